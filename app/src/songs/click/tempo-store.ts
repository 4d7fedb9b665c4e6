import { readBySong } from '../../core/stores/by-song';
import type { HandoffStore } from '../../core/stores/handoff';
import { DEFAULT_BEATS, DEFAULT_BPM, MAX_BEATS, MAX_BPM, MIN_BEATS, MIN_BPM } from './schedule';

export interface ClickSetting {
  readonly bpm: number;
  readonly beats: number;
}

export const DEFAULT_CLICK: ClickSetting = { bpm: DEFAULT_BPM, beats: DEFAULT_BEATS };

type Settings = Record<string, ClickSetting>;

const isWhole = (value: unknown, min: number, max: number): value is number =>
  Number.isInteger(value) && (value as number) >= min && (value as number) <= max;

/** The stored settings by song_id; a value that is not one (damaged, or from another version) counts as none. */
function readSettings(stored: string | undefined): Settings {
  return readBySong(stored, (value) => {
    const { bpm, beats } = (typeof value === 'object' && value !== null ? value : {}) as Record<
      string,
      unknown
    >;
    return isWhole(bpm, MIN_BPM, MAX_BPM) && isWhole(beats, MIN_BEATS, MAX_BEATS)
      ? { bpm, beats }
      : undefined;
  });
}

/** Each song's tempo and beats per bar, remembered on this device under one key (`song_click`). */
export function createTempoStore(handoff: Pick<HandoffStore, 'get' | 'set'>) {
  return {
    read(song_id: string): ClickSetting {
      return readSettings(handoff.get('song_click'))[song_id] ?? DEFAULT_CLICK;
    },
    save(song_id: string, setting: ClickSetting): Promise<void> {
      const settings = readSettings(handoff.get('song_click'));
      settings[song_id] = { bpm: setting.bpm, beats: setting.beats };
      return handoff.set('song_click', JSON.stringify(settings));
    },
  };
}

export type TempoStore = ReturnType<typeof createTempoStore>;

/** What a screen hands its click: the device's memory of tempos, and the song the screen was opened on. */
export interface ScreenClick {
  readonly tempos: TempoStore;
  readonly song_id: string;
}

/**
 * Adds the click's part to a screen's model, made from the screen's context: the view then
 * reaches the device's tempos without the model knowing of the click at all.
 */
export function withClick<M extends object>(
  model: M,
  ctx: { handoff: Pick<HandoffStore, 'get' | 'set'> },
): M & { click: ScreenClick } {
  const click: ScreenClick = {
    tempos: createTempoStore(ctx.handoff),
    song_id: ctx.handoff.get('song_id') ?? '',
  };
  return Object.assign(model, { click });
}
