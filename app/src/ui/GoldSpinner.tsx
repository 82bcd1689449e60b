import type { ReactElement } from 'react';
import { GOLD } from './colors';
import { Spinner } from './Spinner';

/** The gold circular progress indicator that stands in place of content while it loads. */
export function GoldSpinner({
  size = 40,
  centered = true,
}: {
  size?: number;
  centered?: boolean;
}): ReactElement {
  const spinner = <Spinner size={size} color={GOLD} />;
  if (!centered) return spinner;
  return (
    <div
      style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', padding: 24, minHeight: 120 }}
    >
      {spinner}
    </div>
  );
}
