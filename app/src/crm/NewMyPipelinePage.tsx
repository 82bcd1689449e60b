import { IonContent } from '@ionic/react';
import { analyticsOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import type { OdooRecord } from '../erp/orm';
import { EmptyState } from '../ui/EmptyState';
import { HubHeader } from '../ui/HubHeader';

export interface NewMyPipelinePageProps {
  serverUrl: string;
  database: string;
  uid: number;
  password: string;
  /** The list's row of the opportunity to edit (shared with the list); none to create one. */
  record?: OdooRecord | null;
}

/**
 * The opportunity editor. It closes with true after a save or a won or lost marking, and with nothing from
 * its back arrow. Not part of the app yet: the screen says so.
 */
export function NewMyPipelinePage({ record }: NewMyPipelinePageProps): ReactElement {
  return (
    <>
      <HubHeader title={record ? 'Edit Pipeline' : 'Pipeline Baru'} icon={analyticsOutline} />
      <IonContent>
        <EmptyState icon={analyticsOutline} text="Editor pipeline belum tersedia di aplikasi ini" />
      </IonContent>
    </>
  );
}
