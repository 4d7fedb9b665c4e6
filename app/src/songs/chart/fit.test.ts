import { describe, expect, it } from 'vitest';
import { LINE_HEIGHT_EM } from './chart-html';
import { chooseFit, FIT_MAX_PX, FIT_MIN_PX, type FitRoom } from './fit';

// A monospaced column is about 0.6 of the type's size; the rooms are a phone in landscape
// (the chart's part of 844 × 390) and a tablet in landscape (of 1180 × 820).
const phone = { perPx: 0.6, width: 812, height: 330, gap: 32 };
const tablet = { perPx: 0.6, width: 1148, height: 740, gap: 32 };

describe('"Fit" chooses the size and columns for the whole chart', () => {
  it.each<[string, FitRoom, { px: number; columns: 1 | 2 }]>([
    // 9 rows fill 330 px (less 2% spare) at 26.6 px; in two columns the width allows only 15.9 px.
    [
      'one stanza of long lines: one column, as tall as the screen',
      { ...phone, widest: 40, rows: 9 },
      { px: 26.6, columns: 1 },
    ],
    // One column would need 12 px for its 20 rows; two columns of 11 rows hold 21.7 px.
    [
      'one stanza of short lines: flowed across two columns',
      { ...phone, widest: 20, rows: 20 },
      { px: 21.7, columns: 2 },
    ],
    // Three stanzas (29 rows): 18.5 px in one column, 19.8 px (the width's limit) in two.
    [
      'many stanzas: two columns where they allow the larger type',
      { ...tablet, widest: 46, rows: 29 },
      { px: 19.8, columns: 2 },
    ],
    // Wide lines in a tall room: two columns would halve the type.
    [
      'many stanzas of wide lines: one column',
      { ...tablet, width: 788, height: 1000, widest: 60, rows: 29 },
      { px: 21.4, columns: 1 },
    ],
    // Neither way fits at 16 px: one column as wide as the lines allow, scrolled.
    [
      'a chart longer than two columns: one column at the width',
      { ...phone, widest: 40, rows: 120 },
      { px: 33.1, columns: 1 },
    ],
    [
      'a narrow screen and a long chart: never below the smallest size',
      { ...phone, width: 358, height: 700, widest: 40, rows: 40 },
      { px: FIT_MIN_PX, columns: 1 },
    ],
    [
      'a few short lines: never above the largest size',
      { ...tablet, widest: 10, rows: 3 },
      { px: FIT_MAX_PX, columns: 1 },
    ],
  ])('%s', (_, room, expected) => {
    expect(chooseFit(room)).toEqual(expected);
  });

  it.each([
    { widest: 40, rows: 9 },
    { widest: 20, rows: 20 },
    { widest: 25, rows: 14 },
    { widest: 33, rows: 12 },
  ])('a chart of $rows rows of $widest columns that can fit is set whole in the room', ({ widest, rows }) => {
    const { px, columns } = chooseFit({ ...phone, widest, rows });
    const columnWidth = columns === 1 ? phone.width : (phone.width - phone.gap) / 2;
    expect(widest * phone.perPx * px).toBeLessThanOrEqual(columnWidth);
    // A column holds its half of the rows and, at worst, a chord line pushed over from the other.
    const columnRows = columns === 1 ? rows : Math.ceil(rows / 2) + 1;
    expect(columnRows * LINE_HEIGHT_EM * px).toBeLessThanOrEqual(phone.height);
  });
});
