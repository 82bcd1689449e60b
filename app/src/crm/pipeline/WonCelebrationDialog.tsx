/** The congratulation for a won and approved opportunity, over fireworks that repeat every 2200 ms. */
import { IonIcon } from '@ionic/react';
import { IonModal } from '../../ui/ionic/IonModal';
import { trophy } from 'ionicons/icons';
import { memo, useEffect, useRef, type ReactElement } from 'react';
import { FIREWORKS_CYCLE_MS, paintFireworks } from './wonCelebration';
import './wonCelebration.css';

/** The fireworks on a canvas of its box's size, redrawn at each frame whose progress has changed. */
function Fireworks(): ReactElement {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    let frame = 0;
    let start: number | null = null;
    let last = -1;
    const step = (now: number) => {
      start ??= now;
      const w = canvas.clientWidth;
      const h = canvas.clientHeight;
      const dpr = window.devicePixelRatio || 1;
      if (canvas.width !== Math.round(w * dpr) || canvas.height !== Math.round(h * dpr)) {
        canvas.width = Math.round(w * dpr);
        canvas.height = Math.round(h * dpr);
        last = -1;
      }
      const progress = ((now - start) % FIREWORKS_CYCLE_MS) / FIREWORKS_CYCLE_MS;
      if (progress !== last && w > 0 && h > 0) {
        last = progress;
        ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
        paintFireworks(ctx, w, h, progress);
      }
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, []);
  return <canvas ref={canvasRef} className="pl-fireworks" aria-hidden="true" data-testid="fireworks" />;
}

/** Open while `pipelineName` is set; "Lanjut", a tap outside and the back action close it. */
export const WonCelebrationDialog = memo(function WonCelebrationDialog({
  pipelineName,
  onClosed,
}: {
  pipelineName: string | null;
  onClosed: () => void;
}): ReactElement {
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal
      ref={modal}
      isOpen={pipelineName !== null}
      className="pl-won-dialog"
      showBackdrop={false}
      onDidDismiss={onClosed}
    >
      {pipelineName !== null && (
        // The whole screen is the dialog's barrier: a tap beside the card closes it.
        <div
          className="pl-won-barrier"
          data-testid="won-barrier"
          onClick={(e) => {
            if (e.target === e.currentTarget) void modal.current?.dismiss();
          }}
        >
          <div className="pl-won-stack" role="dialog" aria-label="Selamat!">
            <Fireworks />
            <div className="pl-won-card">
              <span className="pl-won-trophy" aria-hidden="true">
                <IonIcon icon={trophy} />
              </span>
              <h2 className="pl-won-title">Selamat!</h2>
              <p className="pl-won-text">Selamat pipeline {pipelineName} anda telah sukses !</p>
              <p className="pl-won-note">Pipeline Won sudah di-approve.</p>
              <button type="button" className="pl-won-button" onClick={() => void modal.current?.dismiss()}>
                Lanjut
              </button>
            </div>
          </div>
        </div>
      )}
    </IonModal>
  );
});
