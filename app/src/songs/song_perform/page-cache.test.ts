/*
 * Runs the page cache against a server whose answers the test releases one at a time, so the
 * requests sent can be checked after each step. At most two requests hold a place at once; an
 * answer frees one, and a page asked for with `ask` takes it before those queued by `fetchAhead`.
 * The order of answers matters: answering a page that has no waiting request throws.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResult } from '../../core/api/client';
import { createPageCache, type SongRequest } from './page-cache';

/**
 * The version and key are the same throughout, so song_id alone makes two requests differ.
 */
const page = (song_id: number): SongRequest => ({
  song_id: String(song_id),
  view_id: '0',
  key: 'A',
  prodright_include: 0,
});
const ok = (song_id: string): ApiResult => ({ ok: true, reply: { title: `Song ${song_id}` } });
const failed: ApiResult = { ok: false, body: '' };

/** A cache over a server that answers only when the test says so. */
function cacheWithServer() {
  const sent: { song_id: string; answered: boolean; answer(result?: ApiResult): Promise<void> }[] = [];
  const cache = createPageCache({
    send: (request) =>
      new Promise<ApiResult>((resolve) => {
        // The promise body runs at once, so a request is in `sent` as soon as the cache sends it
        // and ids() needs no waiting.
        sent.push({
          song_id: request.song_id,
          answered: false,
          async answer(result = ok(request.song_id)) {
            this.answered = true;
            resolve(result);
            // Lets the cache's own steps after the answer run, such as sending the next request,
            // before the test looks.
            for (let i = 0; i < 5; i++) await Promise.resolve();
          },
        });
      }),
    read: (result) => (result.ok ? (result.reply as { title: string }) : null),
  });
  const ids = () => sent.map((request) => request.song_id);
  /** Answers the oldest request of that page still waiting. */
  const answer = (song_id: string, result?: ApiResult) =>
    sent.find((request) => request.song_id === song_id && !request.answered)!.answer(result);
  return { cache, sent, ids, answer };
}

describe('the page cache', () => {
  it('keeps two on their way, and a page shown meanwhile goes before those waiting', async () => {
    const { cache, ids, answer } = cacheWithServer();
    cache.fetchAhead([1, 2, 3, 4].map(page));
    expect(ids()).toEqual(['1', '2']);
    const shown = cache.ask(page(4));
    expect(ids()).toEqual(['1', '2']);
    await answer('2');
    expect(ids()).toEqual(['1', '2', '4']);
    await answer('4');
    await expect(shown).resolves.toEqual(ok('4'));
    // Song 4 was queued as well as asked for, yet it is sent once, and song 3 follows.
    expect(ids()).toEqual(['1', '2', '4', '3']);
    expect(cache.known(page(2))).toEqual({ title: 'Song 2' });
  });

  it('a page shown while on its way waits for that request; trying again gives up one with no answer and sends anew', async () => {
    const { cache, ids, answer } = cacheWithServer();
    cache.fetchAhead([1, 2].map(page));
    void cache.ask(page(2));
    expect(ids()).toEqual(['1', '2']);
    const again = cache.ask(page(2), true);
    expect(ids()).toEqual(['1', '2', '2']);
    // The shown page waits behind two requests with no answer: another try gives up the oldest.
    void cache.ask(page(3));
    // The places are held by song 1 and the second request for song 2. Song 1's is the older, so
    // it is given up and song 3 goes out.
    const third = cache.ask(page(3), true);
    cache.fetchAhead([page(4)]);
    expect(ids()).toEqual(['1', '2', '2', '3']);
    // A late answer to a request given up is kept, and frees no place it no longer held.
    await answer('1');
    expect(cache.known(page(1))).toEqual({ title: 'Song 1' });
    expect(ids()).toEqual(['1', '2', '2', '3']);
    await answer('3');
    await expect(third).resolves.toEqual(ok('3'));
    expect(ids()).toEqual(['1', '2', '2', '3', '4']);
    // The answer to the request given up is not the one tried again.
    let settled = false;
    void again.then(() => {
      settled = true;
    });
    // This settles the older request for song 2, the one given up, so the promise of the second
    // try must stay open.
    await answer('2');
    expect(settled).toBe(false);
    await answer('2');
    await expect(again).resolves.toEqual(ok('2'));
  });

  it('a page whose request failed is asked for again, shown or ahead; a kept one never', async () => {
    const { cache, ids, answer } = cacheWithServer();
    const shown = cache.ask(page(1));
    cache.fetchAhead([page(2)]);
    await answer('1', failed);
    await answer('2');
    await expect(shown).resolves.toEqual(failed);
    expect(cache.known(page(1))).toBeUndefined();

    // Song 2 is kept and skipped; song 1 failed, left nothing behind and is sent again.
    cache.fetchAhead([1, 2].map(page));
    expect(ids()).toEqual(['1', '2', '1']);
    await answer('1');
    cache.fetchAhead([1, 2].map(page));
    expect(ids()).toEqual(['1', '2', '1']);
    expect(cache.known(page(1))).toEqual({ title: 'Song 1' });
  });
});
