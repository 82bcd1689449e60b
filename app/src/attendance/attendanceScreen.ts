/**
 * The state of the attendance screen and everything it does without drawing: finding (or creating) the
 * user's employee, the operating unit and its work areas, the newest attendance, the one-second clock,
 * the geofence loop every 30 seconds counted from the end of each check, and check-in and check-out.
 *
 * The screen component makes one `AttendanceScreen`, calls `open()` when it is shown and `close()` when
 * it goes; after `close()` no reply changes the state and no timer runs on. Timers go through the
 * platform clock and the position through the platform location, so tests drive both.
 */
import { failureText, hasError, serverMessage } from '../erp/errors';
import { toServerDateTime, parseServerDateTime } from '../erp/format';
import { orm } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { m2oId, realText, valueText } from '../erp/values';
import { platform } from '../platform';
import type { TimerHandle } from '../platform/clock';
import { debugLog } from '../platform/log';
import { mapSearchLink } from '../platform/mapLink';
import { findArea, loadGeofenceAreas, positionUnchanged, type GeofenceArea, type LatLng } from './geofence';

export const CLOCK_TICK_MS = 1000;
export const GEOFENCE_INTERVAL_MS = 30_000;
export const POSITION_TIME_LIMIT_MS = 10_000;

export interface AttendanceState {
  isCheckedIn: boolean;
  checkInTime: Date | null;
  checkOutTime: Date | null;
  employeeId: number | null;
  attendanceId: number | null;
  /** A visible position read (check-in or check-out) is running. */
  isLoading: boolean;
  now: Date;
  /** A check of the geofence loop is running. */
  isChecking: boolean;
  /** The area the last full check found the phone in; none when outside. */
  areaName: string | null;
  isInside: boolean;
  lastPosition: LatLng | null;
  geofenceAreas: readonly GeofenceArea[];
  operatingUnitId: number | null;
  areasLoaded: boolean;
  /** Why the employee could not be found or created (a failed request, not "none found"). */
  identityFailure: string | null;
  /** Why the newest attendance could not be read (the button then shows the state before it). */
  attendanceFailure: string | null;
  /** Why the work areas (or the user's unit that names them) could not be loaded. */
  areasFailure: string | null;
}

/** A snack bar: plain text for the given time. */
export type Notify = (text: string, durationMs?: number) => void;

export function initialAttendanceState(now: Date): AttendanceState {
  return {
    isCheckedIn: false,
    checkInTime: null,
    checkOutTime: null,
    employeeId: null,
    attendanceId: null,
    isLoading: false,
    now,
    isChecking: false,
    areaName: null,
    isInside: false,
    lastPosition: null,
    geofenceAreas: [],
    operatingUnitId: null,
    areasLoaded: false,
    identityFailure: null,
    attendanceFailure: null,
    areasFailure: null,
  };
}

/** The values of a check-in: the position keys and the status only when a position was read. */
export function checkInValues(
  employeeId: number,
  checkInTime: Date,
  position: LatLng | null,
  inside: boolean,
): Record<string, unknown> {
  const values: Record<string, unknown> = {
    employee_id: employeeId,
    check_in: toServerDateTime(checkInTime),
  };
  if (position) {
    values.checkin_latitude = realText(position.latitude);
    values.checkin_longitude = realText(position.longitude);
    values.checkin_location = mapSearchLink(position.latitude, position.longitude);
    values.location_status = inside ? 'inside' : 'outside';
  }
  return values;
}

/** The values of a check-out; never a status. */
export function checkOutValues(checkOutTime: Date, position: LatLng | null): Record<string, unknown> {
  const values: Record<string, unknown> = { check_out: toServerDateTime(checkOutTime) };
  if (position) {
    values.checkout_latitude = realText(position.latitude);
    values.checkout_longitude = realText(position.longitude);
    values.checkout_location = mapSearchLink(position.latitude, position.longitude);
  }
  return values;
}

const replyText = (reply: unknown) => JSON.stringify(reply);

export class AttendanceScreen {
  private state: AttendanceState;
  private readonly listeners = new Set<() => void>();
  private isOpen = false;
  /** Bumped at every open and close: a timer step of another generation ends. */
  private generation = 0;
  private clockTimer: TimerHandle | null = null;
  private loopTimer: TimerHandle | null = null;
  private startupBegun = false;
  private identityLoad: Promise<void> | null = null;
  private loopStarted = false;

  constructor(
    private readonly session: OdooSession,
    private readonly login: string,
    private readonly notify: Notify,
  ) {
    this.state = initialAttendanceState(platform().clock.now());
  }

  readonly getState = (): AttendanceState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(patch: Partial<AttendanceState>) {
    this.state = { ...this.state, ...patch };
    for (const listener of this.listeners) listener();
  }

  private show(text: string, durationMs?: number) {
    if (this.isOpen) this.notify(text, durationMs);
  }

  /** The screen is shown: the start-up loads run once, the clock (and a loop already started) go on. */
  open(): void {
    this.isOpen = true;
    const generation = ++this.generation;
    this.tick(generation);
    if (this.loopStarted) this.scheduleCheck(generation);
    if (!this.startupBegun) {
      this.startupBegun = true;
      void this.loadIdentity();
    }
  }

  /** The screen has gone: timers end, replies still on their way change nothing. */
  close(): void {
    this.isOpen = false;
    this.generation++;
    const clock = platform().clock;
    if (this.clockTimer !== null) clock.clearTimeout(this.clockTimer);
    if (this.loopTimer !== null) clock.clearTimeout(this.loopTimer);
    this.clockTimer = null;
    this.loopTimer = null;
  }

  // ---- the clock ----

  private tick(generation: number) {
    const clock = platform().clock;
    this.clockTimer = clock.setTimeout(() => {
      this.clockTimer = null;
      if (!this.isOpen || generation !== this.generation) return;
      this.set({ now: clock.now() });
      this.tick(generation);
    }, CLOCK_TICK_MS);
  }

  // ---- start-up ----

  /**
   * The employee of the user (created when the lookup answers none), the operating unit from the employee
   * or else from the user, its areas, the newest attendance, and the loop. A failed lookup creates nothing.
   */
  private loadIdentity(): Promise<void> {
    this.identityLoad ??= this.runIdentity().finally(() => {
      this.identityLoad = null;
    });
    return this.identityLoad;
  }

  /**
   * Ends when the start-up loads under way have ended (at once when none runs), so that a tap on the
   * check button made meanwhile acts on the employee and the newest attendance they find, not on the
   * state before them.
   */
  startupSettled(): Promise<void> {
    return this.identityLoad ?? Promise.resolve();
  }

  private async runIdentity(): Promise<void> {
    await this.loadEmployeeId();
    if (!this.isOpen) return;
    if (this.state.operatingUnitId === null) {
      debugLog('Operating Unit null, trying from user...');
      await this.loadOperatingUnitFromUser();
    }
    if (!this.isOpen || this.state.operatingUnitId === null) return;
    if (!this.state.areasLoaded) await this.loadAreas();
    this.startLocationTracking();
  }

  private async loadEmployeeId(): Promise<void> {
    try {
      const rows = await orm(this.session).searchRead('hr.employee', [['user_id', '=', this.session.uid]], {
        fields: ['id', 'user_id', 'operating_unit_id'],
        limit: 1,
      });
      if (!this.isOpen) return;
      if (rows.length > 0) {
        const id = rows[0].id;
        if (typeof id !== 'number' || !Number.isInteger(id)) throw new Error(`employee id ${valueText(id)}`);
        const unit = m2oId(rows[0].operating_unit_id) ?? this.state.operatingUnitId;
        this.set({ employeeId: id, operatingUnitId: unit, identityFailure: null });
        debugLog(`Employee ID: ${id}, Operating Unit: ${unit ?? 'null'}`);
        if (unit !== null && !this.state.areasLoaded) await this.loadAreas();
        await this.loadLastAttendance();
        if (unit !== null && this.state.areasLoaded) this.startLocationTracking();
      } else {
        debugLog('Employee tidak ditemukan, membuat baru...');
        await this.createEmployee();
      }
    } catch (failure) {
      debugLog('Error ambil employeeId: ', failureText(failure));
      if (this.isOpen) this.set({ identityFailure: failureText(failure) });
    }
  }

  private async loadOperatingUnitFromUser(): Promise<void> {
    try {
      const rows = await orm(this.session).read('res.users', [this.session.uid], {
        fields: ['default_operating_unit_id'],
      });
      if (!this.isOpen) return;
      this.set({ areasFailure: null });
      if (rows.length === 0) return;
      const value = rows[0].default_operating_unit_id;
      debugLog('User default_operating_unit_id: ', valueText(value));
      const unit = m2oId(value);
      if (unit !== null) {
        this.set({ operatingUnitId: unit });
        debugLog('Operating Unit dari User: ', unit);
      }
    } catch (failure) {
      debugLog('Error load operating unit from user: ', failureText(failure));
      if (this.isOpen) this.set({ areasFailure: failureText(failure) });
    }
  }

  private async createEmployee(): Promise<void> {
    try {
      const reply = await orm(this.session).reply.create('hr.employee', {
        name: this.login,
        user_id: this.session.uid,
      });
      if (!this.isOpen) return;
      const id = reply.result;
      if (typeof id !== 'number' || !Number.isInteger(id)) {
        debugLog('Gagal membuat employee: ', replyText(reply));
        const reason = hasError(reply) ? serverMessage(reply.error, 'Server error') : 'no id in the reply';
        this.set({ identityFailure: `Gagal membuat employee: ${reason}` });
        return;
      }
      this.set({ employeeId: id, identityFailure: null });
      debugLog('Employee baru dibuat, ID = ', id);
      await this.loadLastAttendance();
    } catch (failure) {
      debugLog('Error create employee: ', failureText(failure));
      if (this.isOpen) this.set({ identityFailure: failureText(failure) });
    }
  }

  private async loadLastAttendance(): Promise<void> {
    const employeeId = this.state.employeeId;
    if (employeeId === null) return;
    try {
      const rows = await orm(this.session).searchRead('hr.attendance', [['employee_id', '=', employeeId]], {
        fields: ['id', 'check_in', 'check_out'],
        limit: 1,
        order: 'check_in desc',
      });
      if (!this.isOpen) return;
      this.set({ attendanceFailure: null });
      if (rows.length === 0) return;
      const row = rows[0];
      const id = typeof row.id === 'number' && Number.isInteger(row.id) ? row.id : null;
      const checkIn = parseServerDateTime(row.check_in);
      const isCheckedIn = row.check_out === false || row.check_out === undefined || row.check_out === null;
      this.set({
        attendanceId: id,
        checkInTime: checkIn ?? this.state.checkInTime,
        isCheckedIn,
      });
      debugLog(
        `Last attendance: in=${checkIn ? checkIn.toISOString() : 'null'}, out=${valueText(row.check_out)}, isCheckedIn=${isCheckedIn}`,
      );
    } catch (failure) {
      debugLog('Error load last attendance: ', failureText(failure));
      if (this.isOpen) this.set({ attendanceFailure: failureText(failure) });
    }
  }

  private async loadAreas(): Promise<void> {
    const unit = this.state.operatingUnitId;
    if (unit === null) {
      debugLog('Operating Unit ID NULL - geofence tidak bisa di-load!');
      return;
    }
    try {
      const areas = await loadGeofenceAreas(this.session, unit);
      if (!this.isOpen) return;
      this.set({
        geofenceAreas: areas.length ? areas : this.state.geofenceAreas,
        areasLoaded: true,
        areasFailure: null,
      });
    } catch (failure) {
      debugLog('Error loading geofence areas: ', failureText(failure));
      if (this.isOpen) this.set({ areasLoaded: true, areasFailure: failureText(failure) });
    }
  }

  /**
   * The screen's retry after a failed start-up load: the employee (and all that follows it) when that
   * failed, else the newest attendance and the work areas that failed.
   */
  async retry(): Promise<void> {
    if (this.state.identityFailure !== null) {
      this.set({ identityFailure: null });
      await this.loadIdentity();
      return;
    }
    if (this.state.attendanceFailure !== null) await this.loadLastAttendance();
    if (this.isOpen) await this.retryAreas(true);
  }

  /**
   * Before a check-in or check-out: the start-up loads have ended, and what they failed to read (the
   * newest attendance, the work areas) is read again, so that the action and the status it records rest
   * on the server's state where the server answers.
   */
  async beforeCheck(): Promise<void> {
    await this.startupSettled();
    if (!this.isOpen || this.state.identityFailure !== null) return;
    if (this.state.attendanceFailure !== null) await this.loadLastAttendance();
    if (this.isOpen) await this.retryAreas(false);
  }

  /** Loads the work areas (and the user's unit, when that read failed) again after a failure. */
  private async retryAreas(checkAfter: boolean): Promise<void> {
    if (this.state.areasFailure === null) return;
    if (this.state.operatingUnitId === null) {
      await this.loadOperatingUnitFromUser();
      if (!this.isOpen || this.state.operatingUnitId === null) return;
    }
    await this.loadAreas();
    if (!this.isOpen || this.state.areasFailure !== null) return;
    if (!this.loopStarted) this.startLocationTracking();
    else if (checkAfter) await this.checkGeofenceStatus();
  }

  // ---- the geofence loop ----

  private startLocationTracking() {
    if (this.loopStarted || !this.isOpen) return;
    this.loopStarted = true;
    void this.loopStep(this.generation);
  }

  private async loopStep(generation: number) {
    await this.checkGeofenceStatus();
    if (!this.isOpen || generation !== this.generation) return;
    this.scheduleCheck(generation);
  }

  private scheduleCheck(generation: number) {
    const clock = platform().clock;
    if (this.loopTimer !== null) clock.clearTimeout(this.loopTimer);
    this.loopTimer = clock.setTimeout(() => {
      this.loopTimer = null;
      if (!this.isOpen || generation !== this.generation) return;
      void this.loopStep(generation);
    }, GEOFENCE_INTERVAL_MS);
  }

  /** One check of the loop: a quiet position read, the movement rule, then the areas in order. */
  async checkGeofenceStatus(): Promise<void> {
    const { isChecking, geofenceAreas } = this.state;
    if (isChecking || geofenceAreas.length === 0) {
      debugLog(`Skip geofence check: isChecking=${isChecking}, areas=${geofenceAreas.length}`);
      return;
    }
    this.set({ isChecking: true });
    try {
      const position = await this.getCurrentLocationSilent();
      if (!this.isOpen) return;
      if (!position) {
        this.set({ isChecking: false });
        return;
      }
      if (positionUnchanged(this.state.lastPosition, position, this.state.areaName)) {
        this.set({ isChecking: false });
        debugLog('Position unchanged, skipping geofence check');
        return;
      }
      const found = findArea(position, this.state.geofenceAreas);
      this.set({
        lastPosition: position,
        isInside: found !== null,
        areaName: found?.name ?? null,
        isChecking: false,
      });
      debugLog(`Geofence status: inside=${found !== null}, area=${found?.name ?? 'null'}`);
    } catch (failure) {
      debugLog('Error checking geofence: ', failureText(failure));
      if (this.isOpen) this.set({ isChecking: false });
    }
  }

  // ---- position reads ----

  private async getCurrentLocationSilent(): Promise<LatLng | null> {
    const location = platform().location;
    try {
      if (!(await location.isServiceEnabled())) {
        this.show('Please enable location services', 2000);
        return null;
      }
      let permission = await location.checkPermission();
      if (permission === 'denied') {
        permission = await location.requestPermission();
        if (permission === 'denied') {
          this.show('Location permission is required for geofence checking', 2000);
          return null;
        }
      }
      if (permission === 'deniedForever') {
        this.show('Location permission permanently denied. Please enable in settings.', 3000);
        return null;
      }
      const { latitude, longitude } = await location.currentPosition({ timeLimitMs: POSITION_TIME_LIMIT_MS });
      return { latitude, longitude };
    } catch (failure) {
      debugLog('Error getting location silently: ', failureText(failure));
      return null;
    }
  }

  private async getCurrentLocation(): Promise<LatLng | null> {
    const location = platform().location;
    this.set({ isLoading: true });
    try {
      if (!(await location.isServiceEnabled())) {
        this.show('Location services are disabled. Please enable location services.');
        return null;
      }
      let permission = await location.checkPermission();
      if (permission === 'denied') {
        permission = await location.requestPermission();
        if (permission === 'denied') {
          this.show('Location permissions are denied');
          return null;
        }
      }
      if (permission === 'deniedForever') {
        this.show('Location permissions are permanently denied, we cannot request permissions.');
        return null;
      }
      const { latitude, longitude } = await location.currentPosition({ timeLimitMs: POSITION_TIME_LIMIT_MS });
      return { latitude, longitude };
    } catch (failure) {
      debugLog('Error getting location: ', failureText(failure));
      this.show(`Error getting location: ${failureText(failure)}`);
      return null;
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

  /** Check-in; answers true when it was recorded (and the screen is still open). */
  async checkIn(): Promise<boolean> {
    const employeeId = this.state.employeeId;
    if (employeeId === null) {
      this.noEmployee();
      return false;
    }
    const position = await this.getCurrentLocation();
    if (!position) this.show('Tidak dapat mendapatkan lokasi. Check in tetap dilanjutkan tanpa lokasi.');
    const checkInTime = platform().clock.now();
    if (this.isOpen) this.set({ checkInTime });
    const inside = position ? this.statusAt(position) : false;
    try {
      const reply = await orm(this.session).reply.create(
        'hr.attendance',
        checkInValues(employeeId, checkInTime, position, inside),
      );
      if (!this.isOpen) return false;
      if (reply.result === undefined || reply.result === null || hasError(reply)) {
        debugLog('Gagal check in: ', replyText(reply));
        const reason = hasError(reply) ? serverMessage(reply.error) : undefined;
        this.show(reason ? `Gagal melakukan check in: ${reason}` : 'Gagal melakukan check in');
        // The server may know an open attendance that the screen missed.
        await this.loadLastAttendance();
        return false;
      }
      const id = reply.result;
      if (typeof id !== 'number' || !Number.isInteger(id)) {
        throw new Error(`Unexpected answer of the check-in: ${replyText(id)}`);
      }
      this.set({ attendanceId: id, isCheckedIn: true });
      debugLog('Check In berhasil, attendance_id = ', id);
      return true;
    } catch (failure) {
      if (!this.isOpen) return false;
      debugLog('Error check in: ', failureText(failure));
      this.show(`Error check in: ${failureText(failure)}`);
      return false;
    }
  }

  /** Check-out of the open attendance; answers true when it was recorded (and the screen is still open). */
  async checkOut(): Promise<boolean> {
    const attendanceId = this.state.attendanceId;
    if (attendanceId === null) {
      this.show('Belum ada record check in');
      return false;
    }
    const position = await this.getCurrentLocation();
    if (!position) this.show('Tidak dapat mendapatkan lokasi. Check out tetap dilanjutkan tanpa lokasi.');
    const checkOutTime = platform().clock.now();
    if (this.isOpen) this.set({ checkOutTime });
    try {
      const reply = await orm(this.session).reply.write(
        'hr.attendance',
        [attendanceId],
        checkOutValues(checkOutTime, position),
      );
      if (!this.isOpen) return false;
      if (reply.result !== true) {
        debugLog('Gagal check out: ', replyText(reply));
        const reason = hasError(reply) ? serverMessage(reply.error) : undefined;
        this.show(reason ? `Gagal melakukan check out: ${reason}` : 'Gagal melakukan check out');
        return false;
      }
      this.set({ isCheckedIn: false });
      debugLog('Check Out berhasil untuk attendance_id = ', attendanceId);
      return true;
    } catch (failure) {
      if (!this.isOpen) return false;
      debugLog('Error check out: ', failureText(failure));
      this.show(`Error check out: ${failureText(failure)}`);
      return false;
    }
  }

  /** "Goodbye" of the check-out dialog: the screen starts over, checked out. */
  clearAfterCheckOut(): void {
    this.set({ checkInTime: null, checkOutTime: null, attendanceId: null, isCheckedIn: false });
  }
}
