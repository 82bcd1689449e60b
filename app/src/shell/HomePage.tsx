import { IonContent } from '@ionic/react';
import type { ReactElement } from 'react';

export interface HomePageProps {
  uid: number;
  login: string;
  serverUrl: string;
  database: string;
  password: string;
  displayName: string | null;
}

/** The home dashboard. */
export function HomePage({ displayName, login }: HomePageProps): ReactElement {
  return (
    <IonContent>
      <div data-testid="home-page" style={{ padding: 24 }}>
        Halo, {displayName ?? login}
      </div>
    </IonContent>
  );
}
