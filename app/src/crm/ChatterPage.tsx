/*
 * Shows one record's discussion and lets the user post to it or follow it. Opening, refreshing and
 * retrying go through `loadAll`, which reads messages, attachments and followers side by side and
 * lets each part fail without stopping the others. Posting and following write first and then read
 * back the list they changed, so the screen shows the server's state and not a local guess. After
 * each wait the code asks `isOpen` before it touches state or shows a note, because the user may
 * have left meanwhile. A single `sheet` value decides which bottom sheet is open.
 */
import { IonButton, IonContent, IonFooter, IonHeader, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import {
  addCircleOutline,
  arrowBack,
  attachOutline,
  chatbubbleOutline,
  checkmarkCircle,
  documentOutline,
  documentTextOutline,
  gridOutline,
  imageOutline,
  peopleOutline,
  readerOutline,
  refresh,
  send,
  videocamOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { failureText } from '../erp/errors';
import type { OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { useOdooSession } from '../erp/useOdooSession';
import { m2oLabel } from '../erp/values';
import { useNavigator } from '../nav/Navigator';
import { useIsOpen } from '../nav/useIsOpen';
import { debugLog } from '../platform/log';
import { LoadFailed } from '../ui/LoadFailed';
import { useSnack } from '../ui/snack';
import { useAction } from '../ui/useAction';
import {
  authorName,
  chatterDate,
  chatterText,
  fetchPartnerId,
  fileSizeText,
  initialOf,
  isFollowedBy,
  isInternalNote,
  loadAttachments,
  loadFollowers,
  loadMessages,
  postMessage,
  setFollowing,
} from './chatter';
import './chatter.css';

/** The dark header of the chatter and the recent messages: back, title over subtitle, refresh. */
export function ChatHeader({
  title,
  subtitle,
  subtitleTestId,
  refreshing,
  onBack,
  onRefresh,
}: {
  title: string;
  subtitle: string;
  subtitleTestId?: string;
  /**
   * Disables the refresh button alone; the way back stays usable while a load is under way.
   */
  refreshing: boolean;
  onBack: () => void;
  onRefresh: () => void;
}): ReactElement {
  return (
    <div className="ch-header">
      <IonButton fill="clear" className="ch-back" aria-label="Kembali" onClick={onBack}>
        <IonIcon slot="icon-only" icon={arrowBack} />
      </IonButton>
      <div className="ch-titles">
        <h1 className="ch-title">{title}</h1>
        <div className="ch-subtitle" data-testid={subtitleTestId}>
          {subtitle}
        </div>
      </div>
      <IonButton
        fill="clear"
        className="ch-refresh"
        aria-label="Refresh"
        title="Refresh"
        disabled={refreshing}
        onClick={onRefresh}
      >
        <IonIcon slot="icon-only" icon={refresh} />
      </IonButton>
    </div>
  );
}

export interface ChatterPageProps extends OdooSession {
  /**
   * Handed to every load and write of the page. A different id gives new load callbacks, and with
   * them a fresh load.
   */
  resId: number;
  /** The record's model; every call names "crm.lead" itself. */
  resModel: string;
  chatterTitle: string;
}

/** The icon of an attachment's type. */
export function mimeIcon(mimetype: string): string {
  if (mimetype.startsWith('image/')) return imageOutline;
  if (mimetype.includes('pdf')) return readerOutline;
  if (mimetype.includes('word') || mimetype.includes('document')) return documentTextOutline;
  if (mimetype.includes('sheet') || mimetype.includes('excel')) return gridOutline;
  if (mimetype.startsWith('video/')) return videocamOutline;
  // Types that match no case end here, for instance 'application/zip'.
  return documentOutline;
}

/**
 * The discussion of one opportunity: messages and internal notes, followers and attachments (as bottom
 * sheets), posting a message or a note, and following. Closes with no result.
 */
export function ChatterPage(props: ChatterPageProps): ReactElement {
  // The load callbacks below depend on this object. Whenever its identity changes, `loadAll`
  // changes too and the opening effect loads everything again, so it has to stay the same between
  // renders.
  const session = useOdooSession(props);
  const { resId } = props;
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const snack = useSnack();
  // Starts as true, so the first render shows the spinner and not "Belum ada pesan" before
  // anything has been asked.
  const [isLoading, setIsLoading] = useState(true);
  const [messages, setMessages] = useState<OdooRecord[]>([]);
  const [attachments, setAttachments] = useState<OdooRecord[]>([]);
  const [followers, setFollowers] = useState<OdooRecord[]>([]);
  const [isFollowing, setIsFollowing] = useState(false);
  // The reason the last message load failed, or null. It takes the place of the list only while
  // there are no messages; after a failed refresh the messages loaded earlier stay in view.
  const [messagesFailure, setMessagesFailure] = useState<string | null>(null);
  const [text, setText] = useState('');
  // 0 writes a message to the followers, 1 an internal note. The text is shared, so switching tabs
  // keeps what has been typed.
  const [composeMode, setComposeMode] = useState<0 | 1>(0);
  const [sheet, setSheet] = useState<'followers' | 'attachments' | null>(null);
  const [isSending, runSend] = useAction();
  const [isFollowBusy, runFollow] = useAction();
  // Remembers the user's partner id once it is found. It is a ref because nothing drawn depends on
  // it and setting it should not cause a render.
  const partnerRef = useRef<number | null>(null);

  const partnerId = useCallback(async () => {
    if (partnerRef.current !== null) return partnerRef.current;
    const found = await fetchPartnerId(session);
    // A lookup that finds no partner is not remembered, so the next refresh or tap on follow asks
    // again.
    if (found !== null) partnerRef.current = found;
    return found;
  }, [session]);

  const refreshMessages = useCallback(async () => {
    const rows = await loadMessages(session, resId);
    if (!isOpen()) return;
    // A reply without rows leaves the earlier messages standing, while the failure is cleared in
    // either case. A thrown error skips both lines and is left to the caller.
    if (rows) setMessages(rows);
    setMessagesFailure(null);
  }, [session, resId, isOpen]);

  const refreshFollowers = useCallback(async () => {
    // The partner id comes first because the follower rows alone cannot tell whether this user is
    // among them. If this lookup throws, the followers are not read either.
    const partner = await partnerId();
    const rows = await loadFollowers(session, resId);
    if (!isOpen() || !rows) return;
    setFollowers(rows);
    // With no partner id the follow state stays as it was, though the list and its count are
    // already updated.
    if (partner !== null) setIsFollowing(isFollowedBy(rows, partner));
  }, [session, resId, isOpen, partnerId]);

  const loadAll = useCallback(async () => {
    if (!isOpen()) return;
    setIsLoading(true);
    // allSettled waits for all three reads even when one fails, so the spinner goes away once and
    // whatever succeeded is kept. The messages must stay first in this array, since outcomes[0] is
    // read below.
    const outcomes = await Promise.allSettled([
      refreshMessages().catch((e: unknown) => {
        if (isOpen()) setMessagesFailure(failureText(e));
        // Thrown again so that this outcome still counts as rejected. Swallowed here, the failure
        // would miss the debug line, and a second failure beside it would bring up the snack bar
        // as if the messages had loaded.
        throw e;
      }),
      loadAttachments(session, resId).then((rows) => {
        if (rows && isOpen()) setAttachments(rows);
      }),
      refreshFollowers(),
    ]);
    // Picks the first failure in array order, not in time. If attachments and followers both fail,
    // the attachments' reason is the one logged and shown.
    const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
    if (failed) {
      const reason = failureText(failed.reason);
      debugLog('ChatterPage._loadAll error: ', reason);
      // The messages say so in their place; a failed attachment or follower read is told here.
      if (outcomes[0].status !== 'rejected' && isOpen()) snack(`Gagal memuat chatter: ${reason}`, 'error');
    }
    if (isOpen()) setIsLoading(false);
  }, [session, resId, isOpen, refreshMessages, refreshFollowers, snack]);

  // Runs on opening and again whenever `loadAll` becomes a new function, as it does for another
  // session or record.
  useEffect(() => {
    void loadAll();
  }, [loadAll]);

  const post = () =>
    runSend(async () => {
      // Text of nothing but spaces or line breaks ends here without a request. Otherwise the outer
      // blanks are dropped: " halo " is posted as "halo".
      const body = text.trim();
      if (body === '') return;
      try {
        await postMessage(session, resId, body, composeMode === 1);
        if (!isOpen()) return;
        // Cleared after the post has succeeded, so a refused message stays in the box for another
        // try. It also comes before the refresh: if that fails, the error is shown, but the text
        // already posted is not left there to be sent twice.
        setText('');
        await refreshMessages();
      } catch (failure) {
        if (isOpen()) snack(`Error: ${failureText(failure)}`, 'error');
      }
    });

  // Finds the partner before the busy state begins, so the spinner covers the write and the read
  // after it. Without a partner id there is nobody to add or remove, and the button stays as it
  // is.
  const toggleFollow = async () => {
    let partner: number | null;
    try {
      partner = await partnerId();
    } catch {
      return;
    }
    if (partner === null) return;
    await runFollow(async () => {
      try {
        // Asks for the opposite of the state drawn when the button was tapped. `isFollowing` is
        // not flipped here; it changes when the refreshed follower list shows the result, together
        // with the count on the chip.
        await setFollowing(session, resId, partner, !isFollowing);
        await refreshFollowers();
      } catch (failure) {
        if (isOpen()) snack(`Error: ${failureText(failure)}`, 'error');
      }
    });
  };

  const note = composeMode === 1;
  return (
    <>
      <IonHeader className="ion-no-border">
        <ChatHeader
          title="Chatter"
          subtitle={props.chatterTitle}
          refreshing={isLoading}
          onBack={() => void nav.pop()}
          onRefresh={() => void loadAll()}
        />
        <div className="ch-info">
          <button
            type="button"
            className="ch-chip"
            aria-label={`Attachments ${attachments.length}`}
            onClick={() => setSheet('attachments')}
          >
            <IonIcon icon={attachOutline} aria-hidden="true" /> {attachments.length}
          </button>
          <button
            type="button"
            className="ch-chip"
            aria-label={`Followers ${followers.length}`}
            onClick={() => setSheet('followers')}
          >
            <IonIcon icon={peopleOutline} aria-hidden="true" /> {followers.length}
          </button>
          <span className="ch-grow" />
          {isFollowBusy ? (
            <span className="ch-follow busy">
              <IonSpinner name="circular" aria-label="Memproses" />
            </span>
          ) : (
            <button
              type="button"
              className={`ch-follow${isFollowing ? ' on' : ''}`}
              aria-pressed={isFollowing}
              onClick={() => void toggleFollow()}
            >
              <IonIcon icon={isFollowing ? checkmarkCircle : addCircleOutline} aria-hidden="true" />
              {isFollowing ? 'Following' : 'Follow'}
            </button>
          )}
        </div>
      </IonHeader>
      <IonContent className="ch-page">
        {isLoading ? (
          <div className="ch-center">
            <IonSpinner name="circular" className="ch-gold" aria-label="Memuat" />
          </div>
        ) : messagesFailure !== null && messages.length === 0 ? (
          <LoadFailed title="Gagal memuat pesan" reason={messagesFailure} onRetry={() => void loadAll()} />
        ) : messages.length === 0 ? (
          <div className="ch-center ch-empty">
            <IonIcon icon={chatbubbleOutline} aria-hidden="true" />
            <div>Belum ada pesan</div>
          </div>
        ) : (
          <ol className="ch-messages" aria-label="Pesan">
            {messages.map((m, i) => (
              <li key={typeof m.id === 'number' ? m.id : `i${i}`}>
                <MessageCard message={m} />
              </li>
            ))}
          </ol>
        )}
      </IonContent>
      <IonFooter className="ch-compose ion-no-border">
        <div className="ch-tabs" role="tablist">
          <TabButton label="Send message" icon={send} selected={!note} onTap={() => setComposeMode(0)} />
          <TabButton
            label="Log note"
            icon={documentTextOutline}
            selected={note}
            onTap={() => setComposeMode(1)}
          />
        </div>
        <div className="ch-row">
          <textarea
            className="ch-text"
            rows={Math.min(4, Math.max(1, text.split('\n').length))}
            value={text}
            placeholder={note ? 'Tulis catatan internal...' : 'Tulis pesan ke followers...'}
            aria-label={note ? 'Tulis catatan internal...' : 'Tulis pesan ke followers...'}
            onChange={(e) => setText(e.target.value)}
          />
          <button
            type="button"
            className={`ch-send${note ? ' note' : ''}`}
            aria-label={note ? 'Log' : 'Send'}
            aria-busy={isSending}
            disabled={isSending}
            onClick={() => void post()}
          >
            {isSending ? (
              <IonSpinner name="circular" aria-label="Mengirim" />
            ) : (
              <IonIcon icon={send} aria-hidden="true" />
            )}
          </button>
        </div>
      </IonFooter>
      <Sheet
        isOpen={sheet === 'followers'}
        onClose={() => setSheet(null)}
        icon={peopleOutline}
        title={`Followers (${followers.length})`}
        empty="Belum ada followers"
        rows={followers.map((f, i) => {
          // A set partner_id is a pair such as [5, 'Siti'], which gives "Siti". An unset one is
          // not an array with two entries, and the row reads "Unknown" instead of breaking the
          // list.
          const name =
            Array.isArray(f.partner_id) && f.partner_id.length > 1 ? m2oLabel(f.partner_id) : 'Unknown';
          return (
            <div className="ch-sheet-row" key={i}>
              <span className="ch-avatar">{initialOf(name)}</span>
              <span className="ch-sheet-name">{name}</span>
            </div>
          );
        })}
      />
      <Sheet
        isOpen={sheet === 'attachments'}
        onClose={() => setSheet(null)}
        icon={attachOutline}
        title={`Attachments (${attachments.length})`}
        empty="Tidak ada attachment"
        rows={attachments.map((a, i) => (
          <div className="ch-sheet-row" key={i}>
            <IonIcon
              className="ch-file-icon"
              icon={mimeIcon(typeof a.mimetype === 'string' ? a.mimetype : '')}
              aria-hidden="true"
            />
            <span className="ch-sheet-texts">
              <span className="ch-sheet-name">{typeof a.name === 'string' ? a.name : ''}</span>
              {'file_size' in a && a.file_size !== undefined && (
                <span className="ch-sheet-size">{fileSizeText(a.file_size)}</span>
              )}
            </span>
          </div>
        ))}
      />
    </>
  );
}

/**
 * Keeps no state of its own: the page derives `selected` from composeMode, so exactly one of the
 * two tabs is marked at a time.
 */
function TabButton({
  label,
  icon,
  selected,
  onTap,
}: {
  label: string;
  icon: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={`ch-tab${selected ? ' on' : ''}`}
      onClick={onTap}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      {label}
    </button>
  );
}

/**
 * Draws one message from the raw record. Being a note changes the card, the avatar and the badge
 * together, and a message whose body gives no text is drawn with its head alone.
 */
function MessageCard({ message }: { message: OdooRecord }) {
  const author = authorName(message);
  const note = isInternalNote(message);
  const body = chatterText(message.body);
  return (
    <article className={`ch-card${note ? ' note' : ''}`}>
      <div className="ch-card-head">
        <span className={`ch-avatar${note ? ' note' : ''}`} aria-hidden="true">
          {initialOf(author)}
        </span>
        <div className="ch-card-who">
          <div className="ch-author">{author}</div>
          <div className="ch-date">{chatterDate(message.date)}</div>
        </div>
        {note && <span className="ch-note-badge">Note</span>}
      </div>
      {body && <div className="ch-body">{body}</div>}
    </article>
  );
}

/**
 * A bottom sheet ruled by its parent. The page keeps both sheets in its tree and opens one by
 * name, so their rows follow the latest followers and attachments even while open.
 */
function Sheet({
  isOpen,
  onClose,
  icon,
  title,
  empty,
  rows,
}: {
  isOpen: boolean;
  /**
   * Also called when the user drags the sheet down, which the 0 among the breakpoints allows. The
   * parent has to set its state back here; otherwise it would still hold the closed sheet's name,
   * and tapping the same chip again would change nothing.
   */
  onClose: () => void;
  icon: string;
  title: string;
  empty: string;
  /**
   * Finished elements, each with its own key. An empty array shows the `empty` text in their
   * place.
   */
  rows: ReactElement[];
}) {
  return (
    <IonModal
      isOpen={isOpen}
      breakpoints={[0, 0.55]}
      initialBreakpoint={0.55}
      handle
      className="ch-sheet"
      aria-label={title}
      onDidDismiss={onClose}
    >
      <div className="ch-sheet-body" role="dialog" aria-label={title}>
        <div className="ch-sheet-head">
          <IonIcon icon={icon} aria-hidden="true" />
          {title}
        </div>
        <div className="ch-sheet-list">
          {rows.length === 0 ? <div className="ch-sheet-empty">{empty}</div> : rows}
        </div>
      </div>
    </IonModal>
  );
}
