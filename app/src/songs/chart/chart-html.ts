import { ALLOWED_TAGS } from '../chart-markup';
import type { Cells, ChartLine } from './read-chart';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };
const escapeText = (text: string) => text.replace(/[&<>]/g, (c) => ESCAPES[c]!);
// Only the tags the sanitizer lets through are written back; the text is escaped again.
const INLINE = new Set(ALLOWED_TAGS.filter((tag) => tag !== 'br'));

/** Cells as markup: each stretch of the same formatting in its tags. */
function runs(cells: Cells): string {
  let html = '';
  let at = 0;
  while (at < cells.text.length) {
    const marks = cells.marks[at]!;
    let end = at + 1;
    while (end < cells.text.length && cells.marks[end] === marks) end++;
    const tags = marks.filter((tag) => INLINE.has(tag));
    html += tags.map((tag) => `<${tag}>`).join('');
    html += escapeText(cells.text.slice(at, end).join(''));
    html += tags
      .reverse()
      .map((tag) => `</${tag}>`)
      .join('');
    at = end;
  }
  return html;
}

/** The chart's line height, in em (as `chart.css` sets it). */
export const LINE_HEIGHT_EM = 1.35;

const isEmpty = (cells: Cells) => cells.text.every((cell) => cell === ' ');

/**
 * The chart's lines as markup: a line of words is one wrapping block; a chord line is a row
 * of units, each the chords over the words of the same columns, that wrap as wholes. The
 * lines between blank lines form a block the browser may leave out of layout and paint while
 * it is off screen (a long chart is mostly below the fold); nothing in a block reaches past
 * its sides, so the containment clips nothing.
 */
export function chartHtml(lines: readonly ChartLine[]): string {
  let html = '';
  let block = '';
  let rows = 0;
  const endBlock = () => {
    if (block === '') return;
    // Its height until it is laid out: a row per line of words, two per chord line.
    html += `<div class="chart-block" style="contain-intrinsic-size:auto ${(rows * LINE_HEIGHT_EM).toFixed(2)}em">${block}</div>`;
    block = '';
    rows = 0;
  };
  for (const line of lines) {
    if (line.kind === 'blank') {
      endBlock();
      html += '<div class="chart-line chart-blank"></div>';
    } else if (line.kind === 'text') {
      block += `<div class="chart-line chart-words">${runs(line.cells)}</div>`;
      rows += 1;
    } else {
      block += `<div class="chart-line chart-pairs${line.kind === 'pair' ? '' : ' chart-chords-only'}">`;
      for (const unit of line.units) {
        const chords = isEmpty(unit.chords) ? '' : runs(unit.chords);
        block += `<span class="chart-pair"><span class="chart-chord">${chords}</span>`;
        // The break is the text's own: the unit's two rows are lines of one inline box.
        if (unit.lyrics) block += `\n<span class="chart-lyric">${runs(unit.lyrics)}</span>`;
        block += '</span>';
      }
      block += '</div>';
      rows += line.kind === 'pair' ? 2 : 1;
    }
  }
  endBlock();
  return html;
}
