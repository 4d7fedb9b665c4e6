/*
 * Checks how a pedal press or swipe becomes a scroll or a page turn. The table calls `pedalStep`
 * directly with page measurements and expects either a scroll target or a turn. The later cases
 * drive `createPageTurns` through a fake stage, whose callbacks log to `done` in call order.
 */
import { describe, expect, it } from 'vitest';
import { createPageTurns, type Direction, type PedalStep, pedalStep, type ScrollPlace } from './page-turns';

// A phone's screen of 800 px over a chart of 20 px lines: a step is 800 - 2 × 20 = 760 px.
const LONG = { clientHeight: 800, scrollHeight: 3000, lineHeight: 20 };
/**
 * Shorter than its screen, so there is nowhere to scroll and both directions turn at once.
 */
const SHORT = { clientHeight: 800, scrollHeight: 600, lineHeight: 20 };

// The furthest scroll position is 3000 - 800 = 2200, so a step from 2000 stops there instead of at
// 2760.
describe('the pedal on a page that may run past the screen', () => {
  it.each<[string, Omit<ScrollPlace, 'scrollTop'>, number, Direction, PedalStep]>([
    ['long, at the top, forward', LONG, 0, 'forward', { scrollTo: 760 }],
    ['long, in the middle, forward', LONG, 1000, 'forward', { scrollTo: 1760 }],
    ['long, less than a step from the end, forward: to the end', LONG, 2000, 'forward', { scrollTo: 2200 }],
    ['long, at the end, forward', LONG, 2200, 'forward', { turn: 'forward' }],
    ['long, a fraction short of the end, forward', LONG, 2199.4, 'forward', { turn: 'forward' }],
    ['long, at the end, back', LONG, 2200, 'back', { scrollTo: 1440 }],
    ['long, in the middle, back', LONG, 1000, 'back', { scrollTo: 240 }],
    ['long, less than a step from the top, back: to the top', LONG, 300, 'back', { scrollTo: 0 }],
    ['long, at the top, back', LONG, 0, 'back', { turn: 'back' }],
    ['short, forward', SHORT, 0, 'forward', { turn: 'forward' }],
    ['short, back', SHORT, 0, 'back', { turn: 'back' }],
    // Two lines are most of a screen this low: the step is still half of it.
    [
      'long, on a screen of three lines, forward',
      { ...LONG, clientHeight: 60 },
      0,
      'forward',
      { scrollTo: 30 },
    ],
  ])('%s', (_, page, scrollTop, direction, step) => {
    expect(pedalStep({ ...page, scrollTop }, direction)).toEqual(step);
  });
});

describe('pedal keys on the stage', () => {
  function stage(place: ScrollPlace | null, canAutoscroll = true) {
    const done: string[] = [];
    const turns = createPageTurns({
      goForward: () => done.push('forward'),
      goBack: () => done.push('back'),
      place: () => place,
      scrollTo: (top) => {
        done.push(`scroll ${top}`);
        // The next press reads its starting point from this same object; without the write, each
        // one would scroll to 760 again. Callers pass a spread copy so that `LONG` stays
        // unchanged.
        if (place) place.scrollTop = top;
      },
      canAutoscroll: () => canAutoscroll,
      toggleAutoscroll: () => done.push('autoscroll'),
    });
    return { turns, done };
  }

  it('scrolls a long page to its end before it turns, a bounce doing nothing either way', () => {
    const { turns, done } = stage({ ...LONG, scrollTop: 0 });
    // The presses at 100 and 1300 come 100 after an accepted one and are dropped; gaps of 400
    // count. The third step, 1520 + 760 = 2280, is cut to 2200.
    for (const at of [0, 100, 400, 800, 1200, 1300]) turns.pedalKey('PageDown', at);
    expect(done).toEqual(['scroll 760', 'scroll 1520', 'scroll 2200', 'forward']);
  });

  it('a key the document viewer hands on turns at once; a swipe turns at once', () => {
    const { turns, done } = stage({ ...LONG, scrollTop: 0 });
    turns.pedalKey('ArrowRight', 0, true);
    turns.swipe(-120);
    expect(done).toEqual(['forward', 'forward']);
  });

  it.each([
    [true, true, ['autoscroll']],
    [false, false, []],
  ])('Enter where the page can autoscroll (%s) is taken: %s', (can, taken, done) => {
    const page = stage({ ...LONG, scrollTop: 0 }, can);
    // Asking must not act: after both calls `done` holds a single toggle.
    expect(page.turns.takesKey('Enter')).toBe(taken);
    expect(page.turns.pedalKey('Enter', 0)).toBe(taken);
    expect(page.done).toEqual(done);
  });
});
