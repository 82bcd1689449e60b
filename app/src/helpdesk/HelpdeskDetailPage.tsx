import { IonContent } from '@ionic/react';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { failureText, hasError } from '../erp/errors';
import { orm, type OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { useOdooSession } from '../erp/useOdooSession';
import { useIsOpen } from '../nav/useIsOpen';
import { debugLog } from '../platform/log';
import { GoldSpinner } from '../ui/GoldSpinner';
import { LoadFailed } from '../ui/LoadFailed';
import { HelpdeskHeader } from './HelpdeskHeader';
import { textOr } from './helpdeskValues';
import './helpdesk.css';

export interface HelpdeskDetailPageProps extends OdooSession {
  ticketId: number;
}

type Loaded = { kind: 'ticket'; ticket: OdooRecord } | { kind: 'none' } | { kind: 'failed'; reason: string };

/** One helpdesk ticket: its number as the title and its subject. */
export function HelpdeskDetailPage({ ticketId, ...login }: HelpdeskDetailPageProps): ReactElement {
  const session = useOdooSession(login);
  const isOpen = useIsOpen();
  const [isLoading, setIsLoading] = useState(true);
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'none' });

  const fetchTicket = useCallback(async () => {
    try {
      const reply = await orm(session).reply.read('helpdesk.ticket', [ticketId], {
        fields: ['id', 'number', 'name'],
      });
      if (!isOpen()) return;
      const row: unknown = Array.isArray(reply.result) ? reply.result[0] : undefined;
      if (!hasError(reply) && typeof row === 'object' && row !== null && !Array.isArray(row)) {
        setLoaded({ kind: 'ticket', ticket: { ...(row as OdooRecord) } });
      } else {
        setLoaded({ kind: 'none' });
      }
    } catch (failure) {
      debugLog('Error fetch ticket detail: ', failureText(failure));
      if (isOpen()) setLoaded({ kind: 'failed', reason: failureText(failure) });
    } finally {
      if (isOpen()) setIsLoading(false);
    }
  }, [session, ticketId, isOpen]);

  useEffect(() => {
    void fetchTicket();
  }, [fetchTicket]);

  const ticket = loaded.kind === 'ticket' ? loaded.ticket : null;
  const title = ticket && typeof ticket.number === 'string' ? ticket.number : 'Ticket';
  return (
    <>
      <HelpdeskHeader title={title} titleTestId="ticket-title" />
      <IonContent className="hd-content">
        <div className="hd-panel hd-detail" data-testid="helpdesk-detail-page">
          {isLoading ? (
            <GoldSpinner />
          ) : loaded.kind === 'failed' ? (
            <LoadFailed
              title="Gagal memuat ticket"
              reason={loaded.reason}
              onRetry={() => void fetchTicket()}
            />
          ) : ticket ? (
            <div className="hd-detail-subject">{textOr(ticket.name)}</div>
          ) : (
            <div className="hd-detail-none">Ticket tidak ditemukan atau tidak punya akses.</div>
          )}
        </div>
      </IonContent>
    </>
  );
}
