/**
 * The sixteen key names a song can be shown or set in, in the order the key choosers list
 * them; "NN" is Nashville numbers. The order of service's "Change key" panel and the song
 * screen's key chooser offer the same list.
 */
export const KEY_NAMES = [
  'Ab',
  'A',
  'Bb',
  'B',
  'Cb',
  'C',
  'C#',
  'Db',
  'D',
  'Eb',
  'E',
  'F',
  'F#',
  'Gb',
  'G',
  'NN',
] as const;
