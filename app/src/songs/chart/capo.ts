import { Note, Scale } from 'tonal';
import { type Cells, CHORD, type ChartLine, type ChartUnit, type Marks } from './read-chart';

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

/**
 * The four names a guitarist never reads off a shape: each is a plain natural on the neck.
 * None of the twelve shape keys but F# has one in its scale (its seventh degree, E#), and a
 * shape in F# is played and read as F ("C#/F", "F7"), so the shapes never show them.
 */
const PLAIN: Record<string, string> = { 'E#': 'F', 'B#': 'C', Fb: 'E', Cb: 'B' };

/**
 * Names notes in a key: its own notes as the scale writes them, others with the key's own
 * single accidental (a sharp in a sharp key, a flat in a flat key, the usual mix in C), and
 * never E#, B#, Fb or Cb.
 */
function speller(key: string | null): (chroma: number) => string {
  const inKey = new Map<number, string>();
  if (key) {
    for (const note of Scale.get(`${key} major`).notes) inKey.set(Note.chroma(note)!, PLAIN[note] ?? note);
  }
  const names = key && FLAT_KEYS.has(key) ? FLAT_NAMES : key && SHARP_KEYS.has(key) ? SHARP_NAMES : C_NAMES;
  return (chroma) => inKey.get(chroma) ?? names[chroma]!;
}

/**
 * Moves a chart's letter chords down by `capo` semitones, to the shapes played with a capo
 * on that fret, spelled in the key the shapes fall in. Nashville numbers and anything that is
 * no chord stay as they are. Each unit is moved on its own: where a longer name would push
 * the next chord of the same unit off its syllable, the unit's words are widened there
 * instead (a hyphen inside a word, a space between words), so every chord keeps its
 * syllable. Each chord keeps its formatting, and each moved unit keeps the names as written
 * (`written`) for showing both.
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
      ? { ...line, units: line.units.map((unit) => moveUnit(unit, moveChord)) }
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

const isFilled = (cell: string | undefined) => cell !== undefined && cell !== ' ';

/**
 * The unit with each chord word replaced. The new name's cells take their marks from the old
 * name's: the letter's for the new letter, each kept character its own (a raised quality
 * stays raised). A unit whose words need no widening keeps its very lyric cells, so a redraw
 * can tell which words changed.
 */
function moveUnit(unit: ChartUnit, moveChord: (symbol: string) => string): ChartUnit {
  const row = unit.chords;
  const text: string[] = [];
  const marks: Marks[] = [];
  const written: string[] = [];
  // The words, copied only once a chord needs them widened.
  let lyrics: Cells | null = null;
  // Columns added to the words so far: every later chord and syllable moves on by as many.
  let added = 0;
  const width = row.text.length;
  let at = 0;
  while (at < width) {
    if (row.text[at] === ' ') {
      // Spaces a longer chord before has already used are not added again.
      if (text.length <= at + added) {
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
    written.push(symbol);
    // A longer name before needs its space up to here: over words, they make room for it.
    const needed = text.length + (text.length > 0 && text.at(-1) !== ' ' ? 1 : 0);
    const short = needed - (at + added);
    const words = unit.lyrics;
    if (short > 0 && words && at < words.text.length) {
      lyrics ??= { text: [...words.text], marks: [...words.marks] };
      const place = at + added;
      const inWord = isFilled(lyrics.text[place - 1]) && isFilled(lyrics.text[place]);
      const filler = inWord ? '-' : ' ';
      const fillerMarks = lyrics.marks[place - 1] ?? lyrics.marks[place]!;
      lyrics.text.splice(place, 0, ...Array<string>(short).fill(filler));
      lyrics.marks.splice(place, 0, ...Array<Marks>(short).fill(fillerMarks));
      added += short;
    }
    while (text.length < needed) {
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
    while (text.length < end + added) {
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
  return { chords: { text, marks }, lyrics: lyrics ?? unit.lyrics, written };
}
