/** An opportunity of the pipeline list as a card, with its follow-up status and stage. */
import {
  alertCircleOutline,
  analyticsOutline,
  checkmarkCircle,
  chevronForward,
  helpCircleOutline,
} from 'ionicons/icons';
import { memo, type ReactElement } from 'react';
import { failureText } from '../erp/errors';
import { formatCurrency } from '../erp/format';
import type { OdooRecord } from '../erp/orm';
import { safeGetDouble, safeGetString } from '../erp/values';
import { Chip } from '../ui/Chip';
import { MaskIcon } from '../ui/MaskIcon';
import { getStageColor } from './pipelineFigures';
import {
  approvalOf,
  followUpStageName,
  type Approval,
  type FollowUpStatus,
  type FollowUps,
} from './pipelineList';

/**
 * Draws one opportunity as a card that opens it when tapped. The row is first turned into plain
 * strings inside a `try`, so a value that throws while being read gives an error card in place of
 * the normal one; the markup is then built from those strings. The follow-up badge reads the row
 * again by itself, because it also has to tell a verdict from a read that is still running or did
 * not come through. Nothing here holds state: what is shown follows from `row` and `followUps`.
 */
export function StageChip({ stage }: { stage: string }): ReactElement {
  return (
    <Chip
      className="pl-stage-chip"
      chip={{ label: stage, background: getStageColor(stage), color: '#FFFFFF', outlined: false }}
    />
  );
}

/**
 * The keys are used twice: they pick the text here and serve as the CSS class of the pill. As a
 * `Record` over `Approval`, the table stops compiling when a new approval has no text.
 */
const APPROVAL_TEXT: Record<Approval, string> = {
  approved: 'Follow-up Approved',
  pending: 'Need Follow-up Approve',
  loading: 'Memuat status follow-up...',
  unread: 'Status follow-up tidak terbaca',
};

/**
 * The latest follow-up's approval as a pill, and its stage under it. While the follow-ups are being read,
 * or when their read did not come through, the pill says so instead of a verdict.
 */
export function FollowUpStatusBadge({
  row,
  followUps,
}: {
  row: OdooRecord;
  followUps: FollowUpStatus;
}): ReactElement {
  // The verdict needs the whole status, since loading and unread are states of the read and not of
  // a row; the stage name needs only the `latest` part.
  const approval = approvalOf(row, followUps);
  const stage = followUpStageName(row, followUps.latest);
  return (
    <div className="pl-status">
      <span className={`pl-status-pill ${approval}`}>
        <MaskIcon
          icon={
            approval === 'approved'
              ? checkmarkCircle
              : approval === 'pending'
                ? alertCircleOutline
                : helpCircleOutline
          }
        />
        {APPROVAL_TEXT[approval]}
      </span>
      {stage !== '' && <span className="pl-status-stage">Follow-up Stage: {stage}</span>}
    </div>
  );
}

interface CardTexts {
  name: string;
  lines: string[];
  deadline: string;
  stage: string;
  revenue: string;
}

/**
 * Throws when a value cannot be read or formatted; the card relies on that to switch to its error
 * form.
 */
function cardTexts(row: OdooRecord, latest: FollowUps): CardTexts {
  // Gives null for a value that reads as empty, so a label never stands alone: a phone of "0812"
  // becomes "No. Telp: 0812", an empty one drops the line.
  const line = (label: string, value: unknown) => {
    const text = safeGetString(value);
    return text === '' ? null : `${label}${text}`;
  };
  // The array order is the order on the card. Each line starts with its own label, so two lines
  // are never equal and the card can use the text itself as React key.
  const lines = [
    line('Kontak: ', row.contact_name),
    line('Salesperson: ', row.user_id),
    line('Email: ', row.email_from),
    line('No. Telp: ', row.phone),
  ].filter((l): l is string => l !== null);
  const followUpStage = followUpStageName(row, latest);
  // The stage of the latest follow-up wins over the opportunity's own `stage_id`, which shows only
  // when the follow-up has none.
  return {
    name: safeGetString(row.name),
    lines,
    deadline: safeGetString(row.date_deadline),
    stage: followUpStage !== '' ? followUpStage : safeGetString(row.stage_id),
    revenue: formatCurrency(safeGetDouble(row.expected_revenue)),
  };
}

/**
 * `memo` compares the props by reference. The caller has to keep `onOpen` and `followUps` stable
 * to save renders, and a row changed in place does not redraw its card.
 */
export const OpportunityCard = memo(function OpportunityCard({
  row,
  followUps,
  onOpen,
}: {
  row: OdooRecord;
  followUps: FollowUpStatus;
  onOpen: (row: OdooRecord) => void;
}): ReactElement {
  let texts: CardTexts;
  // The strings are worked out before any markup because a `try` around JSX would not catch an
  // error of a child component, which renders after this function has returned.
  try {
    texts = cardTexts(row, followUps.latest);
  } catch (failure) {
    return (
      <div className="pl-card-error" role="alert">
        <strong>Error loading opportunity</strong>
        <span>{failureText(failure)}</span>
      </div>
    );
  }
  return (
    <button type="button" className="pl-card" onClick={() => onOpen(row)}>
      <span className="pl-card-lead" aria-hidden="true">
        <MaskIcon icon={analyticsOutline} />
      </span>
      <span className="pl-card-body">
        <span className="pl-card-title">{texts.name}</span>
        {texts.lines.map((text) => (
          <span key={text} className="pl-card-line">
            {text}
          </span>
        ))}
        <FollowUpStatusBadge row={row} followUps={followUps} />
        {texts.deadline !== '' && <span className="pl-card-deadline">Tenggat: {texts.deadline}</span>}
        <span className="pl-card-bottom">
          <StageChip stage={texts.stage} />
          <span className="pl-card-revenue">Diharapkan: {texts.revenue}</span>
        </span>
      </span>
      <MaskIcon className="pl-card-chevron" icon={chevronForward} />
    </button>
  );
});
