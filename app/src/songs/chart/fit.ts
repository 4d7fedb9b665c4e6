import { LINE_HEIGHT_EM } from './chart-html';

/** "Fit" never draws smaller than "small" nor larger than this, in CSS pixels. */
export const FIT_MIN_PX = 16;
export const FIT_MAX_PX = 64;
/** Between the two columns, in CSS pixels (as `chart.css` sets it). */
export const COLUMN_GAP_PX = 32;

export interface FitRoom {
  /** The widest line of the chart, in columns. */
  widest: number;
  /** The chart's rows of text when nothing wraps (fractions for the room a line takes above it). */
  rows: number;
  /** The width of one column for each pixel of type. */
  perPx: number;
  /** The chart's width, in CSS pixels. */
  width: number;
  /** The chart's height on the screen, from its first line to the bottom of what is seen. */
  height: number;
  gap: number;
}

export interface Fit {
  px: number;
  columns: 1 | 2;
}

/** Sizes are whole tenths of a pixel, rounded down: a size that fits still fits as drawn. */
const tenths = (px: number) => Math.floor(px * 10) / 10;

/**
 * The size and columns of "Fit": the largest size at which the whole chart is on the screen,
 * set in one column or in two, whichever allows the larger type (one on a tie). Two columns
 * are balanced, and a line of chords over words never breaks between them, so a column may
 * hold up to a row more than half the chart. A chart that fits neither way even at the
 * smallest size is set in one column as wide as its widest line allows, and is scrolled: two
 * columns taller than the screen would have to be read down, up, and down again.
 */
export function chooseFit(room: FitRoom): Fit {
  const { widest, rows, perPx, width, height, gap } = room;
  // Two per cent spare: a line that only just fits is not folded by a rounding in the browser,
  // and a section label, a little taller than its row, does not push the last line off.
  const across = (columnWidth: number) => (columnWidth / (widest * perPx)) * 0.98;
  const down = (columnRows: number) => (height / (columnRows * LINE_HEIGHT_EM)) * 0.98;
  const one = Math.min(FIT_MAX_PX, across(width), down(rows));
  const two = Math.min(FIT_MAX_PX, across((width - gap) / 2), down(Math.ceil(rows / 2) + 1));
  if (one >= FIT_MIN_PX && one >= two) return { px: tenths(one), columns: 1 };
  if (two >= FIT_MIN_PX) return { px: tenths(two), columns: 2 };
  return { px: tenths(Math.max(FIT_MIN_PX, Math.min(FIT_MAX_PX, across(width)))), columns: 1 };
}
