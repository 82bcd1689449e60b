/**
 * The opportunity's association: the box in "Informasi Pelanggan", the picker with its clear and add
 * actions, and the form that creates an association.
 */
import { IonButton, IonIcon } from '@ionic/react';
import {
  addCircleOutline,
  addOutline,
  checkmarkCircle,
  closeOutline,
  handLeftOutline,
  searchOutline,
  pricetagOutline,
  closeCircleOutline,
} from 'ionicons/icons';
import { useMemo, useState, type ReactElement } from 'react';
import type { OdooRecord } from '../erp/orm';
import { BusyButton } from '../ui/BusyButton';
import type { PendingCreate, SaveResult } from '../erp/save';
import type { FieldRules } from '../ui/form/fieldErrors';
import { useOpportunityCreate } from './useOpportunityCreate';
import { asosiasiBadge, asosiasiLabel, filterAssociations } from './opportunityPickers';
import {
  EditorDialog,
  FormField,
  FormFooter,
  FormHeader,
  PickerEmpty,
  SearchInput,
} from './OpportunityFields';

/**
 * Holds no state: the id comes in as a prop and every tap goes back to the caller. Two separate
 * tests shape the box. The text follows `label`, while the highlight, the search icon and the
 * clear button follow `set`. An id whose label comes back empty therefore shows the placeholder
 * and still offers the clear button.
 */
export function OpportunityAsosiasiSection({
  associations,
  asosiasiId,
  onOpen,
  onClear,
  onCreate,
}: {
  associations: readonly OdooRecord[];
  asosiasiId: number | null;
  onOpen: () => void;
  /**
   * Wired to a button that sits beside the open button, not inside it, so a tap on clear does not
   * bubble into `onOpen`.
   */
  onClear: () => void;
  onCreate: () => void;
}): ReactElement {
  const label = asosiasiLabel(associations, asosiasiId);
  // Compares with null instead of testing truthiness, so an id of 0 would still count as a choice.
  const set = asosiasiId !== null;
  return (
    <div className="pe-asosiasi">
      <div className={`pe-asosiasi-box${set ? ' pe-asosiasi-set' : ''}`} data-testid="asosiasi-box">
        <button type="button" className="pe-asosiasi-open" aria-label="Asosiasi" onClick={onOpen}>
          <IonIcon icon={handLeftOutline} className="pe-asosiasi-icon" aria-hidden="true" />
          <span className={label === '' ? 'pe-placeholder' : 'pe-asosiasi-label'}>
            {label === '' ? 'Pilih asosiasi...' : label}
          </span>
          {!set && <IonIcon icon={searchOutline} className="pe-asosiasi-end" aria-hidden="true" />}
        </button>
        {set && (
          <button type="button" className="pe-asosiasi-clear" aria-label="Hapus asosiasi" onClick={onClear}>
            <IonIcon icon={closeOutline} aria-hidden="true" />
          </button>
        )}
      </div>
      <div className="pe-right">
        <button type="button" className="pe-text-button" onClick={onCreate}>
          <IonIcon icon={addOutline} aria-hidden="true" /> Tambah asosiasi baru
        </button>
      </div>
    </div>
  );
}

/** The picker's answer: a row chooses it, 'clear' clears the choice, 'create' asks for the form, null nothing. */
export type AsosiasiAnswer = OdooRecord | 'clear' | 'create' | null;

/**
 * Funnels each way out of the picker into the one `onClose` callback. Dismissing the dialog
 * answers null, which must leave the current choice alone; only 'clear' asks to remove it. The
 * dialog does not hide itself: the caller has to turn `isOpen` false after an answer.
 */
export function AsosiasiSearchDialog({
  associations,
  selectedId,
  isOpen,
  onClose,
}: {
  associations: readonly OdooRecord[];
  selectedId: number | null;
  isOpen: boolean;
  /**
   * The answer mixes records with two strings and null, so rule those out before reading it as a
   * record.
   */
  onClose: (answer: AsosiasiAnswer) => void;
}): ReactElement {
  return (
    <EditorDialog
      isOpen={isOpen}
      onClose={() => onClose(null)}
      label="Pilih Asosiasi"
      testId="asosiasi-search"
    >
      <AsosiasiSearchBody associations={associations} selectedId={selectedId} onClose={onClose} />
    </EditorDialog>
  );
}

/**
 * Keeps the search text in its own state, so the text lasts as long as this body stays mounted. A
 * row tap answers at once with the whole record, without a separate confirm step.
 */
function AsosiasiSearchBody({
  associations,
  selectedId,
  onClose,
}: {
  associations: readonly OdooRecord[];
  selectedId: number | null;
  onClose: (answer: AsosiasiAnswer) => void;
}): ReactElement {
  const [text, setText] = useState('');
  // Recomputed when the text or the array's identity changes. Changing `associations` in place
  // would leave the old rows showing until the next keystroke.
  const rows = useMemo(() => filterAssociations(associations, text), [associations, text]);
  return (
    <>
      <FormHeader icon={handLeftOutline} title="Pilih Asosiasi" onClose={() => onClose(null)} />
      <div className="pe-dialog-search">
        <SearchInput value={text} onChange={setText} hint="Cari kode atau nama asosiasi..." />
      </div>
      <div className="pe-asosiasi-list" role="list" aria-label="Asosiasi">
        {rows.length === 0 ? (
          <PickerEmpty text="Tidak ditemukan" />
        ) : (
          rows.map((row, i) => {
            // Strict comparison: with `selectedId` 7, a row id of 7 is marked but the string '7'
            // is not. Should an id occur twice, both rows are marked, and the index in the key
            // still keeps their keys distinct.
            const chosen = selectedId !== null && row.id === selectedId;
            // A badge of '—' selects the muted style below, so that exact character must stay the
            // same here and in `asosiasiBadge`.
            const badge = asosiasiBadge(row);
            return (
              <button
                key={`${String(row.id)}-${i}`}
                type="button"
                role="listitem"
                aria-current={chosen || undefined}
                className={`pe-row pe-row-indented${chosen ? ' pe-row-selected' : ''}`}
                onClick={() => onClose(row)}
              >
                <span className={`pe-badge${badge === '—' ? ' pe-badge-none' : ''}`}>{badge}</span>
                <span className="pe-row-title">{typeof row.name === 'string' ? row.name : ''}</span>
                {chosen && <IonIcon icon={checkmarkCircle} className="pe-row-check" aria-label="Terpilih" />}
              </button>
            );
          })
        )}
      </div>
      <div className="pe-form-footer pe-footer-even">
        {selectedId !== null && (
          <IonButton fill="outline" className="pe-cancel" onClick={() => onClose('clear')}>
            <IonIcon slot="start" icon={closeCircleOutline} /> Hapus Pilihan
          </IonButton>
        )}
        <IonButton className="pe-gold-button" onClick={() => onClose('create')}>
          <IonIcon slot="start" icon={addOutline} /> Tambah Baru
        </IonButton>
      </div>
    </>
  );
}

/** The create form's rule: the name is required; the code is not checked and may repeat one. */
const ASOSIASI_RULES: FieldRules<{ name: string }, 'name'> = {
  // Trimming serves the test only. '   ' is refused, while ' REI ' passes and reaches `onCreate`
  // with its spaces.
  name: (f) => (f.name.trim() === '' ? 'Wajib diisi' : null),
};

/**
 * "Tambah Asosiasi Baru"; closes only once the association was created (`onCreated`). A create whose
 * reply was lost is looked for first by the next tap.
 */
export function CreateAsosiasiDialog({
  isOpen,
  onCancel,
  onCreate,
  onCreated,
}: {
  isOpen: boolean;
  onCancel: () => void;
  onCreate: (code: string, name: string, pending: PendingCreate | null) => Promise<SaveResult>;
  /**
   * Carries no record or id; a caller that wants to select the new association must take it from
   * its own `onCreate` result.
   */
  onCreated: () => void;
}): ReactElement {
  return (
    <EditorDialog isOpen={isOpen} onClose={onCancel} label="Tambah Asosiasi Baru" testId="create-asosiasi">
      <CreateAsosiasiBody onCancel={onCancel} onCreate={onCreate} onCreated={onCreated} />
    </EditorDialog>
  );
}

/**
 * Owns the two typed values, while `useOpportunityCreate` supplies the errors, the busy flag and
 * the submit function.
 */
function CreateAsosiasiBody({
  onCancel,
  onCreate,
  onCreated,
}: {
  onCancel: () => void;
  onCreate: (code: string, name: string, pending: PendingCreate | null) => Promise<SaveResult>;
  onCreated: () => void;
}): ReactElement {
  const [code, setCode] = useState('');
  const [name, setName] = useState('');
  // The `done` text is rebuilt on each render from the current name, so typing INKINDO gives
  // "Asosiasi 'INKINDO' berhasil dibuat".
  const {
    errors,
    changed,
    submitting,
    submit: send,
  } = useOpportunityCreate({
    rules: ASOSIASI_RULES,
    log: 'Error creating asosiasi: ',
    done: `Asosiasi '${name}' berhasil dibuat`,
    what: 'asosiasi',
  });
  // Only `name` is handed over for checking; `code` travels inside the closure, so an empty code
  // goes through as ''. The hook provides `pending`, which must be passed on unchanged for a retry
  // to know about the earlier attempt. The button and the name field's submit both run this.
  const submit = () => send({ name }, (pending) => onCreate(code, name, pending), onCreated);
  return (
    <>
      <FormHeader
        icon={handLeftOutline}
        title="Tambah Asosiasi Baru"
        line="Buat record baru ke crm.asosiasi"
        onClose={onCancel}
      />
      <div className="pe-form-scroll">
        <FormField
          label="Kode Asosiasi"
          hint="e.g. REI, ABI, INKINDO"
          value={code}
          onChange={(t) => setCode(t)}
          icon={pricetagOutline}
          autoCapitalize="characters"
          autoFocus
        />
        <FormField
          label="Nama Asosiasi *"
          hint="Nama lengkap asosiasi"
          value={name}
          onChange={(t) => {
            // Reports the edit to the hook, which holds the error shown under this field. The code
            // field needs no such call, as no rule covers it.
            changed('name');
            setName(t);
          }}
          icon={handLeftOutline}
          autoCapitalize="words"
          error={errors.name}
          onSubmit={submit}
        />
      </div>
      <FormFooter onCancel={onCancel}>
        <BusyButton busy={submitting} expand="block" className="pe-gold-button" onClick={submit}>
          <IonIcon slot="start" icon={addCircleOutline} /> Buat Asosiasi
        </BusyButton>
      </FormFooter>
    </>
  );
}
