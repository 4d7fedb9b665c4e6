import { ALLOWED_TAGS } from '../chart-markup';
import { type Cells, type ChartLine, type Marks, sliceCells } from './read-chart';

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
/** The room above a chord row for the concert chords under a capo, in em (`.chart.is-both`). */
export const CONCERT_ROOM_EM = 0.75;

const isEmpty = (cells: Cells) => cells.text.every((cell) => cell === ' ');

const ATTRIBUTE_ESCAPES: Record<string, string> = { ...ESCAPES, '"': '&quot;' };
const escapeAttribute = (text: string) => text.replace(/[&<>"]/g, (c) => ATTRIBUTE_ESCAPES[c]!);

/** A chord row in one formatting that is a single tag (the server's `<strong>` round a chord line). */
const isStrongRow = (found: readonly Stretch[]) =>
  found.length === 1 && found[0]!.marks.length === 1 && found[0]!.marks[0] === 'strong';

/**
 * What stands inside a chord row's element: its stretches in their tags (`bare`: as plain
 * text, the element being the row's one tag itself). With `written`, each chord word whose
 * name differs from the chord written there carries that one, which the stylesheet sets small
 * above it (`.chart-shape`): the concert chord over the shape under a capo.
 */
function chordInner(cells: Cells, bare: boolean, written: readonly string[] | undefined): string {
  const piece = (part: Cells) => (bare ? escapeText(part.text.join('')) : runs(part));
  if (!written) return piece(cells);
  let html = '';
  let word = 0;
  let at = 0;
  while (at < cells.text.length) {
    const space = cells.text[at] === ' ';
    let end = at + 1;
    while (end < cells.text.length && (cells.text[end] === ' ') === space) end++;
    const part = sliceCells(cells, at, end);
    const concert = space ? undefined : written[word++];
    html +=
      concert === undefined || concert === part.text.join('')
        ? piece(part)
        : `<span class="chart-shape" data-concert="${escapeAttribute(concert)}">${piece(part)}</span>`;
    at = end;
  }
  return html;
}

/**
 * A chord row's element. A row in one formatting that is a single tag is drawn as that
 * element itself: one element fewer per unit, of the few thousand a long chart has.
 */
function chordHtml(cells: Cells, written: readonly string[] | undefined): string {
  if (isEmpty(cells)) return '<span class="chart-chord"></span>';
  if (isStrongRow(stretches(cells))) {
    return `<strong class="chart-chord">${chordInner(cells, true, written)}</strong>`;
  }
  return `<span class="chart-chord">${chordInner(cells, false, written)}</span>`;
}

/**
 * The rows at the chart's top that are laid out with it, not left to the browser to find on
 * screen: a phone's screen and the margin the browser lays out past it, at the largest size.
 */
const TOP_ROWS = 60;

/** A stretch of the chart's markup and how many rows of text it takes when nothing wraps. */
export interface ChartPiece {
  html: string;
  rows: number;
}

/** A line of words that is only a section label ("Verse 1"): it stays with the line after it. */
const isLabel = (cells: Cells) =>
  cells.text.some((cell) => cell !== ' ') &&
  cells.text.every((cell, at) => cell === ' ' || cells.marks[at]!.includes('b'));

/**
 * The chart's lines as markup: a line of words is one wrapping block; a chord line is a row
 * of units, each the chords over the words of the same columns, that wrap as wholes. The
 * lines between blank lines form a block the browser may leave out of layout and paint while
 * it is off screen (a long chart is mostly below the fold); nothing in a block reaches past
 * its sides, so the containment clips nothing. One piece per block and per run of blank
 * lines. A run of blank lines is a margin, not a box: where two columns break before it, the
 * break swallows it, so the second column starts with a line. `both`: each shape under a capo
 * carries the chord as written (`chordInner`).
 */
export function chartPieces(lines: readonly ChartLine[], both = false): ChartPiece[] {
  const pieces: ChartPiece[] = [];
  let block = '';
  let rows = 0;
  let blanks = 0;
  /** The rows of the pieces so far. */
  let above = 0;
  const endBlock = () => {
    if (block === '') return;
    // Its height until it is laid out: a row per line of words, two per chord line. A block
    // at the top is on the first screen anyway: laid out at once, it spares the browser the
    // second layout it runs for a block found on screen.
    pieces.push({
      html: `<div class="chart-block${above < TOP_ROWS ? ' is-top' : ''}" style="contain-intrinsic-size:auto ${(rows * LINE_HEIGHT_EM).toFixed(2)}em">${block}</div>`,
      rows,
    });
    above += rows;
    block = '';
    rows = 0;
  };
  const endBlanks = () => {
    if (blanks === 0) return;
    pieces.push({
      html: `<div class="chart-blank" style="margin-top:${(blanks * LINE_HEIGHT_EM).toFixed(2)}em"></div>`,
      rows: blanks,
    });
    above += blanks;
    blanks = 0;
  };
  for (const line of lines) {
    if (line.kind === 'blank') {
      endBlock();
      blanks++;
      continue;
    }
    endBlanks();
    if (line.kind === 'text') {
      block += `<div class="chart-line chart-words${isLabel(line.cells) ? ' chart-label' : ''}">${runs(line.cells)}</div>`;
      rows += 1;
    } else {
      block += `<div class="chart-line chart-pairs${line.kind === 'pair' ? '' : ' chart-chords-only'}">`;
      for (const unit of line.units) {
        block += `<span class="chart-pair">${chordHtml(unit.chords, both ? unit.written : undefined)}`;
        // The break is the text's own: the unit's two rows are lines of one inline box.
        if (unit.lyrics) block += `\n<span class="chart-lyric">${runs(unit.lyrics)}</span>`;
        block += '</span>';
      }
      block += '</div>';
      rows += line.kind === 'pair' ? 2 : 1;
    }
  }
  endBlock();
  endBlanks();
  return pieces;
}

export function chartHtml(lines: readonly ChartLine[], both = false): string {
  return chartPieces(lines, both)
    .map((piece) => piece.html)
    .join('');
}

/** One chord row as `chartHtml` draws it, as stretches of text (none for a row of spaces). */
const drawnStretches = (cells: Cells) => (isEmpty(cells) ? [] : stretches(cells));

/** How a chart is drawn: its lines, and whether the concert chords stand over the shapes. */
export interface Drawn {
  lines: readonly ChartLine[];
  both: boolean;
}

/**
 * Moves the chords of a chart drawn by `chartHtml(from.lines, from.both)` in `body` to those
 * of `to`, the same chart with other chord names (a capo): where a chord keeps its
 * formatting only its text is rewritten, and only the words a longer name widened are
 * written again, so the browser builds no element of the lines and lays out only what is on
 * screen. False when the drawing is not of `from`'s shape; the caller then draws `to` anew.
 */
export function redrawChords(body: Element, from: Drawn, to: Drawn): boolean {
  if (from.lines.length !== to.lines.length) return false;
  const chords = body.getElementsByClassName('chart-chord');
  const modeChanged = from.both !== to.both;
  let at = 0;
  for (let index = 0; index < to.lines.length; index++) {
    const was = from.lines[index]!;
    const now = to.lines[index]!;
    if (was.kind === 'blank' || was.kind === 'text' || now.kind === 'blank' || now.kind === 'text') {
      if (was !== now) return false;
      continue;
    }
    if (was.kind !== now.kind || was.units.length !== now.units.length) return false;
    for (let unit = 0; unit < now.units.length; unit++) {
      const element = chords[at++];
      if (!element) return false;
      const old = was.units[unit]!;
      const next = now.units[unit]!;
      if (old.chords !== next.chords || (modeChanged && (old.written || next.written))) {
        if (from.both || to.both) {
          const bare = element.tagName === 'STRONG' && isStrongRow(drawnStretches(next.chords));
          element.innerHTML = chordInner(next.chords, bare, to.both ? next.written : undefined);
        } else {
          redrawRow(element, old.chords, next.chords);
        }
      }
      if (old.lyrics !== next.lyrics) {
        const words = element.parentElement?.lastElementChild;
        if (!next.lyrics || words?.className !== 'chart-lyric') return false;
        words.innerHTML = runs(next.lyrics);
      }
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
