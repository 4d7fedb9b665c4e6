import type { ClickAudio } from './engine';

const ACCENT_HZ = 1760;
const BEAT_HZ = 1320;
const CLICK_S = 0.04;

type AudioContextClass = typeof AudioContext;

const audioContextClass = (): AudioContextClass | undefined =>
  // Older WebKit web views name it with a prefix.
  window.AudioContext ?? (window as unknown as { webkitAudioContext?: AudioContextClass }).webkitAudioContext;

/** Whether this web view has Web Audio at all: without it there is no click to offer. */
export const canClick = (): boolean => audioContextClass() !== undefined;

/**
 * The click's sound through Web Audio: each beat a short sine burst started at its exact time
 * on the context's clock. Suspended between runs, so a stopped click holds no audio device
 * awake; closed when the screen goes.
 */
export function createWebClickAudio(): ClickAudio {
  // Older WebKit web views name it with a prefix.
  const Context =
    window.AudioContext ??
    (window as unknown as { webkitAudioContext?: AudioContextClass }).webkitAudioContext;
  const context = new Context();
  const pending = new Set<OscillatorNode>();
  const ignore = () => {};

  return {
    now: () => context.currentTime,
    // Always asked for, even when the context says it runs: a suspend asked for by the stop
    // just before may not have taken effect yet, and would otherwise win.
    wake() {
      context.resume().catch(ignore);
    },
    sound(at, accent) {
      const tone = context.createOscillator();
      const level = context.createGain();
      tone.frequency.value = accent ? ACCENT_HZ : BEAT_HZ;
      // A ramp up and down: a tone cut in or off at full level clicks twice.
      level.gain.setValueAtTime(0.0001, at);
      level.gain.exponentialRampToValueAtTime(accent ? 0.9 : 0.55, at + 0.002);
      level.gain.exponentialRampToValueAtTime(0.0001, at + CLICK_S);
      tone.connect(level).connect(context.destination);
      tone.onended = () => {
        pending.delete(tone);
        tone.disconnect();
        level.disconnect();
      };
      tone.start(at);
      tone.stop(at + CLICK_S + 0.01);
      pending.add(tone);
    },
    hush() {
      for (const tone of pending) tone.stop();
      pending.clear();
      if (context.state !== 'closed') context.suspend().catch(ignore);
    },
    close() {
      pending.clear();
      if (context.state !== 'closed') context.close().catch(ignore);
    },
  };
}
