/**
 * The five section cards of a ticket: description with its files, classification, assignment, requester
 * and audit; while the ticket is new, with its picker rows, form fields and editable rows.
 */
import { IonIcon } from '@ionic/react';
import {
  alarmOutline,
  attachOutline,
  bookmarkOutline,
  calendarOutline,
  callOutline,
  checkmarkCircle,
  createOutline,
  documentTextOutline,
  flagOutline,
  layersOutline,
  mailOutline,
  peopleOutline,
  personCircleOutline,
  personOutline,
  pricetagOutline,
  shieldCheckmarkOutline,
  timeOutline,
} from 'ionicons/icons';
import type { ReactElement } from 'react';
import type { OdooRecord } from '../erp/orm';
import { m2oLabel } from '../erp/values';
import { SEVERITY_OPTIONS, textOr } from './helpdeskValues';
import { assigneeNames, choiceLabel, stripHtml, ticketDate } from './ticketDetail';
import {
  AttachmentList,
  CountBadge,
  DetailCard,
  FormPickerField,
  FormTextField,
  Kv,
} from './TicketDetailParts';
import type { TicketDetail } from './useTicketDetail';
import { RED } from '../ui/colors';

function severityLabel(value: unknown): string {
  const code = typeof value === 'string' ? value : '1';
  return (SEVERITY_OPTIONS.find((o) => o.value === code) ?? SEVERITY_OPTIONS[0]).label;
}

export function TicketSections({
  ticket,
  detail: d,
  isNew,
  onEditDescription,
  onPick,
  onPickDate,
  onOpenFile,
}: {
  ticket: OdooRecord;
  detail: TicketDetail;
  isNew: boolean;
  onEditDescription: () => void;
  onPick: (picker: 'severity' | 'category' | 'type') => void;
  onPickDate: () => void;
  onOpenFile: (id: number, name: string) => void;
}): ReactElement {
  return (
    <>
      <DetailCard
        title="Description"
        icon={documentTextOutline}
        open={d.expanded.description ?? true}
        onToggle={() => d.toggleSection('description')}
        badge={d.attachments.length > 0 ? <CountBadge count={d.attachments.length} /> : undefined}
      >
        {isNew ? (
          <button
            type="button"
            className="td-description tappable"
            aria-label="Edit description"
            onClick={onEditDescription}
          >
            <span>{stripHtml(ticket.description) || '-'}</span>
            <IonIcon icon={createOutline} aria-hidden="true" className="td-edit-mark" />
          </button>
        ) : (
          <div className="td-description">{stripHtml(ticket.description) || '-'}</div>
        )}
        <div className="td-files-heading">
          <IonIcon icon={attachOutline} aria-hidden="true" />
          Attachments{d.attachments.length > 0 ? ` (${d.attachments.length})` : ''}
        </div>
        <AttachmentList attachments={d.attachments} onOpen={onOpenFile} />
      </DetailCard>

      <DetailCard
        title="Klasifikasi"
        icon={layersOutline}
        open={d.expanded.klasifikasi ?? true}
        onToggle={() => d.toggleSection('klasifikasi')}
      >
        <Kv label="Team" value={m2oLabel(ticket.team_id)} icon={peopleOutline} />
        {isNew ? (
          <>
            <FormPickerField
              label="Kategori"
              icon={pricetagOutline}
              text={choiceLabel(d.categoryChoices, d.edit.categoryId)}
              onTap={() => onPick('category')}
            />
            <FormPickerField
              label="Tipe"
              icon={bookmarkOutline}
              text={choiceLabel(d.typeChoices, d.edit.typeId)}
              onTap={() => onPick('type')}
            />
          </>
        ) : (
          <>
            <Kv label="Kategori" value={m2oLabel(ticket.category_id)} icon={pricetagOutline} />
            <Kv label="Tipe" value={m2oLabel(ticket.ticket_type_id)} icon={bookmarkOutline} />
          </>
        )}
        <Kv
          label="Severity"
          value={severityLabel(ticket.requester_severity)}
          icon={flagOutline}
          onTap={isNew ? () => onPick('severity') : undefined}
        />
      </DetailCard>

      <DetailCard
        title="Assignment"
        icon={personOutline}
        open={d.expanded.assignment ?? true}
        onToggle={() => d.toggleSection('assignment')}
      >
        <Kv label="Primary" value={m2oLabel(ticket.user_id)} icon={personCircleOutline} />
        <Kv label="Assignees" value={assigneeNames(d.assigneePairs)} icon={peopleOutline} />
        <Kv
          label="Deadline"
          value={ticketDate(ticket.deadline)}
          icon={alarmOutline}
          valueColor={ticket.is_overdue === true ? RED : undefined}
        />
        <Kv label="Closed On" value={ticketDate(ticket.close_date)} icon={checkmarkCircle} />
      </DetailCard>

      <DetailCard
        title="Requester"
        icon={personCircleOutline}
        open={d.expanded.requester ?? true}
        onToggle={() => d.toggleSection('requester')}
      >
        <Kv label="Nama" value={m2oLabel(ticket.partner_id)} icon={personOutline} />
        {isNew ? (
          <>
            <FormTextField
              label="Email"
              icon={mailOutline}
              type="email"
              hint="nama@perusahaan.co.id"
              value={d.edit.email}
              onChange={(email) => d.setEdit((f) => ({ ...f, email }))}
            />
            <FormTextField
              label="Phone"
              icon={callOutline}
              type="tel"
              hint="+62 ..."
              value={d.edit.phone}
              onChange={(phone) => d.setEdit((f) => ({ ...f, phone }))}
            />
          </>
        ) : (
          <>
            <Kv label="Email" value={textOr(ticket.partner_email)} icon={mailOutline} />
            <Kv label="Phone" value={textOr(ticket.partner_phone)} icon={callOutline} />
          </>
        )}
        <Kv
          label="Expected"
          value={ticketDate(ticket.requester_expected_date, false)}
          icon={calendarOutline}
          onTap={isNew ? onPickDate : undefined}
        />
      </DetailCard>

      <DetailCard
        title="Audit"
        icon={shieldCheckmarkOutline}
        open={d.expanded.audit ?? true}
        onToggle={() => d.toggleSection('audit')}
      >
        <Kv label="Dibuat oleh" value={m2oLabel(ticket.create_uid)} icon={personOutline} />
        <Kv label="Dibuat pada" value={ticketDate(ticket.create_date)} icon={timeOutline} />
      </DetailCard>
    </>
  );
}
