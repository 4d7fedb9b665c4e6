/** A service row's text as its columns on a wide pane: the date, and the service's name. */
export interface ServiceNameParts {
  /** The date before the separator; empty when the row's text has none. */
  date: string;
  /** The separator as the text has it (so the row's text reads as the server wrote it). */
  separator: string;
  title: string;
}

/**
 * The planning server writes a row as "Sun, Jan 10 · Sunday Morning Worship": the date is what
 * comes before the first " · ". A text without one is all title (there is no date to align),
 * and a name that holds the sign itself keeps it, as only the first one ends the date.
 */
export function serviceNameParts(text: string): ServiceNameParts {
  const match = /^(.*?\S)(\s+·\s+)(\S.*)$/s.exec(text);
  if (!match) return { date: '', separator: '', title: text };
  return { date: match[1]!, separator: match[2]!, title: match[3]! };
}
