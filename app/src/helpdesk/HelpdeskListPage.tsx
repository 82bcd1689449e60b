import { IonContent, IonIcon } from '@ionic/react';
import { constructOutline, headsetOutline, notificationsOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactElement } from 'react';
import { orm } from '../erp/orm';
import { failureText } from '../erp/errors';
import { useIsOpen } from '../nav/useIsOpen';
import { debugLog } from '../platform/log';
import { EmptyState } from '../ui/EmptyState';
import { HubHeader } from '../ui/HubHeader';

export interface HelpdeskListPageProps {
  serverUrl: string;
  database: string;
  uid: number;
  password: string;
}

/** The helpdesk's entry screen, with the bell of the user's unread helpdesk messages. */
export function HelpdeskListPage({
  serverUrl,
  database,
  uid,
  password,
}: HelpdeskListPageProps): ReactElement {
  const isOpen = useIsOpen();
  const [unreadCount, setUnreadCount] = useState(0);

  useEffect(() => {
    void (async () => {
      try {
        const reply = await orm({ serverUrl, database, uid, password }).reply.call(
          'helpdesk.ticket',
          'get_helpdesk_unread_count',
          [],
        );
        const total = (reply.result as { total?: unknown } | null)?.total;
        if (typeof total === 'number' && Number.isInteger(total) && isOpen()) setUnreadCount(total);
      } catch (failure) {
        debugLog('Helpdesk list unread count error: ', failureText(failure));
      }
    })();
  }, [serverUrl, database, uid, password, isOpen]);

  const badge = unreadCount > 99 ? '99+' : unreadCount > 0 ? String(unreadCount) : null;
  return (
    <>
      <HubHeader
        title="Helpdesk"
        icon={headsetOutline}
        actions={
          <span
            className="hub-round-button"
            role="img"
            aria-label={badge ? `${badge} pesan belum dibaca` : 'Tidak ada pesan belum dibaca'}
          >
            <IonIcon icon={notificationsOutline} aria-hidden="true" />
            {badge && <span className="hub-round-badge">{badge}</span>}
          </span>
        }
      />
      <IonContent>
        <div data-testid="helpdesk-list-page">
          <EmptyState icon={constructOutline} text="Fitur ini belum tersedia" />
        </div>
      </IonContent>
    </>
  );
}
