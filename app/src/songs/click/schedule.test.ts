/*
 * Checks the beat arithmetic and the tap tempo as pure functions, with made-up times in place of a
 * clock. Runs come from `startRun`, are reshaped by `changeTempo` or `changeBeats`, and are read
 * back through `beatOf` or `schedule`. Beat times are compared exactly, without a tolerance,
 * because landing on the grid to the last bit is the rule under test.
 */
import { describe, expect, it } from 'vitest';
import { beatOf, changeBeats, changeTempo, schedule, startRun, TAP_RESET_MS, tap } from './schedule';

describe('the schedule', () => {
  // Tempos whose interval is no exact binary fraction: adding intervals up drifts off these grids.
  it.each([
    { bpm: 40, beats: 4, start: 0.1 },
    { bpm: 97, beats: 3, start: 12.345 },
    { bpm: 133, beats: 7, start: 0.25 },
    { bpm: 240, beats: 2, start: 3 },
  ])(
    'puts 300 beats at $bpm BPM in $beats on the grid of their start, one count-in bar first',
    ({ bpm, beats, start }) => {
      const beatsRun = schedule(startRun(start, bpm, beats), 0, 300);
      beatsRun.forEach((beat, n) => {
        expect(beat.index).toBe(n);
        // Written in the same order of operations as `beatOf`: `n * (60 / bpm)` can round
        // differently and miss the exact match.
        expect(beat.time).toBe(start + (n * 60) / bpm);
        expect(beat.accent).toBe(n % beats === 0);
        expect(beat.inBar).toBe(n % beats);
        expect(beat.countIn).toBe(n < beats);
      });
    },
  );

  it('at five minutes is where the tempo says, where adding up the intervals would not be', () => {
    const run = startRun(0.1, 97, 4);
    let summed = 0.1;
    // 485 beats at 97 BPM last 300 s. Each addition here rounds, and the small errors pile up in
    // the sum.
    for (let n = 0; n < 485; n++) summed += 60 / 97;
    const fiveMinutes = beatOf(run, 485);
    expect(fiveMinutes.time).toBe(0.1 + (485 * 60) / 97);
    expect(summed).not.toBe(fiveMinutes.time);
  });

  it('changes tempo at the next beat with neither a gap nor a jump, the bar going on', () => {
    const run = startRun(1, 120, 4);
    // Beat 6 is due at 1 + 6 * 60 / 120 = 4 s, and that time becomes the new run's `at`.
    const changed = changeTempo(run, 6, 90);
    const around = schedule(changed, 6, 4);
    // Beat 6 comes when it was due at 120; from there on, every 60/90 s.
    expect(around.map((beat) => beat.time)).toEqual([4, 4 + 60 / 90, 4 + 120 / 90, 4 + 180 / 90]);
    // The old run is left as it was: 1 + 5 * 0.5 = 3.5.
    expect(beatOf(run, 5).time).toBe(3.5);
    // Bars still count from beat 0, so beat 6 is at 6 % 4 = 2.
    expect(around.map((beat) => beat.inBar)).toEqual([2, 3, 0, 1]);
    expect(around.some((beat) => beat.countIn)).toBe(false);
    // Changed again later, still measured from its own beat.
    expect(beatOf(changeTempo(changed, 10, 60), 11).time).toBe(4 + 240 / 90 + 1);
  });

  it('starts a new bar at the next beat when the beats per bar change', () => {
    // `barFrom` moves to 6, so beat 6 opens a bar; in the old bars of four it was at place 2.
    const changed = changeBeats(startRun(0, 60, 4), 6, 3);
    expect(schedule(changed, 6, 4).map((beat) => [beat.time, beat.inBar])).toEqual([
      [6, 0],
      [7, 1],
      [8, 2],
      [9, 0],
    ]);
  });
});

describe('tap tempo', () => {
  // Feeds each tap the list the one before returned, as a caller must; the tempo checked is the
  // one after the last tap.
  const taps = (times: number[]) =>
    times.reduce<{ taps: readonly number[]; bpm: number | null }>((state, at) => tap(state.taps, at), {
      taps: [],
      bpm: null,
    });

  // Four taps span three intervals, so the tempo is 180000 / span: the uneven taps span 1500 ms
  // and give 120. A span of 300 gives 600, held to 240. The long pause is 2001 ms, one over the
  // limit, which leaves only two taps at the end.
  it.each([
    { name: 'three taps are not yet a tempo', times: [0, 500, 1000], bpm: null },
    { name: 'four steady taps', times: [0, 500, 1000, 1500], bpm: 120 },
    { name: 'uneven taps make their mean', times: [0, 480, 1010, 1500], bpm: 120 },
    { name: 'only the last four count', times: [0, 1000, 1500, 2000, 2500], bpm: 120 },
    {
      name: 'a long pause starts the count again',
      times: [0, 500, 1000, 1000 + TAP_RESET_MS + 1, 3600],
      bpm: null,
    },
    { name: 'after the pause, four more taps', times: [0, 500, 3000, 3600, 4200, 4800], bpm: 100 },
    { name: 'faster than 240 is 240', times: [0, 100, 200, 300], bpm: 240 },
    { name: 'taps in one instant are 240', times: [5, 5, 5, 5], bpm: 240 },
    { name: 'slower than 40 is 40', times: [0, 1900, 3800, 5700], bpm: 40 },
    { name: 'a clock gone back starts again', times: [1000, 1500, 2000, 500], bpm: null },
  ])('$name', ({ times, bpm }) => {
    expect(taps(times).bpm).toBe(bpm);
  });
});
