import type { ReactElement } from 'react';
import { GoldSpinner } from '../ui/GoldSpinner';
import { LoadFailed } from '../ui/LoadFailed';
import type { TargetsState } from './useStoreTargets';

/** Under a form's target panels: a spinner while the targets load, a retry when their read failed. */
export function TargetsStatus({
  state,
  onRetry,
}: {
  state: TargetsState;
  onRetry: () => void;
}): ReactElement | null {
  if (state === 'loading') {
    return (
      <div className="pr-targets-loading" aria-live="polite">
        <GoldSpinner size={24} centered={false} />
        <span>Memuat target...</span>
      </div>
    );
  }
  if (state === 'failed') return <LoadFailed title="Gagal memuat target" onRetry={onRetry} />;
  return null;
}
