import { ALLOWED_TAGS } from '../chart-markup';
import type { Cells, ChartLine, Marks } from './read-chart';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };
const escapeText = (text: string) => text.replace(/[&<>]/g, (c) => ESCAPES[c]!);
// Only the tags the sanitizer lets through are written back; the text is escaped again.
const INLINE = new Set(ALLOWED_TAGS.filter((tag) => tag !== 'br'));

interface Stretch {
  marks: Marks;
  text: string;
}

/** The cells as stretches of the same formatting (the same interned marks). */
function stretches(cells: Cells): Stretch[] {
  const found: Stretch[] = [];
  let at = 0;
  while (at < cells.text.length) {
    const marks = cells.marks[at]!;
    let end = at + 1;
    while (end < cells.text.length && cells.marks[end] === marks) end++;
    found.push({ marks, text: cells.text.slice(at, end).join('') });
    at = end;
  }
  return found;
}

const opening = new WeakMap<Marks, [string, string]>();

/** A formatting's opening and closing tags, worked out once per combination. */
function tagsOf(marks: Marks): [string, string] {
  let tags = opening.get(marks);
  if (!tags) {
    const kept = marks.filter((tag) => INLINE.has(tag));
    tags = [
      kept.map((tag) => `<${tag}>`).join(''),
      kept
        .map((tag) => `</${tag}>`)
        .reverse()
        .join(''),
    ];
    opening.set(marks, tags);
  }
  return tags;
}

/** Cells as markup: each stretch of the same formatting in its tags. */
function runs(cells: Cells): string {
  let html = '';
  for (const { marks, text } of stretches(cells)) {
    const [open, close] = tagsOf(marks);
    html += open + escapeText(text) + close;
  }
  return html;
}

/** The chart's line height, in em (as `chart.css` sets it). */
export const LINE_HEIGHT_EM = 1.35;

const isEmpty = (cells: Cells) => cells.text.every((cell) => cell === ' ');

/**
 * A chord row's element. A row in one formatting that is a single tag (the server's
 * `<strong>` round a chord line) is drawn as that element itself: one element fewer per
 * unit, of the few thousand a long chart has.
 */
function chordHtml(cells: Cells): string {
  if (isEmpty(cells)) return '<span class="chart-chord"></span>';
  const found = stretches(cells);
  const only = found.length === 1 ? found[0]!.marks : null;
  if (only?.length === 1 && only[0] === 'strong') {
    return `<strong class="chart-chord">${escapeText(found[0]!.text)}</strong>`;
  }
  let html = '<span class="chart-chord">';
  for (const { marks, text } of found) {
    const [open, close] = tagsOf(marks);
    html += open + escapeText(text) + close;
  }
  return `${html}</span>`;
}

/** A stretch of the chart's markup and how many rows of text it takes when nothing wraps. */
export interface ChartPiece {
  html: string;
  rows: number;
}

/**
 * The chart's lines as markup: a line of words is one wrapping block; a chord line is a row
 * of units, each the chords over the words of the same columns, that wrap as wholes. The
 * lines between blank lines form a block the browser may leave out of layout and paint while
 * it is off screen (a long chart is mostly below the fold); nothing in a block reaches past
 * its sides, so the containment clips nothing. One piece per block and per blank line.
 */
export function chartPieces(lines: readonly ChartLine[]): ChartPiece[] {
  const pieces: ChartPiece[] = [];
  let block = '';
  let rows = 0;
  const endBlock = () => {
    if (block === '') return;
    // Its height until it is laid out: a row per line of words, two per chord line.
    pieces.push({
      html: `<div class="chart-block" style="contain-intrinsic-size:auto ${(rows * LINE_HEIGHT_EM).toFixed(2)}em">${block}</div>`,
      rows,
    });
    block = '';
    rows = 0;
  };
  for (const line of lines) {
    if (line.kind === 'blank') {
      endBlock();
      pieces.push({ html: '<div class="chart-line chart-blank"></div>', rows: 1 });
    } else if (line.kind === 'text') {
      block += `<div class="chart-line chart-words">${runs(line.cells)}</div>`;
      rows += 1;
    } else {
      block += `<div class="chart-line chart-pairs${line.kind === 'pair' ? '' : ' chart-chords-only'}">`;
      for (const unit of line.units) {
        block += `<span class="chart-pair">${chordHtml(unit.chords)}`;
        // The break is the text's own: the unit's two rows are lines of one inline box.
        if (unit.lyrics) block += `\n<span class="chart-lyric">${runs(unit.lyrics)}</span>`;
        block += '</span>';
      }
      block += '</div>';
      rows += line.kind === 'pair' ? 2 : 1;
    }
  }
  endBlock();
  return pieces;
}

export function chartHtml(lines: readonly ChartLine[]): string {
  return chartPieces(lines)
    .map((piece) => piece.html)
    .join('');
}

/** One chord row as `chartHtml` draws it, as stretches of text (none for a row of spaces). */
const drawnStretches = (cells: Cells) => (isEmpty(cells) ? [] : stretches(cells));

/**
 * Moves the chords of a chart drawn by `chartHtml(from)` in `body` to those of `to`, the
 * same chart with other chord names (a capo): where a chord keeps its formatting only its
 * text is rewritten, so the browser builds no element and lays out only what is on screen.
 * False when the drawing is not of `from`'s shape; the caller then draws `to` anew.
 */
export function redrawChords(body: Element, from: readonly ChartLine[], to: readonly ChartLine[]): boolean {
  if (from.length !== to.length) return false;
  const chords = body.getElementsByClassName('chart-chord');
  let at = 0;
  for (let index = 0; index < to.length; index++) {
    const was = from[index]!;
    const now = to[index]!;
    if (was.kind === 'blank' || was.kind === 'text' || now.kind === 'blank' || now.kind === 'text') {
      if (was !== now) return false;
      continue;
    }
    if (was.kind !== now.kind || was.units.length !== now.units.length) return false;
    for (let unit = 0; unit < now.units.length; unit++) {
      const element = chords[at++];
      if (!element) return false;
      const old = was.units[unit]!.chords;
      const next = now.units[unit]!.chords;
      if (old !== next) redrawRow(element, old, next);
    }
  }
  return at === chords.length;
}

function redrawRow(element: Element, oldCells: Cells, nextCells: Cells): void {
  const old = drawnStretches(oldCells);
  const next = drawnStretches(nextCells);
  const texts: Text[] = [];
  const walker = element.ownerDocument.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node as Text);
  const same =
    texts.length === old.length &&
    old.length === next.length &&
    next.every((stretch, index) => stretch.marks === old[index]!.marks);
  if (!same) {
    element.innerHTML = next
      .map(({ marks, text }) => tagsOf(marks)[0] + escapeText(text) + tagsOf(marks)[1])
      .join('');
    return;
  }
  next.forEach((stretch, index) => {
    if (texts[index]!.data !== stretch.text) texts[index]!.data = stretch.text;
  });
}
