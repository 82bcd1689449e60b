/**
 * The two wizards of a ticket: merging it with other tickets into a new master, and handing it to another
 * handler with a reason. Each dialog checks its input and answers it; the screen sends it.
 */
import { IonIcon } from '@ionic/react';
import { IonModal } from '../ui/ionic/IonModal';
import { add, close, pin, search } from 'ionicons/icons';
import { useState, type ReactElement, type ReactNode } from 'react';
import type { OdooRecord } from '../erp/orm';
import { m2oLabel } from '../erp/values';
import type { ShowSnack } from '../ui/snack';
import { matchCandidates, reassignEntries, reassignProblem, ticketLine } from './ticketActions';
import type { NamePair } from './ticketDetail';
import './ticketDialogs.css';

/**
 * Collects the input for merging and re-assigning a ticket in modal dialogs and answers with
 * checked values or null. A closing button stores its answer in `closing`, which turns isOpen off;
 * once the modal is gone, onDismiss passes the stored answer to onClose. A dialog dismissed in
 * another way has stored nothing and so answers null. Merging opens a second modal that edits its
 * own copy of the selected ids. Failed checks are reported through snack and leave the dialog open
 * with its input.
 */
export function Dialog({
  title,
  isOpen,
  onDismiss,
  onWillPresent,
  onDidPresent,
  actions,
  children,
  tall = false,
}: {
  title: string;
  isOpen: boolean;
  /**
   * Runs after each dismissal, whatever caused it. A user of this dialog has to remember for
   * itself which button, if any, was pressed.
   */
  onDismiss: () => void;
  onWillPresent?: () => void;
  /**
   * Gets the modal element once it is on screen, so a caller can look up a field inside it and
   * focus it.
   */
  onDidPresent?: (dialog: HTMLIonModalElement) => void;
  actions: ReactNode;
  children: ReactNode;
  tall?: boolean;
}): ReactElement {
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onDismiss}
      onWillPresent={onWillPresent}
      onDidPresent={(e) => onDidPresent?.(e.target as HTMLIonModalElement)}
      className={`td-dialog${tall ? ' tall' : ''}`}
      aria-label={title}
    >
      <div className="td-dialog-inner">
        <h2 className="td-dialog-title">{title}</h2>
        <div className="td-dialog-content">{children}</div>
        <div className="td-dialog-actions">{actions}</div>
      </div>
    </IonModal>
  );
}

export interface MergeAnswer {
  /**
   * In the order the tickets were ticked, whereas `chosen` follows the candidates' order. With
   * candidates 4, 9, 12 and ticks on 12 and then 4, ids is [12, 4] and chosen holds 4 and then 12,
   * so the two must not be paired by index.
   */
  ids: number[];
  subject: string;
  /**
   * Trimmed, and an empty string when the field was left blank; the subject, in contrast, is never
   * empty.
   */
  description: string;
  chosen: OdooRecord[];
}

/** The merge dialog: the held ticket, the chosen sources, the master's subject and description. */
export function MergeDialog({
  isOpen,
  ticket,
  candidates,
  snack,
  onClose,
}: {
  isOpen: boolean;
  /**
   * The ticket being viewed. It is shown as a fixed first row without a remove button, and merge()
   * does not add its id to the answer.
   */
  ticket: OdooRecord;
  candidates: readonly OdooRecord[];
  snack: ShowSnack;
  onClose: (answer: MergeAnswer | null) => void;
}): ReactElement {
  const [selection, setSelection] = useState<number[]>([]);
  // The initialiser runs on the first render only. A different ticket passed to the same instance
  // would not replace the subject.
  const [subject, setSubject] = useState(() => (typeof ticket.name === 'string' ? ticket.name : ''));
  const [description, setDescription] = useState('');
  // Opens the source picker on top of this dialog, whose own input is kept meanwhile.
  const [picking, setPicking] = useState(false);
  // set when a button closes the dialog: the answer it closes with
  const [closing, setClosing] = useState<{ answer: MergeAnswer | null } | null>(null);
  // Derived on each render, so removing a row only has to change the ids. An id that is no longer
  // among the candidates has no row.
  const chosen = candidates.filter((c) => selection.includes(c.id as number));

  // Checks the sources first and then the subject, stopping at the first problem so that a single
  // message is shown.
  const merge = () => {
    // One other ticket is enough, because the current one makes the second source.
    if (selection.length === 0) {
      snack('Pilih minimal 1 ticket lain — merge butuh ≥ 2 sources.');
      return;
    }
    // A subject of spaces alone counts as empty, in line with the trimmed value that is answered.
    if (subject.trim() === '') {
      snack('Master Subject wajib diisi.');
      return;
    }
    // Does not call onClose directly: this starts the closing, and the answer follows with the
    // dismissal. `closing` is not reset afterwards, so an answered dialog has to be mounted anew
    // before it can open again.
    setClosing({
      answer: { ids: [...selection], subject: subject.trim(), description: description.trim(), chosen },
    });
  };

  return (
    <Dialog
      title="Merge Tickets"
      isOpen={isOpen && closing === null}
      tall
      onDismiss={() => onClose(closing?.answer ?? null)}
      actions={
        <>
          <button type="button" className="td-text-button" onClick={() => setClosing({ answer: null })}>
            Batal
          </button>
          <button type="button" className="td-raised-button" onClick={merge}>
            Merge
          </button>
        </>
      }
    >
      <p className="td-dialog-note">
        Ticket source di bawah akan di-archive dan di-link ke master baru (HDM/&lt;year&gt;/...). Followers +
        chatter source ikut ke master.
      </p>
      <h3 className="td-dialog-heading">Tickets to Merge</h3>
      <div className="td-merge-row current">
        <IonIcon icon={pin} aria-hidden="true" />
        <span className="td-one-line">{ticketLine(ticket)}</span>
        <span className="td-merge-current">current</span>
      </div>
      {chosen.map((c) => (
        <div className="td-merge-row" key={c.id as number} data-testid="merge-source">
          <span className="td-one-line">{ticketLine(c)}</span>
          <button
            type="button"
            className="td-icon-button"
            aria-label={`Keluarkan ${ticketLine(c)}`}
            onClick={() => setSelection((ids) => ids.filter((id) => id !== c.id))}
          >
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
      ))}
      <button type="button" className="td-outline-button" onClick={() => setPicking(true)}>
        <IonIcon icon={add} aria-hidden="true" />
        Add Tickets to Merge
      </button>
      <h3 className="td-dialog-heading">New Master Ticket</h3>
      <label className="td-outlined">
        <span>Master Subject</span>
        <input value={subject} onChange={(e) => setSubject(e.target.value)} />
      </label>
      <label className="td-outlined">
        <span>Description (optional)</span>
        <textarea
          rows={4}
          value={description}
          placeholder="Kosongkan untuk auto-gabung deskripsi dari semua sources"
          onChange={(e) => setDescription(e.target.value)}
        />
      </label>
      <PickSources
        isOpen={picking}
        candidates={candidates}
        selection={selection}
        onClose={(ids) => {
          // May run twice for one visit, from a button and again from the dismissal. Both calls
          // carry the same answer, so the repeat changes nothing.
          setPicking(false);
          // Null keeps the former selection. An empty array is truthy and gets through, which is
          // how confirming with nothing ticked clears the selection.
          if (ids) setSelection(ids);
        }}
      />
    </Dialog>
  );
}

/**
 * Works on a copy of the selection, so ticks reach the merge dialog only through "Pilih" and are
 * lost on "Batal".
 */
function PickSources({
  isOpen,
  candidates,
  selection,
  onClose,
}: {
  isOpen: boolean;
  candidates: readonly OdooRecord[];
  selection: readonly number[];
  onClose: (ids: number[] | null) => void;
}): ReactElement {
  const [copy, setCopy] = useState<number[]>([]);
  const [query, setQuery] = useState('');
  // What the dismissal reports. It stays null unless "Pilih" was pressed.
  const [answer, setAnswer] = useState<number[] | null>(null);
  // The search narrows only what is listed. Ticked tickets that are filtered out remain in the
  // copy and in the button's count.
  const shown = matchCandidates(candidates, query);
  return (
    <IonModal
      isOpen={isOpen}
      className="td-dialog tall"
      aria-label="Pick Tickets to Merge"
      onWillPresent={() => {
        // Taken over again at each opening, since sources may have been removed in the merge
        // dialog since the last visit.
        setCopy([...selection]);
        setQuery('');
        // Without this, dismissing the picker after an earlier "Pilih" would hand over that old
        // list again.
        setAnswer(null);
      }}
      onDidDismiss={() => onClose(answer)}
    >
      <div className="td-dialog-inner">
        <h2 className="td-dialog-title">Pick Tickets to Merge</h2>
        <label className="td-outlined td-search">
          <IonIcon icon={search} aria-hidden="true" />
          <input
            value={query}
            placeholder="Cari nomor / subject…"
            aria-label="Cari nomor / subject…"
            onChange={(e) => setQuery(e.target.value)}
          />
        </label>
        <div className="td-dialog-content td-pick-list">
          {shown.length === 0 ? (
            <div className="td-none">Tidak ada hasil.</div>
          ) : (
            shown.map((c) => {
              const id = c.id as number;
              const on = copy.includes(id);
              // A new tick goes to the end of the list, which gives the answer its order; ticking
              // again takes the id out.
              return (
                <label className="td-check-row" key={id}>
                  <input
                    type="checkbox"
                    checked={on}
                    onChange={() => setCopy((ids) => (on ? ids.filter((x) => x !== id) : [...ids, id]))}
                  />
                  <span className="td-check-text">
                    <span className="td-one-line">{ticketLine(c)}</span>
                    <span className="td-pick-sub">{m2oLabel(c.team_id) || '-'}</span>
                  </span>
                </label>
              );
            })
          )}
        </div>
        <div className="td-dialog-actions">
          <button type="button" className="td-text-button" onClick={() => onClose(null)}>
            Batal
          </button>
          <button
            type="button"
            className="td-raised-button"
            onClick={() => {
              // Stored before closing, so the dismissal that follows reports this same list and
              // not null.
              setAnswer(copy);
              onClose(copy);
            }}
          >
            Pilih ({copy.length})
          </button>
        </div>
      </div>
    </IonModal>
  );
}

/**
 * Built only after reassignProblem has found nothing to object to.
 */
export interface ReassignAnswer {
  userId: number;
  reason: string;
}

/** The re-assign dialog: the new handler among the allowed ones, and the reason. */
export function ReassignDialog({
  isOpen,
  pairs,
  currentUserId,
  snack,
  onClose,
}: {
  isOpen: boolean;
  pairs: readonly NamePair[];
  /**
   * Given to both the list of choices and the check. Null is accepted for a ticket that has no
   * handler.
   */
  currentUserId: number | null;
  snack: ShowSnack;
  onClose: (answer: ReassignAnswer | null) => void;
}): ReactElement {
  // Null until a handler is picked. The select then shows its disabled dash, which cannot be
  // chosen again later.
  const [userId, setUserId] = useState<number | null>(null);
  const [reason, setReason] = useState('');
  const [closing, setClosing] = useState<{ answer: ReassignAnswer | null } | null>(null);
  const entries = reassignEntries(pairs, currentUserId);
  const confirm = () => {
    // Gets the reason as typed; trimming happens only when the answer is built.
    const problem = reassignProblem(userId, currentUserId, reason);
    if (problem) {
      snack(problem);
      return;
    }
    // The non-null assertion relies on reassignProblem having reported a missing handler. If that
    // check were dropped, null could pass as a user id.
    setClosing({ answer: { userId: userId!, reason: reason.trim() } });
  };
  // Option values in a select are strings, so the id is converted both ways: null is shown as ''
  // and 17 as "17", and "17" is read back as the number 17.
  return (
    <Dialog
      title="Re-Assign Ticket"
      isOpen={isOpen && closing === null}
      onDismiss={() => onClose(closing?.answer ?? null)}
      actions={
        <>
          <button type="button" className="td-text-button" onClick={() => setClosing({ answer: null })}>
            Batal
          </button>
          <button type="button" className="td-raised-button" onClick={confirm}>
            Confirm
          </button>
        </>
      }
    >
      <p className="td-dialog-note">
        Pilih handler baru. Daftar di-filter berdasarkan team &amp; kategori ticket (sama dengan domain di
        form desktop).
      </p>
      <label className="td-outlined">
        <span>New Assignee</span>
        <select
          value={userId === null ? '' : String(userId)}
          onChange={(e) => setUserId(e.target.value === '' ? null : Number(e.target.value))}
        >
          <option value="" disabled>
            —
          </option>
          {entries.map((e) => (
            <option key={e.value} value={String(e.value)}>
              {e.label}
            </option>
          ))}
        </select>
      </label>
      <label className="td-outlined">
        <span>Reason</span>
        <textarea
          rows={3}
          value={reason}
          placeholder="Kenapa ticket di-reassign? mis. 'Original assignee on leave'"
          onChange={(e) => setReason(e.target.value)}
        />
      </label>
    </Dialog>
  );
}
