// Types of zoom.js, which the viewer page loads as it is.

export interface Size {
  width: number;
  height: number;
}
/**
 * Right and bottom are exclusive: a lone mark at pixel (7, 5) gives left 7, right 8. inkBox
 * answers in pixels, while contentBox expects points, so callers convert between them.
 */
export interface Ink {
  left: number;
  top: number;
  right: number;
  bottom: number;
}
export type Direction = 'forward' | 'back';

export const READABLE_PX: number;
export const SMALL_FRAME_PX: number;
export const CROP_PAD_PT: number;
export const KEY_BOUNCE_MS: number;

export function bodyTextSize(items: readonly object[]): number | null;
export function inkBox(data: ArrayLike<number>, width: number, height: number): Ink | null;
export function contentBox(
  pages: readonly (Size & { ink: Ink | null })[],
  pad?: number,
): { x: number; y: number; width: number; height: number };
/**
 * For 11 pt text, 520 pt wide content and a 374 by 700 frame, 14 / 11 beats the fitted 374 / 520.
 */
export function chooseZoom(input: { content: Size; textSize: number | null; frame: Size }): number;
export function lineHeight(textSize: number | null, scale: number): number;
export function pedalStep(input: {
  direction: Direction;
  scrollTop: number;
  viewHeight: number;
  scrollHeight: number;
  line: number;
}): { scrollTo: number } | { turn: Direction };
export function swipeTurns(input: {
  deltaX: number;
  /**
   * Taken when the swipe starts; read at its end, a drag that just reached the edge would also
   * turn.
   */
  scrollLeft: number;
  scrollWidth: number;
  viewWidth: number;
}): boolean;
