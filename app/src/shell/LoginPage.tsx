import { IonContent } from '@ionic/react';
import type { ReactElement } from 'react';
import { LOGO_SRC } from '../ui/assets';
import { DARK_GREY, GOLD, NEAR_BLACK } from '../ui/colors';

/** The sign-in screen. */
export function LoginPage(): ReactElement {
  return (
    <IonContent fullscreen>
      <div
        data-testid="login-page"
        style={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 24,
          background: `linear-gradient(135deg, ${NEAR_BLACK}, ${DARK_GREY}, ${NEAR_BLACK})`,
        }}
      >
        <div
          style={{
            padding: 16,
            borderRadius: 24,
            background: NEAR_BLACK,
            boxShadow: `0 0 0 3px ${GOLD}, 0 8px 24px rgba(0,0,0,0.4)`,
          }}
        >
          <img src={LOGO_SRC} alt="Logo" style={{ height: 90, display: 'block' }} />
        </div>
        <h1 style={{ color: '#fff', fontSize: 28, fontWeight: 700, margin: 0 }}>Login</h1>
      </div>
    </IonContent>
  );
}
