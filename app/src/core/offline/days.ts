import { text } from '../api/reading';
import { type CalendarDate, parseDate, today } from '../ui/date-time-values';

/* The days of the saved services: "YYYY-MM-DD" texts, which sort as the days do. */

function dayKey({ year, month, day }: CalendarDate): string {
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** The day `addDays` after the moment `ms`, on the device's calendar. */
export function localDay(ms: number, addDays = 0): string {
  const d = new Date(ms);
  d.setDate(d.getDate() + addDays);
  return dayKey(today(d));
}

/** The day of a date as the server gives it; the empty text when it names none. */
export function dayOf(value: unknown): string {
  const date = parseDate(text(value));
  return date ? dayKey(date) : '';
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** "Saved copy · 9:42 Sunday": when the copy a saved screen shows was saved. */
export function savedCopyText(savedAt: number): string {
  const d = new Date(savedAt);
  return `Saved copy · ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')} ${WEEKDAYS[d.getDay()]}`;
}
