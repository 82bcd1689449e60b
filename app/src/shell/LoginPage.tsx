/*
 * Signs the user in to one of two servers from a single form state. Opening the screen fills that
 * state from the store, and a submit takes the ERP or the Laravel path by `selectedOption`. Both
 * paths keep one order: `start` takes the busy lock, the sign-in is awaited, the form is saved,
 * the screen is replaced, and `finish` frees the lock however the run ended. `isOpen` is asked
 * again after the waits, because the user may have left meanwhile.
 */
import { IonContent } from '@ionic/react';
import { cloudOutline, lockClosedOutline, mailOutline, personOutline, serverOutline } from 'ionicons/icons';
import { useRef, useState, type ReactElement } from 'react';
import { useNavigator } from '../nav/Navigator';
import { useIsOpen } from '../nav/useIsOpen';
import { BusyButton } from '../ui/BusyButton';
import { LOGO_SRC } from '../ui/assets';
import { platform } from '../platform';
import { HomePage } from './HomePage';
import { startDashboardLoads } from './home';
import { LoginFailedDialog } from './LoginFailedDialog';
import { LoginField } from './LoginField';
import {
  EMPTY_FORM,
  RESET_NEEDS_SERVER,
  loadSavedData,
  loginToLaravel,
  loginToOdoo,
  resetTarget,
  saveData,
  type LoginForm,
} from './login';
import { LaravelHomeScreen, ResetPasswordScreen } from './screens';
import './LoginPage.css';
import { useOpening } from '../ui/useOpening';

/**
 * The sign-in screen: the ERP form (or, with a stored non-zero "selectedOption", the Laravel form), the
 * remember-me box, the failed sign-in dialog and the password-reset link. A successful sign-in puts the
 * home dashboard (or the Laravel home) in its place.
 */
export function LoginPage(): ReactElement {
  const nav = useNavigator();
  const isOpen = useIsOpen();
  // Comes from the stored data and goes back unchanged with `saveData`; no control on this screen
  // changes it.
  const [selectedOption, setSelectedOption] = useState(0);
  const [rememberMe, setRememberMe] = useState(false);
  // One object holds the fields of both forms, so saving after one kind of sign-in hands over the
  // other form's values too.
  const [form, setForm] = useState<LoginForm>(EMPTY_FORM);
  const [isLoading, setIsLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [showFailed, setShowFailed] = useState(false);
  // A ref beside `isLoading`, because new state is seen only after the next render: a second
  // submit before that would still read false, while the ref already reads true.
  const busy = useRef(false);

  // Once: a second read of the stored form would overwrite what the user has begun to type.
  useOpening(() => {
    // A failed read is swallowed and leaves the initial values: option 0, an unticked box and the
    // empty form.
    void loadSavedData().then(
      (saved) => {
        if (!isOpen()) return;
        setSelectedOption(saved.selectedOption);
        setRememberMe(saved.rememberMe);
        setForm(saved.form);
      },
      () => undefined,
    );
  });

  const field = (key: keyof LoginForm) => ({
    value: form[key],
    // Builds on the latest form, not on the one of this render, so changes to two fields before a
    // render both survive. With the key 'odooDb' and the value 'sales', only `odooDb` changes.
    onChange: (value: string) => setForm((f) => ({ ...f, [key]: value })),
  });

  // Claims the lock and clears the last error. False means that a sign-in is still running; the
  // caller must then leave before its `try`, or its `finally` would free the other run's lock.
  const start = (): boolean => {
    if (busy.current) return false;
    busy.current = true;
    setIsLoading(true);
    setErrorMessage(null);
    return true;
  };
  const finish = () => {
    busy.current = false;
    if (isOpen()) setIsLoading(false);
  };

  const signInOdoo = async () => {
    if (!start()) return;
    // The values of the tap: later edits reach neither the dashboard nor the store.
    const tapped = form;
    const remember = rememberMe;
    try {
      // Three results are told apart: 'ok', 'refused' for the dialog, and the rest, which bring a
      // message for the form.
      const outcome = await loginToOdoo(tapped, isOpen);
      if (outcome.kind === 'ok') {
        const session = {
          serverUrl: tapped.odooServer,
          database: tapped.odooDb,
          uid: outcome.uid,
          password: tapped.odooPassword,
        };
        // The dashboard's questions leave now, not once the dashboard is drawn.
        const loads = isOpen() ? startDashboardLoads(session, platform().clock.now()) : undefined;
        // Saved before the screen is replaced, while the dashboard's loads are already under way.
        // The open check is repeated after it, as the user may leave during the write.
        await saveData(selectedOption, remember, tapped);
        if (!isOpen()) return;
        await nav.replace(HomePage, {
          ...session,
          login: tapped.odooUsername,
          displayName: outcome.displayName,
          loads,
        });
      } else if (!isOpen()) return;
      else if (outcome.kind === 'refused') setShowFailed(true);
      else setErrorMessage(outcome.message);
    } finally {
      // Also runs on the early returns and after a throw, so the button cannot stay busy.
      finish();
    }
  };

  // Takes the same steps as `signInOdoo`, but starts no loads ahead and has no dialog: a result
  // other than 'ok' shows its message in the form.
  const signInLaravel = async () => {
    if (!start()) return;
    const tapped = form;
    const remember = rememberMe;
    try {
      const outcome = await loginToLaravel(tapped);
      if (outcome.kind === 'ok') {
        await saveData(selectedOption, remember, tapped);
        if (!isOpen()) return;
        await nav.replace(LaravelHomeScreen, {
          laravelToken: outcome.token,
          laravelUserName: outcome.userName,
          laravelUserEmail: outcome.userEmail,
          laravelServerUrl: tapped.laravelServer,
        });
      } else if (isOpen()) setErrorMessage(outcome.message);
    } finally {
      finish();
    }
  };

  // Takes the target from the form as it is typed now, with no sign-in and no lock. Without a
  // target no screen opens.
  const openResetPassword = () => {
    const target = resetTarget(form);
    if (!target) {
      setErrorMessage(RESET_NEEDS_SERVER);
      return;
    }
    void nav.push(ResetPasswordScreen, target);
  };

  const odoo = selectedOption === 0;

  return (
    <IonContent fullscreen className="login-content">
      <div className="login-scroll" data-testid="login-page">
        <div className="login-logo-ring">
          <div className="login-logo-frame">
            <img src={LOGO_SRC} alt="Logo" />
          </div>
        </div>
        <form
          className="login-card"
          noValidate
          autoComplete="off"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load the page anew, losing
            // the app's state.
            e.preventDefault();
            void (odoo ? signInOdoo() : signInLaravel());
          }}
        >
          <h1 className="login-title">Login</h1>
          <div className="login-title-bar" />
          <div className="login-divider" />
          {odoo ? (
            <>
              <LoginField
                label="Server URL"
                hint="Masukkan server URL"
                icon={cloudOutline}
                {...field('odooServer')}
              />
              <LoginField
                label="Database"
                hint="Masukkan nama database"
                icon={serverOutline}
                {...field('odooDb')}
              />
              <LoginField
                label="Email"
                hint="Masukkan Email"
                icon={personOutline}
                {...field('odooUsername')}
              />
              <LoginField
                label="Kata Sandi"
                hint="Masukkan kata sandi"
                icon={lockClosedOutline}
                hidden
                {...field('odooPassword')}
              />
            </>
          ) : (
            <>
              <LoginField
                label="Server URL"
                hint="Enter server URL"
                icon={cloudOutline}
                {...field('laravelServer')}
              />
              <LoginField
                label="Email"
                hint="Enter email address"
                icon={mailOutline}
                {...field('laravelEmail')}
              />
              <LoginField
                label="Password"
                hint="Enter password"
                icon={lockClosedOutline}
                hidden
                {...field('laravelPassword')}
              />
            </>
          )}
          <div className="login-remember">
            <input
              type="checkbox"
              aria-label="Ingat Saya"
              checked={rememberMe}
              onChange={(e) => setRememberMe(e.target.checked)}
            />
            <span aria-hidden="true">Ingat Saya</span>
          </div>
          <BusyButton className="login-submit" expand="block" type="submit" busy={isLoading}>
            {odoo ? 'Log masuk' : 'Login to Laravel'}
          </BusyButton>
          {errorMessage !== null && (
            <div className="login-error" role="alert">
              {errorMessage}
            </div>
          )}
          {odoo && (
            <button type="button" className="login-reset" disabled={isLoading} onClick={openResetPassword}>
              Atur Ulang Kata Sandi
            </button>
          )}
        </form>
      </div>
      {showFailed && <LoginFailedDialog onClosed={() => setShowFailed(false)} />}
    </IonContent>
  );
}
