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
import { RED } from '../ui/colors';
import { TextField } from '../ui/form/TextField';
import { LoadFailed } from '../ui/LoadFailed';
import { SEVERITY_OPTIONS, textOr } from './helpdeskValues';
import { assigneeNames, stripHtml, ticketDate } from './ticketDetail';
import { chosenLabel } from './ticketEdits';
import { AttachmentList, CountBadge, DetailCard, FormPickerField, Kv } from './TicketDetailParts';
import type { TicketDetail } from './useTicketDetail';

/** A form text row: its icon, then the kit's field laid into the label-and-value row. */
function FormTextRow({
  label,
  icon,
  value,
  onChange,
  hint,
  phone = false,
}: {
  label: string;
  icon: string;
  value: string;
  /**
   * Gets the field's whole new text on each change; the caller stores it and passes it back as
   * value.
   */
  onChange: (text: string) => void;
  hint: string;
  /**
   * Switches both the input type and the on-screen keyboard to telephone. Left out, the row is set
   * up for an e-mail address.
   */
  phone?: boolean;
}): ReactElement {
  // For e-mail only the keyboard changes and the type stays text, so the browser applies no e-mail
  // check of its own.
  return (
    <div className="td-kv">
      <IonIcon icon={icon} aria-hidden="true" className="td-kv-icon" />
      <TextField
        label={label}
        value={value}
        onChange={onChange}
        placeholder={hint}
        type={phone ? 'tel' : 'text'}
        inputMode={phone ? 'tel' : 'email'}
        stacked={{ field: 'td-kv-field', label: 'td-kv-label', input: 'td-form-input' }}
      />
    </div>
  );
}

/**
 * Gives a label for whatever the field holds, so the severity row does not fall back to Kv's dash.
 */
function severityLabel(value: unknown): string {
  // A value that is not text, such as Odoo's false for an unset field, is read as code '1'.
  const code = typeof value === 'string' ? value : '1';
  // A code that is not among the options takes the first option's label. The list must therefore
  // hold at least one entry.
  return (SEVERITY_OPTIONS.find((o) => o.value === code) ?? SEVERITY_OPTIONS[0]).label;
}

/**
 * Draws from two sources. Saved values come from the ticket record, while attachments, open
 * sections and form state come from the detail hook. For a new ticket, category, type, e-mail and
 * phone are read through d.edit. Description, severity and expected date are read from the ticket
 * even then, so an edit of those shows up only once the record passed in has changed.
 */
export function TicketSections({
  ticket,
  detail: d,
  isNew,
  onEditDescription,
  onPick,
  onPickDate,
  onOpenFile,
}: {
  /**
   * Fields are raw and pass through m2oLabel, textOr, stripHtml or ticketDate before they are
   * drawn.
   */
  ticket: OdooRecord;
  /**
   * Its setEdit is called with an updater that spreads the previous form. Typing a phone number
   * thus keeps the e-mail and the picked ids as they were.
   */
  detail: TicketDetail;
  /**
   * Decides row by row between an editable control and plain text. Team, the whole Assignment
   * card, the requester's name and the Audit card stay read-only in both cases.
   */
  isNew: boolean;
  /**
   * Reached only from the new ticket's description, which is then a button; otherwise the same
   * text sits in a plain div.
   */
  onEditDescription: () => void;
  /**
   * Names the picker to open and carries no value. Showing the sheet and storing the choice are
   * the caller's part.
   */
  onPick: (picker: 'severity' | 'category' | 'type') => void;
  onPickDate: () => void;
  /**
   * Passed on to AttachmentList, which calls it only with ids of 1 or more.
   */
  onOpenFile: (id: number, name: string) => void;
}): ReactElement {
  // A section without an entry in d.expanded counts as open, and only a stored false closes it.
  // The key read there and the key given to toggleSection must match, or a tap would fold a
  // different card. The attachment failure takes the list's place only when no files are held;
  // files already loaded stay visible. The deadline turns red only when is_overdue is exactly
  // true.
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
        {d.attachmentsFailure !== null && d.attachments.length === 0 ? (
          <LoadFailed
            compact
            title="Gagal memuat attachment"
            reason={d.attachmentsFailure}
            onRetry={() => void d.loadAttachments()}
          />
        ) : (
          <AttachmentList attachments={d.attachments} onOpen={onOpenFile} />
        )}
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
              text={chosenLabel(d.categoryChoices, d.edit.categoryId, ticket.category_id)}
              onTap={() => onPick('category')}
            />
            <FormPickerField
              label="Tipe"
              icon={bookmarkOutline}
              text={chosenLabel(d.typeChoices, d.edit.typeId, ticket.ticket_type_id)}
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
            <FormTextRow
              label="Email"
              icon={mailOutline}
              hint="nama@perusahaan.co.id"
              value={d.edit.email}
              onChange={(email) => d.setEdit((f) => ({ ...f, email }))}
            />
            <FormTextRow
              label="Phone"
              icon={callOutline}
              phone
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
