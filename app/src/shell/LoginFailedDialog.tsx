import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useEffect, useId, useRef, type ReactElement } from 'react';
import { createPortal } from 'react-dom';
import { elasticOut } from '../ui/curves';
import { useAnimationController } from '../ui/useAnimationController';

/** Length of the opening (and, backwards, of the closing). */
export const DIALOG_ANIMATION_MS = 500;

/**
 * The failed sign-in dialog over a dark barrier. The box grows along the elastic-out curve over the
 * whole opening and fades in during its first half; closing plays the same backwards. A tap on the
 * barrier, the "OK" button or the back action closes it.
 */
export function LoginFailedDialog({ onClosed }: { onClosed: () => void }): ReactElement {
  const titleId = useId();
  const anim = useAnimationController(DIALOG_ANIMATION_MS);
  const { forward, reverse } = anim;
  const closing = useRef(false);
  const okRef = useRef<HTMLButtonElement>(null);

  const dismiss = () => {
    if (closing.current) return;
    closing.current = true;
    void reverse().then(onClosed);
  };
  const dismissRef = useRef(dismiss);
  dismissRef.current = dismiss;

  useEffect(() => {
    void forward();
    okRef.current?.focus({ preventScroll: true });
    // The back action closes the dialog before it reaches the screen stack.
    const onBack = (ev: Event) => {
      const detail = (ev as CustomEvent<{ register: (priority: number, handler: () => void) => void }>)
        .detail;
      detail.register(100, () => dismissRef.current());
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
    // Opened once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const t = anim.progress;
  const scale = elasticOut(t);
  const opacity = Math.min(1, t / 0.5);

  return createPortal(
    <div
      className="login-dialog-barrier"
      style={{ opacity: Math.min(1, t * 2) }}
      onClick={dismiss}
      aria-label="Tutup dialog"
      data-testid="login-failed-barrier"
    >
      <div
        className="login-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        style={{ transform: `scale(${scale})`, opacity }}
        onClick={(e) => e.stopPropagation()}
      >
        <h2 className="login-dialog-title" id={titleId}>
          LOGIN GAGAL
        </h2>
        <div className="login-dialog-badge" aria-hidden="true">
          <IonIcon icon={close} />
        </div>
        <p className="login-dialog-text">
          Username, Password, atau Nama Database
          <br />
          <strong>Salah</strong>
        </p>
        <button ref={okRef} type="button" className="login-dialog-ok" onClick={dismiss}>
          OK
        </button>
      </div>
    </div>,
    document.body,
  );
}
