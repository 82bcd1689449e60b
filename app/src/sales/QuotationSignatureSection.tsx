/** The customer's signature in the quotation editor: the signer, the signing date and the signature image. */
import { IonButton, IonIcon } from '@ionic/react';
import { IonInput } from '../ui/ionic/IonInput';
import { brushOutline, cameraOutline, imagesOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import type { PickedImage } from '../platform/imagePicker';
import { DateField } from '../ui/form/DateField';
import type { SignedOn } from './newQuotation';

/**
 * The component keeps no state of its own: the three values come in as props and each edit leaves
 * through a callback. The owner has to store what it receives and pass it back, or the section
 * goes on showing the old values.
 */
export function QuotationSignatureSection({
  signedBy,
  signedOn,
  signature,
  today,
  onSignedBy,
  onSignedOn,
  onPick,
}: {
  /**
   * Null is shown as an empty field, but clearing the field reports '' through onSignedBy and not
   * null, so the owner must treat both as no signer.
   */
  signedBy: string | null;
  signedOn: SignedOn | null;
  /**
   * `base64` must be the bare image data without a "data:" prefix, because the prefix is put
   * together here from `mimeType`. Null shows the placeholder instead.
   */
  signature: PickedImage | null;
  today: () => Date;
  onSignedBy: (text: string) => void;
  onSignedOn: (day: Date) => void;
  /**
   * Reports only which source was tapped; the picked image comes back later as a new `signature`.
   */
  onPick: (source: 'camera' | 'gallery') => void;
}): ReactElement {
  return (
    <div className="nq-stack">
      <IonInput
        label="Ditandatangani Oleh"
        labelPlacement="floating"
        fill="outline"
        value={signedBy ?? ''}
        onIonInput={(e) => onSignedBy(String(e.detail.value ?? ''))}
      />
      <DateField
        label="Ditandatangani Pada"
        value={signedOn?.at ?? null}
        placeholder="Pilih Tanggal"
        today={today}
        onPick={onSignedOn}
        testId="signed-on"
      />
      <div className="nq-signature-box" data-testid="signature-box">
        {signature ? (
          <img src={`data:${signature.mimeType};base64,${signature.base64}`} alt="Tanda tangan pelanggan" />
        ) : (
          <div className="nq-signature-empty">
            <IonIcon icon={brushOutline} aria-hidden="true" />
            <span>Tidak ada tanda tangan yang diunggah</span>
          </div>
        )}
      </div>
      <div className="nq-row">
        <IonButton className="nq-camera" expand="block" onClick={() => onPick('camera')}>
          <IonIcon slot="start" icon={cameraOutline} />
          Kamera
        </IonButton>
        <IonButton className="nq-gallery" expand="block" onClick={() => onPick('gallery')}>
          <IonIcon slot="start" icon={imagesOutline} />
          Galeri
        </IonButton>
      </div>
    </div>
  );
}
