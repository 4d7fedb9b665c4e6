/*
 * Checks that the media store encodes a recording once and hands the same bytes to each request
 * for it. `toBe` compares identity, so equal bytes from a second encoding would fail.
 */
import { describe, expect, it } from 'vitest';
import { demoServer } from '../api/testing.ts';
import { createMediaStore } from './store.ts';

// Each recording takes about a second to encode, several on a busy machine.
const RENDERING = 30_000;

describe('media store', () => {
  it(
    'makes a recording once per key, however the key is written and however many ask at once',
    async () => {
      const { db } = demoServer();
      // The version must not be in C# or Db already, as C# is asked for below and has to give a
      // different recording.
      const view = db
        .prepare("SELECT id, key FROM song_views WHERE has_audio = 1 AND key NOT IN ('C#', 'Db') LIMIT 1")
        .get() as { id: number; key: string };
      const store = createMediaStore(db);
      // All three ask before any encoding is done, so they can share a result only because the
      // store keeps the promise, not the finished bytes.
      const [own, none, nashville] = await Promise.all([
        store.audio(view.id, view.key),
        store.audio(view.id, undefined),
        store.audio(view.id, 'NN'),
      ]);
      expect(none).toBe(own);
      expect(nashville).toBe(own);
      const [sharp, encoded] = await Promise.all([store.audio(view.id, 'C#'), store.audio(view.id, 'C%23')]);
      expect(encoded).toBe(sharp);
      expect(sharp).not.toEqual(own);
      expect(await store.audio(view.id, ' C# ')).toBe(sharp);
    },
    RENDERING,
  );
});
