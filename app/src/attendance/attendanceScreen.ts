/**
 * The attendance screen's check-in and check-out on top of what it keeps track of (`AttendanceTracker`):
 * the visible position read, the status of the fresh position, the create or write, and, when its reply is
 * lost, the newest attendance read again before anything else.
 */
import { saveRecord } from '../erp/save';
import { platform } from '../platform';
import { debugLog } from '../platform/log';
import { checkInValues, checkOutValues, oneSentence } from './attendanceState';
import { AttendanceTracker } from './attendanceTracker';
import { findArea, type LatLng } from './geofence';
import { readPositionShown } from './positionReads';

export class AttendanceScreen extends AttendanceTracker {
  /** The visible read of a check-in or check-out: `isLoading` while it runs. */
  private async readPosition(): Promise<LatLng | null> {
    this.set({ isLoading: true });
    try {
      return await readPositionShown(this.show);
    } finally {
      if (this.isOpen) this.set({ isLoading: false });
    }
  }

  /** The fresh position checked against the areas; the screen's status follows it while it is open. */
  private statusAt(position: LatLng): boolean {
    const found = findArea(position, this.state.geofenceAreas);
    if (this.isOpen)
      this.set({ lastPosition: position, isInside: found !== null, areaName: found?.name ?? null });
    return found !== null;
  }

  // ---- check-in and check-out ----

  /** Without an employee: says why, and looks the employee up again when the lookup had failed. */
  private noEmployee() {
    const failure = this.state.identityFailure;
    if (failure === null) {
      this.show('Employee ID tidak ditemukan');
      return;
    }
    this.show(`Gagal memuat data karyawan: ${failure}. Mencoba lagi...`);
    void this.retry();
  }

  /**
   * After a check whose reply was lost: the newest attendance is read again, and the check counts as
   * done when the server shows it done. Answers whether it was done; says what is known otherwise.
   */
  private async settleLostCheck(what: 'check in' | 'check out', done: () => boolean): Promise<boolean> {
    const read = await this.loadLastAttendance();
    if (!this.isOpen) return false;
    if (read && done()) return true;
    this.show(
      read
        ? `Jawaban server tidak sampai dan ${what} belum tercatat di server. Silakan ${what} lagi.`
        : `Jawaban server tidak sampai, jadi belum diketahui apakah ${what} sudah tercatat.`,
    );
    return false;
  }

  /** Check-in; answers true when it was recorded (and the screen is still open). */
  async checkIn(): Promise<boolean> {
    const employeeId = this.state.employeeId;
    if (employeeId === null) {
      this.noEmployee();
      return false;
    }
    const position = await this.readPosition();
    if (!position) this.show('Tidak dapat mendapatkan lokasi. Check in tetap dilanjutkan tanpa lokasi.');
    const checkInTime = platform().clock.now();
    if (this.isOpen) this.set({ checkInTime });
    const inside = position ? this.statusAt(position) : false;
    const values = checkInValues(employeeId, checkInTime, position, inside);
    const created = await saveRecord(this.session, 'hr.attendance', null, values);
    if (!this.isOpen) return false;
    switch (created.kind) {
      case 'created':
        this.set({ attendanceId: created.id, isCheckedIn: true });
        debugLog('Check In berhasil, attendance_id = ', created.id);
        return true;
      case 'refused':
        debugLog('Gagal check in: ', created.message);
        this.show(`Gagal melakukan check in: ${oneSentence(created.message)}`);
        // The server may know an open attendance that the screen missed.
        await this.loadLastAttendance();
        return false;
      case 'unknown':
        debugLog('Error check in: ', created.reason);
        return this.settleLostCheck('check in', () => this.state.isCheckedIn);
      case 'failed':
        debugLog('Error check in: ', created.reason);
        this.show(`Error check in: ${oneSentence(created.reason)}`);
        return false;
      default:
        return false; // a create is never only written
    }
  }

  /** Check-out of the open attendance; answers true when it was recorded (and the screen is still open). */
  async checkOut(): Promise<boolean> {
    const attendanceId = this.state.attendanceId;
    if (attendanceId === null) {
      this.show('Belum ada record check in');
      return false;
    }
    const position = await this.readPosition();
    if (!position) this.show('Tidak dapat mendapatkan lokasi. Check out tetap dilanjutkan tanpa lokasi.');
    const checkOutTime = platform().clock.now();
    if (this.isOpen) this.set({ checkOutTime });
    const values = checkOutValues(checkOutTime, position);
    const written = await saveRecord(this.session, 'hr.attendance', attendanceId, values);
    if (!this.isOpen) return false;
    switch (written.kind) {
      case 'written':
        this.set({ isCheckedIn: false });
        debugLog('Check Out berhasil untuk attendance_id = ', attendanceId);
        return true;
      case 'refused':
        debugLog('Gagal check out: ', written.message);
        this.show(`Gagal melakukan check out: ${oneSentence(written.message)}`);
        return false;
      case 'unknown':
        debugLog('Error check out: ', written.reason);
        return this.settleLostCheck(
          'check out',
          () => this.state.attendanceId === attendanceId && !this.state.isCheckedIn,
        );
      case 'failed':
        debugLog('Error check out: ', written.reason);
        this.show(`Error check out: ${oneSentence(written.reason)}`);
        return false;
      default:
        return false; // a write never creates
    }
  }

  /** "Goodbye" of the check-out dialog: the screen starts over, checked out. */
  clearAfterCheckOut(): void {
    this.set({ checkInTime: null, checkOutTime: null, attendanceId: null, isCheckedIn: false });
  }
}
