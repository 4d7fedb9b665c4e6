/** The click's arithmetic: when each beat sounds, which beats are accented, and tap tempo. No clock, no audio. */

export const MIN_BPM = 40;
export const MAX_BPM = 240;
export const DEFAULT_BPM = 100;
export const MIN_BEATS = 2;
export const MAX_BEATS = 7;
export const DEFAULT_BEATS = 4;

/** A pause between taps longer than this starts a new count: at 40 BPM taps come every 1.5 s. */
export const TAP_RESET_MS = 2000;
/** How many taps make a tempo: three intervals, so one uneven tap moves it little. */
export const TAPS_FOR_TEMPO = 4;

export function clampBpm(bpm: number): number {
  return Math.min(MAX_BPM, Math.max(MIN_BPM, Math.round(bpm)));
}

export function clampBeats(beats: number): number {
  return Math.min(MAX_BEATS, Math.max(MIN_BEATS, Math.round(beats)));
}

/**
 * One stretch of steady beats on the audio clock. Beat `from` sounds at `at` (seconds), and
 * every later beat's time is computed from that pair and its own index, never by adding up
 * intervals, so a run of many minutes lands on the same grid as its first bar. A tempo
 * change starts a new stretch at the next beat; the beat numbers carry on.
 */
export interface ClickRun {
  readonly at: number;
  readonly from: number;
  readonly bpm: number;
  readonly beats: number;
  /** A beat that starts a bar: bars count from here. */
  readonly barFrom: number;
  /** The beats before this index are the count-in bar. */
  readonly countIn: number;
}

export interface Beat {
  /** The beat's number since the click started, the count-in's first beat being 0. */
  readonly index: number;
  /** When it sounds, on the audio clock (seconds). */
  readonly time: number;
  /** Its place in the bar, 0 for the first (accented) beat. */
  readonly inBar: number;
  readonly accent: boolean;
  readonly countIn: boolean;
}

/** A new click: one bar of count-in from `at`, then steady beats, bars counted from the first. */
export function startRun(at: number, bpm: number, beats: number): ClickRun {
  return { at, from: 0, bpm, beats, barFrom: 0, countIn: beats };
}

export function beatOf(run: ClickRun, index: number): Beat {
  const time = run.at + ((index - run.from) * 60) / run.bpm;
  const inBar = (((index - run.barFrom) % run.beats) + run.beats) % run.beats;
  return { index, time, inBar, accent: inBar === 0, countIn: index < run.countIn };
}

/** `count` beats of `run` from beat `first` on. */
export function schedule(run: ClickRun, first: number, count: number): Beat[] {
  return Array.from({ length: count }, (_, n) => beatOf(run, first + n));
}

/**
 * The run from beat `next` (the first not yet handed to the audio) at another tempo: that
 * beat keeps the time it was due at, so the change brings neither a gap nor a jump, and the
 * bar goes on where it was.
 */
export function changeTempo(run: ClickRun, next: number, bpm: number): ClickRun {
  return { ...run, at: beatOf(run, next).time, from: next, bpm };
}

/** As `changeTempo`, for another number of beats per bar: beat `next` starts a new bar. */
export function changeBeats(run: ClickRun, next: number, beats: number): ClickRun {
  return { ...run, at: beatOf(run, next).time, from: next, beats, barFrom: next };
}

export interface Taps {
  /** The last taps' times (ms), oldest first, at most `TAPS_FOR_TEMPO`. */
  readonly taps: readonly number[];
  /** The tempo the last four taps make, or null until there are four. */
  readonly bpm: number | null;
}

/** Tap tempo: the taps so far with one more at `at` (ms); a long pause starts the count again. */
export function tap(taps: readonly number[], at: number): Taps {
  const last = taps[taps.length - 1];
  const kept = last === undefined || at - last > TAP_RESET_MS || at < last ? [] : taps;
  const next = [...kept, at].slice(-TAPS_FOR_TEMPO);
  if (next.length < TAPS_FOR_TEMPO) return { taps: next, bpm: null };
  const span = next[next.length - 1]! - next[0]!;
  // Taps in the same millisecond make no interval: as fast as the click goes.
  const bpm = span > 0 ? clampBpm((60_000 * (next.length - 1)) / span) : MAX_BPM;
  return { taps: next, bpm };
}
