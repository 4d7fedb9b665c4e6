/**
 * The stand-in's clock. By default the machine's; with a setting (CHORVALE_CLOCK) it starts
 * at the moment named and runs on from there at the machine's pace, so the demo data and
 * every "today" and "upcoming" the server reckons read as on that day, whatever day it is.
 * The browser tests set it, and the page's clock to the same moment, so that no test
 * depends on the day it runs.
 */
export type Clock = () => Date;

/**
 * "2027-01-07T09:30" (wall-clock time in the server's zone) or any moment `Date` reads with
 * a zone ("2027-01-07T15:30:00Z"). Null when the setting is empty; an error for anything else.
 */
export function clockStart(setting: string | undefined): Date | null {
  const value = setting?.trim() ?? '';
  if (value === '') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(value);
  const start = match
    ? new Date(
        Number(match[1]),
        Number(match[2]) - 1,
        Number(match[3]),
        Number(match[4]),
        Number(match[5]),
        Number(match[6] ?? 0),
      )
    : new Date(value);
  if (Number.isNaN(start.getTime())) throw new Error(`Not a moment the clock can start at: ${value}`);
  return start;
}

/** A clock that reads `start` now and runs on with `realNow`; the machine's clock without one. */
export function createClock(start: Date | null, realNow: () => number = Date.now): Clock {
  if (start === null) return () => new Date(realNow());
  const offset = start.getTime() - realNow();
  return () => new Date(realNow() + offset);
}
