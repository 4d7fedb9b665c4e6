import { type ReadonlySignal, signal } from '@preact/signals';
import { type Beat, beatOf, type ClickRun, changeBeats, changeTempo, startRun } from './schedule';

/** What the click needs of the sound: the audio clock, and a click placed on it ahead of time. */
export interface ClickAudio {
  /** The audio clock, in seconds: the one the clicks are placed on. */
  now(): number;
  /** Lets the sound run; called from the tap that starts the click (browsers allow it only then). */
  wake(): void;
  /** One click at `at` on the audio clock. */
  sound(at: number, accent: boolean): void;
  /** Silences the clicks placed and not yet heard. */
  hush(): void;
  /** Gives the audio device back; nothing sounds afterwards. */
  close(): void;
}

/** The page's repeating timer, injected so a test can run the scheduler tick by tick. */
export interface Ticker {
  setInterval(callback: () => void, ms: number): number;
  clearInterval(id: number): void;
}

/** How often the scheduler looks ahead. Timers are late by several ms on a busy phone; that is harmless here. */
export const TICK_MS = 25;
/** How far ahead clicks are placed: well beyond a late timer, short enough that a tempo change is heard at once. */
export const LOOKAHEAD_S = 0.1;
/**
 * The first count-in beat comes this long after the tap: placed at once, within the first
 * look-ahead, so a slow first tick cannot lose it, and in time to sound whole.
 */
export const START_LEAD_S = 0.05;

export interface ClickEngine {
  readonly running: ReadonlySignal<boolean>;
  start(bpm: number, beats: number): void;
  stop(): void;
  /** Takes effect at the next beat not yet placed, while the click runs; none otherwise. */
  setTempo(bpm: number): void;
  setBeats(beats: number): void;
  /** The audio clock, or null before the click has first started. */
  now(): number | null;
  /** The last beat placed that has sounded by `time`: what the light shows. */
  beatAt(time: number): Beat | null;
  /** Stops and gives the audio back: the screen is being left. */
  dispose(): void;
}

/**
 * The click's look-ahead scheduler: every `TICK_MS` it places on the audio clock the beats
 * due in the next `LOOKAHEAD_S`, each at the time its index gives (see `ClickRun`), so the
 * timer's own lateness never reaches the sound. The audio is made on the first start (a tap,
 * which browsers require) and kept until `dispose`.
 */
export function createClickEngine(deps: { audio: () => ClickAudio; ticker: Ticker }): ClickEngine {
  const running = signal(false);
  let audio: ClickAudio | null = null;
  let run: ClickRun | null = null;
  let next = 0;
  let timer: number | undefined;
  // The beats placed lately, for the light; the oldest go once a later one has sounded.
  let placed: Beat[] = [];

  function tick(): void {
    if (!audio || !run) return;
    const now = audio.now();
    const horizon = now + LOOKAHEAD_S;
    for (let beat = beatOf(run, next); beat.time < horizon; beat = beatOf(run, next)) {
      // A beat already past (the page's timers held back, a tab in the background) is left
      // out rather than sounded late: the next ones keep to the grid.
      if (beat.time >= now) {
        audio.sound(beat.time, beat.accent);
        placed.push(beat);
      }
      next += 1;
    }
    const heard = placed.findLastIndex((beat) => beat.time <= now);
    if (heard > 0) placed = placed.slice(heard);
  }

  function stop(): void {
    if (timer !== undefined) deps.ticker.clearInterval(timer);
    timer = undefined;
    if (run) audio?.hush();
    run = null;
    placed = [];
    running.value = false;
  }

  return {
    running,
    start(bpm, beats) {
      stop();
      audio ??= deps.audio();
      audio.wake();
      run = startRun(audio.now() + START_LEAD_S, bpm, beats);
      next = 0;
      running.value = true;
      tick();
      timer = deps.ticker.setInterval(tick, TICK_MS);
    },
    stop,
    setTempo(bpm) {
      if (run && bpm !== run.bpm) run = changeTempo(run, next, bpm);
    },
    setBeats(beats) {
      if (run && beats !== run.beats) run = changeBeats(run, next, beats);
    },
    now: () => audio?.now() ?? null,
    beatAt(time) {
      return placed.findLast((beat) => beat.time <= time) ?? null;
    },
    dispose() {
      stop();
      audio?.close();
      audio = null;
    },
  };
}
