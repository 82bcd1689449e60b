import { useCallback, useState } from 'react';
import { debugLog } from '../platform/log';
import { useSnack } from '../ui/snack';
import { pickPhoto, type Photo } from './opportunityPhoto';

/** The photo of a create form and the tap that picks it; picking again replaces it, cancelling keeps it. */
export function useOpportunityPhoto(): [Photo | null, () => void] {
  const [photo, setPhoto] = useState<Photo | null>(null);
  const snack = useSnack();
  const pick = useCallback(() => {
    pickPhoto().then(
      (picked) => {
        if (picked) setPhoto(picked);
      },
      (failure: unknown) => {
        const text = failure instanceof Error ? failure.message : String(failure);
        debugLog('Error picking photo: ', text);
        snack(`Gagal memilih foto: ${text}`, 'error');
      },
    );
  }, [snack]);
  return [photo, pick];
}
