import { readBySong } from '../core/stores/by-song';
import type { HandoffStore } from '../core/stores/handoff';

/** The longest note kept, in characters: a page of cues, not a chart. */
export const MY_NOTE_MAX_CHARS = 2000;

/** Characters as a person counts them (an emoji is one, where `length` counts two). */
export function noteChars(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/** What to tell a person whose note is too long; null when it fits. */
export function noteTooLong(text: string): string | null {
  const over = noteChars(text) - MY_NOTE_MAX_CHARS;
  return over > 0
    ? `My Note holds up to ${MY_NOTE_MAX_CHARS.toLocaleString('en-US')} characters: this one has ${over.toLocaleString('en-US')} too many.`
    : null;
}

/** The notes of every song; a damaged value counts as none. */
const readNotes = (value: string | undefined) =>
  readBySong(value, (text) => (typeof text === 'string' && text.trim() !== '' ? text : undefined));

/**
 * The person's own note on each song (tacets, repeats, cues), kept on this device only and
 * gone at logout with the rest of its keys. The song screen writes it; perform mode reads it.
 */
export function createMyNotes(handoff: HandoffStore) {
  return {
    /** The note on the song, or "" for none. */
    note(song_id: string): string {
      return readNotes(handoff.get('my_notes'))[song_id] ?? '';
    },
    /**
     * Keeps the note on the song, without trailing space; an empty one deletes it. A note
     * over the limit is refused (`noteTooLong` says why), so nothing is cut off unseen.
     */
    async setNote(song_id: string, text: string): Promise<void> {
      const kept = text.trimEnd();
      if (noteTooLong(kept)) throw new RangeError(noteTooLong(kept)!);
      const notes = readNotes(handoff.get('my_notes'));
      if (kept.trim() === '') delete notes[song_id];
      else notes[song_id] = kept;
      if (Object.keys(notes).length === 0) await handoff.remove('my_notes');
      else await handoff.set('my_notes', JSON.stringify(notes));
    },
  };
}

export type MyNotes = ReturnType<typeof createMyNotes>;
