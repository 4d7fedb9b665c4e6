/**
 * A free item's length in whole seconds, as the item panel's "min" and "sec" fields show
 * it: 125 opens as 2 and 5. A length that is missing, empty or no number opens as 0 and 0.
 */
export function splitDuration(duration: unknown): { minutes: string; seconds: string } {
  const value =
    typeof duration === 'number'
      ? duration
      : typeof duration === 'string' && duration.trim() !== ''
        ? Number(duration)
        : Number.NaN;
  if (!Number.isFinite(value)) return { minutes: '0', seconds: '0' };
  const minutes = Math.floor(value / 60);
  return { minutes: String(minutes), seconds: String(value - 60 * minutes) };
}

/**
 * The length the fields give: the minutes read as a decimal number, times 60 and cut toward
 * zero ("1.5" is 90 s; a decimal comma as many keyboards type it, "2,5", is 150 s, not 2
 * minutes), plus the whole number the seconds field starts with (a sign allowed,
 * leading blanks skipped: "7 s" is 7). A field that gives no number counts as 0; nothing
 * else is checked, so seconds above 59 simply add up.
 */
export function durationOf(minutes: string, seconds: string): number {
  const m = Math.trunc(Number.parseFloat(minutes.replace(',', '.')) * 60);
  const s = Number.parseInt(seconds, 10);
  return (Number.isFinite(m) ? m : 0) + (Number.isFinite(s) ? s : 0);
}
