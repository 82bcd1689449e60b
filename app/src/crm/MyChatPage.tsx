import { IonContent } from '@ionic/react';
import { chatbubbleOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import type { OdooSession } from '../erp/rpc';
import { EmptyState } from '../ui/EmptyState';
import { HubHeader } from '../ui/HubHeader';

export type MyChatPageProps = OdooSession;

/** The recent messages on the user's own opportunities. Not part of the app yet: the screen says so. */
export function MyChatPage(_props: MyChatPageProps): ReactElement {
  return (
    <>
      <HubHeader title="MyChat" icon={chatbubbleOutline} />
      <IonContent>
        <EmptyState icon={chatbubbleOutline} text="Pesan terbaru belum tersedia di aplikasi ini" />
      </IonContent>
    </>
  );
}
