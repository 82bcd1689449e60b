/**
 * The opportunity editor's three cards of its own fields: "Informasi Dasar" (creation date, company,
 * name, project address, position, project type), "Informasi Pelanggan" (e-mail, phone, association,
 * contact persons) and "Detail Projek" (the two dates).
 */
import { IonButton, IonIcon } from '@ionic/react';
import {
  addCircle,
  calendarOutline,
  informationCircleOutline,
  locateOutline,
  mapOutline,
  peopleOutline,
} from 'ionicons/icons';
import type { ReactElement } from 'react';
import { safeGetString } from '../../erp/values';
import { platform } from '../../platform';
import { SectionCard } from '../../ui/SectionCard';
import { DateField } from '../../ui/form/DateField';
import { SelectField } from '../../ui/form/SelectField';
import { BusyButton } from '../../ui/BusyButton';
import type { LeadFields } from './opportunityEditor';
import { addPicId } from './opportunityPickers';
import { OpportunityAsosiasiSection } from './OpportunityAsosiasiSection';
import { EditorPickerField, EditorTextField } from './OpportunityFields';
import { OpportunityPicSection } from './OpportunityPicSection';
import type { OpportunityForm } from './useOpportunityForm';

/**
 * None of the cards below takes one of these keys: each gets its own `open` flag and `onToggle`,
 * so pairing a key with a card is left to the code that renders them.
 */
export type SectionKey = 'basic' | 'customer' | 'project' | 'products' | 'followup';

/** What the cards open: the company picker and the create forms (each opener opens one). */
export interface CardOpeners {
  /**
   * Opens the picker and returns nothing. A company chosen there reaches `BasicCard` as a changed
   * `lead.partnerId` in the form, not through this callback.
   */
  company: () => void;
  createCompany: () => void;
  asosiasi: () => void;
  createAsosiasi: () => void;
  createPic: () => void;
}

/**
 * Draws the lead's basic fields as a controlled form: values come from `form.lead`, and typed text
 * goes back through `setField` under the field's key. The company is the exception, since this
 * card reads `partnerId` but never writes it and leaves that to what `openers.company` opens.
 */
export function BasicCard({
  form,
  open,
  onToggle,
  openers,
  locating,
  onGeotag,
  onMaps,
}: {
  form: OpportunityForm;
  open: boolean;
  onToggle: (open: boolean) => void;
  openers: CardOpeners;
  /**
   * While true, the Geotag button is busy and reads "Mencari..."; the coordinate fields and the
   * maps button stay usable.
   */
  locating: boolean;
  /**
   * Takes and returns no position. Coordinates found by it become visible here once they are in
   * `lead.latitude` and `lead.longitude`, which are the same texts the user can type.
   */
  onGeotag: () => void;
  onMaps: () => void;
}): ReactElement {
  const { lead, setField, choices } = form;
  // Undefined both when no company is chosen and when the chosen one is not in the loaded list.
  // With `partnerId` 12 and loaded ids 3 and 7, nothing is found and the field falls back to its
  // hint; once a list containing 12 arrives, the next render shows the name without a change to
  // the lead.
  const company = choices.choices.companies.find((c) => c.id === lead.partnerId);
  // Project types whose id is not a number are dropped while the options are built, because the
  // chosen id is stored as `projectTypeId`: rows with ids 1, false and 3 give two options.
  // `flatMap` filters and maps in one pass, an empty array standing for a dropped row.
  return (
    <SectionCard
      title="Informasi Dasar"
      icon={informationCircleOutline}
      open={open}
      onToggle={onToggle}
      variant="dark"
      lazy
    >
      <EditorTextField label="Dibuat Pada" value={lead.createdOn} readOnly />
      <div className="pe-company-row">
        <EditorPickerField
          label="Nama Perusahaan"
          // A company that is chosen but not among the loaded ones shows the hint in black.
          text={company ? safeGetString(company.name) : lead.partnerId !== null ? 'Pilih Perusahaan' : null}
          placeholder="Pilih Perusahaan"
          onOpen={openers.company}
          testId="company-field"
        />
        <IonButton
          fill="clear"
          className="pe-add-company"
          aria-label="Tambah Perusahaan Baru"
          title="Tambah Perusahaan Baru"
          onClick={openers.createCompany}
        >
          <IonIcon slot="icon-only" icon={addCircle} />
        </IonButton>
      </div>
      <EditorTextField
        label="Nama Projek"
        placeholder="Masukkan nama projek"
        value={lead.leadName}
        onChange={(t) => setField('leadName', t)}
      />
      <EditorTextField
        label="Alamat Proyek"
        placeholder="Masukkan alamat proyek"
        value={lead.projectAddress}
        onChange={(t) => setField('projectAddress', t)}
      />
      <div className="pe-two">
        <EditorTextField
          label="Latitude"
          placeholder="Contoh: -6.200000"
          inputMode="decimal"
          value={lead.latitude}
          onChange={(t) => setField('latitude', t)}
        />
        <EditorTextField
          label="Longitude"
          placeholder="Contoh: 106.800000"
          inputMode="decimal"
          value={lead.longitude}
          onChange={(t) => setField('longitude', t)}
        />
      </div>
      <div className="pe-two">
        <BusyButton
          fill="outline"
          className="pe-outline-gold"
          busy={locating}
          busyLabel="Mencari..."
          onClick={onGeotag}
        >
          <IonIcon slot="start" icon={locateOutline} /> Geotag
        </BusyButton>
        <IonButton className="pe-gold-button" onClick={onMaps}>
          <IonIcon slot="start" icon={mapOutline} /> Google Maps
        </IonButton>
      </div>
      <div className="pe-select-field">
        <SelectField
          label="Jenis Projek"
          value={lead.projectTypeId}
          options={choices.choices.projectTypes.flatMap((t) =>
            typeof t.id === 'number' ? [{ value: t.id, label: safeGetString(t.name) }] : [],
          )}
          onChange={(id) => setField('projectTypeId', id)}
        />
      </div>
    </SectionCard>
  );
}

/**
 * Draws the customer's contact data and hosts the association and contact person sections. The
 * contact persons belong to a company, so their section is left out while `partnerId` is null;
 * leaving it out does not itself change `lead.picIds`.
 */
export function CustomerCard({
  form,
  open,
  onToggle,
  openers,
}: {
  form: OpportunityForm;
  open: boolean;
  onToggle: (open: boolean) => void;
  openers: CardOpeners;
}): ReactElement {
  // Two ways of writing are used. `setField` stores a finished value such as the e-mail text,
  // while `picIds` goes through `setLead` with an updater, because the new list depends on the old
  // one and must be built from the latest state, not from the list of this render. Removing 4 from
  // [4, 9] keeps [9].
  const { lead, setLead, setField, choices, party } = form;
  return (
    <SectionCard
      title="Informasi Pelanggan"
      icon={peopleOutline}
      open={open}
      onToggle={onToggle}
      variant="dark"
      lazy
    >
      <div className="pe-two">
        <EditorTextField
          label="Email"
          inputMode="email"
          value={lead.email}
          onChange={(t) => setField('email', t)}
        />
        <EditorTextField
          label="No. Telepon"
          type="tel"
          inputMode="tel"
          value={lead.phone}
          onChange={(t) => setField('phone', t)}
        />
      </div>
      <OpportunityAsosiasiSection
        associations={choices.choices.associations}
        asosiasiId={lead.asosiasiId}
        onOpen={openers.asosiasi}
        onClear={() => setField('asosiasiId', null)}
        onCreate={openers.createAsosiasi}
      />
      {lead.partnerId !== null && (
        <OpportunityPicSection
          candidates={party.picCandidates}
          picIds={lead.picIds}
          onAdd={(id) => setLead((l) => ({ ...l, picIds: addPicId(l.picIds, id) }))}
          onRemove={(id) => setLead((l) => ({ ...l, picIds: l.picIds.filter((p) => p !== id) }))}
          onCreate={openers.createPic}
          loadFailure={party.picsFailure}
          onRetry={() => lead.partnerId !== null && void party.loadCompanyContacts(lead.partnerId)}
        />
      )}
    </SectionCard>
  );
}

/**
 * Takes the lead and its setter instead of the whole form, as it needs neither the loaded choices
 * nor the company's contacts. Each date field writes its own key and leaves the other date alone.
 */
export function ProjectCard({
  lead,
  setField,
  open,
  onToggle,
}: {
  lead: LeadFields;
  /**
   * Typed by lookup in `OpportunityForm`, so a change to the form's setter is checked here as
   * well.
   */
  setField: OpportunityForm['setField'];
  open: boolean;
  onToggle: (open: boolean) => void;
}): ReactElement {
  // Passed on as a function, so the time is read at each call and not fixed when the card renders.
  // It comes from the platform's clock, which keeps the date fields on the same time source as
  // other code that uses it.
  const today = () => platform().clock.now();
  return (
    <SectionCard
      title="Detail Projek"
      icon={calendarOutline}
      open={open}
      onToggle={onToggle}
      variant="dark"
      lazy
    >
      <div className="pe-dates">
        <DateField
          label="Tanggal Start"
          value={lead.dateStart}
          placeholder="Pilih Tanggal"
          onPick={(d) => setField('dateStart', d)}
          today={today}
        />
        <DateField
          label="Tenggal Jatuh Tempo"
          value={lead.dateDeadline}
          placeholder="Pilih Tanggal"
          onPick={(d) => setField('dateDeadline', d)}
          today={today}
        />
      </div>
    </SectionCard>
  );
}
