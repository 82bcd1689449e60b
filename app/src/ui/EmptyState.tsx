import { IonIcon } from '@ionic/react';
import type { ReactElement } from 'react';

/** An empty list: a large grey icon over a short text. */
export function EmptyState({ icon, text }: { icon: string; text: string }): ReactElement {
  return (
    <div
      className="empty-state"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '48px 24px',
        color: '#9e9e9e',
        textAlign: 'center',
      }}
    >
      <IonIcon icon={icon} style={{ fontSize: 80, color: '#bdbdbd' }} aria-hidden="true" />
      <div style={{ marginTop: 16, fontSize: 16 }}>{text}</div>
    </div>
  );
}
