import { useCallback, useId } from 'react';
import { useSnack, type SnackKind } from '../ui/snack';

/**
 * A form's snack bars, standing above its bottom bar of buttons rather than over them: the id to give
 * that bar, and the function that shows a snack bar (plain unless told).
 */
export function useFormSnack(prefix: string): [string, (text: string, kind?: SnackKind) => void] {
  const showSnack = useSnack();
  const footerId = `${prefix}-footer-${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const snack = useCallback(
    (text: string, kind: SnackKind = 'plain') =>
      showSnack(text, { kind, anchor: document.getElementById(footerId) ? footerId : undefined }),
    [showSnack, footerId],
  );
  return [footerId, snack];
}
