/*
 * Shows the modal that follows a check-in or a check-out. It holds no state of its own: the
 * parent's kind opens it with a value and closes it with null, and picks the texts in between. The
 * check-out form adds the worked time when both times are known. Each way out ends in onClose,
 * where the parent has to set kind back to null.
 */
import { IonModal } from '../ui/ionic/IonModal';
import type { ReactElement } from 'react';
import { Avatar } from '../ui/Avatar';
import { hourMinuteText, workedTimeText } from './attendanceTexts';

interface Props {
  /** Which confirmation is shown, none while closed. */
  kind: 'in' | 'out' | null;
  avatarBase64: string | null;
  /**
   * A missing time does not hold the dialog back: the line then reads --:-- in place of hour and
   * minute.
   */
  checkInTime: Date | null;
  checkOutTime: Date | null;
  onClose: () => void;
}

/** The thank-you after a check-in ("Close") or a check-out ("Goodbye"); a tap beside it does not close it. */
export function AttendanceDialog({
  kind,
  avatarBase64,
  checkInTime,
  checkOutTime,
  onClose,
}: Props): ReactElement {
  // The modal also reports its dismissal after the button has closed it. By then kind is null, and
  // the test in onDidDismiss keeps onClose from running a second time.
  return (
    <IonModal
      isOpen={kind !== null}
      backdropDismiss={false}
      className="att-dialog"
      onDidDismiss={() => kind !== null && onClose()}
    >
      {kind !== null && (
        <div className="att-dialog-panel" role="dialog" aria-label={kind === 'in' ? 'Check In' : 'Check Out'}>
          <Avatar base64={avatarBase64} size={84} className="att-avatar" />
          <div className="att-dialog-thanks">Terima Kasih</div>
          <div className="att-dialog-sub">{kind === 'in' ? 'sudah Check In!' : 'sudah Check Out!'}</div>
          <div className="att-dialog-box">
            {kind === 'in' ? (
              <div>Checked in at: {checkInTime ? hourMinuteText(checkInTime) : '--:--'}</div>
            ) : (
              <>
                <div>Checked Out at: {checkOutTime ? hourMinuteText(checkOutTime) : '--:--'}</div>
                {checkInTime && checkOutTime && <div>{workedTimeText(checkInTime, checkOutTime)}</div>}
              </>
            )}
          </div>
          <button type="button" className="att-dialog-button" onClick={onClose}>
            {kind === 'in' ? 'Close' : 'Goodbye'}
          </button>
        </div>
      )}
    </IonModal>
  );
}
