import type { Database } from 'better-sqlite3';
import { readKey } from '../charts/keys.ts';
import { findView } from '../db/songs.ts';
import { renderAudio } from './audio.ts';
import { renderDocument } from './documents.ts';

export interface MediaStore {
  /** A version's recording in a key (its own when none or "NN"), or null when it has none. */
  audio(viewId: number, key: string | undefined): Promise<Uint8Array<ArrayBuffer> | null>;
  /** A version's printable chart in a key (its own when none), or null when it has none. */
  document(viewId: number, key: string | undefined): Promise<Uint8Array<ArrayBuffer> | null>;
}

const MAX_ENTRIES = 200;

/**
 * The server's own media, made on first request and kept: a recording takes a few hundred
 * milliseconds to encode, so the next request for it (a seek asks again) costs nothing. An
 * entry is known by the chart it was made from, so a changed chart is made afresh.
 */
export function createMediaStore(db: Database): MediaStore {
  const made = new Map<string, Promise<Uint8Array<ArrayBuffer>>>();

  type Bytes = Uint8Array<ArrayBuffer>;
  function kept(id: string, make: () => Promise<Bytes> | Bytes): Promise<Bytes> {
    const known = made.get(id);
    if (known) return known;
    if (made.size >= MAX_ENTRIES) made.delete(made.keys().next().value!);
    const entry: Promise<Bytes> = Promise.resolve().then(make);
    made.set(id, entry);
    entry.catch(() => made.delete(id));
    return entry;
  }

  return {
    async audio(viewId, key) {
      const view = findView(db, viewId);
      if (!view?.has_audio) return null;
      const asked = readKey(key);
      const target = asked && asked !== 'NN' ? asked : view.key;
      return kept(`audio:${viewId}:${target}:${view.chart}`, () => renderAudio(view.chart, view.key, target));
    },
    async document(viewId, key) {
      const view = findView(db, viewId);
      if (!view?.has_document) return null;
      const target = readKey(key) ?? view.key;
      return kept(`pdf:${viewId}:${target}:${view.chart}`, () =>
        renderDocument(view, view.chart, view.key, target),
      );
    },
  };
}
