import { batch, computed, signal } from '@preact/signals';
import type { AudioPlayer } from '../../core/device/audio';
import type { ScreenContext } from '../../core/shell/context';

/** The practice speeds offered, as fractions of normal speed: 50 % to 100 % in steps of 5 %. */
export const SPEEDS: readonly number[] = Array.from({ length: 11 }, (_, i) => (50 + 5 * i) / 100);

export interface PlayerEvents {
  /** Playback has started (also after a pause, and after a seek from the end). */
  onStarted?: () => void;
  /** The track has played to its end. */
  onEnded?: () => void;
  /** The track could not be loaded or played. */
  onError?: () => void;
}

/** "mm:ss", minutes and seconds in two digits each; "00:00" for no time. */
export function clockText(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

/**
 * The audio player of a screen: one track at a time over the platform's audio, with play and
 * pause, the loaded and played parts, seeking, a practice speed (pitch kept) and an A-B loop.
 * The speed and the loop belong to the track: a new track starts at normal speed, unlooped.
 * The player is let go of when the screen is left, which stops the sound.
 */
export function createPlayerModel(ctx: ScreenContext, events: PlayerEvents = {}) {
  const audio: AudioPlayer = ctx.device.audio();
  const track = signal('');
  const playing = signal(false);
  const currentTime = signal(0);
  const duration = signal(0);
  const loaded = signal(0);
  const rate = signal(1);
  const loopA = signal<number | null>(null);
  const loopB = signal<number | null>(null);

  const fraction = (part: number) => (duration.value > 0 ? Math.min(1, part / duration.value) : 0);
  const playedFraction = computed(() => fraction(currentTime.value));
  const loadedFraction = computed(() => fraction(loaded.value));

  function refresh(): void {
    const now = audio.position();
    batch(() => {
      playing.value = now.playing;
      currentTime.value = now.currentTime;
      duration.value = now.duration;
      loaded.value = now.loaded;
    });
    // The loop's end is met on the position reports (a few a second), so it may overrun B
    // by a moment; what matters to a musician is that A comes round again.
    const a = loopA.value;
    const b = loopB.value;
    if (a !== null && b !== null && now.playing && now.currentTime >= b) audio.seek(a);
  }

  audio.on('position', refresh);
  audio.on('started', () => {
    refresh();
    events.onStarted?.();
  });
  audio.on('ended', () => {
    refresh();
    const a = loopA.value;
    // A loop whose B is at the very end wraps from the end as well.
    if (a !== null && loopB.value !== null) {
      audio.seek(a);
      audio.play();
      return;
    }
    events.onEnded?.();
  });
  audio.on('error', () => {
    refresh();
    events.onError?.();
  });
  ctx.signal.addEventListener('abort', () => audio.dispose(), { once: true });

  function clearLoop(): void {
    loopA.value = null;
    loopB.value = null;
  }

  return {
    track,
    playing,
    currentTime,
    duration,
    loaded,
    playedFraction,
    loadedFraction,
    rate,
    loopA,
    loopB,
    /** Hands the player a track (or none, with ""), without playing it. */
    setTrack(src: string): void {
      batch(() => {
        track.value = src;
        clearLoop();
        rate.value = 1;
      });
      audio.setTrack(src);
      audio.setRate(1);
      refresh();
    },
    play: () => audio.play(),
    pause: () => audio.pause(),
    /** Play and pause share one control. */
    toggle(): void {
      if (audio.position().playing) audio.pause();
      else audio.play();
    },
    stop(): void {
      audio.stop();
      refresh();
    },
    /** Seeks to a point given as a fraction of the track (a tap on the progress bar). */
    seekTo(part: number): void {
      if (duration.value <= 0) return;
      audio.seek(Math.max(0, Math.min(1, part)) * duration.value);
      refresh();
    },
    setRate(next: number): void {
      if (!SPEEDS.includes(next)) return;
      rate.value = next;
      audio.setRate(next);
    },
    /** Marks the loop's start where playback is; a B before it is dropped. */
    setA(): void {
      const at = audio.position().currentTime;
      batch(() => {
        loopA.value = at;
        if (loopB.value !== null && loopB.value <= at) loopB.value = null;
      });
    },
    /** Marks the loop's end where playback is, after A (from the start when A is not set). */
    setB(): void {
      const at = audio.position().currentTime;
      batch(() => {
        if (loopA.value === null) loopA.value = 0;
        if (at > loopA.value!) {
          loopB.value = at;
          audio.seek(loopA.value!);
        }
      });
      refresh();
    },
    clearLoop,
  };
}

export type PlayerModel = ReturnType<typeof createPlayerModel>;
