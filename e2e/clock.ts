import { clockStart } from '../server/src/clock.ts';

/**
 * The suite's own day, hour and zone: the stand-in's demo data and "today" and the page's
 * clock all start at this moment, so no browser test depends on when it runs. A run on
 * another day is one setting away (`E2E_CLOCK=2027-01-04T23:59 npm run test:e2e`); the zone
 * is that of a church that keeps daylight-saving time (`E2E_TZ` for another).
 */
export const E2E_ZONE = process.env.E2E_TZ || 'America/Chicago';
/** A Thursday morning: wall-clock time in `E2E_ZONE`. */
export const E2E_CLOCK = process.env.E2E_CLOCK || '2027-01-07T09:30';

/** The moment a clock setting names, read in the suite's zone (the process runs in it). */
export function clockMoment(setting: string): Date {
  return clockStart(setting) ?? new Date();
}
