/*
 * Draws the discussion of one opportunity: a bar of counts, the messages, a compose footer and two
 * bottom sheets. The lists, the draft text and the sending state come from useChatter, while the
 * page itself keeps just which sheet is open. Rows flow from the hook into the cards, chips and
 * sheets, and taps go back to it as calls such as loadAll, toggleFollow and post. Each list
 * carries its own read and failure marks, so one failed read need not hide what the others
 * brought.
 */
import { IonContent, IonFooter, IonHeader, IonIcon } from '@ionic/react';
import { IonSpinner } from '../../ui/ionic/IonSpinner';
import {
  addCircleOutline,
  attachOutline,
  chatbubbleOutline,
  checkmarkCircle,
  documentTextOutline,
  peopleOutline,
  send,
} from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import type { OdooSession } from '../../erp/rpc';
import { useOdooSession } from '../../erp/useOdooSession';
import { m2oLabel } from '../../erp/values';
import { useNavigator } from '../../nav/Navigator';
import { useIsOpen } from '../../nav/useIsOpen';
import { LoadFailed } from '../../ui/LoadFailed';
import { useSnack } from '../../ui/snack';
import { fileSizeText, initialOf } from './chatter';
import { ChatHeader, MessageCard, Sheet, TabButton, mimeIcon } from './ChatterParts';
import { useChatter, type ChatterList } from './useChatter';
import { usePaintMark } from '../../ui/paintMark';
import './chatter.css';

/**
 * The session fields lie flat beside the record's own, so a caller spreads its session into the
 * props and useOdooSession takes it from there.
 */
export interface ChatterPageProps extends OdooSession {
  /**
   * Handed to useChatter, so it picks the record whose lists are shown.
   */
  resId: number;
  /** The record's model; every call names "crm.lead" itself. */
  resModel: string;
  chatterTitle: string;
}

/** A count of the info bar: the number read, "?" when the read did not come through, "…" while it runs. */
function countText(list: ChatterList): string {
  // Tested before the failure, so a list marked as read shows its rows even when a failure is also
  // set. A "0" therefore means a read that found nothing. The number is that of the rows held, not
  // a total asked of the server.
  if (list.read) return String(list.rows.length);
  // Compared with null rather than by truth, so a failure with an empty reason still gives "?" and
  // not the sign of a running read.
  return list.failure !== null ? '?' : '…';
}

/**
 * The discussion of one opportunity: messages and internal notes, followers and attachments (as bottom
 * sheets), posting a message or a note, and following. Closes with no result.
 */
export function ChatterPage(props: ChatterPageProps): ReactElement {
  const session = useOdooSession(props);
  const nav = useNavigator();
  // Passed on uncalled: the hook can ask at the moment it needs the answer, not just when the page
  // is drawn.
  const isOpen = useIsOpen();
  const snack = useSnack();
  const chatter = useChatter(session, props.resId, isOpen, snack);
  const { messages, attachments, followers, isFollowing, text, isSending } = chatter;
  // One value for both sheets, so at most one is open at a time; null closes both.
  const [sheet, setSheet] = useState<'followers' | 'attachments' | null>(null);

  /** A sheet whose list has never been read says the read failed, with a retry. */
  const unread = (list: ChatterList, title: string) =>
    !list.read && list.failure !== null ? (
      <LoadFailed title={title} reason={list.failure} onRetry={() => void chatter.loadAll()} />
    ) : undefined;

  // The condition holds just when the message list below is drawn, including rows that are kept
  // beside a failure; the spinner, failure and empty views do not meet it.
  usePaintMark('chatter:messages', messages.rows, !chatter.isLoading && messages.rows.length > 0);

  // The tabs set mode 0 for a message and 1 for a note. This flag then picks the hint, the
  // selected tab and the look and label of the send button.
  const note = chatter.composeMode === 1;
  // Used as placeholder and as aria-label, since the text field has no visible label of its own.
  const hint = note ? 'Tulis catatan internal...' : 'Tulis pesan ke followers...';
  // The content is chosen in order: spinner while loading, failure when there are no rows, the
  // empty text, then the list. Rows at hand thus win over a failure. A message without a numeric
  // id gets a key such as "i3", which cannot clash with the id 3. The text field grows with its
  // line breaks between 1 and 4 rows: empty text splits into one part and gives 1, three lines
  // give 3, six lines give 4.
  return (
    <>
      <IonHeader className="ion-no-border">
        <ChatHeader
          title="Chatter"
          subtitle={props.chatterTitle}
          refreshing={chatter.isLoading}
          onBack={() => void nav.pop()}
          onRefresh={() => void chatter.loadAll()}
        />
        <div className="ch-info">
          <button
            type="button"
            className="ch-chip"
            aria-label={`Attachments ${countText(attachments)}`}
            onClick={() => setSheet('attachments')}
          >
            <IonIcon icon={attachOutline} aria-hidden="true" /> {countText(attachments)}
          </button>
          <button
            type="button"
            className="ch-chip"
            aria-label={`Followers ${countText(followers)}`}
            onClick={() => setSheet('followers')}
          >
            <IonIcon icon={peopleOutline} aria-hidden="true" /> {countText(followers)}
          </button>
          <span className="ch-grow" />
          {chatter.isFollowBusy ? (
            <span className="ch-follow busy">
              <IonSpinner name="circular" aria-label="Memproses" />
            </span>
          ) : (
            <button
              type="button"
              className={`ch-follow${isFollowing ? ' on' : ''}`}
              aria-pressed={isFollowing}
              onClick={() => void chatter.toggleFollow()}
            >
              <IonIcon icon={isFollowing ? checkmarkCircle : addCircleOutline} aria-hidden="true" />
              {isFollowing ? 'Following' : 'Follow'}
            </button>
          )}
        </div>
      </IonHeader>
      <IonContent className="ch-page">
        {chatter.isLoading ? (
          <div className="ch-center">
            <IonSpinner name="circular" className="ch-gold" aria-label="Memuat" />
          </div>
        ) : messages.failure !== null && messages.rows.length === 0 ? (
          <LoadFailed
            title="Gagal memuat pesan"
            reason={messages.failure}
            onRetry={() => void chatter.loadAll()}
          />
        ) : messages.rows.length === 0 ? (
          <div className="ch-center ch-empty">
            <IonIcon icon={chatbubbleOutline} aria-hidden="true" />
            <div>Belum ada pesan</div>
          </div>
        ) : (
          <ol className="ch-messages" aria-label="Pesan">
            {messages.rows.map((m, i) => (
              <li key={typeof m.id === 'number' ? m.id : `i${i}`}>
                <MessageCard message={m} />
              </li>
            ))}
          </ol>
        )}
      </IonContent>
      <IonFooter className="ch-compose ion-no-border">
        <div className="ch-tabs" role="tablist">
          <TabButton
            label="Send message"
            icon={send}
            selected={!note}
            onTap={() => chatter.setComposeMode(0)}
          />
          <TabButton
            label="Log note"
            icon={documentTextOutline}
            selected={note}
            onTap={() => chatter.setComposeMode(1)}
          />
        </div>
        <div className="ch-row">
          <textarea
            className="ch-text"
            rows={Math.min(4, Math.max(1, text.split('\n').length))}
            value={text}
            placeholder={hint}
            aria-label={hint}
            onChange={(e) => chatter.setText(e.target.value)}
          />
          <button
            type="button"
            className={`ch-send${note ? ' note' : ''}`}
            aria-label={note ? 'Log' : 'Send'}
            aria-busy={isSending}
            disabled={isSending}
            onClick={() => void chatter.post()}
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
        title={`Followers (${countText(followers)})`}
        empty="Belum ada followers"
        failed={unread(followers, 'Gagal memuat followers')}
        rows={followers.rows.map((f, i) => {
          // The partner is expected as an id and name pair: [7, "Sales"] has length 2 and goes to
          // m2oLabel, while false or [7] gives "Unknown". The avatar's initial is taken from the
          // same result.
          const name =
            Array.isArray(f.partner_id) && f.partner_id.length > 1 ? m2oLabel(f.partner_id) : 'Unknown';
          // The index is enough as key because a row holds no state of its own.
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
        title={`Attachments (${countText(attachments)})`}
        empty="Tidak ada attachment"
        failed={unread(attachments, 'Gagal memuat attachment')}
        rows={attachments.rows.map((a, i) => (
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
