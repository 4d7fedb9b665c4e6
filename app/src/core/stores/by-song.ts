/**
 * A device key that keeps one value per song, stored as one JSON object by `song_id`. A
 * damaged value counts as none, and so does each entry `readEntry` does not take (undefined):
 * a value from another version of the app, or out of its bounds.
 */
export function readBySong<T>(
  stored: string | undefined,
  readEntry: (value: unknown) => T | undefined,
): Record<string, T> {
  if (!stored) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return {};
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
  const entries: Record<string, T> = {};
  for (const [song_id, value] of Object.entries(parsed)) {
    const entry = readEntry(value);
    if (entry !== undefined) entries[song_id] = entry;
  }
  return entries;
}
