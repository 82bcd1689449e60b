import { IonContent } from '@ionic/react';
import { constructOutline, peopleOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { EmptyState } from '../ui/EmptyState';
import { HubHeader } from '../ui/HubHeader';

export interface EmployeeListPageProps {
  serverUrl: string;
  database: string;
  uid: number;
  password: string;
}

/** The employee directory. */
export function EmployeeListPage(_props: EmployeeListPageProps): ReactElement {
  return (
    <>
      <HubHeader title="Karyawan" icon={peopleOutline} />
      <IonContent>
        <div data-testid="employee-list-page">
          <EmptyState icon={constructOutline} text="Fitur ini belum tersedia" />
        </div>
      </IonContent>
    </>
  );
}
