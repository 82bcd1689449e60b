/**
 * The attendance screen's two position reads through the platform location: the quiet one of the
 * geofence loop (short notes when location is off or refused, a failure only logged) and the visible one
 * of check-in and check-out (its notes say why there is no position, a failure included). Both give none
 * instead of failing, and ask for one fresh position at high accuracy within 10 seconds.
 */
import { failureText } from '../erp/errors';
import { platform } from '../platform';
import { debugLog } from '../platform/log';
import type { LatLng } from './geofence';

export const POSITION_TIME_LIMIT_MS = 10_000;

/** A snack bar: plain text for the given time. */
export type Notify = (text: string, durationMs?: number) => void;

interface ReadTexts {
  serviceOff: string;
  denied: string;
  deniedForever: string;
  /** How long each note shows; the snack bar's own time when none. */
  durations?: { serviceOff: number; denied: number; deniedForever: number };
  /** Writes the failure's debug line and, for the visible read, shows it. */
  failed: (failure: unknown) => void;
}

async function readPosition(notify: Notify, texts: ReadTexts): Promise<LatLng | null> {
  const location = platform().location;
  const d = texts.durations;
  try {
    if (!(await location.isServiceEnabled())) {
      notify(texts.serviceOff, d?.serviceOff);
      return null;
    }
    let permission = await location.checkPermission();
    if (permission === 'denied') {
      permission = await location.requestPermission();
      if (permission === 'denied') {
        notify(texts.denied, d?.denied);
        return null;
      }
    }
    if (permission === 'deniedForever') {
      notify(texts.deniedForever, d?.deniedForever);
      return null;
    }
    const { latitude, longitude } = await location.currentPosition({ timeLimitMs: POSITION_TIME_LIMIT_MS });
    return { latitude, longitude };
  } catch (failure) {
    texts.failed(failure);
    return null;
  }
}

/** The geofence loop's read. */
export function readPositionQuietly(notify: Notify): Promise<LatLng | null> {
  return readPosition(notify, {
    serviceOff: 'Please enable location services',
    denied: 'Location permission is required for geofence checking',
    deniedForever: 'Location permission permanently denied. Please enable in settings.',
    durations: { serviceOff: 2000, denied: 2000, deniedForever: 3000 },
    failed: (failure) => debugLog('Error getting location silently: ', failureText(failure)),
  });
}

/** The read of a check-in or check-out. */
export function readPositionShown(notify: Notify): Promise<LatLng | null> {
  return readPosition(notify, {
    serviceOff: 'Location services are disabled. Please enable location services.',
    denied: 'Location permissions are denied',
    deniedForever: 'Location permissions are permanently denied, we cannot request permissions.',
    failed: (failure) => {
      debugLog('Error getting location: ', failureText(failure));
      notify(`Error getting location: ${failureText(failure)}`);
    },
  });
}
