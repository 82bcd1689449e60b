import { IonContent, IonIcon, IonSelect, IonSelectOption } from '@ionic/react';
import { camera, saveOutline } from 'ionicons/icons';
import { useCallback, useState, type ReactElement } from 'react';
import { failureText } from '../erp/errors';
import type { OdooSession } from '../erp/rpc';
import { useNavigator } from '../nav/Navigator';
import { useIsOpen } from '../nav/useIsOpen';
import { platform } from '../platform';
import { debugLog } from '../platform/log';
import { Avatar } from '../ui/Avatar';
import { BusyButton } from '../ui/BusyButton';
import { HubHeader } from '../ui/HubHeader';
import { useSnack } from '../ui/snack';
import { useAction } from '../ui/useAction';
import { useOpening } from '../ui/useOpening';
import { fetchDepartments, type Department, type EmployeeForm } from './employees';
import './EmployeeEditor.css';

/** What tells the edit screen and the create screen apart. */
export interface EditorLook {
  title: string;
  icon: string;
  /** The name in large type under the photo (the edit screen). */
  showName: boolean;
  labels: { name: string; email: string; phone: string; job: string; department: string };
  saveLabel: string;
  saveIcon?: string;
  /** The debug line's prefix of a failed save. */
  errorPrefix: string;
  save: (form: EmployeeForm) => Promise<unknown>;
}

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

function TextBox({
  label,
  value,
  type = 'text',
  onChange,
}: {
  label: string;
  value: string;
  type?: 'text' | 'email' | 'tel';
  onChange: (text: string) => void;
}): ReactElement {
  return (
    <label className="ee-field">
      <span className="ee-label">{label}</span>
      <input
        className="ee-input"
        type={type}
        inputMode={type === 'email' ? 'email' : type === 'tel' ? 'tel' : 'text'}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}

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
  initial: EmployeeForm;
}): ReactElement {
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const snack = useSnack();
  const [form, setForm] = useState<EmployeeForm>(initial);
  const [departments, setDepartments] = useState<Departments>({ kind: 'loading' });
  const [saving, run] = useAction();
  const set = <K extends keyof EmployeeForm>(key: K, value: EmployeeForm[K]) =>
    setForm((f) => ({ ...f, [key]: value }));

  const loadDepartments = useCallback(async () => {
    setDepartments({ kind: 'loading' });
    try {
      const rows = await fetchDepartments(session);
      if (isOpen()) setDepartments({ kind: 'rows', rows });
    } catch (failure) {
      debugLog('Error fetch departments: ', failureText(failure));
      if (isOpen()) setDepartments({ kind: 'failed', reason: failureText(failure) });
    }
  }, [session, isOpen]);

  useOpening(() => void loadDepartments());

  const pickImage = async () => {
    try {
      const picked = await platform().imagePicker.pickImage('gallery');
      if (picked && isOpen()) set('imageBase64', picked.base64);
    } catch (failure) {
      debugLog('Error picking image: ', failureText(failure));
      if (isOpen()) snack(`Error: ${failureText(failure)}`, 'error');
    }
  };

  const save = () =>
    run(async () => {
      try {
        await look.save(form);
        if (isOpen()) void nav.pop(true);
      } catch (failure) {
        debugLog(look.errorPrefix, failureText(failure));
        if (isOpen()) snack(`Gagal menyimpan: ${failureText(failure)}`, 'error');
      }
    });

  const rows = departments.kind === 'rows' ? departments.rows : [];
  const selected = rows.some((d) => d.id === form.departmentId) ? form.departmentId : undefined;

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
          <TextBox label={look.labels.name} value={form.name} onChange={(v) => set('name', v)} />
          <TextBox
            label={look.labels.email}
            type="email"
            value={form.email}
            onChange={(v) => set('email', v)}
          />
          <TextBox
            label={look.labels.phone}
            type="tel"
            value={form.phone}
            onChange={(v) => set('phone', v)}
          />
          <TextBox label={look.labels.job} value={form.job} onChange={(v) => set('job', v)} />
          <div className="ee-field">
            <span className="ee-label" id="ee-department-label">
              {look.labels.department}
            </span>
            <IonSelect
              aria-labelledby="ee-department-label"
              interface="popover"
              justify="space-between"
              className="ee-select"
              value={selected}
              onIonChange={(e) => typeof e.detail.value === 'number' && set('departmentId', e.detail.value)}
            >
              {rows.map((d) => (
                <IonSelectOption key={d.id} value={d.id}>
                  {d.name}
                </IonSelectOption>
              ))}
            </IonSelect>
            {departments.kind === 'failed' && (
              <div className="ee-failed" role="alert">
                <span>Gagal memuat departemen: {departments.reason}</span>
                <button type="button" onClick={() => void loadDepartments()}>
                  Coba lagi
                </button>
              </div>
            )}
          </div>
          <BusyButton busy={saving} expand="block" className="ee-save" onClick={() => void save()}>
            {look.saveIcon && <IonIcon slot="start" icon={look.saveIcon} />}
            {look.saveLabel}
          </BusyButton>
        </div>
      </IonContent>
    </>
  );
}
