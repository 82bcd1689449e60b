/*
 * Reads the user's record and the employee list in two independent loads, lets the form be edited
 * and writes it back in one update. `record` is the gate between reading and writing: it becomes
 * 'loaded' only when the fields are filled, and `save` refuses in its other states. Both pickers
 * draw on one option list, made of the employees and the stored manager and coach, so a failed
 * list does not block the form. The bottom bar pops or replaces this screen.
 */
import { IonContent, IonFooter, IonIcon } from '@ionic/react';
import { camera, person, saveOutline } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import { useOdooSession } from '../erp/useOdooSession';
import { useNavigator } from '../nav/Navigator';
import { useIsOpen } from '../nav/useIsOpen';
import { platform } from '../platform';
import { Avatar } from '../ui/Avatar';
import { BusyButton } from '../ui/BusyButton';
import { useSnack } from '../ui/snack';
import { LoadFailed } from '../ui/LoadFailed';
import { useOpening } from '../ui/useOpening';
import { SelectField } from '../ui/form/SelectField';
import { TextField } from '../ui/form/TextField';
import { CustomBottomNavBar } from '../ui/CustomBottomNavBar';
import { AttendanceScreen, attendanceProps } from './subsystems';
import { useSave } from '../ui/form/useSave';
import {
  fetchAllUsers,
  fetchUserData,
  updateProfile,
  withStoredEmployees,
  type EmployeeOption,
} from './profile';
import './ProfilePage.css';

export interface ProfilePageProps {
  serverUrl: string;
  database: string;
  uid: number;
  password: string;
  login: string;
  /**
   * Null makes the heading fall back to `login`.
   */
  displayName: string | null;
}

/** The profile's look of its fields: the label above a rounded field. */
const PROFILE_FIELD = { field: 'pf-field', label: 'pf-label', input: 'pf-input' };
/**
 * Differs from `PROFILE_FIELD` only in the class of the control itself.
 */
const PROFILE_SELECT = { field: 'pf-field', label: 'pf-label', input: 'pf-select' };

/**
 * The user's own profile: work phones and e-mail, manager, coach and photo, written to the user's record
 * with "Simpan". The form can be changed and saved once the record has been read, so that a save never
 * replaces the stored values with an empty form.
 */
export function ProfilePage(props: ProfilePageProps): ReactElement {
  // Taken apart as well as turned into a session, because `onNavTap` hands the single values on to
  // the attendance screen.
  const { serverUrl, database, uid, password, login, displayName } = props;
  const session = useOdooSession(props);
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const snack = useSnack();

  const [mobilePhone, setMobilePhone] = useState('');
  const [workPhone, setWorkPhone] = useState('');
  const [workEmail, setWorkEmail] = useState('');
  // An employee's id, matched against the option values of the picker; null means that none is
  // chosen. `coachId` works alike.
  const [employeeParentId, setEmployeeParentId] = useState<number | null>(null);
  const [coachId, setCoachId] = useState<number | null>(null);
  // Holds the stored photo until the user picks another one. The picked photo shows at once, but
  // reaches the record only with the next save.
  const [avatarBase64, setAvatarBase64] = useState<string | null>(null);
  const [allUsers, setAllUsers] = useState<EmployeeOption[]>([]);
  /** Why the employees could not be read: the pickers then offer only the stored manager and coach. */
  const [usersFailure, setUsersFailure] = useState<string | null>(null);
  /** The manager and coach as the record names them. */
  const [storedUsers, setStoredUsers] = useState<EmployeeOption[]>([]);
  /** The record read: 'loading', then 'loaded', 'missing' when there is none, or 'failed'. */
  const [record, setRecord] = useState<'loading' | 'loaded' | 'missing' | 'failed'>('loading');
  // The reason shown with the 'failed' state; it is cleared when a new read starts.
  const [readFailure, setReadFailure] = useState<string | null>(null);

  const { saving, save: runSave } = useSave({
    log: 'Error update profile: ',
    done: 'Profile updated successfully',
    doneKind: 'gold',
    refused: (message) => `Error updating profile: ${message}`,
    failed: (reason) => `Error updating profile: ${reason}`,
    failKind: 'plain',
  });

  // Serves both the opening and the retry. Going back to 'loading' locks the fields, so nothing
  // can be typed that the arriving record would overwrite.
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
      // The read itself worked but found no record. The fields open up empty, with no retry
      // offered, and `save` still refuses.
      if (load.kind === 'none') {
        setRecord('missing');
        return;
      }
      const { profile } = load;
      // Kept apart from `allUsers`, since the two loads may finish in either order and neither may
      // overwrite the other's people.
      setStoredUsers(load.stored);
      setMobilePhone(profile.mobilePhone);
      setWorkPhone(profile.workPhone);
      setWorkEmail(profile.workEmail);
      setAvatarBase64(profile.avatarBase64);
      // A null in the record leaves the picker's current value in place; the text fields and the
      // photo are replaced in any case.
      if (profile.employeeParentId !== null) setEmployeeParentId(profile.employeeParentId);
      if (profile.coachId !== null) setCoachId(profile.coachId);
      setRecord('loaded');
    });
  };

  const readUsers = () => {
    // Cleared first, so that the failure notice goes away while the list is read again. A failed
    // read leaves `allUsers` as it was.
    setUsersFailure(null);
    void fetchAllUsers(session).then((load) => {
      if (!isOpen()) return;
      if (load.kind === 'loaded') setAllUsers(load.options);
      else setUsersFailure(load.reason);
    });
  };

  // The two loads run once, when the screen opens; each again on its "Coba lagi".
  useOpening(() => {
    readProfile();
    readUsers();
  });

  const pickImage = async () => {
    try {
      const picked = await platform().imagePicker.pickImage('gallery');
      // A pick without a result keeps the present photo, and one that ends after the screen has
      // closed is dropped.
      if (picked && isOpen()) setAvatarBase64(picked.base64);
    } catch {
      // a failed pick changes nothing
    }
  };

  const save = () => {
    // Needed although the button is busy during 'loading': in the 'missing' and 'failed' states it
    // can be tapped, and the fields then do not hold the stored values.
    if (record !== 'loaded') {
      snack('Data profil belum termuat, profil tidak dapat disimpan', 'error');
      return;
    }
    // The update carries the values of the render in which the button was tapped; edits made while
    // it runs wait for the next save.
    void runSave(() =>
      updateProfile(session, { mobilePhone, workPhone, workEmail, employeeParentId, coachId, avatarBase64 }),
    );
  };

  // Index 1 is this screen, so a tap on it does nothing. Attendance takes this screen's place
  // instead of going on top, so switching to it does not make the stack grow.
  const onNavTap = (index: number) => {
    if (index === 0) void nav.popToFirst('none');
    else if (index === 2)
      void nav.replace(
        AttendanceScreen,
        attendanceProps(
          nav,
          ProfilePage,
          { serverUrl, database, uid, password, login, displayName },
          avatarBase64,
        ),
        'none',
      );
  };

  // Only a running read locks the fields; after 'failed' or 'missing' they are enabled.
  const loading = record === 'loading';
  // Merged anew on each render, so a stored manager or coach can be shown by name even before the
  // employee list arrives or when it fails.
  const employeeOptions = withStoredEmployees(allUsers, storedUsers).map((e) => ({
    value: e.id,
    label: e.name,
  }));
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
              type={'tel'}
              inputMode="tel"
              disabled={loading}
              stacked={PROFILE_FIELD}
            />
            <TextField
              label="No. Telepon Kerja"
              value={workPhone}
              onChange={setWorkPhone}
              type={'tel'}
              inputMode="tel"
              disabled={loading}
              stacked={PROFILE_FIELD}
            />
            <TextField
              label="Email Kerja"
              value={workEmail}
              onChange={setWorkEmail}
              type={'text'}
              inputMode="email"
              disabled={loading}
              stacked={PROFILE_FIELD}
            />
            <SelectField
              testId="manager-select"
              label="Manager"
              value={employeeParentId}
              options={employeeOptions}
              placeholder="Select Manager"
              onChange={setEmployeeParentId}
              disabled={loading}
              stacked={PROFILE_SELECT}
            />
            <SelectField
              testId="coach-select"
              label="Pelatih"
              value={coachId}
              options={employeeOptions}
              placeholder="Select Pelatih"
              onChange={setCoachId}
              disabled={loading}
              stacked={PROFILE_SELECT}
            />
            {usersFailure !== null && (
              <LoadFailed title="Gagal memuat daftar karyawan" reason={usersFailure} onRetry={readUsers} />
            )}
            <BusyButton expand="block" className="pf-save" busy={loading || saving} onClick={save}>
              <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
              Simpan
            </BusyButton>
          </main>
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <CustomBottomNavBar currentIndex={1} onTap={onNavTap} />
      </IonFooter>
    </>
  );
}
