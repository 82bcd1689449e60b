/**
 * The chatter of a record: tabs to send a message to the followers or log an internal note (and, where a
 * screen offers it, the activities), the follower count and the follow toggle, files waiting to go with
 * the next post, and the messages, newest first. The screen owns the state and the server calls; what
 * differs between the chatters of the app (texts, how a date reads, day headings, files, notes drawn
 * apart) comes in through `options`.
 */
import { IonIcon } from '@ionic/react';
import { IonSpinner } from './ionic/IonSpinner';
import {
  addCircleOutline,
  attachOutline,
  calendarOutline,
  chatbubbleOutline,
  checkmarkCircle,
  closeCircle,
  documentTextOutline,
  lockClosed,
  personOutline,
  send,
} from 'ionicons/icons';
import { memo, type ReactElement } from 'react';
import { BusyButton } from './BusyButton';
import { LoadFailed } from './LoadFailed';
import './chatter.css';

export interface ChatterMessage {
  id?: unknown;
  author_id?: unknown;
  date?: unknown;
  body?: unknown;
  subject?: unknown;
  subtype_id?: unknown;
  [field: string]: unknown;
}

export interface ChatterOptions {
  messageHint: string;
  noteHint: string;
  /** The text of a third "Activities" tab; none: the tab is not offered. */
  activitiesText?: string;
  /** Shown when there are no messages. */
  emptyText: string;
  /** The author's name of a message. */
  author: (message: ChatterMessage) => string;
  initial: (author: string) => string;
  /** The plain text of a body. */
  bodyText: (body: unknown) => string;
  /** The time beside the author. */
  timeText: (date: unknown) => string;
  /** What a message without subject and body shows (its date, say); none: nothing. */
  emptyBodyText?: (message: ChatterMessage) => string;
  /** The day headings over the messages; none: no headings. */
  headings?: (messages: readonly ChatterMessage[]) => Array<string | null>;
  /** Messages drawn as internal notes. */
  isNote?: (message: ChatterMessage) => boolean;
}

export interface ChatterFiles {
  names: readonly string[];
  onAttach: () => void;
  onRemove: (index: number) => void;
}

export interface ChatterProps {
  messages: readonly ChatterMessage[];
  loading: boolean;
  /** The failure of the last message load. */
  error: string | null;
  /** 0 message, 1 note, 2 activities. */
  tab: number;
  onTab: (tab: number) => void;
  text: string;
  onText: (text: string) => void;
  posting: boolean;
  onPost: (note: boolean) => void;
  /** Files that go with the next post; none: the chatter takes no files. */
  files?: ChatterFiles;
  /** How many follow the record; null while that is not read yet (no count and no toggle meanwhile). */
  followerCount: number | null;
  following: boolean;
  /**
   * Why the followers could not be loaded, with its retry: the count and the follow toggle give way to it
   * (they would read as "nobody follows"). None once they are loaded.
   */
  followersFailure?: { reason: string; onRetry: () => void } | null;
  followBusy?: boolean;
  onToggleFollow: () => void;
  options: ChatterOptions;
}

export function Chatter(props: ChatterProps): ReactElement {
  const { options, tab, messages, loading, error } = props;
  const tabs: Array<[string, string]> = [
    ['Send message', chatbubbleOutline],
    ['Log note', documentTextOutline],
  ];
  if (options.activitiesText !== undefined) tabs.push(['Activities', calendarOutline]);
  return (
    <section className="chatter" aria-label="Chatter">
      <div className="chatter-bar">
        <div className="chatter-tabs" role="tablist">
          {tabs.map(([label, icon], i) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={tab === i}
              className={`chatter-tab${tab === i ? ' on' : ''}`}
              onClick={() => props.onTab(i)}
            >
              <IonIcon icon={icon} aria-hidden="true" />
              {label}
            </button>
          ))}
        </div>
        <Toolbar {...props} />
      </div>
      {props.followersFailure && (
        <LoadFailed
          compact
          title="Gagal memuat followers"
          reason={props.followersFailure.reason}
          onRetry={props.followersFailure.onRetry}
        />
      )}
      {tab === 2 ? (
        <div className="chatter-activities">{options.activitiesText}</div>
      ) : (
        <Composer {...props} note={tab === 1} />
      )}
      {loading && (
        <div className="chatter-loading">
          <IonSpinner name="circular" aria-label="Memuat pesan" />
        </div>
      )}
      {error !== null && !loading && (
        <div className="chatter-error" role="alert">
          Gagal memuat pesan: {error}
        </div>
      )}
      <MessageList messages={messages} loading={loading} error={error} options={options} />
    </section>
  );
}

/**
 * The messages under their day headings, or the empty text. Kept apart from the composer and the toolbar:
 * typing a message draws nothing of the (up to hundreds of) messages again.
 */
const MessageList = memo(function MessageList({
  messages,
  loading,
  error,
  options,
}: Pick<ChatterProps, 'messages' | 'loading' | 'error' | 'options'>): ReactElement | null {
  const headings = options.headings?.(messages) ?? [];
  if (messages.length > 0 || loading) {
    return (
      <ol className="chatter-messages">
        {messages.map((m, i) => (
          <li key={typeof m.id === 'number' ? m.id : `i${i}`}>
            {headings[i] && (
              <div className="chatter-day" role="heading" aria-level={3}>
                <span>{headings[i]}</span>
              </div>
            )}
            <MessageTile message={m} options={options} />
          </li>
        ))}
      </ol>
    );
  }
  // no messages is only said of a load that went through
  return error === null ? <div className="chatter-empty">{options.emptyText}</div> : null;
});

function Toolbar({
  files,
  posting,
  followerCount,
  following,
  followBusy,
  onToggleFollow,
  followersFailure,
}: ChatterProps) {
  return (
    <div className="chatter-tools">
      {files && (
        <button
          type="button"
          className={`chatter-attach${files.names.length > 0 ? ' on' : ''}`}
          aria-label="Lampirkan file"
          aria-disabled={posting}
          onClick={() => {
            if (!posting) files.onAttach();
          }}
        >
          <IonIcon icon={attachOutline} aria-hidden="true" />
          {files.names.length > 0 && <span>{files.names.length}</span>}
        </button>
      )}
      {!followersFailure && followerCount !== null && (
        <span className="chatter-followers" aria-label={`${followerCount} followers`}>
          <IonIcon icon={personOutline} aria-hidden="true" />
          {followerCount}
        </span>
      )}
      {!followersFailure && followerCount !== null && (
        <button
          type="button"
          className={`chatter-follow${following ? ' on' : ''}`}
          aria-pressed={following}
          aria-busy={followBusy}
          onClick={() => {
            if (!followBusy) onToggleFollow();
          }}
        >
          <IonIcon icon={following ? checkmarkCircle : addCircleOutline} aria-hidden="true" />
          {following ? 'Following' : 'Follow'}
        </button>
      )}
    </div>
  );
}

function Composer({ note, text, onText, posting, onPost, files, options }: ChatterProps & { note: boolean }) {
  const hint = note ? options.noteHint : options.messageHint;
  return (
    <div className={`chatter-input${note ? ' note' : ''}`}>
      {files && files.names.length > 0 && (
        <div className="chatter-chips">
          {files.names.map((name, i) => (
            <span className="chatter-chip" key={`${i}-${name}`} data-testid="chatter-file">
              <IonIcon icon={attachOutline} aria-hidden="true" />
              <span className="chatter-chip-name">{name}</span>
              <button
                type="button"
                aria-label={`Hapus ${name}`}
                aria-disabled={posting}
                onClick={() => {
                  if (!posting) files.onRemove(i);
                }}
              >
                <IonIcon icon={closeCircle} aria-hidden="true" />
              </button>
            </span>
          ))}
        </div>
      )}
      <div className="chatter-row">
        <textarea
          className="chatter-text"
          rows={Math.min(3, Math.max(2, text.split('\n').length))}
          value={text}
          placeholder={hint}
          aria-label={hint}
          onChange={(e) => onText(e.target.value)}
        />
        <BusyButton
          busy={posting}
          className={`chatter-send${note ? ' note' : ''}`}
          size="small"
          onClick={() => onPost(note)}
        >
          <IonIcon slot="start" icon={note ? lockClosed : send} aria-hidden="true" />
          {note ? 'Log' : 'Send'}
        </BusyButton>
      </div>
    </div>
  );
}

function MessageTile({ message, options }: { message: ChatterMessage; options: ChatterOptions }) {
  const author = options.author(message);
  const body = options.bodyText(message.body);
  const subject = typeof message.subject === 'string' ? message.subject : '';
  const note = options.isNote?.(message) ?? false;
  return (
    <article className={`chatter-message${note ? ' note' : ''}`}>
      <span className="chatter-avatar" aria-hidden="true">
        {options.initial(author)}
      </span>
      <div className="chatter-message-main">
        <div className="chatter-message-head">
          <span className="chatter-author">{author}</span>
          <span className="chatter-time">· {options.timeText(message.date)}</span>
        </div>
        {subject && <div className="chatter-subject">{subject}</div>}
        {body && <div className="chatter-body">{body}</div>}
        {!body && !subject && options.emptyBodyText && (
          <div className="chatter-time">{options.emptyBodyText(message)}</div>
        )}
      </div>
    </article>
  );
}
