/*
 * Draws and runs the employee form for both creating and editing; the look passed in supplies the
 * texts, the icon and the save function. On opening it loads the departments for the select field,
 * while the form is already usable. Edits gather in one form object, which the save button hands
 * to look.save through useSave; a successful save closes the page with true. Results that arrive
 * after the page has closed are dropped by the isOpen tests.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { camera, saveOutline } from 'ionicons/icons';
import { useCallback, useState, type ReactElement } from 'react';
import { settle } from '../erp/outcome';
import type { OdooSession } from '../erp/rpc';
import { useNavigator } from '../nav/Navigator';
import { useIsOpen } from '../nav/useIsOpen';
import { debugLog } from '../platform/log';
import { Avatar } from '../ui/Avatar';
import { BusyButton } from '../ui/BusyButton';
import { HubHeader } from '../ui/HubHeader';
import { pickPhoto } from '../ui/form/PhotoField';
import { SelectField } from '../ui/form/SelectField';
import { TextField, type StackedLook } from '../ui/form/TextField';
import type { PendingCreate, SaveResult } from '../ui/form/saveResult';
import { useSave } from '../ui/form/useSave';
import { useSnack } from '../ui/snack';
import { useAction } from '../ui/useAction';
import { useOpening } from '../ui/useOpening';
import { outcomeText } from './attendanceLoads';
import { fetchDepartments, type Department, type EmployeeForm } from './employees';
import './EmployeeEditor.css';

/** What tells the edit screen and the create screen apart. */
export interface EditorLook {
  title: string;
  icon: string;
  /** The name in large type under the photo (the edit screen). */
  showName: boolean;
  /**
   * The first four keys match those of TEXT_FIELDS, which looks its labels up here by key.
   */
  labels: { name: string; email: string; phone: string; job: string; department: string };
  saveLabel: string;
  saveIcon?: string;
  /** The debug line's prefix of a failed save. */
  errorPrefix: string;
  /** Saves the form; a create hands on what an earlier save whose reply was lost may have made. */
  save: (form: EmployeeForm, pending: PendingCreate | null) => Promise<SaveResult>;
  /** The stored name of the department the editor starts with. */
  departmentName?: string;
}

/**
 * Holds only the fixed part of a look: icon and save are missing, so the page using it has to add
 * them to get a full EditorLook.
 */
export const DETAIL_LOOK = {
  title: 'Employee Detail',
  showName: true,
  labels: { name: 'Name', email: 'Email', phone: 'Phone', job: 'Job Position', department: 'Department' },
  saveLabel: 'Save Changes',
  saveIcon: saveOutline,
  errorPrefix: 'Error update: ',
};

export const CREATE_LOOK = {
  title: 'Buat Data Karyawan',
  showName: false,
  labels: {
    name: 'Nama',
    email: 'Email',
    phone: 'No. Telepon',
    job: 'Posisi Pekerjaan',
    department: 'Departemen',
  },
  saveLabel: 'Buat Data Karyawan',
  errorPrefix: 'Error create: ',
};

const FIELD: StackedLook = { field: 'ee-field', label: 'ee-label', input: 'ee-input' };
/** The four texts in their order, each with its keyboard. */
const TEXT_FIELDS = [
  ['name', 'text'],
  ['email', 'email'],
  ['phone', 'tel'],
  ['job', 'text'],
] as const;
const SELECT: StackedLook = { field: 'ee-field', label: 'ee-label', input: 'ee-select' };

/**
 * The rows exist only in the "rows" state and the reason only in "failed", so kind has to be
 * tested before either is read.
 */
type Departments =
  { kind: 'loading' } | { kind: 'rows'; rows: Department[] } | { kind: 'failed'; reason: string };

/** The one layout of the employee editor: photo, four texts, the department, and the save button. */
export function EmployeeEditor({
  session,
  look,
  initial,
}: {
  session: OdooSession;
  look: EditorLook;
  /**
   * Read into the form once, on the first render, and also used later to tell whether the
   * department was changed. With a starting departmentId of 3, choosing 7 drops the stored name as
   * placeholder, and going back to 3 brings it back.
   */
  initial: EmployeeForm;
}): ReactElement {
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const snack = useSnack();
  const [form, setForm] = useState<EmployeeForm>(initial);
  // Apart from the form: neither a running nor a failed department load blocks the save button.
  const [departments, setDepartments] = useState<Departments>({ kind: 'loading' });
  const [, runLoad] = useAction();
  const { saving, save } = useSave({
    log: look.errorPrefix,
    // A refusal by the server and a failed call read the same to the user; only the source of the
    // text differs.
    refused: (message) => `Gagal menyimpan: ${message}`,
    failed: (reason) => `Gagal menyimpan: ${reason}`,
  });
  // Updates from the newest form instead of the one of this render. A photo picked while a name is
  // being typed would otherwise put the form from before the picker opened back in place. The key
  // ties the value to its type, so departmentId cannot be given a photo's text.
  const set = <K extends keyof EmployeeForm>(key: K, value: EmployeeForm[K]) =>
    setForm((f) => ({ ...f, [key]: value }));

  // Serves the opening and the "Coba lagi" button alike. It runs inside runLoad, so a tap while a
  // load is under way starts no second one.
  const loadDepartments = useCallback(
    () =>
      runLoad(async () => {
        // Needed for the retry: it takes the failure note away while the new load runs.
        setDepartments({ kind: 'loading' });
        // settle turns a rejection into a value, so a failed load ends in the "failed" state below
        // and not in an unhandled rejection.
        const loaded = await settle(fetchDepartments(session));
        if (!isOpen()) return;
        if (loaded.kind === 'done') {
          setDepartments({ kind: 'rows', rows: loaded.value });
          return;
        }
        const reason = outcomeText(loaded);
        debugLog('Error fetch departments: ', reason);
        setDepartments({ kind: 'failed', reason });
      }),
    [session, isOpen, runLoad],
  );

  useOpening(() => void loadDepartments());

  const pickImage = async () => {
    // There are three outcomes: a failure is shown in a snack bar, a picked photo replaces the one
    // in the form, and a result with neither leaves the form unchanged.
    const picked = await pickPhoto('gallery', {});
    if (!isOpen()) return;
    if ('failure' in picked) snack(`Error: ${picked.failure}`, 'error');
    else if (picked.picked) set('imageBase64', picked.picked.base64);
  };

  // Sends the form as it stood at the render the button was tapped in. The second function runs
  // once the save has succeeded, and its true is the result the opener gets from its push.
  const onSave = () =>
    void save(
      (pending) => look.save(form, pending),
      () => void nav.pop(true),
    );

  // Empty until the departments are loaded, so during a load or after a failure the select field
  // has just its placeholder to show.
  const options =
    departments.kind === 'rows' ? departments.rows.map((d) => ({ value: d.id, label: d.name })) : [];
  // A department not among the loaded ones shows under the name it is stored with, and is kept.
  const storedName = form.departmentId === initial.departmentId ? look.departmentName : undefined;

  return (
    <>
      <HubHeader title={look.title} icon={look.icon} />
      <IonContent className="ee-content">
        <div className="ee-sheet">
          <div className="ee-photo">
            <Avatar base64={form.imageBase64} size={120} className="ee-avatar" />
            <button
              type="button"
              className="ee-camera"
              aria-label="Pilih foto"
              onClick={() => void pickImage()}
            >
              <IonIcon icon={camera} aria-hidden="true" />
            </button>
          </div>
          {look.showName && <div className="ee-name">{form.name}</div>}
          <div className="ee-divider" />
          {TEXT_FIELDS.map(([key, kind]) => (
            <TextField
              key={key}
              stacked={FIELD}
              label={look.labels[key]}
              type={kind === 'tel' ? 'tel' : 'text'}
              inputMode={kind}
              value={form[key]}
              onChange={(v) => set(key, v)}
            />
          ))}
          <SelectField
            stacked={SELECT}
            label={look.labels.department}
            value={form.departmentId}
            options={options}
            placeholder={storedName}
            onChange={(id) => set('departmentId', id)}
          />
          {departments.kind === 'failed' && (
            <div className="ee-failed" role="alert">
              <span>Gagal memuat departemen: {departments.reason}</span>
              <button type="button" onClick={() => void loadDepartments()}>
                Coba lagi
              </button>
            </div>
          )}
          <BusyButton busy={saving} expand="block" className="ee-save" onClick={onSave}>
            {look.saveIcon && <IonIcon slot="start" icon={look.saveIcon} />}
            {look.saveLabel}
          </BusyButton>
        </div>
      </IonContent>
    </>
  );
}
