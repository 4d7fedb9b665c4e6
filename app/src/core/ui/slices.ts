import type { Signal } from '@preact/signals';
import type { Timers } from '../shell/context';

/** Rows drawn at once: more than a tablet's screenful of list rows. */
export const FIRST_SLICE = 40;
/** Rows added per later turn: small enough that a tap in between is answered at once. */
export const NEXT_SLICE = 250;

/**
 * Puts a long list on screen a screenful first and the rest in slices, one per turn of the
 * event loop, so that a reply of thousands of rows never holds the top bar up while it is
 * drawn. Short lists go on screen in one piece. The slices run on the screen's timers and
 * end with it.
 */
export function createSlicer(timers: Timers, first = FIRST_SLICE, next = NEXT_SLICE) {
  let timer = 0;
  let rest: (() => void) | null = null;

  /** Puts the rest still held back on screen now. */
  function finish(): void {
    timers.clearTimeout(timer);
    const run = rest;
    rest = null;
    run?.();
  }

  return {
    /** `target` becomes `base` followed by `added`; the first rows now, the rest in slices. */
    show<R>(target: Signal<readonly R[]>, base: readonly R[], added: readonly R[]): void {
      finish();
      if (added.length <= first) {
        target.value = [...base, ...added];
        return;
      }
      let shown = first;
      target.value = [...base, ...added.slice(0, shown)];
      const step = () => {
        shown = Math.min(added.length, shown + next);
        target.value = [...base, ...added.slice(0, shown)];
        if (shown < added.length) timer = timers.setTimeout(step, 0);
        else rest = null;
      };
      rest = () => {
        target.value = [...base, ...added];
      };
      timer = timers.setTimeout(step, 0);
    },
    finish,
    /** Drops what is still held back (the list is being replaced). */
    cancel(): void {
      timers.clearTimeout(timer);
      rest = null;
    },
    /** Rows are still held back. */
    get pending() {
      return rest !== null;
    },
  };
}

export type Slicer = ReturnType<typeof createSlicer>;
