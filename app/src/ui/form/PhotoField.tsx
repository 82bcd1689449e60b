import { IonButton, IonIcon } from '@ionic/react';
import { cameraOutline, cloudUploadOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { failureText } from '../../erp/errors';
import { platform } from '../../platform';
import type { ImageOptions, ImageSource, PickedImage } from '../../platform/imagePicker';
import { debugLog } from '../../platform/log';
import './form.css';

/**
 * A record's photo in its dashed gold frame ("Tap" and a camera while there is none) and the button under
 * it that picks another (`onPick`).
 */
export function PhotoField({
  src,
  alt,
  buttonLabel,
  onPick,
}: {
  /** The photo's address (a data address), none while there is no photo. */
  src: string | null;
  alt: string;
  buttonLabel: string;
  onPick: () => void;
}): ReactElement {
  return (
    <div className="form-photo">
      <div className="form-photo-frame">
        {src ? (
          <img src={src} alt={alt} />
        ) : (
          <>
            <IonIcon icon={cameraOutline} aria-hidden="true" />
            <span>Tap</span>
          </>
        )}
      </div>
      <IonButton fill="clear" color="dark" onClick={onPick}>
        <IonIcon slot="start" icon={cloudUploadOutline} />
        {buttonLabel}
      </IonButton>
    </div>
  );
}

/**
 * Asks the phone for a photo. Cancelling gives none; a failure writes the debug line
 * "Error picking image: " with its text and is handed back for the screen to show.
 */
export async function pickPhoto(
  source: ImageSource,
  options: ImageOptions,
): Promise<{ picked: PickedImage | null } | { failure: string }> {
  try {
    return { picked: await platform().imagePicker.pickImage(source, options) };
  } catch (failure) {
    debugLog('Error picking image: ', failureText(failure));
    return { failure: failureText(failure) };
  }
}
