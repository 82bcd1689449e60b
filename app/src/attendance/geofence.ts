/**
 * The geofence of the attendance screen: the work areas of an operating unit, the haversine distance, and
 * which area (the first in the server's order) holds a position.
 */
import { orm } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { parseDecimal, valueText } from '../erp/values';
import { debugLog } from '../platform/log';

export interface GeofenceArea {
  name: string;
  latitude: number;
  longitude: number;
  /** Metres. */
  radius: number;
}

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A move shorter than this (metres) while inside an area keeps the last result. */
export const MOVEMENT_THRESHOLD_M = 10.0;

const DEG = 0.017453292519943295;

/** The haversine distance in metres between two positions in degrees (Earth radius 6371 km). */
export function calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const a =
    0.5 -
    Math.cos((lat2 - lat1) * DEG) / 2 +
    (Math.cos(lat1 * DEG) * Math.cos(lat2 * DEG) * (1 - Math.cos((lon2 - lon1) * DEG))) / 2;
  return 12742000 * Math.asin(Math.sqrt(a));
}

/** The first area (in list order) whose centre lies within its radius of the position, the boundary included. */
export function findArea(position: LatLng, areas: readonly GeofenceArea[]): GeofenceArea | null {
  for (const area of areas) {
    const distance = calculateDistance(position.latitude, position.longitude, area.latitude, area.longitude);
    debugLog(`Distance to ${area.name}: ${distance.toFixed(2)}m (radius: ${area.radius}m)`);
    if (distance <= area.radius) return area;
  }
  return null;
}

/**
 * Whether a new reading may keep the last full check: it found the phone inside an area and the phone has
 * moved less than 10 metres since. A phone that was outside is always checked again.
 */
export function positionUnchanged(last: LatLng | null, next: LatLng, insideArea: string | null): boolean {
  if (!last || insideArea === null) return false;
  return (
    calculateDistance(last.latitude, last.longitude, next.latitude, next.longitude) < MOVEMENT_THRESHOLD_M
  );
}

function degrees(value: unknown): number | null {
  if (value === undefined || value === null || typeof value === 'boolean') return null;
  return parseDecimal(valueText(value));
}

/** One row of the reply as an area, or none when its name is not text or a number does not read as one. */
export function areaFromRow(row: Record<string, unknown>): GeofenceArea | null {
  const latitude = degrees(row.latitude);
  const longitude = degrees(row.longitude);
  const radius = degrees(row.radius);
  if (typeof row.name !== 'string' || latitude === null || longitude === null || radius === null) return null;
  return { name: row.name, latitude, longitude, radius };
}

/**
 * The areas of an operating unit in the server's order. A row that does not read as an area is left out
 * (with a debug line) and the others kept. A failed request rejects.
 */
export async function loadGeofenceAreas(
  session: OdooSession,
  operatingUnitId: number,
): Promise<GeofenceArea[]> {
  debugLog('Loading geofence untuk Operating Unit: ', operatingUnitId);
  const rows = await orm(session).searchRead(
    'hr.geofence.area',
    [['operating_unit_id', '=', operatingUnitId]],
    { fields: ['name', 'latitude', 'longitude', 'radius'] },
  );
  if (rows.length === 0) {
    debugLog('No geofence areas found for Operating Unit: ', operatingUnitId);
    return [];
  }
  const areas: GeofenceArea[] = [];
  for (const row of rows) {
    const area = areaFromRow(row);
    if (area) areas.push(area);
    else debugLog('Skipping geofence area that does not read: ', JSON.stringify(row));
  }
  debugLog(`Loaded ${areas.length} geofence areas`);
  return areas;
}
