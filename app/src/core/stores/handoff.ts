import type { KeyValueBackend } from './key-value';

/**
 * What the device keeps of the person's own ways beyond what screens hand on: the chart
 * screens' memory beyond the three display options, the person's own notes on songs,
 * whether audio and documents are saved where the link cannot tell Wi-Fi from a data plan,
 * whether the phone reminds of services ("0" when turned off), and the invitations last
 * read with when each was first seen; `song_click`: each song's tempo and beats per bar. `song_scroll_length`: each song's autoscroll length;
 * `perform_place`: the page each set was last read at on the stage. All of it goes at logout.
 */
export const DEVICE_KEYS = [
  'documentsAsPrinted',
  'song_capo',
  'saveFiles',
  'my_notes',
  'capoChords',
  'song_scroll_length',
  'perform_place',
  'reminders',
  'invitesSeen',
  'song_click',
] as const;

/** The identifiers and options that one screen leaves for the next, and the device's own keys. */
export const HANDOFF_KEYS = [
  'service_id',
  'song_id',
  'view_id',
  'set_id',
  'song_key',
  'user_id',
  'msg_id',
  'reply_id',
  'invite_service_id',
  'song_browse_view',
  'chords_on',
  'fontSize',
  'fontWeight',
  ...DEVICE_KEYS,
] as const;

export type HandoffKey = (typeof HANDOFF_KEYS)[number];

export interface HandoffStore {
  /** The stored text, or undefined when the key is absent. */
  get(key: HandoffKey): string | undefined;
  set(key: HandoffKey, value: string): Promise<void>;
  remove(key: HandoffKey): Promise<void>;
}

/**
 * The hand-off store, read once at start-up. This app is the store's only writer, so the
 * copy in memory stays true and screens can read their keys without waiting.
 */
export async function loadHandoffStore(backend: KeyValueBackend): Promise<HandoffStore> {
  const values = new Map<HandoffKey, string>();
  const stored = await Promise.all(HANDOFF_KEYS.map((key) => backend.get(key)));
  HANDOFF_KEYS.forEach((key, index) => {
    const value = stored[index];
    if (value !== undefined && value !== null) values.set(key, value);
  });
  return {
    get: (key) => values.get(key),
    set: async (key, value) => {
      values.set(key, value);
      await backend.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
      await backend.remove(key);
    },
  };
}
