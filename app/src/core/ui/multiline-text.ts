/**
 * The text of a multi-line field as the planning server takes it: every line break as a
 * carriage return and a line feed, whichever form the platform gave it in (text areas give
 * a bare line feed; pasted text may bring CR LF or a lone CR).
 */
export function withCrLf(text: string): string {
  return text.replace(/\r\n|\r|\n/g, '\r\n');
}
