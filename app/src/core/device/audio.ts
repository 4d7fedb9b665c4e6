/** What an audio player shows: whether it plays, where it is, and how much of the file has arrived. */
export interface AudioPosition {
  playing: boolean;
  /** Seconds played. */
  currentTime: number;
  /** Seconds in the track; 0 until the file has told. */
  duration: number;
  /** Seconds of the track loaded from its start. */
  loaded: number;
}

/** `error`: the track could not be loaded or played (the set player says so; the song screen does not). */
export type AudioEvent = 'started' | 'ended' | 'position' | 'error';

/**
 * The platform's audio playback for one MP3 track at a time. It never starts by itself;
 * playback errors are swallowed (the screens show none), so a track that cannot play
 * simply does not.
 */
export interface AudioPlayer {
  /** Loads a track without playing it; an empty address unloads. */
  setTrack(src: string): void;
  play(): void;
  pause(): void;
  /** Pauses and goes back to the start. */
  stop(): void;
  seek(seconds: number): void;
  /** Playback speed, 1 being normal; the pitch stays where it is. */
  setRate(rate: number): void;
  position(): AudioPosition;
  /** Calls `listener` on each `event`; returns what undoes it. */
  on(event: AudioEvent, listener: () => void): () => void;
  /** Stops and lets go of the track; the player is not used again. */
  dispose(): void;
}

/** An audio player over the platform's audio element. */
export function createAudioPlayer(): AudioPlayer {
  const audio = new Audio();
  audio.preload = 'metadata';
  audio.preservesPitch = true;
  const listeners: Record<AudioEvent, Set<() => void>> = {
    started: new Set(),
    ended: new Set(),
    position: new Set(),
    error: new Set(),
  };
  const emit = (event: AudioEvent) => {
    for (const listener of listeners[event]) listener();
  };
  const events = new AbortController();
  const on = (type: string, event: AudioEvent) =>
    audio.addEventListener(type, () => emit(event), { signal: events.signal });
  on('playing', 'started');
  on('ended', 'ended');
  // Only a track that was asked for can fail: unloading one (no address) is not a failure.
  audio.addEventListener('error', () => audio.getAttribute('src') && emit('error'), {
    signal: events.signal,
  });
  for (const type of [
    'timeupdate',
    'progress',
    'durationchange',
    'play',
    'pause',
    'seeked',
    'emptied',
    'ended',
  ]) {
    on(type, 'position');
  }
  // Playing a file that cannot be had must not reach the user (or the console as unhandled).
  const swallow = () => {};

  return {
    setTrack(src) {
      audio.pause();
      if (src === '') {
        audio.removeAttribute('src');
        audio.load();
        return;
      }
      audio.src = src;
      audio.load();
    },
    play() {
      if (audio.getAttribute('src')) audio.play().catch(swallow);
    },
    pause: () => audio.pause(),
    stop() {
      audio.pause();
      if (audio.readyState > 0) audio.currentTime = 0;
      emit('position');
    },
    seek(seconds) {
      if (audio.readyState > 0 && Number.isFinite(seconds)) audio.currentTime = Math.max(0, seconds);
    },
    setRate(rate) {
      audio.defaultPlaybackRate = rate;
      audio.playbackRate = rate;
    },
    position() {
      const duration = Number.isFinite(audio.duration) ? audio.duration : 0;
      const ranges = audio.buffered;
      const loaded = ranges.length > 0 ? ranges.end(ranges.length - 1) : 0;
      return { playing: !audio.paused && !audio.ended, currentTime: audio.currentTime, duration, loaded };
    },
    on(event, listener) {
      listeners[event].add(listener);
      return () => listeners[event].delete(listener);
    },
    dispose() {
      events.abort();
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      for (const set of Object.values(listeners)) set.clear();
    },
  };
}
