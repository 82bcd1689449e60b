import { IonContent } from '@ionic/react';
import { personOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import type { OdooSession } from '../erp/rpc';
import { EmptyState } from '../ui/EmptyState';
import { HubHeader } from '../ui/HubHeader';

export interface PromotorListPageProps extends OdooSession {
  /** Handed over by the hub; the list does not read it. */
  userGroupIds: number[];
}

/** The promoter list. Its rows, search and form are still to come. */
export function PromotorListPage(_props: PromotorListPageProps): ReactElement {
  return (
    <>
      <HubHeader title="Promotor" icon={personOutline} />
      <IonContent>
        <div data-testid="promotor-list-page">
          <EmptyState icon={personOutline} text="Daftar promotor belum tersedia" />
        </div>
      </IonContent>
    </>
  );
}
