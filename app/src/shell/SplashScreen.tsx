import { IonContent } from '@ionic/react';
import { useState, type CSSProperties, type ReactElement } from 'react';
import { useNavigator } from '../nav/Navigator';
import { useIsOpen } from '../nav/useIsOpen';
import { platform } from '../platform';
import { elasticOut } from '../ui/curves';
import { useAnimationController } from '../ui/useAnimationController';
import { LOGO_SRC } from '../ui/assets';
import { LoginPage } from './LoginPage';
import { useOpening } from '../ui/useOpening';

export const LOGO_DELAY_MS = 2000;
export const HANDOVER_DELAY_MS = 6000;
const ZOOM_MS = 1200;

/**
 * The first screen: a white page that shows the logo with an elastic zoom after 2 s and hands over to
 * the sign-in screen after 6 s. The two timers start together; neither is cancelled, and one that fires
 * after the splash has gone does nothing.
 */
export function SplashScreen(): ReactElement {
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const [showLogo, setShowLogo] = useState(false);
  const scale = useAnimationController(ZOOM_MS, elasticOut);
  const { forward } = scale;

  // Once per splash: a second hand-over would replace the sign-in screen, and what was typed there.
  useOpening(() => {
    const clock = platform().clock;
    clock.setTimeout(() => {
      if (!isOpen()) return;
      setShowLogo(true);
      void forward();
    }, LOGO_DELAY_MS);
    clock.setTimeout(() => {
      if (!isOpen()) return;
      void nav.replace(LoginPage, {}, 'fadeSlideUp');
    }, HANDOVER_DELAY_MS);
  });

  return (
    <IonContent fullscreen style={{ '--background': '#ffffff' } as CSSProperties}>
      <div
        data-testid="splash"
        style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {showLogo ? (
          <img
            src={LOGO_SRC}
            alt="Logo"
            data-testid="splash-logo"
            style={{ height: 150, transform: `scale(${scale.value})`, transformOrigin: 'center' }}
          />
        ) : (
          <div style={{ width: 0, height: 0 }} />
        )}
      </div>
    </IonContent>
  );
}
