/** The pieces of the chatter and the recent messages: their header, tabs, message cards and sheets. */
import { IonButton, IonIcon } from '@ionic/react';
import { IonModal } from '../../ui/ionic/IonModal';
import {
  arrowBack,
  documentOutline,
  documentTextOutline,
  gridOutline,
  imageOutline,
  readerOutline,
  refresh,
  videocamOutline,
} from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';
import type { OdooRecord } from '../../erp/orm';
import { authorName, chatterDate, chatterText, initialOf, isInternalNote } from './chatter';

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
  /**
   * When left out, the value is undefined and React writes no data-testid attribute.
   */
  subtitleTestId?: string;
  /**
   * Disables the refresh button, so it cannot start a second load while one is running.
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

/** The icon of an attachment's type. */
export function mimeIcon(mimetype: string): string {
  // The tests are case-sensitive and the first match wins; "image/png" ends here.
  if (mimetype.startsWith('image/')) return imageOutline;
  // Matched anywhere in the text, so "application/pdf" and "application/x-pdf" both count.
  if (mimetype.includes('pdf')) return readerOutline;
  if (mimetype.includes('word') || mimetype.includes('document')) return documentTextOutline;
  if (mimetype.includes('sheet') || mimetype.includes('excel')) return gridOutline;
  if (mimetype.startsWith('video/')) return videocamOutline;
  // Takes whatever matched nothing above, such as "application/zip", and also the empty text
  // ChatterPage passes when an attachment has no mimetype.
  return documentOutline;
}

/**
 * Holds no selection itself: the caller passes `selected` and changes it in `onTap`. Its tab role
 * needs a parent with the tablist role, which the compose footer gives.
 */
export function TabButton({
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
 * Reads the raw server record through the readers of chatter.ts, so missing authors and odd
 * subtypes are settled there and not in the markup.
 */
export function MessageCard({ message }: { message: OdooRecord }) {
  const author = authorName(message);
  // Decides the card's class, the avatar's class and the badge together, so the three cannot
  // disagree.
  const note = isInternalNote(message);
  // The HTML body becomes text and is drawn as a plain child, so its tags are never inserted as
  // markup. Empty text leaves out the body block.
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
 * The parent owns the open state. A sheet that is dragged down closes by itself, and onDidDismiss
 * then calls `onClose` to bring the parent in line; without that, its state would stay set and the
 * next tap on the same chip would change nothing.
 */
export function Sheet({
  isOpen,
  onClose,
  icon,
  title,
  empty,
  rows,
  failed,
}: {
  isOpen: boolean;
  onClose: () => void;
  icon: string;
  title: string;
  empty: string;
  /**
   * Each element needs its own key, as the array is drawn directly.
   */
  rows: ReactElement[];
  /** Shown in place of the rows when their read did not come through (never the empty text). */
  failed?: ReactNode;
}) {
  // The sheet opens at 0.55 of the height, and the breakpoint 0 lets it be dragged shut. `failed`
  // wins over the empty text and the rows unless it is null or undefined.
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
          {failed ?? (rows.length === 0 ? <div className="ch-sheet-empty">{empty}</div> : rows)}
        </div>
      </div>
    </IonModal>
  );
}
