import { IonIcon } from '@ionic/react';
import { person } from 'ionicons/icons';
import { useState, type CSSProperties, type ReactElement } from 'react';
import { CORNSILK, GOLD } from './colors';

/** The media type of base64 picture data, from its first bytes (PNG when unknown). */
export function imageMimeType(base64: string): string {
  if (base64.startsWith('/9j/')) return 'image/jpeg';
  if (base64.startsWith('R0lGOD')) return 'image/gif';
  if (base64.startsWith('UklGR')) return 'image/webp';
  if (base64.startsWith('PHN2Zy') || base64.startsWith('PD94bWw')) return 'image/svg+xml';
  return 'image/png';
}

/** A data URL for base64 picture data. */
export function imageDataUrl(base64: string): string {
  return `data:${imageMimeType(base64)};base64,${base64}`;
}

interface AvatarProps {
  /** base64 picture data; none (or data that does not decode) shows the person icon. */
  base64: string | null | undefined;
  size: number;
  className?: string;
  style?: CSSProperties;
}

/** A round photo, or a gold person icon on a cornsilk disc when there is none. */
export function Avatar({ base64, size, className, style }: AvatarProps): ReactElement {
  const [brokenFor, setBrokenFor] = useState<string | null>(null);
  const box: CSSProperties = {
    width: size,
    height: size,
    borderRadius: '50%',
    flex: 'none',
    ...style,
  };
  if (!base64 || brokenFor === base64) {
    return (
      <span
        className={className}
        role="img"
        aria-label="Foto profil"
        style={{
          ...box,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: CORNSILK,
          color: GOLD,
        }}
      >
        <IonIcon icon={person} style={{ fontSize: size * 0.56 }} aria-hidden="true" />
      </span>
    );
  }
  return (
    <img
      className={className}
      src={imageDataUrl(base64)}
      alt="Foto profil"
      decoding="async"
      style={{ ...box, objectFit: 'cover', display: 'block' }}
      onError={() => setBrokenFor(base64)}
    />
  );
}
