/*
 * Checks the geofence's calculations on fixed coordinates: the distance, the choice of an area,
 * the rule for skipping a new check, and the reading of a server row. The distance comes first
 * because the area and movement tests build their own edge cases with it. Neither a server nor a
 * location service is needed.
 */
import { describe, expect, test } from 'vitest';
import { areaFromRow, calculateDistance, findArea, positionUnchanged, type GeofenceArea } from './geofence';

/** A point `metres` north of (lat, lon) on the sphere of the haversine formula. */
const north = (lat: number, lon: number, metres: number) => ({
  latitude: lat + (metres / 6371000) * (180 / Math.PI),
  longitude: lon,
});

describe('distance', () => {
  test.each([
    ['identical positions', -6.2, 106.8, -6.2, 106.8, 0],
    ['one degree of latitude along a meridian', 0, 0, 1, 0, 111194.93],
    ['one degree of longitude on the equator', 0, 0, 0, 1, 111194.93],
  ])('%s', (_label, lat1, lon1, lat2, lon2, metres) => {
    // One digit allows a difference below 0.05 metres. One degree is 6371000 × π / 180 = 111194.93
    // metres.
    expect(calculateDistance(lat1, lon1, lat2, lon2)).toBeCloseTo(metres, 1);
  });
});

describe('the area holding a position', () => {
  const office: GeofenceArea = { name: 'Kantor', latitude: -6.1951, longitude: 106.8221, radius: 100 };
  const district: GeofenceArea = { name: 'Kawasan', latitude: -6.195, longitude: 106.823, radius: 400 };

  test('the boundary counts as inside, a centimetre beyond it does not', () => {
    const edge = { latitude: -6.1951, longitude: 106.8221 + 0.0005 };
    // The radius is worked out by the same function with the arguments in the order `findArea`
    // uses, so both numbers are identical and the test meets the boundary exactly, without
    // rounding.
    const atEdge = {
      ...office,
      radius: calculateDistance(edge.latitude, edge.longitude, office.latitude, office.longitude),
    };
    expect(findArea(edge, [atEdge])?.name).toBe('Kantor');
    expect(findArea(edge, [{ ...atEdge, radius: atEdge.radius - 0.01 }])).toBeNull();
  });

  test('of two overlapping areas the one listed first wins', () => {
    // About 45 metres from Kantor (radius 100) and 56 from Kawasan (radius 400). With the list
    // reversed Kawasan wins although Kantor is nearer, so the order decides and not the distance.
    const inBoth = { latitude: -6.19505, longitude: 106.8225 };
    expect(findArea(inBoth, [office, district])?.name).toBe('Kantor');
    expect(findArea(inBoth, [district, office])?.name).toBe('Kawasan');
    expect(findArea({ latitude: -6.2, longitude: 106.9 }, [office, district])).toBeNull();
  });
});

test.each([
  ['9.99 m while inside keeps the result', 9.99, 'Kantor', true],
  // The formula loses a fraction of a millimetre at this range: 10.001 m reads as 10.0 m.
  ['10.0 m while inside checks again', 10.001, 'Kantor', false],
  ['9.99 m while outside checks again', 9.99, null, false],
])('movement: %s', (_label, metres, area, unchanged) => {
  const last = { latitude: -6.1951, longitude: 106.8221 };
  const next = north(last.latitude, last.longitude, metres);
  // Makes sure first that the point made by `north` really lies as far away as the row says.
  expect(calculateDistance(last.latitude, last.longitude, next.latitude, next.longitude)).toBeCloseTo(
    metres,
    2,
  );
  expect(positionUnchanged(last, next, area)).toBe(unchanged);
  // Without an earlier reading there is nothing to keep, whatever the area.
  expect(positionUnchanged(null, next, area)).toBe(false);
});

// Numbers may come as text. An empty radius (false) drops the row instead of reading as 0.
test.each([
  [
    { name: 'A', latitude: -6.2, longitude: 106.8, radius: 5 },
    { name: 'A', latitude: -6.2, longitude: 106.8, radius: 5 },
  ],
  [
    { name: 'A', latitude: '-6.2', longitude: '106.8', radius: '50.5' },
    { name: 'A', latitude: -6.2, longitude: 106.8, radius: 50.5 },
  ],
  [{ name: 'A', latitude: -6.2, longitude: 106.8, radius: false }, null],
  [{ name: false, latitude: -6.2, longitude: 106.8, radius: 5 }, null],
  [{ name: 'A', latitude: 'x', longitude: 106.8, radius: 5 }, null],
])('a row %j reads as %j', (row, area) => {
  expect(areaFromRow(row)).toEqual(area);
});
