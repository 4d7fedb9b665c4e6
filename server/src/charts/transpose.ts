import { Interval, Note } from 'tonal';
import { NASHVILLE, tonicOf } from './keys.ts';

const FLAT_KEYS = new Set(['F', 'Bb', 'Eb', 'Ab', 'Db', 'Gb', 'Cb']);
const SHARP_KEYS = new Set(['G', 'D', 'A', 'E', 'B', 'F#', 'C#']);
// By pitch class (C = 0): how a note outside the key is written in a flat key, a sharp key,
// and in C, where players expect the usual mix (F#, Bb, Eb, Ab, C#).
const FLAT_NAMES = ['C', 'Db', 'D', 'Eb', 'E', 'F', 'Gb', 'G', 'Ab', 'A', 'Bb', 'B'];
const SHARP_NAMES = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];
const C_NAMES = ['C', 'C#', 'D', 'Eb', 'E', 'F', 'F#', 'G', 'Ab', 'A', 'Bb', 'B'];

/** A chord symbol cut into its root, the rest of its name, and the bass note of a slash chord. */
export interface ChordParts {
  root: string;
  quality: string;
  bass: string | null;
}

const NOTE = /^[A-G](?:#|b)?/;

/** The parts of a chord symbol, or null for anything that is not one ("N.C.", "x2"). */
export function parseChord(symbol: string): ChordParts | null {
  const root = NOTE.exec(symbol)?.[0];
  if (!root) return null;
  const rest = symbol.slice(root.length);
  // "C6/9" is a chord with a slash in its name; only a note after the last slash is a bass.
  const slash = rest.lastIndexOf('/');
  const bass = slash >= 0 ? rest.slice(slash + 1) : '';
  if (slash >= 0 && NOTE.exec(bass)?.[0] === bass) {
    return { root, quality: rest.slice(0, slash), bass };
  }
  return { root, quality: rest, bass: null };
}

/**
 * A note moved from one key to another, spelled the way the target key writes it: the note
 * keeps its degree (G's D becomes Cb's Gb, not F#), and a note outside the key takes the
 * key's own accidental rather than a double sharp or flat.
 */
function spellIn(note: string, from: string, to: string): string {
  const moved = Note.transpose(to, Interval.distance(from, note));
  const accidentals = moved.slice(1);
  const fits =
    accidentals === '' ||
    (accidentals === 'b' && !SHARP_KEYS.has(to)) ||
    (accidentals === '#' && !FLAT_KEYS.has(to));
  if (fits) return moved;
  const chroma = Note.get(moved).chroma;
  const names = FLAT_KEYS.has(to) ? FLAT_NAMES : SHARP_KEYS.has(to) ? SHARP_NAMES : C_NAMES;
  return names[chroma] ?? moved;
}

/** A note as a Nashville number in a key: its degree, flattened or sharpened when outside the key. */
function degreeIn(note: string, key: string): string {
  const interval = Interval.get(Interval.distance(key, note));
  const alt = interval.alt ?? 0;
  const mark = alt > 0 ? '#'.repeat(alt) : 'b'.repeat(-alt);
  return `${mark}${interval.num}`;
}

export interface Transposer {
  /** The chord as it reads in the target; anything that is not a chord comes back as it was. */
  chord(symbol: string): string;
  /**
   * The same, as chart markup (escaped). A Nashville number's quality is raised (`<sup>`), so
   * that "57" (a five seven) never reads as fifty-seven; letter chords are plain text.
   */
  markup(symbol: string): string;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };
const escapeText = (text: string) => text.replace(/[&<>"]/g, (c) => ESCAPES[c]!);

/**
 * Moves chords from a version's key to another key, or to Nashville numbers ("NN") relative
 * to the version's key. Chords repeat a great deal in a chart, so each is worked out once.
 */
export function createTransposer(fromKey: string, toKey: string): Transposer {
  const from = tonicOf(fromKey);
  const to = toKey === NASHVILLE ? NASHVILLE : tonicOf(toKey);
  const unchanged = from === null || to === null || from === to;
  const seen = new Map<string, string>();
  const note = to === NASHVILLE ? (n: string) => degreeIn(n, from!) : (n: string) => spellIn(n, from!, to!);
  const chord = (symbol: string): string => {
    if (unchanged) return symbol;
    const known = seen.get(symbol);
    if (known !== undefined) return known;
    const parts = parseChord(symbol);
    const result = parts
      ? `${note(parts.root)}${parts.quality}${parts.bass ? `/${note(parts.bass)}` : ''}`
      : symbol;
    seen.set(symbol, result);
    return result;
  };
  return {
    chord,
    markup(symbol) {
      const parts = to === NASHVILLE && !unchanged ? parseChord(symbol) : null;
      if (!parts || parts.quality === '') return escapeText(chord(symbol));
      const bass = parts.bass ? `/${note(parts.bass)}` : '';
      return `${escapeText(note(parts.root))}<sup>${escapeText(parts.quality)}</sup>${escapeText(bass)}`;
    },
  };
}
