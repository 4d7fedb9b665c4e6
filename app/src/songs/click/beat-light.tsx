import { useEffect, useRef } from 'preact/hooks';
import type { ClickEngine } from './engine';

/** How long the light stays lit after its beat, in seconds of the audio clock. */
const FLASH_S = 0.1;

/**
 * A small light that beats with the click, brighter on the first beat of a bar. It follows
 * the beats' own times on the audio clock, read in every animation frame, so it shows what
 * is heard and never drifts off as a timer of its own would. It writes its element directly:
 * a render per frame would cost the stage's chart its frames. `data-beat` carries the beat's
 * number (the count-in's first being 0), `data-accent` and `data-count-in` what it is.
 */
export function BeatLight({ engine }: { engine: ClickEngine }) {
  const light = useRef<HTMLSpanElement>(null);
  const running = engine.running.value;
  useEffect(() => {
    const element = light.current;
    if (!element || !running) return;
    let frame = 0;
    let shown = -1;
    const draw = () => {
      const now = engine.now();
      const beat = now === null ? null : engine.beatAt(now);
      if (beat && beat.index !== shown) {
        shown = beat.index;
        element.dataset.beat = String(beat.index);
        element.toggleAttribute('data-accent', beat.accent);
        element.toggleAttribute('data-count-in', beat.countIn);
      }
      element.classList.toggle('is-on', beat !== null && now !== null && now - beat.time < FLASH_S);
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => {
      cancelAnimationFrame(frame);
      delete element.dataset.beat;
      element.removeAttribute('data-accent');
      element.removeAttribute('data-count-in');
      element.classList.remove('is-on');
    };
  }, [engine, running]);
  // What the light says, the click says louder: it is for the eye only.
  return <span ref={light} class={`beat-light${running ? ' is-running' : ''}`} aria-hidden="true" />;
}
