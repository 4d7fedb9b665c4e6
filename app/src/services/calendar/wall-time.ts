import type { CalendarDate } from '../../core/ui/date-time-values';

/** A time on a wall clock: a calendar day and a time of day, in no zone yet. */
export interface WallTime extends CalendarDate {
  /** 0 to 23. */
  hour: number;
  minute: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** Whether the platform knows `timeZone` by that name. */
export function isTimeZone(timeZone: string): boolean {
  if (timeZone === '') return false;
  try {
    formatIn(timeZone);
    return true;
  } catch {
    return false;
  }
}

/** How far `timeZone`'s clocks are ahead of UTC at the moment `ms`, in ms. */
function offsetAt(ms: number, timeZone: string): number {
  const parts = formatIn(timeZone).formatToParts(new Date(ms));
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  const asUtc = Date.UTC(
    part('year'),
    part('month') - 1,
    part('day'),
    part('hour'),
    part('minute'),
    part('second'),
  );
  return asUtc - Math.floor(ms / 1000) * 1000;
}

/**
 * The moment a wall clock in `timeZone` shows `wall`. The offset is taken at the guess and
 * then once more at the result, so a day on which the clocks change gets the offset of the
 * hour itself, not that of midnight. A time the clocks skip (2:30 on the spring morning)
 * comes out an hour on, as the clocks show it.
 */
export function zonedMoment(wall: WallTime, timeZone: string): number {
  const guess = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute);
  const first = guess - offsetAt(guess, timeZone);
  const second = guess - offsetAt(first, timeZone);
  return second;
}

/** The calendar day `days` after `date` (before, for a negative count). */
export function addDays(date: CalendarDate, days: number): CalendarDate {
  const d = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** The device's own time zone, by name; UTC where the platform gives none. */
export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}
