import './autoscroll.css';
import { useEffect, useRef, useState } from 'preact/hooks';
import {
  type Autoscroll,
  animationFrames,
  createAutoscroll,
  type FrameClock,
  formatLength,
  LENGTH_STEP_S,
  MAX_LENGTH_S,
  MIN_LENGTH_S,
  type StopReason,
} from './engine';

export interface AutoscrollOptions {
  /** The song's length on the page, in seconds. */
  lengthSeconds: number;
  /** What the page shows: when it changes (a turn, another song) autoscroll stops. */
  page: unknown;
  onStop?(reason: StopReason): void;
  frames?: FrameClock;
  /**
   * Where a finger down holds the scroll, when that is not the scroller itself (ion-content's
   * scroller is in its shadow tree and found only later; a touch on its content reaches the host).
   */
  holdArea?: { current: HTMLElement | null };
}

/**
 * Autoscroll over a scroller: held while a finger or a mouse button is down on it, going on
 * from where it was let go, and stopped when the page changes or the view goes.
 */
export function useAutoscroll(
  scroller: { current: HTMLElement | null },
  options: AutoscrollOptions,
): Autoscroll {
  const latest = useRef(options);
  latest.current = options;
  const [engine] = useState(() =>
    createAutoscroll({
      frames: options.frames ?? animationFrames,
      surface: {
        measure: () => {
          const el = scroller.current;
          return el
            ? { scrollTop: el.scrollTop, clientHeight: el.clientHeight, scrollHeight: el.scrollHeight }
            : { scrollTop: 0, clientHeight: 0, scrollHeight: 0 };
        },
        scrollTo: (top) => scroller.current?.scrollTo({ top, behavior: 'instant' }),
      },
      lengthSeconds: () => latest.current.lengthSeconds,
      onStop: (reason) => latest.current.onStop?.(reason),
    }),
  );

  const holdArea = options.holdArea ?? scroller;
  useEffect(() => {
    const el = holdArea.current;
    if (!el) return;
    const down = () => engine.hold(true);
    const up = () => engine.hold(false);
    // A finger's touch events go on when the browser takes the touch for a scroll; its pointer
    // events would be cancelled then. A mouse has pointer events only.
    const mouseDown = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') down();
    };
    const mouseUp = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') up();
    };
    const passive = { passive: true };
    el.addEventListener('touchstart', down, passive);
    el.addEventListener('pointerdown', mouseDown, passive);
    // Let go anywhere, also off the page.
    window.addEventListener('touchend', up, passive);
    window.addEventListener('touchcancel', up, passive);
    window.addEventListener('pointerup', mouseUp, passive);
    window.addEventListener('pointercancel', mouseUp, passive);
    return () => {
      el.removeEventListener('touchstart', down);
      el.removeEventListener('pointerdown', mouseDown);
      window.removeEventListener('touchend', up);
      window.removeEventListener('touchcancel', up);
      window.removeEventListener('pointerup', mouseUp);
      window.removeEventListener('pointercancel', mouseUp);
    };
  }, [holdArea, engine]);

  const firstPage = useRef(true);
  useEffect(() => {
    if (firstPage.current) {
      firstPage.current = false;
      return;
    }
    engine.stop('left');
  }, [options.page, engine]);

  useEffect(() => () => engine.dispose(), [engine]);
  return engine;
}

/** Starts and stops autoscroll; pressed while it runs. */
export function AutoscrollButton({
  autoscroll,
  class: className,
}: {
  autoscroll: Autoscroll;
  class?: string;
}) {
  const on = autoscroll.running.value;
  return (
    <button
      type="button"
      class={`autoscroll-button${on ? ' is-on' : ''}${className ? ` ${className}` : ''}`}
      aria-label="Autoscroll"
      aria-pressed={on}
      onClick={(event) => {
        // The pedal's keys go to the page, not to a focused button.
        event.currentTarget.blur();
        autoscroll.toggle();
      }}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path d={on ? 'M8 5v14M16 5v14' : 'M12 4v14M6 12l6 6 6-6'} />
      </svg>
    </button>
  );
}

/** The song's length on the page, 15 s shorter or longer a tap, from 1:00 to 10:00. */
export function AutoscrollLength({
  seconds,
  onChange,
  class: className,
}: {
  seconds: number;
  onChange(seconds: number): void;
  class?: string;
}) {
  const step = (by: number) => (event: { currentTarget: HTMLButtonElement }) => {
    event.currentTarget.blur();
    onChange(Math.min(MAX_LENGTH_S, Math.max(MIN_LENGTH_S, seconds + by)));
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a group of two buttons and their value, no form to submit.
    <div
      class={`autoscroll-length${className ? ` ${className}` : ''}`}
      role="group"
      aria-label="Autoscroll length"
    >
      <button
        type="button"
        aria-label="15 seconds shorter"
        disabled={seconds <= MIN_LENGTH_S}
        onClick={step(-LENGTH_STEP_S)}
      >
        −
      </button>
      <span class="autoscroll-length-value">{formatLength(seconds)}</span>
      <button
        type="button"
        aria-label="15 seconds longer"
        disabled={seconds >= MAX_LENGTH_S}
        onClick={step(LENGTH_STEP_S)}
      >
        +
      </button>
    </div>
  );
}
