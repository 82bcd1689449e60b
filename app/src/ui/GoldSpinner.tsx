import { IonSpinner } from '@ionic/react';
import type { CSSProperties, ReactElement } from 'react';
import { GOLD } from './colors';

/** The gold circular progress indicator that stands in place of content while it loads. */
export function GoldSpinner({ size = 40, centered = true }: { size?: number; centered?: boolean }): ReactElement {
  const spinner = (
    <IonSpinner
      name="circular"
      role="progressbar"
      aria-label="Memuat"
      style={{ color: GOLD, width: size, height: size } as CSSProperties}
    />
  );
  if (!centered) return spinner;
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', padding: 24, minHeight: 120 }}>
      {spinner}
    </div>
  );
}
