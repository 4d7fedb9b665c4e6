import { signal } from '@preact/signals';

/** The shortest and longest a page may take to scroll through, and the step of the control, in seconds. */
export const MIN_LENGTH_S = 60;
export const MAX_LENGTH_S = 600;
export const LENGTH_STEP_S = 15;
/** A song with no length of its own (no audio, none set) scrolls through in four minutes. */
export const DEFAULT_LENGTH_S = 240;
/**
 * The longest frame interval taken as time scrolled: after a stall (a busy main thread, a
 * hidden page) the scroll goes on from where it was instead of jumping.
 */
export const MAX_FRAME_MS = 100;
/** A scroll position this far from what the engine last wrote was moved by someone else. */
const MOVED_PX = 1.5;

/** A length in whole seconds within 1:00 and 10:00. */
export function clampLength(seconds: number): number {
  if (!Number.isFinite(seconds)) return DEFAULT_LENGTH_S;
  return Math.min(MAX_LENGTH_S, Math.max(MIN_LENGTH_S, Math.round(seconds)));
}

/** "4:05". */
export function formatLength(seconds: number): string {
  const whole = Math.round(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** The page's frames: `requestAnimationFrame` in the app, a clock of the test's own in tests. */
export interface FrameClock {
  request(callback: (now: number) => void): number;
  cancel(id: number): void;
}

export const animationFrames: FrameClock = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (id) => cancelAnimationFrame(id),
};

/** The scroller autoscroll moves. */
export interface ScrollSurface {
  measure(): { scrollTop: number; clientHeight: number; scrollHeight: number };
  scrollTo(top: number): void;
}

/** Why autoscroll stopped: the person's own choice, the page's end, or the page left. */
export type StopReason = 'stopped' | 'end' | 'left';

/**
 * Autoscroll: the page moves at the pace that takes its whole height through the screen in
 * the song's length. The position is kept as a fraction of a pixel of its own, so a slow
 * speed whose step per frame is less than the scroller's rounding still moves; a position
 * moved by someone else (the pedal, a finger's fling) is taken up from where it stands.
 */
export function createAutoscroll(options: {
  frames: FrameClock;
  surface: ScrollSurface;
  /** The song's length on the page, in seconds; read on every frame, so a change applies at once. */
  lengthSeconds(): number;
  onStop?(reason: StopReason): void;
}) {
  const running = signal(false);
  let held = false;
  let frame = 0;
  let lastTime: number | null = null;
  let position = 0;

  function schedule(): void {
    options.frames.cancel(frame);
    frame = options.frames.request(tick);
  }

  function halt(reason: StopReason): void {
    options.frames.cancel(frame);
    frame = 0;
    lastTime = null;
    if (!running.peek()) return;
    running.value = false;
    options.onStop?.(reason);
  }

  function tick(now: number): void {
    frame = 0;
    if (!running.peek() || held) return;
    const { scrollTop, clientHeight, scrollHeight } = options.surface.measure();
    const range = scrollHeight - clientHeight;
    // Started at the end (within the scroller's rounding of it): nothing to scroll.
    if (range <= 0 || (lastTime === null && scrollTop >= range - 1)) {
      halt('end');
      return;
    }
    if (lastTime === null || Math.abs(scrollTop - position) > MOVED_PX) position = scrollTop;
    if (lastTime !== null) {
      const elapsed = Math.min(Math.max(0, now - lastTime), MAX_FRAME_MS);
      position = Math.min(
        range,
        position + (range * elapsed) / (clampLength(options.lengthSeconds()) * 1000),
      );
      options.surface.scrollTo(position);
    }
    lastTime = now;
    if (position >= range) halt('end');
    else schedule();
  }

  function start(): void {
    if (running.peek()) return;
    running.value = true;
    lastTime = null;
    if (!held) schedule();
  }

  return {
    running,
    start,
    stop(reason: StopReason = 'stopped'): void {
      halt(reason);
    },
    toggle(): void {
      if (running.peek()) halt('stopped');
      else start();
    },
    /** A finger (or mouse button) down on the page holds the scroll; up again, it goes on from there. */
    hold(down: boolean): void {
      if (held === down) return;
      held = down;
      lastTime = null;
      if (down) {
        options.frames.cancel(frame);
        frame = 0;
      } else if (running.peek()) schedule();
    },
    dispose(): void {
      options.frames.cancel(frame);
      frame = 0;
      running.value = false;
    },
  };
}

export type Autoscroll = ReturnType<typeof createAutoscroll>;
