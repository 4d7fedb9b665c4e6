import { Note, Scale } from 'tonal';
import { type Cells, CHORD, type ChartLine, type Marks } from './read-chart';

// The key a capo's shapes fall in, by pitch class (C = 0): the spelling a guitarist reads.
const SHAPE_KEYS = ['C', 'Db', 'D', 'Eb', 'E', 'F', 'F#', 'G', 'Ab', 'A', 'Bb', 'B'];
const FLAT_KEYS = new Set(['F', 'Bb', 'Eb', 'Ab', 'Db', 'Gb', 'Cb']);
const SHARP_KEYS = new Set(['G', 'D', 'A', 'E', 'B', 'F#', 'C#']);
// A note outside the key: the key's own accidental, and in C the usual mix.
const FLAT_NAMES = ['C', 'Db', 'D', 'Eb', 'E', 'F', 'Gb', 'G', 'Ab', 'A', 'Bb', 'B'];
const SHARP_NAMES = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];
const C_NAMES = ['C', 'C#', 'D', 'Eb', 'E', 'F', 'F#', 'G', 'Ab', 'A', 'Bb', 'B'];

const ROOT = /^[A-G](?:#|b|♯|♭)?/;
const KEY = /^([A-G](?:#|b)?)(m(?!aj))?/;

const chromaOf = (note: string) => Note.chroma(note.replace('♯', '#').replace('♭', 'b'));

/** The key (major) whose notes name the shapes under a capo, or null when the key is no letter key. */
export function shapeKey(songKey: string, capo: number): string | null {
  const match = KEY.exec(songKey.trim());
  if (!match) return null;
  // A minor key is spelled as its relative major.
  const chroma = chromaOf(match[1]!) + (match[2] ? 3 : 0);
  return SHAPE_KEYS[(((chroma - capo) % 12) + 12) % 12]!;
}

/** Names notes in a key: its own notes as the scale writes them, others with its accidental. */
function speller(key: string | null): (chroma: number) => string {
  const inKey = new Map<number, string>();
  if (key) for (const note of Scale.get(`${key} major`).notes) inKey.set(Note.chroma(note)!, note);
  const names = key && FLAT_KEYS.has(key) ? FLAT_NAMES : key && SHARP_KEYS.has(key) ? SHARP_NAMES : C_NAMES;
  return (chroma) => inKey.get(chroma) ?? names[chroma]!;
}

/**
 * Moves a chart's letter chords down by `capo` semitones, to the shapes played with a capo
 * on that fret, spelled in the key the shapes fall in. Nashville numbers and anything that is
 * no chord stay as they are. Each unit is moved on its own, so a longer name widens its unit
 * and the next chord still starts over its own syllable; inside a unit a longer name pushes
 * what follows it, always leaving a space between chords. Each chord keeps its formatting.
 */
export function capoChart(lines: readonly ChartLine[], capo: number, songKey: string): readonly ChartLine[] {
  if (capo === 0) return lines;
  const name = speller(shapeKey(songKey, capo));
  const moveNote = (note: string) => name((((chromaOf(note)! - capo) % 12) + 12) % 12);
  const seen = new Map<string, string>();
  const moveChord = (symbol: string): string => {
    let moved = seen.get(symbol);
    if (moved === undefined) {
      moved = CHORD.test(symbol.replace(/^\(|\)$/g, '')) ? respell(symbol, moveNote) : symbol;
      seen.set(symbol, moved);
    }
    return moved;
  };
  return lines.map((line) =>
    line.kind === 'pair' || line.kind === 'chords'
      ? { ...line, units: line.units.map((unit) => ({ ...unit, chords: moveRow(unit.chords, moveChord) })) }
      : line,
  );
}

/** A chord's root and bass moved; its quality, and a bracket round it, kept. */
function respell(symbol: string, moveNote: (note: string) => string): string {
  const open = symbol.startsWith('(') ? '(' : '';
  const bare = symbol.slice(open.length);
  const root = ROOT.exec(bare)?.[0];
  if (!root) return symbol;
  const rest = bare.slice(root.length);
  const slash = rest.lastIndexOf('/');
  const bass = slash >= 0 ? ROOT.exec(rest.slice(slash + 1))?.[0] : undefined;
  const tail = bass !== undefined ? rest.slice(slash + 1 + bass.length) : '';
  if (bass !== undefined && (tail === '' || tail === ')')) {
    return `${open}${moveNote(root)}${rest.slice(0, slash)}/${moveNote(bass)}${tail}`;
  }
  return `${open}${moveNote(root)}${rest}`;
}

/**
 * The chord row with each word replaced. The new name's cells take their marks from the old
 * name's: the letter's for the new letter, each kept character its own (a raised quality
 * stays raised).
 */
function moveRow(row: Cells, moveChord: (symbol: string) => string): Cells {
  const text: string[] = [];
  const marks: Marks[] = [];
  const width = row.text.length;
  let at = 0;
  while (at < width) {
    if (row.text[at] === ' ') {
      // Spaces a longer chord before has already used are not added again.
      if (text.length <= at) {
        text.push(' ');
        marks.push(row.marks[at]!);
      }
      at++;
      continue;
    }
    let end = at;
    while (end < width && row.text[end] !== ' ') end++;
    const symbol = row.text.slice(at, end).join('');
    const moved = moveChord(symbol);
    // A longer name before may have used the spaces up to here: keep one between the two.
    if (text.length >= at && text.length > 0 && text.at(-1) !== ' ') {
      text.push(' ');
      marks.push(row.marks[at - 1] ?? row.marks[at]!);
    }
    const lead = symbol.startsWith('(') ? 1 : 0;
    const oldRoot = ROOT.exec(symbol.slice(lead))?.[0].length ?? 0;
    const newRoot = ROOT.exec(moved.slice(lead))?.[0].length ?? 0;
    Array.from(moved).forEach((cell, index) => {
      // The new letter takes the old letter's marks; what follows it, its own character's.
      const from = index < lead ? index : index < lead + newRoot ? lead : index - newRoot + oldRoot;
      text.push(cell);
      marks.push(row.marks[at + Math.min(from, end - at - 1)]!);
    });
    // A shorter name keeps the next chord in its column.
    while (text.length < end) {
      text.push(' ');
      marks.push(row.marks[end - 1]!);
    }
    at = end;
  }
  // A name grown to the unit's end keeps a space before the next unit's chord.
  if (width > 0 && row.text[width - 1] === ' ' && text.at(-1) !== ' ') {
    text.push(' ');
    marks.push(row.marks[width - 1]!);
  }
  return { text, marks };
}
