/*
 * Holds one form state for both creating and editing a customer; a listed row fills it at once,
 * and two reads then complete it: the remaining details and the contact persons. While editing,
 * the page tracks which fields hold values read from the server and which the user has changed,
 * and hands both to customerValues when saving. Contact persons are created on the server straight
 * away, but the selection of them is written with the customer's own save. Answers that arrive
 * after the screen has closed are dropped.
 */
import { IonContent, IonIcon } from '@ionic/react';
import {
  businessOutline,
  callOutline,
  cardOutline,
  informationCircleOutline,
  languageOutline,
  locationOutline,
  mailOutline,
  mapOutline,
  person,
  personOutline,
  phonePortraitOutline,
  ribbonOutline,
  callSharp,
} from 'ionicons/icons';
import { useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import { exceptionText, failureText } from '../erp/errors';
import type { OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { useOdooSession } from '../erp/useOdooSession';
import { useNavigator } from '../nav/Navigator';
import { useIsOpen } from '../nav/useIsOpen';
import { debugLog } from '../platform/log';
import { SectionCard } from '../ui/SectionCard';
import { useSnack } from '../ui/snack';
import { useOpening } from '../ui/useOpening';
import { CustomerPicSection } from './CustomerPicSection';
import {
  INITIAL_SECTIONS,
  languageOptions,
  addPic,
  createPic,
  customerValues,
  emptyCustomerForm,
  fetchCustomerDetails,
  formWithDetails,
  knownWithDetails,
  loadPicSection,
  prefillCustomer,
  removePic,
  saveCustomerValues,
  validateCustomer,
  type CustomerField,
  type CustomerForm,
  type CustomerType,
  type SectionKey,
} from './newCustomer';
import { FormHeaderBar } from './PartnerChrome';
import { SaveBar } from '../ui/form/SaveBar';
import { SelectField } from '../ui/form/SelectField';
import { TextField } from '../ui/form/TextField';
import { clearError, type FieldErrors } from '../ui/form/fieldErrors';
import { useSave } from '../ui/form/useSave';

export interface NewCustomerPageProps extends OdooSession {
  /** The customer's row as the list read it; none to create a customer. */
  record?: OdooRecord;
}

/**
 * The customer form: creates a customer, or edits the listed one together with its contact persons.
 * Closes with true after a successful save.
 */
export function NewCustomerPage(props: NewCustomerPageProps): ReactElement {
  const { record } = props;
  const session = useOdooSession(props);
  const editing = record !== undefined && record !== null;
  // A row without a numeric id still opens as an edit, but with null here: nothing more is loaded
  // for it, and both saving and adding a contact person stop with a message.
  const customerId = editing && typeof record.id === 'number' ? record.id : null;
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const snack = useSnack();

  // Null when creating. The state hooks below read it on the first render alone; saving reads its
  // selection again as the starting point of the edit.
  const initial = useMemo(() => (editing ? prefillCustomer(record) : null), [editing, record]);
  const [form, setForm] = useState<CustomerForm>(() => initial?.form ?? emptyCustomerForm());
  // Fields whose stored value has been read. A field outside this set may look empty simply
  // because it was not read, so it must not be taken for a value the user cleared.
  const [known, setKnown] = useState<ReadonlySet<CustomerField>>(() => initial?.known ?? new Set());
  // Fields the user has changed since the form opened. It is a ref because nothing on screen
  // depends on it and the details read needs the set as it is when the answer arrives. A field
  // stays in it even when its old value is typed back.
  const touched = useRef(new Set<CustomerField>());
  const [sections, setSections] = useState<Record<SectionKey, boolean>>({ ...INITIAL_SECTIONS });
  const [errors, setErrors] = useState<FieldErrors<CustomerField>>({});
  const { saving, save } = useSave({
    log: 'Error saving customer: ',
    done: editing ? 'Customer updated successfully!' : 'Customer created successfully!',
    refused: (message) => `Error: ${exceptionText(message)}`,
  });
  const picSave = useSave({
    log: 'Error creating PIC: ',
    done: 'PIC berhasil ditambahkan',
    refused: (message) => `Error: ${exceptionText(message)}`,
  });
  const [selection, setSelection] = useState<number[]>(() => initial?.selection ?? []);
  // The refs give loadPics the values of the latest render. With the state itself as a dependency,
  // loadPics would become a new function on every chip added or removed.
  const selectionRef = useRef(selection);
  selectionRef.current = selection;
  const [pics, setPics] = useState<OdooRecord[]>([]);
  const picsRef = useRef(pics);
  picsRef.current = pics;
  // Starts false and is raised by loadPics, so a form that loads no contact persons shows no
  // spinner for them.
  const [picsLoading, setPicsLoading] = useState(false);
  const [picsFailure, setPicsFailure] = useState<string | null>(null);
  const nameRef = useRef<HTMLIonInputElement>(null);

  // Runs when the form opens, on a retry and after a contact person was created. The outcome
  // carries the rows and the failure side by side, so a partly failed load can still show the rows
  // it has, together with a notice.
  const loadPics = useCallback(
    async (id: number) => {
      setPicsLoading(true);
      // The current selection and the rows already shown go along, so the outcome is worked out
      // from what is on screen and not from the request alone.
      const outcome = await loadPicSection(session, id, selectionRef.current, picsRef.current);
      if (!isOpen()) return;
      setPics(outcome.pics);
      setPicsFailure(outcome.failure);
      if (outcome.failure !== null) {
        snack(`Note: Some PIC data could not be loaded: ${outcome.failure}`, 'partial');
      }
      setPicsLoading(false);
    },
    [session, isOpen, snack],
  );

  // The two reads start together and do not wait for each other, so a failure in one leaves the
  // other's result in place. A new customer has no initial data and stops at the first line.
  useOpening(() => {
    if (!initial) return;
    if (initial.selection.length > 0) debugLog('✓ Loaded selectedPics from child_ids: ', initial.selection);
    if (customerId === null) return;
    void loadPics(customerId);
    void (async () => {
      try {
        const details = await fetchCustomerDetails(session, customerId);
        // Besides a closed screen, a read that gives no details also ends here: form and known
        // fields stay as the row filled them.
        if (!isOpen() || !details) return;
        // The user may have typed while the read was under way. The touched set tells
        // formWithDetails which fields those are, and the updater form applies the details to the
        // newest state, not to the one from when the read began.
        setForm((current) => formWithDetails(current, touched.current, details));
        // Must go together with the form update: a detail put into the form but missing from known
        // would not be counted as read when saving.
        setKnown((current) => knownWithDetails(current, details));
      } catch (failure) {
        // The form then writes back only what it knows; stored values it could not read stay as they are.
        debugLog('Error loading customer details: ', failureText(failure));
        // Fields left empty by the failed read are not the customer's: say so rather than show them as blank.
        if (isOpen())
          snack(`Note: Some customer details could not be loaded: ${failureText(failure)}`, 'partial');
      }
    })();
  });

  // Edits of the form's fields come through here, so that marking a field as touched cannot be
  // forgotten. A direct setForm would leave a field that was not read out of the set used for
  // saving. The field's error goes away with the first change, not at the next save.
  const setField = <K extends CustomerField>(field: K, value: CustomerForm[K]) => {
    touched.current.add(field);
    setForm((current) => ({ ...current, [field]: value }));
    setErrors((current) => clearError(current, field));
  };

  const toggle = (key: SectionKey) => (open: boolean) => setSections((s) => ({ ...s, [key]: open }));

  // Validates first, then builds the values, then sends them. Any problem ends it before a request
  // is made.
  const saveCustomer = () => {
    const problems = validateCustomer(form);
    if (problems.length > 0) {
      // Replaces the earlier messages as a whole, so a field put right since the last attempt
      // loses its message. If a field had two problems, the later one in the list would be shown.
      setErrors(Object.fromEntries(problems.map((p) => [p.field, p.message])));
      // Opens the sections that hold a problem and leaves the others as they are: a problem with
      // section 'basic' adds basic: true to the current state. An error in a folded section would
      // otherwise go unnoticed.
      setSections((s) => ({ ...s, ...Object.fromEntries(problems.map((p) => [p.section, true])) }));
      // The section opened above is rendered only after this handler returns, so the focus waits a
      // moment for the input to be there.
      if (problems[0].field === 'name') setTimeout(() => void nameRef.current?.setFocus(), 50);
      return;
    }
    setErrors({});
    // A null id is also what a new customer is saved with, so without this stop an edit of a row
    // lacking an id would go out in the same way as a creation.
    if (editing && customerId === null) {
      snack('Error: This customer has no id', 'error');
      return;
    }
    // When editing, the fields read and the fields changed are joined: known {name, city} and
    // touched {zip} give {name, city, zip}. The original selection is the one the row came with,
    // not the current chips, so the two can be compared. Undefined marks a creation, where there
    // is no stored state to respect.
    const values = customerValues(
      form,
      selection,
      editing
        ? { known: new Set([...known, ...touched.current]), originalSelection: initial?.selection ?? [] }
        : undefined,
    );
    void save(
      (pending) => saveCustomerValues(session, values, editing ? customerId : null, pending),
      () => void nav.pop(true),
    );
  };

  // A contact person needs the id of a stored customer to belong to, hence the stop without one.
  const createNewPic = (name: string) => {
    if (customerId === null) {
      snack('Silakan simpan customer terlebih dahulu', 'partial');
      return;
    }
    // Has its own save state, apart from the customer's, so the busy mark appears on the contact
    // person button and not on the save bar.
    void picSave.save(
      (pending) => createPic(session, customerId, name, pending),
      (result) => {
        // The new contact person joins the selection: the customer's save must not detach it again.
        if (result.kind === 'created') setSelection((s) => addPic(s, result.id));
        // Reads the contact persons again whatever kind the result has, so the list follows the
        // server even when no new id came back to add to the selection.
        void loadPics(customerId);
      },
    );
  };

  const typeButton = (value: CustomerType, label: string, icon: string) => (
    <button
      type="button"
      aria-pressed={form.companyType === value}
      onClick={() => setField('companyType', value)}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      {label}
    </button>
  );

  return (
    <>
      <FormHeaderBar
        title={editing ? 'Edit Pelanggan' : 'Buat Pelanggan'}
        icon={person}
        onBack={() => void nav.pop()}
      />
      <IonContent data-testid="new-customer-page">
        <div className="sp-form">
          <SectionCard
            variant="dark"
            title="Informasi Dasar"
            icon={personOutline}
            open={sections.basic}
            onToggle={toggle('basic')}
            invalid={!!errors.name}
          >
            <div className="sp-segment" role="group" aria-label="Tipe pelanggan">
              {typeButton('company', 'Perusahaan', businessOutline)}
              {typeButton('person', 'Individu', personOutline)}
            </div>
            <TextField
              label="Nama *"
              icon={personOutline}
              value={form.name}
              error={errors.name}
              inputRef={nameRef}
              onChange={(v) => setField('name', v)}
            />
          </SectionCard>
          <SectionCard
            variant="dark"
            title="Informasi Alamat"
            icon={locationOutline}
            open={sections.address}
            onToggle={toggle('address')}
          >
            <TextField
              label="Jalan"
              icon={locationOutline}
              value={form.street}
              onChange={(v) => setField('street', v)}
            />
            <TextField
              label="Jalan 2"
              icon={locationOutline}
              value={form.street2}
              onChange={(v) => setField('street2', v)}
            />
            <TextField
              label="Kota"
              icon={businessOutline}
              value={form.city}
              onChange={(v) => setField('city', v)}
            />
            <div className="sp-row2">
              <TextField
                label="Provinsi"
                icon={mapOutline}
                value={form.province}
                onChange={(v) => setField('province', v)}
              />
              <TextField
                label="ZIP"
                value={form.zip}
                inputMode="numeric"
                onChange={(v) => setField('zip', v)}
              />
            </div>
          </SectionCard>
          <SectionCard
            variant="dark"
            title="Informasi Kontak"
            icon={callSharp}
            open={sections.contact}
            onToggle={toggle('contact')}
          >
            <TextField
              label="No. Telepon"
              icon={callOutline}
              type="tel"
              value={form.phone}
              onChange={(v) => setField('phone', v)}
            />
            <TextField
              label="No. Ponsel"
              icon={phonePortraitOutline}
              type="tel"
              value={form.mobile}
              onChange={(v) => setField('mobile', v)}
            />
            <TextField
              label="Email"
              icon={mailOutline}
              type="email"
              value={form.email}
              onChange={(v) => setField('email', v)}
            />
          </SectionCard>
          {editing && (
            <SectionCard
              variant="dark"
              title="Informasi Pelanggan (PIC)"
              icon={ribbonOutline}
              open={sections.pic}
              onToggle={toggle('pic')}
            >
              <CustomerPicSection
                loading={picsLoading}
                failure={picsFailure}
                onRetry={() => customerId !== null && void loadPics(customerId)}
                pics={pics}
                selection={selection}
                onChoose={(id) => setSelection((s) => addPic(s, id))}
                onRemove={(id) => setSelection((s) => removePic(s, id))}
                creating={picSave.saving}
                onCreate={createNewPic}
              />
            </SectionCard>
          )}
          <SectionCard
            variant="dark"
            title="Informasi Lainnya"
            icon={informationCircleOutline}
            open={sections.other}
            onToggle={toggle('other')}
          >
            <TextField
              label="NPWP"
              icon={cardOutline}
              value={form.vat}
              onChange={(v) => setField('vat', v)}
            />
            <div className="sp-field">
              <SelectField
                label="Bahasa"
                icon={languageOutline}
                value={form.lang}
                options={languageOptions(form.lang)}
                onChange={(v) => setField('lang', v)}
              />
            </div>
          </SectionCard>
        </div>
      </IonContent>
      <SaveBar
        label={editing ? 'Update Customer' : 'Simpan Customer'}
        busyLabel={editing ? 'Memperbarui Customer...' : 'Menyimpan Customer...'}
        busy={saving}
        onSave={saveCustomer}
      />
    </>
  );
}
