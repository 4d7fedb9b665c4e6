import { describe, expect, it } from 'vitest';
import { type ClickAudio, createClickEngine, LOOKAHEAD_S, START_LEAD_S, TICK_MS } from './engine';

interface Sound {
  at: number;
  accent: boolean;
  /** The audio clock when the click was placed. */
  placedAt: number;
}

/** An engine on a hand-run audio clock and timer: the test moves the clock and fires each tick. */
function rig(clockAt = 5) {
  let now = clockAt;
  let tick: (() => void) | null = null;
  let made = 0;
  const sounds: Sound[] = [];
  const calls: string[] = [];
  const audio: ClickAudio = {
    now: () => now,
    wake: () => calls.push('wake'),
    sound: (at, accent) => sounds.push({ at, accent, placedAt: now }),
    hush: () => calls.push('hush'),
    close: () => calls.push('close'),
  };
  const engine = createClickEngine({
    audio: () => {
      made += 1;
      return audio;
    },
    ticker: {
      setInterval: (callback, ms) => {
        expect(ms).toBe(TICK_MS);
        tick = callback;
        return 7;
      },
      clearInterval: (id) => {
        expect(id).toBe(7);
        tick = null;
        calls.push('clear');
      },
    },
  });
  // A busy phone's timer: late by a varying few milliseconds, never on the dot.
  const lateness = [0, 0.007, 0.002, 0.013, 0.004];
  return {
    engine,
    sounds,
    calls,
    made: () => made,
    tick: () => tick,
    /** Runs the timer for `seconds` of the audio clock. */
    runFor(seconds: number): void {
      const until = now + seconds;
      for (let n = 0; now < until; n++) {
        now += TICK_MS / 1000 + lateness[n % lateness.length]!;
        tick?.();
      }
    },
    /** Moves the audio clock without a tick: the page's timers held back. */
    hold(seconds: number): void {
      now += seconds;
    },
  };
}

const intervals = (sounds: Sound[]) => sounds.slice(1).map((sound, n) => sound.at - sounds[n]!.at);

describe('the click engine', () => {
  it.each([
    { bpm: 97, beats: 4 },
    { bpm: 133, beats: 3 },
  ])(
    'over five minutes at $bpm BPM places every beat once, ahead of time, on the grid of its start',
    ({ bpm, beats }) => {
      const { engine, sounds, calls, runFor } = rig();
      engine.start(bpm, beats);
      expect(calls).toEqual(['wake']);
      runFor(300);
      const start = 5 + START_LEAD_S;
      const heard = Math.floor(((300 - START_LEAD_S) * bpm) / 60) + 1;
      expect(sounds.length).toBeGreaterThanOrEqual(heard);
      sounds.forEach((sound, n) => {
        expect(sound.at).toBe(start + (n * 60) / bpm);
        expect(sound.accent).toBe(n % beats === 0);
        expect(sound.at).toBeGreaterThanOrEqual(sound.placedAt);
        expect(sound.at - sound.placedAt).toBeLessThan(LOOKAHEAD_S);
      });
    },
  );

  it('takes a tempo change at the next beat not yet placed, with no gap, jump or beat twice', () => {
    const { engine, sounds, runFor } = rig(0);
    engine.start(120, 4);
    runFor(1.3);
    const before = sounds.length;
    engine.setTempo(90);
    runFor(3);
    const steps = intervals(sounds);
    // The beat after the change keeps the old interval; every one after it is the new.
    for (const step of steps.slice(0, before)) expect(step).toBeCloseTo(0.5, 12);
    for (const step of steps.slice(before)) expect(step).toBeCloseTo(60 / 90, 12);
    expect(steps.slice(before).length).toBeGreaterThan(3);
    // The bar goes on: accents every fourth beat across the change.
    expect(sounds.map((sound) => sound.accent)).toEqual(sounds.map((_, n) => n % 4 === 0));
  });

  it('leaves out beats whose time passed while its timer was held back, and keeps the grid', () => {
    const { engine, sounds, runFor, hold } = rig(0);
    engine.start(120, 4);
    runFor(1);
    const before = sounds.length;
    hold(2);
    runFor(1);
    expect(sounds.every((sound) => sound.at >= sound.placedAt)).toBe(true);
    const after = sounds.slice(before);
    expect(after.length).toBeGreaterThan(0);
    // Still on the half seconds from the start, only those of the held two seconds missing.
    for (const sound of after) {
      const halves = (sound.at - START_LEAD_S) * 2;
      expect(halves).toBeCloseTo(Math.round(halves), 9);
    }
    expect(after[0]!.at).toBeGreaterThan(3);
  });

  it('stops on demand: the timer cleared, the sound hushed, a tick already on its way places nothing', () => {
    const { engine, sounds, calls, tick, runFor } = rig();
    engine.start(100, 4);
    runFor(1);
    const lateTick = tick()!;
    engine.stop();
    expect(engine.running.value).toBe(false);
    expect(calls).toEqual(['wake', 'clear', 'hush']);
    const placed = sounds.length;
    lateTick();
    runFor(1);
    expect(sounds.length).toBe(placed);
    expect(engine.beatAt(100)).toBeNull();
  });

  it('starts again from a new count-in on the same audio, and gives it back when disposed', () => {
    const { engine, sounds, calls, made, tick, runFor } = rig(0);
    engine.start(60, 3);
    runFor(2);
    engine.stop();
    runFor(10);
    const placed = sounds.length;
    engine.start(60, 3);
    expect(sounds[placed]).toMatchObject({ accent: true, at: sounds[placed]!.placedAt + START_LEAD_S });
    engine.dispose();
    expect(made()).toBe(1);
    expect(tick()).toBeNull();
    expect(calls.slice(-3)).toEqual(['clear', 'hush', 'close']);
  });

  it('changes nothing when the tempo or beats are set while it is stopped', () => {
    const { engine, sounds, runFor } = rig(0);
    engine.setTempo(200);
    engine.setBeats(2);
    engine.start(60, 4);
    runFor(4.5);
    expect(sounds.map((sound) => [sound.at, sound.accent])).toEqual([
      [0.05, true],
      [1.05, false],
      [2.05, false],
      [3.05, false],
      [4.05, true],
    ]);
  });

  it('gives the light the last beat heard by the audio clock', () => {
    const { engine, runFor } = rig(0);
    expect(engine.now()).toBeNull();
    engine.start(60, 4);
    expect(engine.beatAt(engine.now()!)).toBeNull();
    // At 60 BPM the beats sound at 0.05, 1.05, 2.05...; the first of a bar again at 4.05.
    for (let n = 0; n < 20; n++) {
      runFor(0.3);
      const now = engine.now()!;
      const index = Math.floor(now - START_LEAD_S);
      expect(engine.beatAt(now)).toMatchObject({ index, accent: index % 4 === 0, countIn: index < 4 });
    }
  });
});
