import { IonContent } from '@ionic/react';
import type { ReactElement } from 'react';
import type { OdooSession } from '../erp/rpc';

export type SalesPageProps = OdooSession;

/** The sales menu. */
export function SalesPage(_props: SalesPageProps): ReactElement {
  return (
    <IonContent>
      <div data-testid="sales-page" style={{ padding: 24 }}>
        Penjualan
      </div>
    </IonContent>
  );
}
