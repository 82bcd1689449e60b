import { IonContent } from '@ionic/react';
import { storefrontOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import type { OdooSession } from '../erp/rpc';
import { EmptyState } from '../ui/EmptyState';
import { HubHeader } from '../ui/HubHeader';

export type TokoListPageProps = OdooSession;

/** The store list. Its rows, search and form are still to come. */
export function TokoListPage(_props: TokoListPageProps): ReactElement {
  return (
    <>
      <HubHeader title="Toko" icon={storefrontOutline} />
      <IonContent>
        <div data-testid="toko-list-page">
          <EmptyState icon={storefrontOutline} text="Daftar toko belum tersedia" />
        </div>
      </IonContent>
    </>
  );
}
