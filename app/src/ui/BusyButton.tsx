import { IonButton } from '@ionic/react';
import type { ComponentProps, ReactElement, ReactNode } from 'react';
import { Spinner } from './Spinner';

type Props = Omit<ComponentProps<typeof IonButton>, 'children'> & {
  busy: boolean;
  children: ReactNode;
  /** Shown beside the indicator while busy ("Menyimpan..."); without it the indicator stands alone. */
  busyLabel?: ReactNode;
};

/** A button that, while busy, shows a small indicator in place of its label and cannot be tapped. */
export function BusyButton({ busy, disabled, children, busyLabel, ...rest }: Props): ReactElement {
  return (
    <IonButton {...rest} disabled={busy || disabled} aria-busy={busy}>
      {busy ? (
        busyLabel === undefined ? (
          <Spinner size={20} label="Memproses" />
        ) : (
          <>
            <Spinner size={18} label="Memproses" />
            {busyLabel}
          </>
        )
      ) : (
        children
      )}
    </IonButton>
  );
}
