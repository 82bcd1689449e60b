import {
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonSelect,
  IonSelectOption,
  IonSpinner,
} from '@ionic/react';
import { camera, person, saveOutline } from 'ionicons/icons';
import { useId, useState, type ReactElement } from 'react';
import { useOdooSession } from '../erp/useOdooSession';
import { useNavigator } from '../nav/Navigator';
import { useIsOpen } from '../nav/useIsOpen';
import { platform } from '../platform';
import { Avatar } from '../ui/Avatar';
import { useSnack } from '../ui/snack';
import { LoadFailed } from '../ui/LoadFailed';
import { useAction } from '../ui/useAction';
import { useOpening } from '../ui/useOpening';
import { CustomBottomNavBar } from '../ui/CustomBottomNavBar';
import { AttendanceScreen } from './subsystems';
import { fetchAllUsers, fetchUserData, updateProfile, type EmployeeOption } from './profile';
import './ProfilePage.css';

export interface ProfilePageProps {
  serverUrl: string;
  database: string;
  uid: number;
  password: string;
  login: string;
  displayName: string | null;
}

type KeyboardKind = 'phone' | 'email';

function TextField({
  label,
  value,
  onChange,
  keyboard,
  disabled,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  keyboard: KeyboardKind;
  disabled: boolean;
}): ReactElement {
  const id = useId();
  return (
    <div className="pf-field">
      <label htmlFor={id} className="pf-label">
        {label}
      </label>
      <input
        id={id}
        className="pf-input"
        // A text field with the e-mail keyboard: an e-mail field would trim what was typed and turn a
        // non-ASCII domain into punycode, so the server would get other text than the user sees.
        type={keyboard === 'phone' ? 'tel' : 'text'}
        inputMode={keyboard === 'phone' ? 'tel' : 'email'}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        autoComplete="off"
        value={value}
        disabled={disabled}
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}

function DropdownField({
  label,
  selectedId,
  employees,
  onChange,
  disabled,
  testId,
}: {
  testId: string;
  label: string;
  selectedId: number | null;
  employees: readonly EmployeeOption[];
  onChange: (id: number) => void;
  disabled: boolean;
}): ReactElement {
  const id = useId();
  const shown = employees.some((e) => e.id === selectedId) ? selectedId : undefined;
  return (
    <div className="pf-field">
      <span id={id} className="pf-label">
        {label}
      </span>
      <IonSelect
        className="pf-select"
        data-testid={testId}
        aria-labelledby={id}
        interface="popover"
        placeholder={`Select ${label}`}
        value={shown}
        disabled={disabled}
        onIonChange={(e) => {
          if (typeof e.detail.value === 'number') onChange(e.detail.value);
        }}
      >
        {employees.map((employee) => (
          <IonSelectOption key={employee.id} value={employee.id}>
            {employee.name}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
}

/**
 * The user's own profile: work phones and e-mail, manager, coach and photo, written to the user's record
 * with "Simpan". The form can be changed and saved once the record has been read, so that a save never
 * replaces the stored values with an empty form.
 */
export function ProfilePage(props: ProfilePageProps): ReactElement {
  const { serverUrl, database, uid, password, login, displayName } = props;
  const session = useOdooSession(props);
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const snack = useSnack();

  const [mobilePhone, setMobilePhone] = useState('');
  const [workPhone, setWorkPhone] = useState('');
  const [workEmail, setWorkEmail] = useState('');
  const [employeeParentId, setEmployeeParentId] = useState<number | null>(null);
  const [coachId, setCoachId] = useState<number | null>(null);
  const [avatarBase64, setAvatarBase64] = useState<string | null>(null);
  const [allUsers, setAllUsers] = useState<EmployeeOption[]>([]);
  /** The record read: 'loading', then 'loaded', 'missing' when there is none, or 'failed'. */
  const [record, setRecord] = useState<'loading' | 'loaded' | 'missing' | 'failed'>('loading');
  const [readFailure, setReadFailure] = useState<string | null>(null);

  const [saving, runSave] = useAction();

  const readProfile = () => {
    setRecord('loading');
    setReadFailure(null);
    void fetchUserData(session).then((load) => {
      if (!isOpen()) return;
      if (load.kind === 'failed') {
        setReadFailure(load.reason);
        setRecord('failed');
        return;
      }
      if (load.kind === 'none') {
        setRecord('missing');
        return;
      }
      const { profile } = load;
      setMobilePhone(profile.mobilePhone);
      setWorkPhone(profile.workPhone);
      setWorkEmail(profile.workEmail);
      setAvatarBase64(profile.avatarBase64);
      if (profile.employeeParentId !== null) setEmployeeParentId(profile.employeeParentId);
      if (profile.coachId !== null) setCoachId(profile.coachId);
      setRecord('loaded');
    });
  };

  // The two loads run once, when the screen opens; the profile again on "Coba lagi".
  useOpening(() => {
    readProfile();
    void fetchAllUsers(session).then((rows) => {
      if (rows && isOpen()) setAllUsers(rows);
    });
  });

  const pickImage = async () => {
    try {
      const picked = await platform().imagePicker.pickImage('gallery');
      if (picked && isOpen()) setAvatarBase64(picked.base64);
    } catch {
      // a failed pick changes nothing
    }
  };

  const save = async () => {
    if (record !== 'loaded') {
      snack('Data profil belum termuat, profil tidak dapat disimpan', 'error');
      return;
    }
    const outcome = await updateProfile(session, {
      mobilePhone,
      workPhone,
      workEmail,
      employeeParentId,
      coachId,
      avatarBase64,
    });
    if (!isOpen()) return;
    if (outcome.kind === 'saved') snack('Profile updated successfully', 'gold');
    else if (outcome.kind === 'refused') snack(`Error updating profile: ${outcome.message}`, 'error');
    else if (outcome.kind === 'failed') snack(`Error updating profile: ${outcome.text}`);
  };

  const onNavTap = (index: number) => {
    if (index === 0) void nav.popToFirst('none');
    else if (index === 2)
      void nav.replace(
        AttendanceScreen,
        {
          serverUrl,
          database,
          uid,
          password,
          login,
          avatarBase64,
          displayName,
          openProfile: () =>
            nav.push(ProfilePage, { serverUrl, database, uid, password, login, displayName }, 'none'),
        },
        'none',
      );
  };

  const loading = record === 'loading';
  return (
    <>
      <IonContent className="pf-content" scrollY>
        <div className="pf-screen" data-testid="profile-page">
          <header className="pf-head">
            <span className="pf-emblem" aria-hidden="true">
              <IonIcon icon={person} />
            </span>
            <h1 className="pf-title">Profil</h1>
          </header>
          <main className="pf-panel">
            <div className="pf-avatar-wrap">
              <Avatar base64={avatarBase64} size={112} className="pf-avatar" />
              <button
                type="button"
                className="pf-camera"
                aria-label="Ganti foto"
                onClick={() => void pickImage()}
                disabled={loading}
              >
                <IonIcon icon={camera} aria-hidden="true" />
              </button>
            </div>
            <h2 className="pf-name">{displayName ?? login}</h2>
            {record === 'failed' && (
              <LoadFailed
                title="Gagal memuat profil"
                reason={readFailure ?? undefined}
                onRetry={readProfile}
              />
            )}
            <hr className="pf-rule" />
            <TextField
              label="No. Ponsel Kerja"
              value={mobilePhone}
              onChange={setMobilePhone}
              keyboard="phone"
              disabled={loading}
            />
            <TextField
              label="No. Telepon Kerja"
              value={workPhone}
              onChange={setWorkPhone}
              keyboard="phone"
              disabled={loading}
            />
            <TextField
              label="Email Kerja"
              value={workEmail}
              onChange={setWorkEmail}
              keyboard="email"
              disabled={loading}
            />
            <DropdownField
              testId="manager-select"
              label="Manager"
              selectedId={employeeParentId}
              employees={allUsers}
              onChange={setEmployeeParentId}
              disabled={loading}
            />
            <DropdownField
              testId="coach-select"
              label="Pelatih"
              selectedId={coachId}
              employees={allUsers}
              onChange={setCoachId}
              disabled={loading}
            />
            <IonButton
              expand="block"
              className="pf-save"
              disabled={loading || saving}
              aria-busy={loading || saving}
              onClick={() => void runSave(save)}
            >
              {loading || saving ? (
                <IonSpinner
                  name="circular"
                  className="pf-save-spinner"
                  aria-label={saving ? 'Menyimpan profil' : 'Memuat profil'}
                />
              ) : (
                <>
                  <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
                  Simpan
                </>
              )}
            </IonButton>
          </main>
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <CustomBottomNavBar currentIndex={1} onTap={onNavTap} />
      </IonFooter>
    </>
  );
}
