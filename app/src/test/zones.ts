/**
 * Date helpers tried in a phone zone east of UTC and one west of it: each row gives what a helper
 * answers in Jakarta (UTC+7) and in Los Angeles (UTC−8/−7), written out. Only tests import this module.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

export const ZONES = ['Asia/Jakarta', 'America/Los_Angeles'] as const;

/** One row: what it is, the call (run in the zone), the answer in Jakarta, the answer in Los Angeles. */
export type ZoneRow = [what: string, run: () => unknown, jakarta: unknown, losAngeles: unknown];

/** Sets the process's zone for each test of the enclosing block and puts the old one back after it. */
export function useZone(zone: string): void {
  const saved = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = zone;
  });
  afterEach(() => {
    // Assigning undefined would set the text "undefined", a zone of its own.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}

export function zoneTable(rows: ZoneRow[]): void {
  describe.each(ZONES.map((zone, i) => [zone, i] as const))('in %s', (zone, i) => {
    useZone(zone);
    test.each(rows)('%s', (_, run, jakarta, losAngeles) => {
      expect(run()).toEqual(i === 0 ? jakarta : losAngeles);
    });
  });
}
