import { IonContent, IonFooter } from '@ionic/react';
import { constructOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { useNavigator } from '../nav/Navigator';
import { CustomBottomNavBar } from '../shell/CustomBottomNavBar';
import { ProfilePage } from '../shell/ProfilePage';
import { Avatar } from '../ui/Avatar';
import { EmptyState } from '../ui/EmptyState';
import './AttendancePage.css';

export interface AttendancePageProps {
  serverUrl: string;
  database: string;
  uid: number;
  password: string;
  login: string;
  avatarBase64: string | null;
  displayName: string | null;
}

/** The check-in and check-out screen of the signed-in user. */
export function AttendancePage(props: AttendancePageProps): ReactElement {
  const { serverUrl, database, uid, password, login, avatarBase64, displayName } = props;
  const nav = useNavigator();

  const onNavTap = (index: number) => {
    if (index === 0) void nav.pop(undefined, 'none');
    else if (index === 1)
      void nav.push(ProfilePage, { serverUrl, database, uid, password, login, displayName }, 'none');
  };

  return (
    <>
      <IonContent className="att-content">
        <div className="att-screen" data-testid="attendance-page">
          <section className="att-user-card" aria-label="Pengguna">
            <Avatar base64={avatarBase64} size={80} className="att-avatar" />
            <span className="att-name">{displayName ?? login}</span>
          </section>
          <EmptyState icon={constructOutline} text="Fitur ini belum tersedia" />
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <CustomBottomNavBar currentIndex={2} onTap={onNavTap} />
      </IonFooter>
    </>
  );
}
