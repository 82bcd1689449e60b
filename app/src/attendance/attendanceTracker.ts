/**
 * What the attendance screen keeps track of without drawing: finding (or creating) the user's employee,
 * the operating unit and its work areas, the newest attendance, the one-second clock, and the geofence
 * loop every 30 seconds counted from the end of each check. Check-in and check-out build on it
 * (`AttendanceScreen`).
 *
 * The screen component calls `open()` when the screen is shown, `start()` once, and `close()` when it
 * goes; after `close()` no reply changes the state and no timer runs on. Timers go through the platform
 * clock and the position through the platform location, so tests drive both.
 */
import { failureText } from '../erp/errors';
import { settle } from '../erp/outcome';
import type { OdooSession } from '../erp/rpc';
import { saveRecord } from '../erp/save';
import { m2oId, valueText } from '../erp/values';
import { platform } from '../platform';
import type { TimerHandle } from '../platform/clock';
import { debugLog } from '../platform/log';
import { initialAttendanceState, oneSentence, type AttendanceState } from './attendanceState';
import {
  lookupEmployee,
  outcomeSentence,
  outcomeText,
  readNewestAttendance,
  readUserUnit,
} from './attendanceLoads';
import { findArea, loadGeofenceAreas, positionUnchanged } from './geofence';
import { readPositionQuietly, type Notify } from './positionReads';

export const CLOCK_TICK_MS = 1000;
export const GEOFENCE_INTERVAL_MS = 30_000;

export class AttendanceTracker {
  protected state: AttendanceState;
  private readonly listeners = new Set<() => void>();
  protected isOpen = false;
  /** Bumped at every open and close: a timer step of another generation ends. */
  private generation = 0;
  private clockTimer: TimerHandle | null = null;
  private loopTimer: TimerHandle | null = null;
  private startupBegun = false;
  private identityLoad: Promise<void> | null = null;
  private loopStarted = false;

  constructor(
    protected readonly session: OdooSession,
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

  protected set(patch: Partial<AttendanceState>) {
    this.state = { ...this.state, ...patch };
    for (const listener of this.listeners) listener();
  }

  protected readonly show: Notify = (text, durationMs) => {
    if (this.isOpen) this.notify(text, durationMs);
  };

  /** The screen is shown: the clock (and a loop already started) go on. */
  open(): void {
    this.isOpen = true;
    const generation = ++this.generation;
    this.tick(generation);
    if (this.loopStarted) this.scheduleCheck(generation);
  }

  /** The start-up loads, once per screen (the screen must be open). */
  start(): void {
    if (this.startupBegun || !this.isOpen) return;
    this.startupBegun = true;
    void this.loadIdentity();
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
   * or else from the user, its areas, the newest attendance, and the loop. A failed lookup creates nobody.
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
    const found = await lookupEmployee(this.session);
    if (!this.isOpen) return;
    if (found.kind !== 'done') {
      debugLog('Error ambil employeeId: ', outcomeText(found));
      this.set({ identityFailure: outcomeSentence(found) });
      return;
    }
    if (found.value === null) {
      debugLog('Employee tidak ditemukan, membuat baru...');
      await this.createEmployee();
      return;
    }
    const { id } = found.value;
    const unit = found.value.unit ?? this.state.operatingUnitId;
    this.set({ employeeId: id, operatingUnitId: unit, identityFailure: null });
    debugLog(`Employee ID: ${id}, Operating Unit: ${unit ?? 'null'}`);
    if (unit !== null && !this.state.areasLoaded) await this.loadAreas();
    await this.loadLastAttendance();
    if (unit !== null && this.state.areasLoaded) this.startLocationTracking();
  }

  private async loadOperatingUnitFromUser(): Promise<void> {
    const read = await readUserUnit(this.session);
    if (!this.isOpen) return;
    if (read.kind !== 'done') {
      debugLog('Error load operating unit from user: ', outcomeText(read));
      this.set({ areasFailure: outcomeSentence(read) });
      return;
    }
    this.set({ areasFailure: null });
    if (read.value === null) return;
    debugLog('User default_operating_unit_id: ', valueText(read.value.value));
    const unit = m2oId(read.value.value);
    if (unit !== null) {
      this.set({ operatingUnitId: unit });
      debugLog('Operating Unit dari User: ', unit);
    }
  }

  /**
   * Creates the user's employee. When its reply is lost the employee may exist: the retry then starts
   * with the lookup by user, which finds it, so a second one is never made blindly.
   */
  private async createEmployee(): Promise<void> {
    const created = await saveRecord(this.session, 'hr.employee', null, {
      name: this.login,
      user_id: this.session.uid,
    });
    if (!this.isOpen) return;
    if (created.kind === 'written') return; // a create is never only written
    if (created.kind !== 'created') {
      const text = outcomeText(created);
      debugLog(created.kind === 'refused' ? 'Gagal membuat employee: ' : 'Error create employee: ', text);
      this.set({
        identityFailure:
          created.kind === 'unknown'
            ? `jawaban server tidak sampai saat membuat data karyawan (${oneSentence(text)})`
            : `Gagal membuat employee: ${oneSentence(text)}`,
      });
      return;
    }
    this.set({ employeeId: created.id, identityFailure: null });
    debugLog('Employee baru dibuat, ID = ', created.id);
    await this.loadLastAttendance();
  }

  /** Reads the newest attendance; answers whether the read succeeded (none found counts). */
  protected async loadLastAttendance(): Promise<boolean> {
    const employeeId = this.state.employeeId;
    if (employeeId === null) return false;
    const read = await readNewestAttendance(this.session, employeeId);
    if (!this.isOpen) return false;
    if (read.kind !== 'done') {
      debugLog('Error load last attendance: ', outcomeText(read));
      this.set({ attendanceFailure: outcomeSentence(read) });
      return false;
    }
    this.set({ attendanceFailure: null });
    const newest = read.value;
    if (newest === null) return true;
    this.set({
      attendanceId: newest.id,
      checkInTime: newest.checkIn ?? this.state.checkInTime,
      isCheckedIn: newest.isCheckedIn,
    });
    debugLog(
      `Last attendance: in=${newest.checkIn ? newest.checkIn.toISOString() : 'null'}, out=${valueText(newest.checkOut)}, isCheckedIn=${newest.isCheckedIn}`,
    );
    return true;
  }

  private async loadAreas(): Promise<void> {
    const unit = this.state.operatingUnitId;
    if (unit === null) {
      debugLog('Operating Unit ID NULL - geofence tidak bisa di-load!');
      return;
    }
    const loaded = await settle(loadGeofenceAreas(this.session, unit));
    if (!this.isOpen) return;
    if (loaded.kind !== 'done') {
      debugLog('Error loading geofence areas: ', outcomeText(loaded));
      // Requested: the start-up does not load them again; "Coba lagi" does.
      this.set({ areasLoaded: true, areasFailure: outcomeSentence(loaded) });
      return;
    }
    this.set({
      geofenceAreas: loaded.value.length ? loaded.value : this.state.geofenceAreas,
      areasLoaded: true,
      areasFailure: null,
    });
  }

  /**
   * The screen's retry after a failed start-up load: the employee (and all that follows it) when that
   * failed, else the newest attendance and the work areas that failed.
   */
  async retry(): Promise<void> {
    if (this.state.identityFailure !== null) {
      await this.loadIdentity();
      return;
    }
    if (this.state.attendanceFailure !== null) await this.loadLastAttendance();
    if (this.isOpen) await this.retryAreas();
  }

  /** Loads the work areas (and the user's unit, when that read failed) again after a failure. */
  private async retryAreas(): Promise<void> {
    if (this.state.areasFailure === null) return;
    if (this.state.operatingUnitId === null) {
      await this.loadOperatingUnitFromUser();
      if (!this.isOpen || this.state.operatingUnitId === null) return;
    }
    await this.loadAreas();
    if (!this.isOpen || this.state.areasFailure !== null) return;
    if (!this.loopStarted) this.startLocationTracking();
    else await this.checkGeofenceStatus();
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
      const position = await readPositionQuietly(this.show);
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
}
