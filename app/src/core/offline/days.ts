/*
 * The days of the saved services: "YYYY-MM-DD" texts, which sort as the days do. Nothing
 * here imports the date pickers' module: the saved copies' reader is in the entry, and that
 * module would come with it.
 */

/** A calendar day as "YYYY-MM-DD". */
export function dayKey(year: number, month: number, day: number): string {
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** The day `addDays` after the moment `ms`, on the device's calendar. */
export function localDay(ms: number, addDays = 0): string {
  const d = new Date(ms);
  d.setDate(d.getDate() + addDays);
  return dayKey(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** "Saved copy · 9:42 Sunday": when the copy a saved screen shows was saved. */
export function savedCopyText(savedAt: number): string {
  const d = new Date(savedAt);
  return `Saved copy · ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')} ${WEEKDAYS[d.getDay()]}`;
}
