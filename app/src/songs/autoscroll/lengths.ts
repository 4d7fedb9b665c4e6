import type { HandoffStore } from '../../core/stores/handoff';
import { clampLength } from './engine';

/** The length each song was last scrolled in, one JSON object by `song_id`; a damaged value counts as none. */
function readLengths(value: string | undefined): Record<string, number> {
  if (!value) return {};
  try {
    const parsed: unknown = JSON.parse(value);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    const lengths: Record<string, number> = {};
    for (const [song, seconds] of Object.entries(parsed)) {
      if (typeof seconds === 'number' && Number.isFinite(seconds)) lengths[song] = clampLength(seconds);
    }
    return lengths;
  } catch {
    return {};
  }
}

/** The length a song was set to on this device, or undefined when it never was. */
export function scrollLengthFor(handoff: HandoffStore, song_id: string): number | undefined {
  return readLengths(handoff.get('song_scroll_length'))[song_id];
}

export function saveScrollLength(handoff: HandoffStore, song_id: string, seconds: number): Promise<void> {
  const lengths = readLengths(handoff.get('song_scroll_length'));
  lengths[song_id] = clampLength(seconds);
  return handoff.set('song_scroll_length', JSON.stringify(lengths));
}
