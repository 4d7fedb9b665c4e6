import { type ReadonlySignal, signal } from '@preact/signals';
import type { Timers } from '../shell/context';

/**
 * Rows drawn at once: the screen's height in rows of the least height (48 px) and a few more,
 * so the first paint of a long list is its first screen and no more than that.
 */
export const firstSlice = (): number =>
  Math.ceil((typeof window === 'undefined' ? 1024 : window.innerHeight) / 48) + 2;
/** Rows added by the first later turn; later turns grow or shrink it to fit `TURN_MS`. */
export const NEXT_SLICE = 100;
/** The most rows one turn adds, however quick the last was: a turn that doubled past it could block. */
const MAX_SLICE = 1000;
/** What one turn may take, its drawing included, so that a tap in between is answered at once. */
const TURN_MS = 16;

/**
 * Puts a long list on screen a screenful first and the rest in slices, one per turn of the
 * event loop, so that a reply of thousands of rows never holds the top bar up while it is
 * drawn. The list itself is whole at once; `drawn` says how many of its rows the view may
 * draw yet (`ChunkedRows` draws that many). Short lists are drawn in one piece.
 *
 * A slice is drawn after the turn that adds it, so the time from one turn to the next is
 * what the last one cost: the next slice is halved when that was too long and doubled when
 * it was short, which fits a slow phone and a fast tablet alike. The slices run on the
 * screen's timers and end with it.
 */
export function createSlicer(
  timers: Timers,
  first = firstSlice(),
  next = NEXT_SLICE,
  now = () => performance.now(),
) {
  const drawn = signal(0);
  let total = 0;
  let timer = 0;
  let running = false;
  let size = next;
  let last = 0;

  function step(): void {
    const at = now();
    const took = at - last;
    last = at;
    if (took > TURN_MS * 1.5) size = Math.max(20, Math.floor(size / 2));
    else if (took < TURN_MS / 2) size = Math.min(MAX_SLICE, size * 2);
    drawn.value = Math.min(total, drawn.value + size);
    if (drawn.value < total) timer = timers.setTimeout(step, 0);
    else running = false;
  }

  return {
    /** How many rows of the list may be drawn yet. */
    drawn: drawn as ReadonlySignal<number>,
    /** The list now holds `length` rows: draw the new ones, a screenful first if they are many. */
    grow(length: number): void {
      total = length;
      if (running) return;
      if (total - drawn.value <= first) {
        drawn.value = total;
        return;
      }
      drawn.value += first;
      running = true;
      size = next;
      last = now();
      timer = timers.setTimeout(step, 0);
    },
    /** The list is emptied: nothing is drawn, and no slice is still to come. */
    reset(): void {
      timers.clearTimeout(timer);
      running = false;
      total = 0;
      drawn.value = 0;
    },
    /** Draws every row now. */
    finish(): void {
      timers.clearTimeout(timer);
      running = false;
      drawn.value = total;
    },
  };
}

export type Slicer = ReturnType<typeof createSlicer>;
