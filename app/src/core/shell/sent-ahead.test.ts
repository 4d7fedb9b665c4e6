import { describe, expect, it } from 'vitest';
import { createApiClient } from '../api/client';
import type { ScreenName } from './screen-names';
import { createSentAhead, SENT_AHEAD_FRESH_MS } from './sent-ahead';

const ENDPOINT = 'https://plan.example/api/iphone.php';

/** A network that counts what goes out and answers each request with its own number. */
function setUp() {
  const sent: string[] = [];
  let clock = 0;
  const network = (async (input: RequestInfo | URL) => {
    sent.push(String(input));
    return new Response(JSON.stringify({ reply: sent.length }));
  }) as typeof fetch;
  const ahead = createSentAhead({ endpoint: ENDPOINT, fetch: network, now: () => clock });
  /** A screen of `page` opened now, with its own client over the shell's `fetch` for it. */
  const open = (page: ScreenName, username = 'sam', password = 'pw') =>
    createApiClient({
      endpoint: ENDPOINT,
      credentials: () => ({ username, password }),
      fetch: ahead.fetchFor(page),
      signal: new AbortController().signal,
    });
  return {
    sent,
    ahead,
    open,
    wait: (ms: number) => {
      clock += ms;
    },
  };
}

describe('a request sent ahead for the next screen', () => {
  it("is that screen's first request: it goes out once, and the screen reads its reply", async () => {
    const { sent, ahead, open } = setUp();
    ahead.send('menu', 'getGroups', { user_name: 'sam', password: 'pw' });
    expect(sent).toEqual([`${ENDPOINT}?f=getGroups&action=make&user_name=sam&password=pw`]);
    const menu = open('menu');
    expect(await menu.query('getGroups')).toEqual({ ok: true, reply: { reply: 1 } });
    // Taken once: the screen's next request, the same again, goes out.
    expect(await menu.query('getGroups')).toEqual({ ok: true, reply: { reply: 2 } });
    expect(sent).toHaveLength(2);
  });

  it.each<[string, (s: ReturnType<typeof setUp>) => Promise<unknown>]>([
    ['another user opens the screen', (s) => s.open('menu', 'kim').query('getGroups')],
    ['the screen asks for something else first', (s) => s.open('menu').query('getServices')],
    [
      'it is no longer fresh',
      async (s) => {
        const menu = s.open('menu');
        s.wait(SENT_AHEAD_FRESH_MS + 1);
        return menu.query('getGroups');
      },
    ],
    [
      'another screen opened first',
      async (s) => {
        await s.open('services').query('getServices');
        return s.open('menu').query('getGroups');
      },
    ],
  ])('is left unread when %s: the screen sends its own', async (_, act) => {
    const s = setUp();
    s.ahead.send('menu', 'getGroups', { user_name: 'sam', password: 'pw' });
    // The reply is that of the last request sent, not the one sent ahead (1).
    expect(await act(s)).toEqual({ ok: true, reply: { reply: s.sent.length } });
    expect(s.sent.length).toBeGreaterThan(1);
    // Left unread once is left for good: the next opening asks again too.
    expect(await s.open('menu').query('getGroups')).toEqual({ ok: true, reply: { reply: s.sent.length } });
  });

  it('a transfer that fails reaches the screen that takes it as an unreachable server', async () => {
    const ahead = createSentAhead({
      endpoint: ENDPOINT,
      fetch: () => Promise.reject(new TypeError('Failed to fetch')),
      now: () => 0,
    });
    ahead.send('menu', 'getGroups', { user_name: 'sam', password: 'pw' });
    const menu = createApiClient({
      endpoint: ENDPOINT,
      credentials: () => ({ username: 'sam', password: 'pw' }),
      fetch: ahead.fetchFor('menu'),
      signal: new AbortController().signal,
    });
    expect(await menu.query('getGroups')).toEqual({ ok: false, body: '', unreachable: true });
  });
});
