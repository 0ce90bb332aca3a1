import { afterAll, beforeAll, describe } from 'vitest';

/** The zones that date tables run under: one east of UTC without daylight saving, one west with it. */
export const TEST_TIME_ZONES = ['Asia/Shanghai', 'America/New_York'] as const;

/**
 * Runs a block of tests once per zone, with the process's zone set for the block. Dates of a table
 * must be made inside the tests (not when the table is written), so that they are read in the zone.
 */
export function describeInTimeZones(body: (zone: string) => void, zones: readonly string[] = TEST_TIME_ZONES): void {
  describe.each(zones)('in %s', (zone) => {
    const saved = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = zone;
    });
    afterAll(() => {
      process.env.TZ = saved;
    });
    body(zone);
  });
}
