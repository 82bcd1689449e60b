/*
 * Draws a centred column from the icon and text it is given; it keeps no state, so the caller
 * decides when a list counts as empty.
 */
import { IonIcon } from '@ionic/react';
import type { ReactElement } from 'react';
import { GREY_500, LIGHT_GREY } from './colors';

/** An empty list: a large grey icon over a short text. */
export function EmptyState({ icon, text }: { icon: string; text: string }): ReactElement {
  // The icon is hidden from screen readers, so the text must carry the message alone.
  return (
    <div
      className="empty-state"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '48px 24px',
        color: GREY_500,
        textAlign: 'center',
      }}
    >
      <IonIcon icon={icon} style={{ fontSize: 80, color: LIGHT_GREY }} aria-hidden="true" />
      <div style={{ marginTop: 16, fontSize: 16 }}>{text}</div>
    </div>
  );
}
