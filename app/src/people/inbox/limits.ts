/**
 * The planning server's limits on a message's texts, checked on the device before anything
 * is sent, by the same rule and with the same refusals as the stand-in's (`characters` and
 * `withinLimit` in `server/src/api/request.ts`, the limits in `server/src/api/messages.ts`):
 * a text over its limit is refused, never cut. The conversation's reply shares the body's.
 */
export const MAX_SUBJECT = 200;
export const MAX_BODY = 10_000;

export const SUBJECT_TOO_LONG = `The subject is longer than ${MAX_SUBJECT} characters.`;
export const BODY_TOO_LONG = 'That message is too long.';

/** How near its limit a field's text must come for the field to show its count. */
const SHOWN_WITHIN = 20;

/**
 * A text's length as a person counts it: each sign one, an emoji too (not the two UTF-16
 * units a string holds it in), and a line break one, CR LF as the server gets it included.
 */
export function characters(text: string): number {
  let count = 0;
  for (const _ of text.replaceAll('\r\n', '\n')) count++;
  return count;
}

/** The count shown under a field once its text is within 20 characters of the limit ("187/200"); empty before. */
export function limitCounter(text: string, limit: number): string {
  const count = characters(text);
  return count >= limit - SHOWN_WITHIN ? `${count}/${limit}` : '';
}

/**
 * The refusal of a message's texts over their limits, in the server's order (the body, then
 * the subject), or null. The subject is counted without the blanks at its ends, which the
 * server drops; the body as it is sent, its line breaks as CR LF.
 */
export function overLimit(subject: string, body: string): string | null {
  if (characters(body) > MAX_BODY) return BODY_TOO_LONG;
  if (characters(subject.trim()) > MAX_SUBJECT) return SUBJECT_TOO_LONG;
  return null;
}
