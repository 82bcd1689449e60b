/**
 * The ticket detail's body around its sections: the subject with its stage, the priority line, the tags
 * and the merge notice at the top; the action box; the save bar of the form; the chatter's header row.
 */
import { IonIcon } from '@ionic/react';
import {
  chatbubble,
  checkmarkCircle,
  closeCircleOutline,
  createOutline,
  gitMergeOutline,
  informationCircleOutline,
  personCircleOutline,
  play,
  saveOutline,
  swapHorizontal,
  trendingUp,
} from 'ionicons/icons';
import type { ReactElement } from 'react';
import type { OdooRecord } from '../erp/orm';
import { m2oLabel } from '../erp/values';
import { BusyButton } from '../ui/BusyButton';
import { DARK_GREY, GOLD, INFO_BLUE, RED, SUCCESS_GREEN } from '../ui/colors';
import { LoadFailed } from '../ui/LoadFailed';
import { Spinner } from '../ui/Spinner';
import { priorityStyle, textOr } from './helpdeskValues';
import type { TicketAction } from './ticketActions';
import { StageBadge, TagChip } from './TicketDetailParts';

/** The subject (tappable while the ticket is new), its stage, the priority, the tags, the merge notice. */
export function TicketTop({
  ticket,
  tags,
  tagsFailure = null,
  isNew,
  onEditSubject,
}: {
  ticket: OdooRecord;
  tags: readonly OdooRecord[];
  /** Why the tags could not be loaded, with its retry; none once they are. */
  tagsFailure?: { reason: string; onRetry: () => void } | null;
  isNew: boolean;
  onEditSubject: () => void;
}): ReactElement {
  const stage = m2oLabel(ticket.stage_id);
  const priority = priorityStyle(ticket.priority);
  return (
    <div className="td-top">
      <div className="td-subject-row">
        {isNew ? (
          <button type="button" className="td-subject tappable" onClick={onEditSubject}>
            {textOr(ticket.name)}
            <IonIcon icon={createOutline} aria-label="Edit subject" className="td-edit-mark" />
          </button>
        ) : (
          <h2 className="td-subject">{textOr(ticket.name)}</h2>
        )}
        {stage !== '' && <StageBadge name={stage} closed={ticket.is_closed === true} />}
      </div>
      <div className="td-priority">
        <span className="td-dot" style={{ background: priority.color }} />
        Priority: {priority.label}
        {ticket.is_overdue === true && <span className="td-overdue">OVERDUE</span>}
      </div>
      {tags.length > 0 && (
        <div className="td-tags">
          {tags.map((t, i) => (
            <TagChip key={typeof t.id === 'number' ? t.id : i} tag={t} />
          ))}
        </div>
      )}
      {tagsFailure && (
        <div className="td-tags">
          <LoadFailed
            compact
            title="Gagal memuat tag"
            reason={tagsFailure.reason}
            onRetry={tagsFailure.onRetry}
          />
        </div>
      )}
      {ticket.is_merged_child === true && (
        <div className="td-merged">
          <IonIcon icon={gitMergeOutline} aria-hidden="true" />
          Ticket ini sudah di-merge ke: {m2oLabel(ticket.merged_into_id)}
        </div>
      )}
    </div>
  );
}

const BUTTONS: Record<TicketAction, { label: string; icon: string; color: string }> = {
  claim: { label: 'Claim', icon: personCircleOutline, color: GOLD },
  proceed: { label: 'Proceed', icon: play, color: SUCCESS_GREEN },
  done: { label: 'Done', icon: checkmarkCircle, color: SUCCESS_GREEN },
  cancel: { label: 'Cancel', icon: closeCircleOutline, color: RED },
  reassign: { label: 'Re-Assign', icon: swapHorizontal, color: INFO_BLUE },
  merge: { label: 'Merge…', icon: gitMergeOutline, color: DARK_GREY },
};

/** The box headed "Aksi": the ticket's buttons, all disabled (with a spinner under them) while one runs. */
export function ActionBox({
  buttons,
  disabled,
  working,
  onAction,
}: {
  buttons: readonly TicketAction[];
  disabled: boolean;
  working: boolean;
  onAction: (kind: TicketAction) => void;
}): ReactElement {
  return (
    <section className="td-actions" aria-label="Aksi">
      <h3>Aksi</h3>
      <div className="td-action-row">
        {buttons.map((kind) => (
          <button
            key={kind}
            type="button"
            className="td-action"
            style={{ background: BUTTONS[kind].color }}
            disabled={disabled}
            onClick={() => onAction(kind)}
          >
            <IonIcon icon={BUTTONS[kind].icon} aria-hidden="true" />
            {BUTTONS[kind].label}
          </button>
        ))}
      </div>
      {working && (
        <div className="td-action-busy">
          <Spinner size={20} color={GOLD} label="Memproses" />
        </div>
      )}
    </section>
  );
}

/** The amber bar of a changed form with its "Save" button (a white spinner in place of its icon while saving). */
export function FormSaveBar({ saving, onSave }: { saving: boolean; onSave: () => void }): ReactElement {
  return (
    <div className="td-savebar" role="status">
      <IonIcon icon={informationCircleOutline} aria-hidden="true" />
      <span>Ada perubahan yang belum disimpan.</span>
      <BusyButton className="td-save" busy={saving} busyLabel="Save" onClick={onSave}>
        <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
        Save
      </BusyButton>
    </div>
  );
}

/** Two small decorative tiles above the chatter. */
export function ChatterHead(): ReactElement {
  return (
    <div className="td-chatter-head" aria-hidden="true">
      <span className="td-tile dark">
        <IonIcon icon={chatbubble} />
      </span>
      <span className="td-tile gold">
        <IonIcon icon={trendingUp} />
      </span>
    </div>
  );
}
