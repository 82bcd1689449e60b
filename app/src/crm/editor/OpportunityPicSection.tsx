/**
 * The contact persons ("PIC") of the opportunity's company: a drop-down that adds one, chips that remove
 * one, and the form that creates a contact under the company.
 */
import { IonIcon } from '@ionic/react';
import { IonLabel } from '../../ui/ionic/IonLabel';
import { IonChip } from '../../ui/ionic/IonChip';
import { IonSelect, IonSelectOption } from '../../ui/ionic/IonSelect';
import { IonSpinner } from '../../ui/ionic/IonSpinner';
import {
  addOutline,
  briefcaseOutline,
  callOutline,
  closeCircle,
  documentTextOutline,
  idCardOutline,
  personAddOutline,
  personOutline,
} from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import type { OdooRecord } from '../../erp/orm';
import type { OdooSession } from '../../erp/rpc';
import { safeGetString } from '../../erp/values';
import { BusyButton } from '../../ui/BusyButton';
import type { PendingCreate, SaveResult } from '../../erp/save';
import { useIsOpen } from '../../nav/useIsOpen';
import type { FieldRules } from '../../ui/form/fieldErrors';
import { useOpportunityCreate } from './useOpportunityCreate';
import { useOpening } from '../../ui/useOpening';
import { emptyPicInput, loadTitles, picLabel, type PicInput } from './opportunityPickers';
import {
  ContactFields,
  EditorDialog,
  FormField,
  FormFooter,
  FormHeader,
  PhotoTile,
  SectionHeader,
} from './OpportunityFields';
import { useOpportunityPhoto } from './useOpportunityPhoto';

/**
 * Keeps no list of its own: a choice goes out through `onAdd`, and the person appears as a chip
 * when the id comes back in `picIds`. Candidates already chosen stay in the drop-down, so `onAdd`
 * may be called with an id that is already listed and its handler has to cope with that.
 */
export function OpportunityPicSection({
  candidates,
  picIds,
  onAdd,
  onRemove,
  onCreate,
  loadFailure,
  onRetry,
}: {
  /**
   * Rows without a numeric id are skipped in the drop-down. The option key joins id and position,
   * so an id 7 at positions 0 and 2 yields the distinct keys "7-0" and "7-2".
   */
  candidates: readonly OdooRecord[];
  /**
   * Must hold no id twice, because the id alone is the React key of its chip.
   */
  picIds: readonly number[];
  onAdd: (id: number) => void;
  onRemove: (id: number) => void;
  onCreate: () => void;
  /** Why the company's contacts could not be loaded, while that is so. */
  loadFailure: string | null;
  /**
   * Offered only while `loadFailure` is set. The drop-down, the create link and the chips remain
   * usable beside the failure message.
   */
  onRetry: () => void;
}): ReactElement {
  // The drop-down only adds: it is drawn afresh after each choice, so it never shows one as its value.
  const [round, setRound] = useState(0);
  // Chips are labelled through `picLabel` from the candidates and the id, so a chip is drawn for
  // each chosen id even if the candidates have not been loaded.
  return (
    <div className="pe-pic">
      <IonSelect
        key={round}
        label="PIC(s)"
        labelPlacement="floating"
        fill="outline"
        interface="action-sheet"
        className="pe-select"
        value={null}
        onIonChange={(e) => {
          // Treated as unknown because the event does not guarantee a type; a value that is not a
          // number, such as null, adds nobody.
          const id = e.detail.value as unknown;
          if (typeof id === 'number') onAdd(id);
          // Changing the key, say from 0 to 1, makes React discard the select and mount a new one.
          // The `value` prop is null before and after a choice, so rendering again with the same
          // key would give the select no changed value to reset itself by.
          setRound((r) => r + 1);
        }}
      >
        {candidates.map((c, i) =>
          typeof c.id === 'number' ? (
            <IonSelectOption key={`${c.id}-${i}`} value={c.id}>
              {safeGetString(c.name)}
            </IonSelectOption>
          ) : null,
        )}
      </IonSelect>
      {loadFailure !== null && (
        <div className="pe-inline-failure" role="alert">
          <span>{`Gagal memuat PIC: ${loadFailure}`}</span>
          <button type="button" className="pe-text-button" onClick={onRetry}>
            Coba lagi
          </button>
        </div>
      )}
      <div className="pe-right">
        <button type="button" className="pe-text-button" onClick={onCreate}>
          <IonIcon icon={addOutline} aria-hidden="true" /> Tambah PIC baru
        </button>
      </div>
      {picIds.length > 0 && (
        <div className="pe-chips" aria-label="PIC terpilih">
          {picIds.map((id) => (
            <IonChip key={id} className="pe-chip">
              <IonIcon icon={personOutline} aria-hidden="true" />
              <IonLabel>{picLabel(candidates, id)}</IonLabel>
              <button
                type="button"
                className="pe-chip-remove"
                aria-label={`Hapus PIC ${picLabel(candidates, id)}`}
                onClick={() => onRemove(id)}
              >
                <IonIcon icon={closeCircle} aria-hidden="true" />
              </button>
            </IonChip>
          ))}
        </div>
      )}
    </div>
  );
}

/** The create form's rule: the name is required. */
const PIC_RULES: FieldRules<PicInput, 'picName'> = {
  // Spaces do not count as a name: "  " gives "Wajib diisi", while "A" gives null, which means no
  // error. The text itself is not trimmed by this check.
  picName: (f) => (f.picName.trim() === '' ? 'Wajib diisi' : null),
};

/**
 * "Buat PIC Baru"; closes only once the contact was created (`onCreated`). A create whose reply was lost
 * is looked for first by the next tap.
 */
export function CreatePicDialog({
  session,
  isOpen,
  onCancel,
  onCreate,
  onCreated,
}: {
  session: OdooSession;
  isOpen: boolean;
  onCancel: () => void;
  /**
   * `pending` describes an earlier create whose outcome is unknown, or is null when there is none.
   * The dialog passes this function on unchanged.
   */
  onCreate: (input: PicInput, pending: PendingCreate | null) => Promise<SaveResult>;
  onCreated: () => void;
}): ReactElement {
  // The form's state lives in `CreatePicBody`, a child of the dialog, because `EditorDialog` drops
  // its children once dismissed. Each opening therefore starts with empty fields and loads the
  // titles again; state kept at this level would survive a cancel.
  return (
    <EditorDialog isOpen={isOpen} onClose={onCancel} label="Buat PIC Baru" testId="create-pic">
      <CreatePicBody session={session} onCancel={onCancel} onCreate={onCreate} onCreated={onCreated} />
    </EditorDialog>
  );
}

/**
 * Holds the typed values, the titles and the photo of one opening. Titles load on their own, so
 * the rest of the form can be filled in meanwhile, and the create hook takes over at submit with
 * its rules, errors and busy state.
 */
function CreatePicBody({
  session,
  onCancel,
  onCreate,
  onCreated,
}: {
  session: OdooSession;
  onCancel: () => void;
  onCreate: (input: PicInput, pending: PendingCreate | null) => Promise<SaveResult>;
  onCreated: () => void;
}): ReactElement {
  // A function, not a flag, so that code running after a wait can ask for the state at that
  // moment.
  const isOpen = useIsOpen();
  const [input, setInput] = useState<PicInput>(emptyPicInput);
  const [titles, setTitles] = useState<OdooRecord[]>([]);
  const [titlesFailed, setTitlesFailed] = useState(false);
  // Starts true so that the first render shows the spinner in place of an empty title list.
  const [isLoadingTitles, setIsLoadingTitles] = useState(true);
  // The success text is rebuilt at each render and so carries the name as last typed. The hook's
  // `submit` is renamed `send` because this component wraps it in a `submit` of its own.
  const {
    errors,
    changed,
    submitting,
    submit: send,
  } = useOpportunityCreate({
    rules: PIC_RULES,
    log: 'Error creating PIC: ',
    done: `PIC '${input.picName}' berhasil dibuat`,
    what: 'PIC',
  });
  const [photo, pick] = useOpportunityPhoto();
  // Called with a key, it returns the change handler for that text field. `titleId` is excluded
  // since it is a number and is set by the select. The updater form copies the latest input, so
  // writing one field does not undo a change just made to another.
  const set = (key: Exclude<keyof PicInput, 'titleId'>) => (text: string) =>
    setInput((c) => ({ ...c, [key]: text }));

  useOpening(() => {
    // A null result stands for a failed load and an empty array for no titles. Both leave the
    // select without options, but only null also shows the notice below it, and neither blocks
    // creating the contact.
    void loadTitles(session).then((rows) => {
      // The dialog can be closed before the titles arrive; a late answer is then dropped before it
      // touches any state.
      if (!isOpen()) return;
      setTitles(rows ?? []);
      setTitlesFailed(rows === null);
      setIsLoadingTitles(false);
    });
  });

  // Photo and typed values are kept apart until here, where they are merged into one object. That
  // same object goes to the hook and, through the callback, to `onCreate`, so what the rules see
  // is what gets created. The hook supplies `pending` when it runs the callback.
  const submit = () => {
    const typed = { ...input, imageBase64: photo?.base64 ?? '' };
    send(typed, (pending) => onCreate(typed, pending), onCreated);
  };

  // The contact fields hand back a key with their text, and `set(key)(text)` stores it under the
  // same name in the input. This works because "email", "phone" and "mobile" are keys of
  // `PicInput` too, and must stay so.
  return (
    <>
      <FormHeader
        icon={personAddOutline}
        title="Buat PIC Baru"
        line="Lengkapi data kontak PIC"
        onClose={onCancel}
      />
      <div className="pe-form-scroll">
        <SectionHeader title="IDENTITAS" icon={idCardOutline} />
        <div className="pe-identity">
          <PhotoTile dataUrl={photo?.dataUrl ?? null} onPick={pick} />
          <div className="pe-identity-fields">
            <FormField
              label="Nama PIC *"
              hint="Nama lengkap"
              value={input.picName}
              onChange={(t) => {
                // Tells the create hook that the name was edited. The name is the one field with a
                // rule in `PIC_RULES`, so the others store their text without this call; a field
                // that gains a rule needs it as well.
                changed('picName');
                set('picName')(t);
              }}
              icon={personOutline}
              autoCapitalize="words"
              autoFocus
              error={errors.picName}
            />
            {isLoadingTitles ? (
              <div className="pe-title-loading" role="status" aria-label="Memuat titel">
                <IonSpinner name="circular" className="pe-small-spinner" />
              </div>
            ) : (
              <IonSelect
                label="Titel / Sapaan"
                labelPlacement="floating"
                fill="outline"
                placeholder="e.g. Mr., Dr."
                interface="action-sheet"
                className="pe-select pe-select-cream"
                value={input.titleId}
                onIonChange={(e) => {
                  // Only a numeric id is stored. The options contain no empty entry, so a chosen
                  // title can be swapped for another one but any other value leaves it as it was.
                  const id = e.detail.value as unknown;
                  if (typeof id === 'number') setInput((c) => ({ ...c, titleId: id }));
                }}
              >
                {titles.map((t) =>
                  typeof t.id === 'number' ? (
                    <IonSelectOption key={t.id} value={t.id}>
                      {safeGetString(t.name)}
                    </IonSelectOption>
                  ) : null,
                )}
              </IonSelect>
            )}
            {titlesFailed && (
              <div className="pe-form-error">Titel tidak dapat dimuat; PIC tetap bisa dibuat.</div>
            )}
          </div>
        </div>
        <FormField
          label="Jabatan / Job Position"
          hint="e.g. Sales Director"
          value={input.jobPosition}
          onChange={set('jobPosition')}
          icon={briefcaseOutline}
          autoCapitalize="words"
        />
        <SectionHeader title="KONTAK" icon={callOutline} />
        <ContactFields
          values={input}
          onChange={(key, text) => set(key)(text)}
          order={['email', 'phone', 'mobile']}
          emailHint="nama@email.com"
        />
        <SectionHeader title="CATATAN INTERNAL" icon={documentTextOutline} />
        <FormField
          label="Internal Notes"
          hint="Catatan tambahan tentang PIC ini..."
          value={input.comment}
          onChange={set('comment')}
          multiline
          autoCapitalize="sentences"
        />
      </div>
      <FormFooter onCancel={onCancel}>
        <BusyButton busy={submitting} expand="block" className="pe-gold-button" onClick={submit}>
          <IonIcon slot="start" icon={personAddOutline} /> Buat PIC
        </BusyButton>
      </FormFooter>
    </>
  );
}
