/** An entry of a set as the set list shows it. */
export interface SetListEntry {
  /** "song", "comment" (a header), or anything else for a plain item. */
  kind: string;
  title: string;
  /** The key the set plays a song in; empty for the song's own key, which the set does not name. */
  key: string;
}

export interface SetListHeading {
  title: string;
  /** Date and time as the server wrote them; empty when the set names none. */
  when?: string;
  location?: string;
}

/**
 * The order as plain text for the band: it goes to a messaging app or the clipboard, so it
 * is lines a phone's message shows as they are, with no markup, numbered songs and headers
 * set apart. Blanks the server leaves in a title are tidied, as a message app would show
 * them anyway.
 */
export function setListText(heading: SetListHeading, entries: readonly SetListEntry[]): string {
  const tidy = (value: string | undefined) => (value ?? '').replace(/\s+/g, ' ').trim();
  const lines: string[] = [tidy(heading.title)];
  const when = [tidy(heading.when), tidy(heading.location)].filter(Boolean).join(' · ');
  if (when) lines.push(when);
  let song = 0;
  for (const entry of entries) {
    const title = tidy(entry.title);
    if (entry.kind === 'comment') {
      if (title) lines.push('', title.toUpperCase());
      continue;
    }
    if (entry.kind === 'song') {
      song++;
      const key = tidy(entry.key);
      lines.push(`${song}. ${title}${key ? ` (${key === 'NN' ? 'Numbers' : key})` : ''}`);
      continue;
    }
    if (title) lines.push(`– ${title}`);
  }
  return `${lines
    .filter((line, index) => index > 0 || line !== '')
    .join('\n')
    .trim()}\n`;
}
