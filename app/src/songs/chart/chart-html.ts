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

const isEmpty = (cells: Cells) => cells.text.every((cell) => cell === ' ');

/**
 * The chart's lines as markup: a line of words is one wrapping block; a chord line is a row
 * of units, each the chords over the words of the same columns, that wrap as wholes.
 */
export function chartHtml(lines: readonly ChartLine[]): string {
  let html = '';
  for (const line of lines) {
    if (line.kind === 'blank') {
      html += '<div class="chart-line chart-blank"></div>';
    } else if (line.kind === 'text') {
      html += `<div class="chart-line chart-words">${runs(line.cells)}</div>`;
    } else {
      html += `<div class="chart-line chart-pairs${line.kind === 'pair' ? '' : ' chart-chords-only'}">`;
      for (const unit of line.units) {
        const chords = isEmpty(unit.chords) ? '' : runs(unit.chords);
        html += `<span class="chart-pair"><span class="chart-chord">${chords}</span>`;
        if (unit.lyrics) html += `<span class="chart-lyric">${runs(unit.lyrics)}</span>`;
        html += '</span>';
      }
      html += '</div>';
    }
  }
  return html;
}
