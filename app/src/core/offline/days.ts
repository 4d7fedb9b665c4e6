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

const SHORT_WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const clock = (d: Date) =>
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

/**
 * A saved service's mark in the list: "Saved 09:12" today, "Saved Tue 18:40" within the week
 * before, and the day of the month ("Saved 3 Jan 18:40") further back, where a weekday alone
 * would name the wrong week.
 */
export function savedMarkText(savedAt: number, now: number): string {
  const d = new Date(savedAt);
  const day = localDay(savedAt);
  if (day === localDay(now)) return `Saved ${clock(d)}`;
  if (day > localDay(now, -7) && savedAt < now) return `Saved ${SHORT_WEEKDAYS[d.getDay()]} ${clock(d)}`;
  const month = d.toLocaleString('en-US', { month: 'short' });
  return `Saved ${d.getDate()} ${month} ${clock(d)}`;
}

export const NO_SAVED_COPIES_TEXT = 'Saved copies: none';

/** "Saved copies: 2.4 MB": the bytes the saved copies take, in the unit that reads best. */
export function spaceText(bytes: number): string {
  if (bytes <= 0) return NO_SAVED_COPIES_TEXT;
  if (bytes < 1024 * 1024) return `Saved copies: ${Math.max(1, Math.round(bytes / 1024))} KB`;
  return `Saved copies: ${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** What a round on purpose came to, for the line under "Save for Offline". */
export function savedOutcomeText({ saved, failed }: { saved: number; failed: number }): string {
  if (saved === 0)
    return failed > 0
      ? 'Nothing could be saved: no answer from the server.'
      : 'No services to save for offline.';
  const services = `Saved ${saved} ${saved === 1 ? 'service' : 'services'} for offline.`;
  return failed > 0 ? `${services} Some copies could not be had.` : services;
}
