import { describe, expect, it } from 'vitest';
import { clampLength, createAutoscroll, type FrameClock, formatLength, type StopReason } from './engine';

/** Frames at a steady interval, run by the test; the scroller rounds its position as `round` says. */
function rig(
  page: { clientHeight: number; scrollHeight: number },
  round: (top: number) => number = (t) => t,
) {
  let now = 0;
  let next = 1;
  const waiting = new Map<number, (now: number) => void>();
  const frames: FrameClock = {
    request(callback) {
      waiting.set(next, callback);
      return next++;
    },
    cancel: (id) => void waiting.delete(id),
  };
  const state = { scrollTop: 0, length: 240 };
  const stops: StopReason[] = [];
  const autoscroll = createAutoscroll({
    frames,
    surface: {
      measure: () => ({ scrollTop: state.scrollTop, ...page }),
      scrollTo: (top) => {
        state.scrollTop = round(top);
      },
    },
    lengthSeconds: () => state.length,
    onStop: (reason) => stops.push(reason),
  });
  /** Runs frames `every` ms apart for `ms`. */
  const run = (ms: number, every = 16) => {
    for (const end = now + ms; now < end; ) {
      now += every;
      const due = [...waiting.values()];
      waiting.clear();
      for (const callback of due) callback(now);
    }
  };
  return { autoscroll, state, stops, run, pending: () => waiting.size };
}

describe('autoscroll', () => {
  it.each([
    // A page of 2400 px to scroll through in 4:00 moves 10 px a second.
    ['4:00 over 2400 px', 240, 2400, 10_000, 100],
    ['1:00 over 2400 px', 60, 2400, 10_000, 400],
    // 0.17 px a second, a hundredth of a pixel a frame, on a scroller that keeps whole pixels.
    ['10:00 over 100 px, rounded to whole pixels', 600, 100, 60_000, 10],
    // Out of range: held at 10:00.
    ['an hour asked, 10:00 taken', 3600, 600, 10_000, 10],
  ])('%s', (_, length, range, ms, moved) => {
    const { autoscroll, state, run } = rig({ clientHeight: 800, scrollHeight: 800 + range }, Math.round);
    state.length = length;
    autoscroll.start();
    // The first frame sets the clock going; the scroll counts from it.
    run(16);
    run(ms);
    expect(state.scrollTop).toBeCloseTo(moved, 0);
  });

  it('holds while a finger is down and goes on from where the finger left it, without a jump', () => {
    const { autoscroll, state, run, pending } = rig({ clientHeight: 800, scrollHeight: 3200 });
    autoscroll.start();
    run(1016);
    expect(state.scrollTop).toBeCloseTo(10, 0);
    autoscroll.hold(true);
    state.scrollTop = 500;
    run(5000);
    expect([state.scrollTop, pending()]).toEqual([500, 0]);
    autoscroll.hold(false);
    run(1016);
    expect(state.scrollTop).toBeCloseTo(510, 0);
    expect(autoscroll.running.value).toBe(true);
  });

  it('goes on from where a pedal moved it, and a stalled page does not jump', () => {
    const { autoscroll, state, run } = rig({ clientHeight: 800, scrollHeight: 3200 });
    autoscroll.start();
    run(16);
    state.scrollTop = 760;
    run(1008);
    expect(state.scrollTop).toBeCloseTo(770, 0);
    // One frame two seconds late counts as a tenth of a second.
    run(2000, 2000);
    expect(state.scrollTop).toBeCloseTo(771, 0);
  });

  it('stops at the end of the page, and at once on a page with nothing below', () => {
    const { autoscroll, state, stops, run, pending } = rig({ clientHeight: 800, scrollHeight: 820 });
    state.length = 60;
    autoscroll.start();
    run(61_000);
    expect([state.scrollTop, autoscroll.running.value, stops, pending()]).toEqual([20, false, ['end'], 0]);
    autoscroll.start();
    run(16);
    expect([autoscroll.running.value, stops]).toEqual([false, ['end', 'end']]);
  });

  it('a stop, a toggle and leaving the page end the frames', () => {
    const { autoscroll, stops, run, pending } = rig({ clientHeight: 800, scrollHeight: 3200 });
    autoscroll.toggle();
    run(32);
    autoscroll.toggle();
    autoscroll.start();
    autoscroll.stop('left');
    expect([stops, pending(), autoscroll.running.value]).toEqual([['stopped', 'left'], 0, false]);
  });

  it.each([
    [59, 60, '1:00'],
    [185.4, 185, '3:05'],
    [601, 600, '10:00'],
    [Number.NaN, 240, '4:00'],
  ])('a length of %s s is taken as %i (%s)', (seconds, taken, shown) => {
    expect([clampLength(seconds), formatLength(clampLength(seconds))]).toEqual([taken, shown]);
  });
});
