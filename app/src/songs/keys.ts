/**
 * One key for each of the twelve pitches, spelled as a step lands on it: the spelling with
 * fewer accidentals (Db, not C#; B, not Cb), and F# for the tie with Gb. The capo's shapes
 * are spelled the same way.
 */
const STEP_KEYS = ['C', 'Db', 'D', 'Eb', 'E', 'F', 'F#', 'G', 'Ab', 'A', 'Bb', 'B'] as const;

/** The pitch (C = 0) of each letter key of the key chooser; "NN" has none. */
const PITCH = new Map<string, number>([
  ['Cb', 11],
  ['C', 0],
  ['C#', 1],
  ['Db', 1],
  ['D', 2],
  ['Eb', 3],
  ['E', 4],
  ['F', 5],
  ['F#', 6],
  ['Gb', 6],
  ['G', 7],
  ['Ab', 8],
  ['A', 9],
  ['Bb', 10],
  ['B', 11],
]);

/**
 * The key a half step up (+1) or down (−1) from `key`, round the circle of twelve (G up is
 * Ab, Ab down is G), in one of the key chooser's spellings. Null where there is no step:
 * Nashville numbers, and a key the chooser does not name.
 */
export function stepKey(key: string, step: 1 | -1): string | null {
  const pitch = PITCH.get(key);
  return pitch === undefined ? null : STEP_KEYS[(pitch + step + 12) % 12]!;
}
