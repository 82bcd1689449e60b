/*
 * Loads the user's unread ticket messages and activities, lists them as cards and turns taps into
 * read marks and opened tickets. Loads go through loadInbox: it takes the promise started by
 * startLoads at opening and sends its own request afterwards. Its outcome fills the items, or
 * reports the failure as a snack or in place of the list. Marking everything read and returning
 * from a ticket both end in another loadInbox, so the list follows the server instead of being
 * edited locally. Work that finishes after the screen has closed is dropped through the isOpen
 * checks.
 */
import { IonContent, IonHeader, IonIcon, IonRippleEffect, type RefresherEventDetail } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../ui/ionic/IonRefresher';
import { IonSpinner } from '../ui/ionic/IonSpinner';
import {
  arrowBack,
  calendarOutline,
  chatbubbleEllipses,
  fileTrayOutline,
  mailOpenOutline,
  refresh,
} from 'ionicons/icons';
import { memo, useCallback, useRef, useState, type ReactElement, type ReactNode } from 'react';
import type { OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { useOdooSession } from '../erp/useOdooSession';
import { useNavigator } from '../nav/Navigator';
import { useIsOpen } from '../nav/useIsOpen';
import { EmptyState } from '../ui/EmptyState';
import { ItemGuard } from '../ui/ErrorCard';
import { MaskIcon } from '../ui/MaskIcon';
import { LoadFailed } from '../ui/LoadFailed';
import { useSnack } from '../ui/snack';
import { Spinner } from '../ui/Spinner';
import { useAction } from '../ui/useAction';
import { useOpenOnce } from '../ui/useOpenOnce';
import { useOpening } from '../ui/useOpening';
import { usePaintMark } from '../ui/paintMark';
import { HelpdeskDetailPage } from './HelpdeskDetailPage';
import { fetchInbox, inboxCard, markAllRead, markMessageRead, type InboxLoad } from './inbox';
import './helpdesk.css';
import './inbox.css';

export interface HelpdeskInboxPageProps extends OdooSession {
  /** The inbox's first load, started by the push that opened the screen; the screen starts it otherwise. */
  loads?: { inbox: Promise<InboxLoad> };
}

/**
 * What waits for the user in the helpdesk: unread ticket messages and scheduled activities. A tap marks a
 * message read and opens its ticket; the envelope marks everything read.
 */
export function HelpdeskInboxPage({ loads, ...props }: HelpdeskInboxPageProps): ReactElement {
  const login = useOdooSession(props);
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const snack = useSnack();
  // Starts true so that the first paint shows the spinner; with false, the empty state would
  // appear before the opening load has answered.
  const [isLoading, setIsLoading] = useState(true);
  const [items, setItems] = useState<readonly OdooRecord[]>([]);
  // A failure before any load succeeded: the inbox is not known to be empty.
  const [neverLoaded, setNeverLoaded] = useState<string | null>(null);
  // Turns true with the first load that brings an item list, even an empty one, and stays true.
  // Being a ref, it lets loadInbox read the current value without being rebuilt.
  const loadedOnce = useRef(false);
  const [markingAll, runMarkAll] = useAction();
  const [, runOpen] = useAction();
  const openOnce = useOpenOnce();

  // Shows a message only while this screen is open, so a late reply does not speak over another
  // screen after closing.
  const showSnack = useCallback(
    (text: string) => {
      if (isOpen()) snack(text);
    },
    [isOpen, snack],
  );

  // Waits for the load passed in, or sends a new one, and applies the outcome. Only the opening
  // passes a promise; the buttons, the pull and a closing ticket call it without one.
  const loadInbox = useCallback(
    async (started?: Promise<InboxLoad>) => {
      if (!isOpen()) return;
      setIsLoading(true);
      const outcome = await (started ?? fetchInbox(login));
      // Asked again because the screen can close during the wait.
      if (!isOpen()) return;
      if (outcome.kind === 'items') {
        loadedOnce.current = true;
        setItems(outcome.items);
        setNeverLoaded(null);
      } else {
        showSnack(outcome.snack);
        // Suppose the first load fails: the failure card appears. A retry that brings zero items
        // clears it and shows the empty state. If the next refresh fails too, loadedOnce is
        // already true, so the snack is the only sign and the empty state stays.
        if (!loadedOnce.current) setNeverLoaded(outcome.snack);
      }
      setIsLoading(false);
    },
    [login, isOpen, showSnack],
  );

  // Loaded once at opening (with the load the push started, if any); later loads come from the buttons,
  // the pull and a ticket that closes.
  useOpening(() => void loadInbox(loads?.inbox));

  // Marks everything read on the server, then reloads. A 'problem' outcome stops with its message
  // and leaves the list alone; any other outcome, whether 'done' or one with its own text, is
  // followed by a fresh load.
  const markAll = useCallback(() => {
    if (isLoading) return;
    void runMarkAll(async () => {
      const outcome = await markAllRead(login);
      if (outcome.kind === 'problem') {
        showSnack(outcome.snack);
        return;
      }
      showSnack(outcome.kind === 'done' ? 'Semua pesan ditandai sudah dibaca.' : outcome.snack);
      await loadInbox();
    });
  }, [isLoading, runMarkAll, login, showSnack, loadInbox]);

  // Opens the ticket of a tapped row. A row without a ticket id does nothing, and a row without a
  // message id, having nothing to mark read, goes straight to its ticket.
  const openItem = useCallback(
    (row: OdooRecord) => {
      const card = inboxCard(row);
      if (card.ticketId === null) return;
      const ticketId = card.ticketId;
      // one ticket opened at a time: not while its message is marked read, nor while it comes in
      void runOpen(async () => {
        // Waited for before the push, so the reload after the ticket closes is sent once this
        // request has settled. Its result is not looked at: the ticket opens whatever it reports.
        if (card.messageId !== null) await markMessageRead(login, card.messageId);
        if (!isOpen()) return;
        openOnce(() => {
          // The push promise resolves when the ticket screen closes, and that is the moment to
          // reload, since the ticket's messages may have changed.
          void nav.push(HelpdeskDetailPage, { ...login, ticketId }).then(() => {
            if (isOpen()) void loadInbox();
          });
        });
      });
    },
    [runOpen, openOnce, login, isOpen, nav, loadInbox],
  );

  // The refresher keeps its indicator until complete() is called, hence finally, which runs
  // however the load ends.
  const onPull = useCallback(
    (event: CustomEvent<RefresherEventDetail>) => void loadInbox().finally(() => event.detail.complete()),
    [loadInbox],
  );

  usePaintMark('inbox:rows', items, !isLoading && items.length > 0);

  // The order of the cases matters: loading hides everything else, and items come before a
  // failure. In the list the key joins type, id and position, so two rows of different types that
  // share an id stay apart.
  let body: ReactNode;
  if (isLoading)
    body = (
      <div className="hd-inbox-loading">
        <Spinner size={40} color="var(--ion-color-primary)" />
      </div>
    );
  else if (items.length > 0)
    body = (
      <div className="hd-inbox-list" role="list" aria-label="Inbox">
        {items.map((row, i) => (
          <ItemGuard key={`${String(row.type)}-${String(row.id)}-${i}`} resetKey={row}>
            <InboxItemCard row={row} onOpen={openItem} />
          </ItemGuard>
        ))}
      </div>
    );
  else if (neverLoaded)
    body = <LoadFailed title="Gagal memuat inbox" reason={neverLoaded} onRetry={() => void loadInbox()} />;
  else body = <EmptyState icon={fileTrayOutline} text="Tidak ada notif baru." />;

  return (
    <>
      <IonHeader className="ion-no-border">
        <div className="hd-inbox-bar">
          <button
            type="button"
            className="hd-bar-button ion-activatable"
            aria-label="Kembali"
            onClick={() => void nav.pop()}
          >
            <IonIcon icon={arrowBack} aria-hidden="true" />
            <IonRippleEffect />
          </button>
          <h1 className="hd-inbox-title">Helpdesk Inbox</h1>
          <button
            type="button"
            className="hd-bar-button ion-activatable"
            aria-label="Mark all as read"
            title="Mark all as read"
            disabled={isLoading || markingAll}
            aria-busy={markingAll}
            onClick={markAll}
          >
            {markingAll ? (
              <IonSpinner name="circular" className="hd-bar-spinner" aria-label="Memproses" />
            ) : (
              <IonIcon icon={mailOpenOutline} aria-hidden="true" />
            )}
            <IonRippleEffect />
          </button>
          <button
            type="button"
            className="hd-bar-button ion-activatable"
            aria-label="Refresh"
            title="Refresh"
            disabled={isLoading}
            onClick={() => void loadInbox()}
          >
            <IonIcon icon={refresh} aria-hidden="true" />
            <IonRippleEffect />
          </button>
        </div>
      </IonHeader>
      <IonContent>
        {/* The pull works over the listed items only (not over the empty or failed state). */}
        <IonRefresher slot="fixed" onIonRefresh={onPull} disabled={isLoading || items.length === 0}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="hd-inbox" data-testid="helpdesk-inbox-page">
          {body}
        </div>
      </IonContent>
    </>
  );
}

/**
 * Memoized on row and onOpen, so a redraw of the page that keeps both, such as the start of
 * marking all, leaves the cards alone. It hands the raw row back to onOpen, which derives the ids
 * itself.
 */
const InboxItemCard = memo(function InboxItemCard({
  row,
  onOpen,
}: {
  row: OdooRecord;
  onOpen: (row: OdooRecord) => void;
}): ReactElement {
  const card = inboxCard(row);
  return (
    <div
      role="listitem"
      className={`hd-inbox-card ${card.isMessage ? 'message' : 'activity'}`}
      tabIndex={0}
      onClick={() => onOpen(row)}
      onKeyDown={(e) => {
        // A div has no keyboard activation of its own, so Enter and Space are handled here;
        // preventDefault keeps Space from scrolling the page.
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onOpen(row);
        }
      }}
    >
      <div className="hd-inbox-top">
        <MaskIcon className="hd-inbox-icon" icon={card.isMessage ? chatbubbleEllipses : calendarOutline} />
        <span className="hd-inbox-ticket">{card.title}</span>
        {card.date && <span className="hd-inbox-date">{card.date}</span>}
      </div>
      {card.secondLine && <div className="hd-inbox-who">{card.secondLine}</div>}
      {card.body && <div className="hd-inbox-body">{card.body}</div>}
    </div>
  );
});

/** The inbox's request leaves in the tap that pushes it. */
HelpdeskInboxPage.startLoads = ({ serverUrl, database, uid, password }: HelpdeskInboxPageProps) => ({
  inbox: fetchInbox({ serverUrl, database, uid, password }),
});
