import type { Timers } from '../shell/context';
import type { Saver } from './saver';

/** How long the person must leave the app alone before saving starts. */
export const IDLE_MS = 10_000;
/** How long after a finished round the next one may start. */
export const ROUND_GAP_MS = 15 * 60_000;

/** What counts as the person acting: a touch, a click, a key or typed text (also without keys), a scroll, a step in history. */
export const ACTIVITY_EVENTS = [
  'pointerdown',
  'keydown',
  'input',
  'wheel',
  'touchstart',
  'popstate',
] as const;

export interface IdleSavingDeps {
  saver: Saver;
  timers: Timers;
  now(): number;
  /** True while the device has a connection and the app is not showing saved copies. */
  online(): Promise<boolean>;
  /** Where the person's events arrive (the window). */
  target: Pick<EventTarget, 'addEventListener'>;
}

export interface IdleSaving {
  /** The person acted (also a change of screen): saving stops, and the 10 s start again. */
  acted(): void;
  /** Saving stops for good until `acted`: at logout. */
  pause(): void;
  /** A round finished outside the idle time (on purpose): the next waits `ROUND_GAP_MS` as after any. */
  roundDone(): void;
}

/**
 * Runs the saver whenever the app has been left alone for `IDLE_MS` while online, and stops
 * it the moment the person acts. A round that finished waits `ROUND_GAP_MS` for the next.
 */
export function startIdleSaving(deps: IdleSavingDeps): IdleSaving {
  let timer = 0;
  let nextRoundAt = 0;

  function arm(ms: number): void {
    if (timer) deps.timers.clearTimeout(timer);
    timer = deps.timers.setTimeout(() => void idle(), ms);
  }

  async function idle(): Promise<void> {
    timer = 0;
    const wait = nextRoundAt - deps.now();
    if (wait > 0) return arm(wait);
    if (!(await deps.online())) return arm(IDLE_MS);
    if (timer) return; // the person acted while the connection was asked for
    if (await deps.saver.resume()) {
      nextRoundAt = deps.now() + ROUND_GAP_MS;
      arm(ROUND_GAP_MS);
    }
  }

  function acted(): void {
    deps.saver.stop();
    arm(IDLE_MS);
  }

  for (const name of ACTIVITY_EVENTS)
    deps.target.addEventListener(name, acted, { capture: true, passive: true });
  arm(IDLE_MS);

  return {
    acted,
    pause() {
      deps.saver.reset();
      if (timer) deps.timers.clearTimeout(timer);
      timer = 0;
      nextRoundAt = 0;
    },
    roundDone() {
      nextRoundAt = deps.now() + ROUND_GAP_MS;
      arm(ROUND_GAP_MS);
    },
  };
}
