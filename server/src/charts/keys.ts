/** The keys a chart can be asked for, as the app names them; "NN" asks for Nashville numbers. */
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

export type KeyName = (typeof KEY_NAMES)[number];
export const NASHVILLE = 'NN';

/**
 * A key as a request carries it, or null when it names none. The order of service stores a
 * sharp key percent-encoded once ("C%23"), so that form is read as the key it stands for.
 */
export function readKey(value: string | undefined): KeyName | null {
  const text = (value ?? '').trim().replace(/%23/gi, '#');
  return (KEY_NAMES as readonly string[]).includes(text) ? (text as KeyName) : null;
}

/** The tonic of a stored key ("G", "Bb", "F#m" → "F#"), or null. */
export function tonicOf(key: string): string | null {
  const match = /^([A-G])(#|b)?/.exec(key.trim());
  return match ? `${match[1]}${match[2] ?? ''}` : null;
}
