import { IonButton, IonSpinner } from '@ionic/react';
import type { ComponentProps, ReactElement, ReactNode } from 'react';

type Props = Omit<ComponentProps<typeof IonButton>, 'children'> & {
  busy: boolean;
  children: ReactNode;
};

/** A button that, while busy, shows a small indicator in place of its label and cannot be tapped. */
export function BusyButton({ busy, disabled, children, ...rest }: Props): ReactElement {
  return (
    <IonButton {...rest} disabled={busy || disabled} aria-busy={busy}>
      {busy ? <IonSpinner name="circular" style={{ width: 20, height: 20 }} aria-label="Memproses" /> : children}
    </IonButton>
  );
}
