/*
 * Checks how the slicer spreads a long list over turns of the event loop. Each test grows a slicer
 * on timers run by hand and a clock it sets itself, so no real time passes and the drawn count can
 * be read between one turn and the next.
 */
import { describe, expect, it } from 'vitest';
import type { Timers } from '../shell/context';
import { createSlicer } from './slices';

/** Timers whose one waiting callback the test runs by hand, a turn at a time. */
function handTimers() {
  let waiting: (() => void) | null = null;
  const timers: Timers = {
    setTimeout(callback) {
      waiting = callback;
      return 1;
    },
    clearTimeout() {
      waiting = null;
    },
  };
  return {
    timers,
    turn() {
      const run = waiting;
      waiting = null;
      run?.();
    },
  };
}

describe('drawing a long list in slices', () => {
  // How long each turn took, in ms, and the rows drawn after each (40 at once, then 100, ...).
  it.each([
    ['quick turns double the slice', [1, 1, 1], [40, 240, 640, 1440]],
    ['slow turns halve it', [40, 40, 40], [40, 90, 115, 135]],
    ['turns near the aim keep it', [16, 16], [40, 140, 240]],
  ])('%s', (_, took, drawn) => {
    const hand = handTimers();
    let clock = 0;
    const slicer = createSlicer(hand.timers, 40, 100, () => clock);
    slicer.grow(100_000);
    const seen = [slicer.drawn.value];
    for (const ms of took) {
      // The clock moves before the turn runs, since a step first measures the time since the last
      // one and then sizes its slice. At 40 ms a turn, over the limit of 24, the slice goes 100,
      // 50, 25 and then stops at its floor of 20, so 40 rows become 90, 115 and 135.
      clock += ms;
      hand.turn();
      seen.push(slicer.drawn.value);
    }
    expect(seen).toEqual(drawn);
  });

  it('draws a short list at once, ends at its length, and starts again from nothing', () => {
    const hand = handTimers();
    const slicer = createSlicer(hand.timers, 40, 100, () => 0);
    slicer.grow(30);
    expect(slicer.drawn.value).toBe(30);
    slicer.grow(100);
    // 70 rows are still to draw, more than the first slice of 40, so only 40 join the 30 at once.
    // The turn then has a slice of 200 but stops at the list's length.
    expect(slicer.drawn.value).toBe(70);
    hand.turn();
    expect(slicer.drawn.value).toBe(100);
    slicer.reset();
    hand.turn();
    expect(slicer.drawn.value).toBe(0);
  });
});
