/**
 * Reading a chart text (chord lines over lyric lines, in columns, with simple inline
 * formatting) into lines of cells: one cell per column as a person sees it, each with the
 * formatting it stands in. The markup must already be sanitized: only attribute-free inline
 * tags and escaped text are expected here.
 */

/** The inline tags a chart keeps, outermost first, as one interned list per combination. */
export type Marks = readonly string[];

/** One line of a chart: a column per cell, `text[i]` drawn with `marks[i]`. */
export interface Cells {
  text: string[];
  marks: Marks[];
}

export type ChartLine =
  | { kind: 'blank' }
  /** Words without chords (or a section label): wraps at its spaces. */
  | { kind: 'text'; cells: Cells }
  /** A chord line with the lyric line it stands over, in units that wrap as wholes. */
  | { kind: 'pair'; units: ChartUnit[] }
  /** A chord line with no words under it (an intro, a turnaround). */
  | { kind: 'chords'; units: ChartUnit[] };

const TAB_STOP = 8;
const NO_MARKS: Marks = Object.freeze([]);

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** A numbered character as a browser reads it: none, a surrogate or past the last is the replacement mark. */
function codePoint(code: number): string {
  return code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff)
    ? String.fromCodePoint(code)
    : '\ufffd';
}

function decodeEntity(name: string): string {
  if (name.startsWith('#x') || name.startsWith('#X')) return codePoint(Number.parseInt(name.slice(2), 16));
  if (name.startsWith('#')) return codePoint(Number.parseInt(name.slice(1), 10));
  return ENTITIES[name.toLowerCase()] ?? `&${name};`;
}

const TOKEN = /<(\/?)([a-z][a-z0-9]*)[^>]*>|&(#x[0-9a-f]+|#[0-9]+|[a-z]+);|[^<&]+|[<&]/gi;
const SIMPLE_TEXT = /^[\x20-\x7e]*$/;
const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

/** The characters of a piece of text as a person counts them: a letter with its combining accents is one. */
function graphemes(text: string): string[] {
  if (SIMPLE_TEXT.test(text)) return text.split('');
  if (segmenter) return Array.from(segmenter.segment(text), (part) => part.segment);
  return Array.from(text.normalize('NFC'));
}

const withoutCr = (part: string) => (part.endsWith('\r') ? part.slice(0, -1) : part);

/** The text cut into lines of cells, the formatting carried across line breaks (and blank lines). */
export function readCells(markup: string): Cells[] {
  const lines: Cells[] = [];
  let line: Cells = { text: [], marks: [] };
  const open: string[] = [];
  const interned = new Map<string, Marks>([['', NO_MARKS]]);
  let marks: Marks = NO_MARKS;
  const remark = () => {
    const key = open.join(' ');
    let known = interned.get(key);
    if (!known) {
      known = Object.freeze([...open]);
      interned.set(key, known);
    }
    marks = known;
  };
  const endLine = () => {
    lines.push(line);
    line = { text: [], marks: [] };
  };
  const addPart = (part: string) => {
    // Printable ASCII, nearly every chart's text: a cell per character, no tab or space to turn.
    if (SIMPLE_TEXT.test(part)) {
      for (let at = 0; at < part.length; at++) {
        line.text.push(part[at]!);
        line.marks.push(marks);
      }
      return;
    }
    for (const cell of graphemes(part)) {
      if (cell === '\t') {
        const to = (Math.floor(line.text.length / TAB_STOP) + 1) * TAB_STOP;
        while (line.text.length < to) {
          line.text.push(' ');
          line.marks.push(marks);
        }
      } else {
        line.text.push(cell === '\u00a0' ? ' ' : cell);
        line.marks.push(marks);
      }
    }
  };
  const addText = (text: string) => {
    let from = 0;
    for (let newline = text.indexOf('\n'); newline >= 0; newline = text.indexOf('\n', from)) {
      addPart(withoutCr(text.slice(from, newline)));
      endLine();
      from = newline + 1;
    }
    addPart(withoutCr(from === 0 ? text : text.slice(from)));
  };
  TOKEN.lastIndex = 0;
  for (let match = TOKEN.exec(markup); match; match = TOKEN.exec(markup)) {
    const [whole, closing, tag, entity] = match;
    if (tag !== undefined) {
      const name = tag.toLowerCase();
      if (name === 'br') {
        endLine();
      } else if (closing) {
        const at = open.lastIndexOf(name);
        if (at >= 0) open.splice(at, 1);
        remark();
      } else {
        open.push(name);
        remark();
      }
    } else if (entity !== undefined) {
      addText(decodeEntity(entity));
    } else {
      addText(whole);
    }
  }
  lines.push(line);
  return lines;
}

const ROOT = '[A-G](?:#|b|♯|♭)?';
const QUALITY =
  '(?:maj|min|dim|aug|sus|add|alt|omit|no|M|m|Δ|ø|°|o|\\+|-|[0-9]|#|b|♯|♭|\\(|\\)|,|/(?=[0-9]))*';
const NUMBER = '(?:#|b|♯|♭)?[1-7]';
/** A chord symbol: a letter chord with its quality and a bass note, or a Nashville number. */
export const CHORD = new RegExp(`^(?:${ROOT}${QUALITY}(?:/${ROOT})?|${NUMBER}${QUALITY}(?:/${NUMBER})?)$`);
/** What a chord line may hold beside chords: bar lines, repeats, rests, "no chord". */
const CHORD_LINE_MARK = /^(?:\|+|\/+|%|-+|\.+|:?\|\|?:?|[x×]\d+|\d+[x×]|N\.?C\.?|\(|\)|\*)$/i;

export function isChordLine(text: string): boolean {
  const words = text.trim().split(/\s+/);
  if (words[0] === '') return false;
  let chords = 0;
  for (const word of words) {
    // A chord in brackets ("(G)") is still a chord.
    const bare = word.replace(/^\(|\)$/g, '');
    if (CHORD.test(bare)) chords++;
    else if (!CHORD_LINE_MARK.test(word)) return false;
  }
  return chords > 0;
}

const isBlank = (cells: Cells) => cells.text.every((cell) => cell.trim() === '');

/** The chart read into lines: each chord line paired with the words under it. */
export function readChart(markup: string): ChartLine[] {
  const cells = readCells(markup);
  const lines: ChartLine[] = [];
  for (let i = 0; i < cells.length; i++) {
    const line = cells[i]!;
    if (isBlank(line)) {
      lines.push({ kind: 'blank' });
      continue;
    }
    if (!isChordLine(line.text.join(''))) {
      lines.push({ kind: 'text', cells: line });
      continue;
    }
    const next = cells[i + 1];
    if (next && !isBlank(next) && !isChordLine(next.text.join(''))) {
      lines.push({ kind: 'pair', units: unitsOf(line, next) });
      i++;
    } else {
      lines.push({ kind: 'chords', units: unitsOf(line, null) });
    }
  }
  return lines;
}

/** The cells from column `from` up to `to`, empty past the line's end. */
export function sliceCells(cells: Cells, from: number, to: number): Cells {
  return { text: cells.text.slice(from, to), marks: cells.marks.slice(from, to) };
}

const filled = (cells: Cells, at: number) => {
  const cell = cells.text[at];
  return cell !== undefined && cell !== ' ';
};

/**
 * Where a chord-and-words line may wrap: before a column that starts a word or a chord and
 * cuts through neither a word nor a chord. Each piece between two such columns is drawn as
 * one unit, chord over syllable, so a wrapped line keeps every chord over its own syllable.
 */
export function breakColumns(chords: Cells, lyrics: Cells | null): number[] {
  const width = Math.max(chords.text.length, lyrics?.text.length ?? 0);
  const breaks = [0];
  for (let at = 1; at < width; at++) {
    const inChord = filled(chords, at - 1) && filled(chords, at);
    const inWord = lyrics !== null && filled(lyrics, at - 1) && filled(lyrics, at);
    if (inChord || inWord) continue;
    const startsChord = filled(chords, at) && !filled(chords, at - 1);
    const startsWord = lyrics !== null && filled(lyrics, at) && !filled(lyrics, at - 1);
    if (startsChord || startsWord) breaks.push(at);
  }
  return breaks;
}

/** One unit of a chord line: the chords and the words of the same columns. */
export interface ChartUnit {
  chords: Cells;
  /** null on a chord line with no words under it. */
  lyrics: Cells | null;
  /** Under a capo: the chords as the chart writes them (the concert chords), one per chord word of `chords`. */
  written?: readonly string[];
}

export function unitsOf(chords: Cells, lyrics: Cells | null): ChartUnit[] {
  const width = Math.max(chords.text.length, lyrics?.text.length ?? 0);
  const breaks = breakColumns(chords, lyrics);
  return breaks.map((from, index) => {
    const to = breaks[index + 1] ?? width;
    return { chords: sliceCells(chords, from, to), lyrics: lyrics && sliceCells(lyrics, from, to) };
  });
}

/** The widest line of a chart, in columns: what "Fit" must get into the screen's width. */
export function widestLine(lines: readonly ChartLine[]): number {
  let widest = 0;
  for (const line of lines) {
    let width = 0;
    if (line.kind === 'text') width = trimmedLength(line.cells);
    else if (line.kind !== 'blank') {
      // A unit is as wide as the wider of its chords and its words (a capo may lengthen a chord).
      line.units.forEach((unit, index) => {
        const last = index === line.units.length - 1;
        const measure = last ? trimmedLength : (cells: Cells) => cells.text.length;
        width += Math.max(measure(unit.chords), unit.lyrics ? measure(unit.lyrics) : 0);
      });
    }
    if (width > widest) widest = width;
  }
  return widest;
}

function trimmedLength(cells: Cells): number {
  let end = cells.text.length;
  while (end > 0 && cells.text[end - 1] === ' ') end--;
  return end;
}

/** How many rows of text the chart takes when nothing wraps. */
export function rowCount(lines: readonly ChartLine[]): number {
  return lines.reduce((rows, line) => rows + (line.kind === 'pair' ? 2 : 1), 0);
}
