/**
 * A position from the phone for a form's latitude and longitude fields, and the map search that opens
 * two typed coordinates in the phone's map application.
 */
import { parseDecimal } from '../erp/values';
import { mapSearchLink } from '../platform/mapLink';
import type { DeviceLocation } from '../platform/location';

export type GeotagOutcome =
  | { kind: 'position'; latitude: string; longitude: string }
  | { kind: 'serviceOff' }
  | { kind: 'denied' }
  | { kind: 'failed'; reason: string };

/**
 * One current position at high accuracy, each coordinate written with six decimals. The permission is
 * asked once when it is denied; denied forever asks nothing.
 */
export async function geotag(location: DeviceLocation): Promise<GeotagOutcome> {
  try {
    if (!(await location.isServiceEnabled())) return { kind: 'serviceOff' };
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    if (permission !== 'granted') return { kind: 'denied' };
    const position = await location.currentPosition();
    return {
      kind: 'position',
      latitude: position.latitude.toFixed(6),
      longitude: position.longitude.toFixed(6),
    };
  } catch (failure) {
    return { kind: 'failed', reason: failure instanceof Error ? failure.message : String(failure) };
  }
}

/** The map search of two typed coordinates; none when either does not read as a number. */
export function mapSearchUrlOf(latitude: string, longitude: string): string | null {
  const lat = parseDecimal(latitude);
  const lon = parseDecimal(longitude);
  return lat === null || lon === null ? null : mapSearchLink(lat, lon);
}

/** What a geotag that found no position tells the user; none when it found one. */
export function geotagProblem(outcome: GeotagOutcome, failurePrefix: string): string | null {
  switch (outcome.kind) {
    case 'position':
      return null;
    case 'serviceOff':
      return 'Aktifkan layanan lokasi terlebih dahulu';
    case 'denied':
      return 'Izin lokasi diperlukan untuk geotag';
    case 'failed':
      return failurePrefix + outcome.reason;
  }
}
