import { readBySong } from '../../core/stores/by-song';
import type { HandoffStore } from '../../core/stores/handoff';
import { clampLength } from './engine';

/** The length each song was last scrolled in; a damaged value counts as none. */
const readLengths = (value: string | undefined) =>
  readBySong(value, (seconds) =>
    typeof seconds === 'number' && Number.isFinite(seconds) ? clampLength(seconds) : undefined,
  );

/** The length a song was set to on this device, or undefined when it never was. */
export function scrollLengthFor(handoff: HandoffStore, song_id: string): number | undefined {
  return readLengths(handoff.get('song_scroll_length'))[song_id];
}

export function saveScrollLength(handoff: HandoffStore, song_id: string, seconds: number): Promise<void> {
  const lengths = readLengths(handoff.get('song_scroll_length'));
  lengths[song_id] = clampLength(seconds);
  return handoff.set('song_scroll_length', JSON.stringify(lengths));
}
