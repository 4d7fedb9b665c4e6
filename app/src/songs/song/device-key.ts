import { capoChart, shapeKey } from '../chart/capo';
import type { Cells, ChartLine, Marks } from '../chart/read-chart';
import { readChart } from '../chart/read-chart';
import { sanitizeChart } from '../chart-markup';

const SHAPE_CHROMA = ['C', 'Db', 'D', 'Eb', 'E', 'F', 'F#', 'G', 'Ab', 'A', 'Bb', 'B'];

/** A key's place among the twelve (C = 0), as its relative major for a minor key; null for none. */
function chromaOf(key: string): number | null {
  const major = shapeKey(key, 0);
  return major === null ? null : SHAPE_CHROMA.indexOf(major);
}

/**
 * How far down a chart in `fromKey` moves to read in `toKey`, in semitones; null when either is
 * no letter key (Nashville numbers carry no letters to move, and letters cannot be numbered here).
 */
export function semitonesDown(fromKey: string, toKey: string): number | null {
  const from = chromaOf(fromKey);
  const to = chromaOf(toKey);
  if (from === null || to === null || toKey.trim() === 'NN') return null;
  return (((from - to) % 12) + 12) % 12;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };
const escaped = (cell: string) => ESCAPES[cell] ?? cell;

/** Cells back into chart markup: each change of formatting closes and opens its tags. */
function markupOf(cells: Cells): string {
  let out = '';
  let open: Marks = [];
  cells.text.forEach((cell, at) => {
    const marks = cells.marks[at] ?? [];
    let same = 0;
    while (same < open.length && same < marks.length && open[same] === marks[same]) same++;
    for (let i = open.length - 1; i >= same; i--) out += `</${open[i]}>`;
    for (let i = same; i < marks.length; i++) out += `<${marks[i]}>`;
    open = marks;
    out += escaped(cell);
  });
  for (let i = open.length - 1; i >= 0; i--) out += `</${open[i]}>`;
  return out;
}

/** A row padded with plain spaces to `width` columns. */
function padded(row: Cells, width: number): Cells {
  const text = [...row.text];
  const marks = [...row.marks];
  while (text.length < width) {
    text.push(' ');
    marks.push([]);
  }
  return { text, marks };
}

/** Chart lines back into chart markup; each unit keeps its chords over its own words. */
function chartText(lines: readonly ChartLine[]): string {
  return lines
    .map((line) => {
      if (line.kind === 'blank') return '';
      if (line.kind === 'text') return markupOf(line.cells);
      const chords: Cells = { text: [], marks: [] };
      const words: Cells = { text: [], marks: [] };
      for (const unit of line.units) {
        const width = Math.max(unit.chords.text.length, unit.lyrics?.text.length ?? 0);
        const c = padded(unit.chords, width);
        chords.text.push(...c.text);
        chords.marks.push(...c.marks);
        if (unit.lyrics) {
          const w = padded(unit.lyrics, width);
          words.text.push(...w.text);
          words.marks.push(...w.marks);
        }
      }
      const chordLine = markupOf(chords).replace(/ +$/, '');
      return line.kind === 'pair' ? `${chordLine}\n${markupOf(words).replace(/ +$/, '')}` : chordLine;
    })
    .join('\n');
}

/**
 * A saved chart moved on the device from the key it was saved in to `toKey`, by the capo's own
 * transposition (so each chord stays over its syllable); null where it cannot be moved here
 * (Nashville numbers either way, or a key that is no letter key). The chords take the capo's
 * spelling of the new key: C#, Gb and Cb read as Db, F# and B.
 */
export function moveChart(markup: string, fromKey: string, toKey: string): string | null {
  const down = semitonesDown(fromKey, toKey);
  if (down === null) return null;
  if (down === 0 || markup.trim() === '') return markup;
  return chartText(capoChart(readChart(sanitizeChart(markup)), down, fromKey));
}
