/**
 * The opportunity editor's company picker, which filters the loaded companies on the phone, and the
 * form that creates a company (identity with photo, contact, address, position).
 */
import { IonButton, IonIcon } from '@ionic/react';
import { IonSpinner } from '../../ui/ionic/IonSpinner';
import {
  businessOutline,
  callOutline,
  checkmarkOutline,
  idCardOutline,
  locateOutline,
  locationOutline,
  mapOutline,
  navigateOutline,
} from 'ionicons/icons';
import { useMemo, useState, type ReactElement } from 'react';
import type { OdooRecord } from '../../erp/orm';
import { safeGetString } from '../../erp/values';
import { platform } from '../../platform';
import { BusyButton } from '../../ui/BusyButton';
import { useIsOpen } from '../../nav/useIsOpen';
import { useSnack } from '../../ui/snack';
import { useAction } from '../../ui/useAction';
import type { PendingCreate, SaveResult } from '../../erp/save';
import type { FieldRules } from '../../ui/form/fieldErrors';
import { useOpportunityCreate } from './useOpportunityCreate';
import {
  PICKER_ROWS,
  countLine,
  emptyCompanyInput,
  filterCompanies,
  type CompanyInput,
} from './opportunityPickers';
import {
  EditorDialog,
  FormField,
  FormFooter,
  FormHeader,
  PhotoTile,
  PickerHeader,
  SearchInput,
  SectionHeader,
  ContactFields,
  PickerEmpty,
  PickerFoot,
} from './OpportunityFields';
import { geotag, geotagProblem, mapSearchUrlOf } from './opportunityGeotag';
import { useOpportunityPhoto } from './useOpportunityPhoto';

/** "Cari Perusahaan": answers the tapped company row, or nothing. */
export function CustomerSearchDialog({
  customers,
  isOpen,
  onClose,
}: {
  /**
   * The complete loaded list; typing filters it here and sends no request.
   */
  customers: readonly OdooRecord[];
  isOpen: boolean;
  /**
   * The single way out: a tapped row passes that row, while back, the foot button and dismissing
   * the dialog pass null. A caller must treat null as "leave the choice as it was".
   */
  onClose: (row: OdooRecord | null) => void;
}): ReactElement {
  // The search text belongs to the body, not to this wrapper, so it lasts just as long as the
  // dialog keeps the body mounted.
  return (
    <EditorDialog
      isOpen={isOpen}
      onClose={() => onClose(null)}
      label="Cari Perusahaan"
      height={70}
      testId="customer-search"
    >
      <CustomerSearchBody customers={customers} onClose={onClose} />
    </EditorDialog>
  );
}

/**
 * Holds the search text and draws the matching rows. It never changes the list it was given; a tap
 * hands back the very row object from `customers`, so the caller gets every field that was loaded
 * with it.
 */
function CustomerSearchBody({
  customers,
  onClose,
}: {
  customers: readonly OdooRecord[];
  onClose: (row: OdooRecord | null) => void;
}): ReactElement {
  const [text, setText] = useState('');
  // Filters again only when the list or the text changes. The full result is kept, because the
  // count line must report all matches while the list draws no more than PICKER_ROWS of them.
  const matching = useMemo(() => filterCompanies(customers, text), [customers, text]);
  // With more matches than PICKER_ROWS the count is higher than the number of rows drawn, and the
  // user narrows the text to reach the rest. The row key joins the id and the index, so rows with
  // equal or absent ids still get distinct keys. A name that isn't a string is drawn blank, as
  // Odoo sends false for an empty field.
  return (
    <>
      <PickerHeader title="Cari Perusahaan" onBack={() => onClose(null)} onClear={() => setText('')} />
      <div className="pe-dialog-search">
        <SearchInput value={text} onChange={setText} hint="Cari nama perusahaan..." />
      </div>
      <div className="pe-count">{countLine(matching.length)}</div>
      <div className="pe-dialog-list" role="list" aria-label="Perusahaan">
        {matching.length === 0 ? (
          <PickerEmpty text="Tidak ada perusahaan ditemukan" />
        ) : (
          matching.slice(0, PICKER_ROWS).map((row, i) => (
            <button
              key={`${safeGetString(row.id)}-${i}`}
              type="button"
              role="listitem"
              className="pe-row"
              onClick={() => onClose(row)}
            >
              <span className="pe-row-icon pe-row-icon-cornsilk">
                <IonIcon icon={businessOutline} aria-hidden="true" />
              </span>
              <span className="pe-row-title">{typeof row.name === 'string' ? row.name : ''}</span>
            </button>
          ))
        )}
      </div>
      <PickerFoot onClose={() => onClose(null)} />
    </>
  );
}

/** The create form's rule: the name is required. */
const COMPANY_RULES: FieldRules<CompanyInput, 'customerName'> = {
  // Null means valid. Spaces alone don't count: '   ' trims to '' and gives 'Wajib diisi', while '
  // PT A ' passes. The trim serves this test only; the value handed to `onCreate` keeps its
  // spaces.
  customerName: (f) => (f.customerName.trim() === '' ? 'Wajib diisi' : null),
};

/**
 * "Buat Perusahaan Baru". `onCreate` creates the company; the form closes only once it was created
 * (`onCreated`), and otherwise keeps what was typed. A create whose reply was lost is looked for first by
 * the next tap.
 */
export function CreateCustomerDialog({
  isOpen,
  onCancel,
  onCreate,
  onCreated,
}: {
  isOpen: boolean;
  onCancel: () => void;
  /**
   * `pending` is null or the earlier create whose outcome is still open; it must be passed on to
   * the save, or a repeated tap could create the company twice.
   */
  onCreate: (input: CompanyInput, pending: PendingCreate | null) => Promise<SaveResult>;
  onCreated: () => void;
}): ReactElement {
  return (
    <EditorDialog isOpen={isOpen} onClose={onCancel} label="Buat Perusahaan Baru" testId="create-company">
      <CreateCustomerBody onCancel={onCancel} onCreate={onCreate} onCreated={onCreated} />
    </EditorDialog>
  );
}

/**
 * Owns the typed fields, the photo and the running states of the form. Submitting goes through
 * `useOpportunityCreate`, which gets the rules and the messages, while the create itself stays
 * with the caller's `onCreate`.
 */
function CreateCustomerBody({
  onCancel,
  onCreate,
  onCreated,
}: {
  onCancel: () => void;
  onCreate: (input: CompanyInput, pending: PendingCreate | null) => Promise<SaveResult>;
  onCreated: () => void;
}): ReactElement {
  // One object for all fields, so the geotag button can fill the same latitude and longitude that
  // the user may type by hand and that the map button reads.
  const [input, setInput] = useState<CompanyInput>(emptyCompanyInput);
  // The photo is kept apart from `input` and joined to it only on submit; the tile shows its data
  // URL, the create receives its base64 text.
  const [photo, pick] = useOpportunityPhoto();
  // The success text is rebuilt on each render and so carries the name as currently typed.
  // `submit` is renamed to `send` because the form's own `submit` below wraps it.
  const {
    errors,
    changed,
    submitting,
    submit: send,
  } = useOpportunityCreate({
    rules: COMPANY_RULES,
    log: 'Error creating customer: ',
    done: `Perusahaan '${input.customerName}' berhasil dibuat`,
    what: 'perusahaan',
  });
  // The flag disables the geotag button and swaps its label for a spinner, so a second position
  // request can't be tapped while one is running.
  const [isGeotagging, runGeotag] = useAction();
  const showSnack = useSnack();
  const isOpen = useIsOpen();
  // While the form is open only: a position or a launch that answers after it closed says nothing.
  const snack = (text: string) => {
    if (isOpen()) showSnack(text);
  };
  // Takes the field first and the text second, so `set('city')` serves directly as a change
  // handler; `set('city')('Bandung')` replaces the city and leaves the other fields alone. Working
  // from the current state matters when a geotag answer and typing come close together.
  const set = (key: keyof CompanyInput) => (text: string) =>
    setInput((current) => ({ ...current, [key]: text }));

  const submit = () => {
    // One snapshot for both the rules and the create, so what was checked is what is sent, even if
    // a field changes while the request runs. Without a photo `imageBase64` is the empty string.
    const typed = { ...input, imageBase64: photo?.base64 ?? '' };
    // The hook supplies `pending` when it calls back; the arrow function joins it to the snapshot,
    // and `onCreated` goes along for the hook to call.
    send(typed, (pending) => onCreate(typed, pending), onCreated);
  };

  const getGeotag = () =>
    runGeotag(async () => {
      // Geotag answers with an outcome kind instead of coordinates alone: 'position' fills both
      // fields together, so they never mix an old latitude with a new longitude, and any other
      // kind becomes a message with the given prefix.
      const outcome = await geotag(platform().location);
      if (outcome.kind === 'position')
        setInput((c) => ({ ...c, latitude: outcome.latitude, longitude: outcome.longitude }));
      else snack(geotagProblem(outcome, 'Gagal mengambil lokasi: ') ?? '');
    });

  const openMaps = async () => {
    const url = mapSearchUrlOf(input.latitude, input.longitude);
    // Checked before launching: without a usable pair of coordinates the user is told to fill them
    // in and no other app is opened.
    if (url === null) {
      snack('Isi Latitude & Longitude terlebih dahulu');
      return;
    }
    // Only a launch that reports false leads to a message; `snack` then checks that the form is
    // still open.
    if (!(await platform().launcher.openExternal(url))) snack('Tidak bisa membuka Google Maps');
  };

  return (
    <>
      <FormHeader
        icon={businessOutline}
        title="Buat Perusahaan Baru"
        line="Lengkapi data perusahaan"
        onClose={onCancel}
      />
      <div className="pe-form-scroll">
        <SectionHeader title="IDENTITAS" icon={idCardOutline} />
        <div className="pe-identity">
          <PhotoTile dataUrl={photo?.dataUrl ?? null} onPick={pick} />
          <div className="pe-identity-fields">
            <FormField
              label="Nama Perusahaan *"
              hint="PT / CV / UD ..."
              value={input.customerName}
              onChange={(t) => {
                // Reports the edit to the create hook before storing the text. Only the name field
                // does this, since it is the only one with a rule in COMPANY_RULES; a field that
                // gains a rule needs the same call and an `error` prop.
                changed('customerName');
                set('customerName')(t);
              }}
              icon={businessOutline}
              autoCapitalize="words"
              autoFocus
              error={errors.customerName}
            />
            <FormField
              label="NPWP"
              hint="00.000.000.0-000.000"
              value={input.vat}
              onChange={set('vat')}
              inputMode="numeric"
              icon={idCardOutline}
            />
          </div>
        </div>
        <SectionHeader title="KONTAK" icon={callOutline} />
        <ContactFields
          values={input}
          onChange={(key, text) => set(key)(text)}
          order={['phone', 'mobile', 'email']}
          emailHint="info@perusahaan.co.id"
        />
        <SectionHeader title="ALAMAT" icon={locationOutline} />
        <FormField
          label="Jalan"
          hint="Nama jalan, nomor"
          value={input.street}
          onChange={set('street')}
          autoCapitalize="words"
        />
        <FormField
          label="Jalan 2"
          hint="Kelurahan / Kecamatan (opsional)"
          value={input.street2}
          onChange={set('street2')}
          autoCapitalize="words"
        />
        <div className="pe-row-3-2">
          <FormField label="Kota" value={input.city} onChange={set('city')} autoCapitalize="words" />
          <FormField label="Kode Pos" value={input.zip} onChange={set('zip')} inputMode="numeric" />
        </div>
        <SectionHeader title="GEOLOKASI" icon={navigateOutline} />
        <div className="pe-two">
          <FormField label="Latitude" value={input.latitude} onChange={set('latitude')} inputMode="decimal" />
          <FormField
            label="Longitude"
            value={input.longitude}
            onChange={set('longitude')}
            inputMode="decimal"
          />
        </div>
        <div className="pe-two">
          <IonButton
            fill="outline"
            className="pe-outline-gold"
            disabled={isGeotagging}
            onClick={() => void getGeotag()}
          >
            {isGeotagging ? (
              <>
                <IonSpinner name="circular" className="pe-small-spinner" /> Mencari...
              </>
            ) : (
              <>
                <IonIcon slot="start" icon={locateOutline} /> Geotag
              </>
            )}
          </IonButton>
          <IonButton className="pe-gold-button" onClick={() => void openMaps()}>
            <IonIcon slot="start" icon={mapOutline} /> Google Maps
          </IonButton>
        </div>
      </div>
      <FormFooter onCancel={onCancel}>
        <BusyButton busy={submitting} expand="block" className="pe-gold-button" onClick={submit}>
          <IonIcon slot="start" icon={checkmarkOutline} /> Buat Perusahaan
        </BusyButton>
      </FormFooter>
    </>
  );
}
