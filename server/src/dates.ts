/**
 * Service times are church-local wall-clock times with no zone, stored as "YYYY-MM-DD HH:MM"
 * so that they sort as text. Everything here works on those texts and never on a Date's
 * zone arithmetic, so a reply reads the same whatever zone the server runs in.
 */

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const pad = (value: number) => String(value).padStart(2, '0');

interface Parts {
  year: number;
  month: number;
  day: number;
  minutes: number;
}

function parts(stamp: string): Parts {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}))?$/.exec(stamp);
  if (!match) throw new Error(`Not a stored date: ${stamp}`);
  const [, year, month, day, hours = '0', minutes = '0'] = match;
  return {
    year: Number(year),
    month: Number(month),
    day: Number(day),
    minutes: Number(hours) * 60 + Number(minutes),
  };
}

function weekday({ year, month, day }: Parts): number {
  return new Date(Date.UTC(year, month - 1, day)).getUTCDay();
}

/** The calendar day ("YYYY-MM-DD") that a moment falls on in the server's own zone. */
export function localDay(moment: Date): string {
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/** The day `days` after (or before) a "YYYY-MM-DD" day. */
export function addDays(day: string, days: number): string {
  const { year, month, day: date } = parts(day);
  const moved = new Date(Date.UTC(year, month - 1, date + days));
  return `${moved.getUTCFullYear()}-${pad(moved.getUTCMonth() + 1)}-${pad(moved.getUTCDate())}`;
}

/** 0 for Sunday to 6 for Saturday. */
export function weekdayOf(day: string): number {
  return weekday(parts(day));
}

/** A stored time from a day and minutes after midnight. */
export function stamp(day: string, minutes: number): string {
  return `${day.slice(0, 10)} ${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

export function dayOf(stored: string): string {
  return stored.slice(0, 10);
}

/** "Sunday, January 3, 2027" */
export function longDate(stored: string): string {
  const p = parts(stored);
  return `${WEEKDAYS[weekday(p)]}, ${MONTHS[p.month - 1]} ${p.day}, ${p.year}`;
}

/** "Sun, Jan 3, 2027" */
export function shortDate(stored: string): string {
  const p = parts(stored);
  return `${WEEKDAYS[weekday(p)]!.slice(0, 3)}, ${MONTHS[p.month - 1]!.slice(0, 3)} ${p.day}, ${p.year}`;
}

/** "Sun, Jan 3", with the year only when it is not the year of `today`. */
export function listDate(stored: string, today: string): string {
  const full = shortDate(stored);
  return stored.slice(0, 4) === today.slice(0, 4) ? full.slice(0, full.lastIndexOf(',')) : full;
}

/** "07:30 PM": the form the app's time picker writes and reads back. */
export function clockTime(stored: string): string {
  const { minutes } = parts(stored);
  const hours = Math.floor(minutes / 60);
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  return `${pad(twelve)}:${pad(minutes % 60)} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** "10:00 AM - 11:30 AM" */
export function timeRange(start: string, end: string): string {
  return `${clockTime(start)} - ${clockTime(end)}`;
}

/** A date as the app's date picker writes it, "MM/DD/YYYY", as a "YYYY-MM-DD" day; null if it is none. */
export function parseFormDate(text: string): string | null {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  if (!match) return null;
  const [month, day, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < 1900 || year > 2200) return null;
  const date = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC rolls 02/30 over into March; a date that moved was not a real one.
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return `${year}-${pad(month)}-${pad(day)}`;
}

/** A time as the app's time picker writes it, "07:30 PM", in minutes after midnight; null if it is none. */
export function parseFormTime(text: string): number | null {
  const match = /^(\d{1,2}):(\d{2}) ?([AaPp])[Mm]$/.exec(text.trim());
  if (!match) return null;
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  if (hours < 1 || hours > 12 || minutes > 59) return null;
  const pm = match[3]!.toUpperCase() === 'P';
  return ((hours % 12) + (pm ? 12 : 0)) * 60 + minutes;
}
