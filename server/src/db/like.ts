/**
 * A `LIKE ... ESCAPE '\'` pattern for text a person typed, matched anywhere: its own %, _ and
 * \ stand for themselves, so a search for "100%" finds the characters, not every row.
 */
export function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
