/*
 * Lets the signed-in user check in and out. An AttendanceScreen object made once per page holds
 * the state (clock, location, times, failures), and the page redraws whenever that object reports
 * a change. The page opens it, starts its loading, and closes it on leaving. A tap on the round
 * button waits for the start-up, checks in or out through the object, and on success opens the
 * thank-you dialog, whose closing ends the round. Checking, retrying and changing screens each
 * have a useAction of their own, so one does not block another.
 */
import { IonContent, IonFooter, IonIcon, IonRippleEffect } from '@ionic/react';
import { IonSpinner } from '../ui/ionic/IonSpinner';
import { checkmarkCircle, fingerPrint, helpCircle, timeOutline, warning } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { useOdooSession } from '../erp/useOdooSession';
import { useNavigator } from '../nav/Navigator';
import { useIsOpen } from '../nav/useIsOpen';
import { CustomBottomNavBar } from '../ui/CustomBottomNavBar';
import { Avatar } from '../ui/Avatar';
import { useSnack } from '../ui/snack';
import { useAction } from '../ui/useAction';
import { useOpening } from '../ui/useOpening';
import { AttendanceDialog } from './AttendanceDialog';
import { AttendanceHistoryPage } from './AttendanceHistoryPage';
import { AttendanceScreen } from './attendanceScreen';
import { checkAction, failureNote, pillLook, type AttendanceState, type PillLook } from './attendanceState';
import { clockText, dateText } from './attendanceTexts';
import { usePulse } from './usePulse';
import './AttendancePage.css';

export interface AttendancePageProps {
  serverUrl: string;
  database: string;
  uid: number;
  password: string;
  login: string;
  avatarBase64: string | null;
  /**
   * Null falls back to the login in the user card; an empty string does not, since the fallback is
   * ??.
   */
  displayName: string | null;
  /**
   * Opens the profile screen for the bottom bar's "Profil", as the screen that opened this one knows it
   * (the profile is the shell's); without it that item leads nowhere.
   */
  openProfile?: () => Promise<unknown>;
}

/**
 * Keyed by PillLook, so a new look does not compile until it has a text here.
 */
const PILL_TEXT: Record<PillLook, string> = {
  checking: 'Checking your location...',
  inside: "You've entered PT Orvanta",
  outside: "You're outside the work area",
  unknown: 'Area kerja belum dapat diperiksa',
};

/**
 * "checking" is left out because the pill shows a spinner for it instead of an icon.
 */
const PILL_ICON: Record<Exclude<PillLook, 'checking'>, string> = {
  inside: checkmarkCircle,
  outside: warning,
  unknown: helpCircle,
};

function StatusPill({ state }: { state: AttendanceState }): ReactElement {
  const look = pillLook(state);
  return (
    <div className={`att-pill att-pill-${look}`} role="status" data-testid="geofence-status">
      <span className="att-pill-disc" aria-hidden="true">
        {look === 'checking' ? (
          <IonSpinner name="circular" className="att-pill-spinner" />
        ) : (
          <IonIcon icon={PILL_ICON[look]} />
        )}
      </span>
      <span className="att-pill-text">{PILL_TEXT[look]}</span>
    </div>
  );
}

/**
 * With "unknown" the button is disabled as well as relabelled, so that text is never a tap target.
 */
const CHECK_LABEL = { in: 'Check In', out: 'Check Out', unknown: 'Status belum diketahui' } as const;

/** The check-in and check-out screen of the signed-in user. */
export function AttendancePage(props: AttendancePageProps): ReactElement {
  const { login, avatarBase64, displayName, openProfile } = props;
  const session = useOdooSession(props);
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const snack = useSnack();
  // Snack bars stand above the bottom bar, which stays usable while they show.
  const footer = useRef<HTMLIonFooterElement>(null);
  // The initializer runs on the first render only, so one AttendanceScreen serves the page for its
  // whole life, and a later change of session or login does not reach it. The callback reads
  // footer.current when a message is shown, not here, where the footer is not mounted yet and the
  // ref is still null.
  const [screen] = useState(
    () =>
      new AttendanceScreen(session, login, (text, durationMs) =>
        snack(text, { kind: 'plain', durationMs, queue: true, anchor: footer.current ?? undefined }),
      ),
  );
  // getState has to return the same object until something changes, as useSyncExternalStore
  // compares snapshots by identity and would otherwise redraw without end.
  const state = useSyncExternalStore(screen.subscribe, screen.getState);
  // busy spans the whole of onCheck, including its wait for the start-up. The button shows its own
  // spinner only while state.isLoading is false, because the "Getting location..." row already has
  // one then.
  const [busy, run] = useAction();
  const [dialog, setDialog] = useState<'in' | 'out' | null>(null);
  // "Close" and "Goodbye" act once for the dialog shown: a second tap while it goes does nothing.
  const shownDialog = useRef<'in' | 'out' | null>(null);
  const pulseRef = usePulse<HTMLButtonElement>();

  // Open while shown (its clock and loop run), and the start-up loads once, after it opened.
  useLayoutEffect(() => {
    // A layout effect, so the screen object is open before the first paint. The cleanup pairs each
    // open with a close, also when the page is removed while a call is still running.
    screen.open();
    return () => screen.close();
  }, [screen]);
  useOpening(() => screen.start());

  // Worked out on each render for the button's label, class and disabled state. onCheck does not
  // use it but reads the screen object again, since the value of this render can be out of date.
  const action = checkAction(state);
  const onCheck = () =>
    void run(async () => {
      // A tap during the start-up waits for the employee and the newest attendance (the button is busy),
      // and does nothing when they change what the button does: it then reads what the user can do.
      const tapped = checkAction(screen.getState());
      // From here on the state can differ from the one tapped on, so it is read a second time
      // below.
      await screen.startupSettled();
      const now = checkAction(screen.getState());
      // Example: the button said "Check In", and the start-up then finds the user already checked
      // in. tapped is "in" and now is "out", so the tap ends here instead of checking the user
      // out. A page closed during the wait ends it too.
      if (!isOpen() || now !== tapped || now === 'unknown') return;
      // A falsy result means that nothing is confirmed, so no dialog opens. The call may also
      // outlast the page, hence the second isOpen test before any state is set.
      const done = now === 'out' ? await screen.checkOut() : await screen.checkIn();
      if (!done || !isOpen()) return;
      // The ref is set together with the state because closeDialog needs a value it can read and
      // clear at once, without waiting for a render.
      shownDialog.current = now;
      setDialog(now);
    });
  const [retrying, runRetry] = useAction();

  const closeDialog = () => {
    // Both the dialog's button and its dismissal can lead here. The first call takes the value and
    // sets the ref to null, so a second one returns at once and clearAfterCheckOut runs no more
    // than once per dialog.
    const closing = shownDialog.current;
    if (closing === null) return;
    shownDialog.current = null;
    // After a check-in the screen object keeps its state; only a closed "Goodbye" clears it.
    if (closing === 'out') screen.clearAfterCheckOut();
    setDialog(null);
  };

  // One screen change at a time: a second tap while one runs (or the opened screen is shown) does nothing.
  const [, runNav] = useAction();
  // The indexes are positions in the bottom bar: 0 goes back without an animation and 1 opens the
  // profile if the opener gave a way to it. Any other index, such as 2 for this screen itself,
  // does nothing.
  const onNavTap = (index: number) => {
    if (index === 0) void runNav(() => nav.pop(undefined, 'none'));
    else if (index === 1 && openProfile) void runNav(openProfile);
  };

  // Null hides the whole failure row, its retry button included.
  const failure = failureNote(state);

  return (
    <>
      <IonContent className="att-content">
        <div className="att-screen" data-testid="attendance-page">
          <section className="att-user-card" aria-label="Pengguna">
            <Avatar base64={avatarBase64} size={80} className="att-avatar" />
            <div className="att-user-text">
              <span className="att-name">{displayName ?? login}</span>
              <span className="att-group">Attendance Group: Headquarter</span>
            </div>
          </section>

          <button
            type="button"
            className="att-history-button ion-activatable"
            onClick={() => void runNav(() => nav.push(AttendanceHistoryPage, { ...session }))}
          >
            <IonIcon icon={timeOutline} aria-hidden="true" />
            <span>Attendance History</span>
            <IonRippleEffect />
          </button>

          <div className="att-gold-line" aria-hidden="true" />
          <h1 className="att-welcome">Welcome</h1>

          <div className="att-clock" data-testid="attendance-clock">
            {clockText(state.now)}
          </div>
          <div className="att-date">{dateText(state.now)}</div>

          <div className="att-center">
            {state.isLoading && (
              <div className="att-busy-row" role="status">
                <IonSpinner name="circular" className="att-busy-spinner" />
                <span>Getting location...</span>
              </div>
            )}
            <button
              ref={pulseRef}
              type="button"
              className={`att-check-button${action === 'out' ? ' checked-in' : ''}${action === 'unknown' ? ' unknown' : ''}`}
              aria-busy={busy}
              disabled={busy || action === 'unknown'}
              onClick={onCheck}
            >
              {busy && !state.isLoading ? (
                <IonSpinner name="circular" className="att-check-spinner" aria-label="Memproses" />
              ) : (
                <IonIcon icon={fingerPrint} className="att-check-icon" aria-hidden="true" />
              )}
              <span className="att-check-label">{CHECK_LABEL[action]}</span>
            </button>
            <StatusPill state={state} />
            {failure !== null && (
              <div className="att-failed" role="alert">
                <span className="att-failed-text">{failure}</span>
                <button
                  type="button"
                  className="att-retry"
                  disabled={retrying}
                  aria-busy={retrying}
                  onClick={() => void runRetry(() => screen.retry())}
                >
                  Coba lagi
                </button>
              </div>
            )}
          </div>
        </div>
      </IonContent>
      <IonFooter className="ion-no-border" ref={footer}>
        <CustomBottomNavBar currentIndex={2} onTap={onNavTap} />
      </IonFooter>
      <AttendanceDialog
        kind={dialog}
        avatarBase64={avatarBase64}
        checkInTime={state.checkInTime}
        checkOutTime={state.checkOutTime}
        onClose={closeDialog}
      />
    </>
  );
}
