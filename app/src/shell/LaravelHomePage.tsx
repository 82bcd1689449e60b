/*
 * Shows a Laravel user's details at once from the props, while the picture follows on its own: one
 * request on opening yields an image value, which becomes a URL on the same server and is loaded
 * by the `img` element. Until then, and when either step yields no picture, a person icon stands
 * in its place. The bottom bar changes a local index and nothing else.
 */
import { IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { home, person, settings } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import { useIsOpen } from '../nav/useIsOpen';
import { fetchProfileImage, profileImageUrl } from './laravelHome';
import './LaravelHomePage.css';
import { useOpening } from '../ui/useOpening';

export interface LaravelHomePageProps {
  laravelToken: string;
  laravelUserName: string;
  laravelUserEmail: string;
  laravelServerUrl: string;
}

/**
 * The position in this list is the index that `selectedIndex` holds, so Home at 0 is marked first.
 * The labels double as React keys and must stay distinct.
 */
const ITEMS = [
  { label: 'Home', icon: home },
  { label: 'Profile', icon: person },
  { label: 'Settings', icon: settings },
];

/**
 * The home screen after a Laravel sign-in: the user's name and e-mail from the sign-in reply and the
 * picture from the profile endpoint. Its bottom bar only marks the tapped item.
 */
export function LaravelHomePage({
  laravelToken,
  laravelUserName,
  laravelUserEmail,
  laravelServerUrl,
}: LaravelHomePageProps): ReactElement {
  const isOpen = useIsOpen();
  const [profileImage, setProfileImage] = useState<string | null>(null);
  // Set when the `img` element fails to load. Nothing clears it, so the icon then stays for the
  // life of the screen.
  const [broken, setBroken] = useState(false);
  const [selectedIndex, setSelectedIndex] = useState(0);

  useOpening(() => {
    void fetchProfileImage(laravelServerUrl, laravelToken).then((image) => {
      // The answer can arrive after the screen has closed; a null image keeps the icon.
      if (image !== null && isOpen()) setProfileImage(image);
    });
  });

  const picture = profileImage !== null && !broken ? profileImageUrl(laravelServerUrl, profileImage) : null;

  return (
    <>
      <IonHeader>
        <IonToolbar className="lh-toolbar">
          <IonTitle>Laravel Home</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="lh-content">
        <div className="lh-user" data-testid="laravel-home">
          <div className="lh-avatar">
            {picture ? (
              <img src={picture} alt="Foto profil" onError={() => setBroken(true)} />
            ) : (
              <IonIcon icon={person} aria-label="Tanpa foto" />
            )}
          </div>
          <div>
            <h1 className="lh-name">{laravelUserName}</h1>
            <p className="lh-email">{laravelUserEmail}</p>
          </div>
        </div>
      </IonContent>
      <IonFooter>
        <nav className="lh-bar" role="tablist">
          {ITEMS.map((item, i) => (
            <button
              key={item.label}
              type="button"
              role="tab"
              aria-selected={i === selectedIndex}
              onClick={() => setSelectedIndex(i)}
            >
              <IonIcon icon={item.icon} aria-hidden="true" />
              {item.label}
            </button>
          ))}
        </nav>
      </IonFooter>
    </>
  );
}
