import { describe, expect, it, vi } from 'vitest';
import { createAwaited, NO_ANSWER_MS } from '../api/awaited';
import type { ApiResult } from '../api/client';
import type { ScreenName } from '../shell/screen-names';
import { startScreen } from '../shell/start-up';
import { createFakeContext, NO_REPLY } from '../testing/fake-context';
import { createScreenOffline, lazySaver, type OfflineState } from './offline-mode';
import { createMemorySavedBackend, createSavedStore, type Owner } from './saved-store';

/**
 * A Saturday, which is why the marks below read "9:42 Saturday".
 */
const NOW = new Date(2026, 11, 26, 9, 42).getTime();
const ALEX: Owner = { user: 'alex', church: '7' };

/** Opens `page` through the real start-up and gate, its `main` asking for service 101. */
async function open(
  page: ScreenName,
  connection: string,
  {
    showing = null as Owner | null,
    saved = true,
    unreachable = false,
    server = { title: 'From the server', is_admin: 1 } as unknown,
  } = {},
) {
  const fake = await createFakeContext({ replies: { getService: server } });
  const store = createSavedStore(createMemorySavedBackend(), { now: () => NOW });
  // The reply and the list are separate: a screen reads the reply, while the offer to open saved
  // services looks for the list. The day 2999 keeps the service a coming one by the real clock,
  // which `createScreenOffline` uses in place of `NOW`.
  if (saved) {
    await store.saveReply(ALEX, 'getService', { service_id: '101' }, { title: 'Saved', is_admin: 1 });
    await store.saveServices(ALEX, [
      { service_id: '101', service_name: 'Sunday', class: '', title: '', day: '2999-01-01', savedAt: NOW },
    ]);
  }
  const opened: ScreenName[] = [];
  const state: OfflineState = { store, showing, unreachable, open: (next) => opened.push(next) };
  let ways = 0;
  const offline = createScreenOffline(state, {
    page,
    frame: fake.ctx.frame,
    live: fake.ctx.api,
    credentials: fake.ctx.credentials,
    timers: fake.ctx.timers,
    // Counts how often the screen is told to show its way on at once, which happens on a failed
    // first request but not on a slow one.
    unreachable: () => ways++,
  });
  // Stays null for as long as the request has not settled, or was never sent.
  let reply: ApiResult | null = null;
  const model = {
    main: async () => {
      reply = await offline.api.query('getService', { service_id: '101' });
    },
  };
  startScreen(model, fake.ctx, {
    ready: () => Promise.resolve(),
    loadCredentials: async () => ({ username: 'alex', password: 'secret' }),
    connectionType: async () => connection,
    log: () => {},
    // Fills the object that `createScreenOffline` already holds. With a new object in its place,
    // the offer would find no username and give up.
    setCredentials: (loaded) => Object.assign(fake.ctx.credentials, loaded),
    noConnection: offline.noConnection,
    connected: offline.connected,
  });
  await fake.advance(0);
  return { fake, state, opened, reply: () => reply, frame: fake.ctx.frame, ways: () => ways };
}

/** Lets the saved services' own reads (IndexedDB in the app) come through. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('saved copies at the gate', () => {
  // `showing` alone does not keep a connected screen on its copies: `connected` also wants
  // `unreachable`. The request goes out, and its answer sets `showing` to null.
  it('online, every request goes to the server, also after saved services were shown', async () => {
    const { fake, state, reply, frame } = await open('service', 'wifi', { showing: ALEX });
    expect(fake.sent('getService')).toHaveLength(1);
    expect(reply()).toEqual({ ok: true, reply: { title: 'From the server', is_admin: 1 } });
    expect(state.showing).toBeNull();
    expect(frame.saved.copy.value).toBeNull();
  });

  it('offline while saved services are shown, a saved screen reads its copy, marked with when it was saved', async () => {
    const { fake, reply, frame } = await open('service', 'none', { showing: ALEX });
    expect(fake.requests).toEqual([]);
    // The copy was stored with `is_admin` 1 and comes back with 0, so a screen run from saved
    // copies offers no admin rights.
    expect(reply()).toEqual({ ok: true, reply: { title: 'Saved', is_admin: 0 } });
    expect(frame.saved.copy.value).toBe('Saved copy · 9:42 Saturday');
    expect(frame.gateMessage.value).toBeNull();
  });

  // The two rows fail the two halves of the same test in `useSaved`: nobody's copies chosen, or a
  // page outside `SAVED_SCREENS`.
  it.each<[string, ScreenName, Owner | null]>([
    ['a screen before any was chosen', 'service', null],
    ['a screen that has no saved copies', 'menu', ALEX],
  ])('offline, %s keeps the gate and offers the saved services', async (_, page, showing) => {
    const { fake, frame, state, opened } = await open(page, 'none', { showing });
    expect(frame.gateMessage.value).toBe('Error - No Internet Connection');
    expect(fake.requests).toEqual([]);
    frame.saved.open.value!();
    expect(state.showing).toEqual(ALEX);
    expect(opened).toEqual(['services']);
  });

  it('offline with nothing saved, the gate offers nothing', async () => {
    const { frame } = await open('service', 'none', { saved: false });
    // The store is searched asynchronously. Without this wait the null below would hold even if an
    // offer were still to come.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(frame.gateMessage.value).toBe('Error - No Internet Connection');
    expect(frame.saved.open.value).toBeNull();
  });

  it('offline, a saved screen whose copy is missing says so at once, with its ways on, and waits for nothing', async () => {
    const { fake, frame, opened, reply, state } = await open('service', 'none', {
      showing: ALEX,
      saved: false,
    });
    expect(fake.requests).toEqual([]);
    expect(reply()).toEqual({ ok: false, body: '', notSaved: true });
    expect(frame.loading.value).toBe(true);
    // The state has no `reopen` yet, so "Try Again" falls back to `open` and both ways on land in
    // `opened`.
    frame.saved.missing.value!.tryAgain();
    frame.saved.missing.value!.back();
    expect(opened).toEqual(['service', 'services']);
    // Where the shell can open a screen in its own place, "Try Again" adds no history entry.
    const reopened: string[] = [];
    state.reopen = (page) => reopened.push(page);
    frame.saved.missing.value!.tryAgain();
    expect([reopened, opened.length]).toEqual([['service'], 2]);
    // A wait through `createAwaited` ends on it too: no "No answer" 8 s on.
    const awaited = createAwaited(fake.ctx.timers);
    void awaited.send(
      async () => reply()!,
      () => {},
    );
    await fake.advance(NO_ANSWER_MS);
    expect(awaited.noAnswer.value).toBe(false);
    // The panel's ways on go with the content.
    frame.showContent();
    expect(frame.saved.missing.value).toBeNull();
  });
});

describe('saved copies while the device says it is online but the server is out of reach', () => {
  // `unreachable` is what tells silence from a refusal: a failed result without it still counts as
  // an answer.
  const NOTHING: ApiResult = { ok: false, body: '', unreachable: true };

  it('a first request that gets no answer of any kind offers the saved services beside "Try Again" at once', async () => {
    const { state, frame, opened, ways } = await open('menu', 'wifi', { server: NOTHING });
    await settle();
    expect(ways()).toBe(1);
    expect(state.unreachable).toBe(true);
    frame.saved.open.value!();
    expect([state.showing, opened]).toEqual([ALEX, ['services']]);
  });

  it('a first request with no answer in 8 s offers them too, and an answer after all takes the offer back', async () => {
    const { fake, state, frame, ways } = await open('menu', 'wifi', { server: NO_REPLY });
    // One millisecond short of the limit nothing may be offered yet; the next one fires the timer
    // set by `watch`.
    await fake.advance(NO_ANSWER_MS - 1);
    await settle();
    expect(frame.saved.open.value).toBeNull();
    await fake.advance(1);
    await settle();
    expect(frame.saved.open.value).not.toBeNull();
    // Only a failure says at once that nothing will come; the wait's own way on is the shell's.
    expect([state.unreachable, ways()]).toEqual([true, 0]);
    // The first request is still being watched after its time is up, so a late reply clears both
    // the flag and the offer.
    fake.answer('getService', { title: 'Late' });
    await fake.advance(0);
    expect([state.unreachable, frame.saved.open.value]).toEqual([false, null]);
  });

  it.each<[string, unknown]>([
    ['a reply', { title: 'From the server' }],
    ['a refusal', { ok: false, body: 'error' }],
  ])('%s shows the server is there: nothing offered, and the saved services are left', async (_, server) => {
    // The menu has no saved copies, so even with both values set its request goes to the server,
    // and either outcome proves the server is there.
    const { state, frame, ways } = await open('menu', 'wifi', { showing: ALEX, unreachable: true, server });
    await settle();
    expect([state.unreachable, state.showing, frame.saved.open.value, ways()]).toEqual([
      false,
      null,
      null,
      0,
    ]);
  });

  // With `showing` and `unreachable` both set, `connected` picks the saved client. Nothing is
  // sent, so nothing is watched and the flag stays as it was.
  it('once chosen, a saved screen reads its copy though the device is online, and asks the server nothing', async () => {
    const { fake, reply, frame } = await open('service', 'wifi', { showing: ALEX, unreachable: true });
    expect(fake.requests).toEqual([]);
    expect(reply()).toEqual({ ok: true, reply: { title: 'Saved', is_admin: 0 } });
    expect(frame.saved.copy.value).toBe('Saved copy · 9:42 Saturday');
  });

  it('a saved screen whose copy is missing says so and stays with the saved copies; "Try Again" asks the server', async () => {
    const { fake, frame, opened, state } = await open('service', 'wifi', {
      showing: ALEX,
      unreachable: true,
      saved: false,
    });
    expect(fake.requests).toEqual([]);
    expect(frame.saved.missing.value).not.toBeNull();
    frame.saved.missing.value!.tryAgain();
    // "Try Again" clears `unreachable` but leaves `showing`: the next start with a connection asks
    // the server, and one without still has the copies to fall back on.
    expect([opened, state.unreachable, state.showing]).toEqual([['service'], false, ALEX]);
  });

  it('a screen with no saved copies goes to the server, and offers the saved services again if it is still out of reach', async () => {
    const { fake, frame } = await open('menu', 'wifi', { showing: ALEX, unreachable: true, server: NOTHING });
    await settle();
    expect(fake.sent('getService')).toHaveLength(1);
    // The gate's `connected` withdraws any earlier offer and allows a new one, which this failed
    // request then makes.
    expect(frame.saved.open.value).not.toBeNull();
  });
});

describe('the saver fetched when first wanted', () => {
  function saverModule() {
    const saver = { resume: vi.fn(async () => true), stop: vi.fn(), reset: vi.fn() };
    return { saver, module: { createSaver: () => saver } as unknown as typeof import('./saver') };
  }
  // `lazySaver` just hands these on to `createSaver`, and the fake one ignores them, so an empty
  // object will do.
  const deps = {} as Parameters<typeof lazySaver>[0];

  it('starts no round that the person interrupted while its code was on its way, and stops one at once', async () => {
    const { saver, module } = saverModule();
    const lazy = lazySaver(deps, async () => module);
    const first = lazy.resume();
    // The code has not arrived, so there is no saver to stop. The call is counted instead, and
    // `resume` sees on waking that the count has moved.
    lazy.stop();
    expect(await first).toBe(false);
    expect(saver.resume).not.toHaveBeenCalled();
    expect(await lazy.resume()).toBe(true);
    lazy.stop();
    // Once, though `lazy.stop` ran twice: the first call came before the saver existed.
    expect(saver.stop).toHaveBeenCalledTimes(1);
  });

  it('waits for the next idle time when its code cannot be had, and asks for it again then', async () => {
    const { saver, module } = saverModule();
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(module);
    const lazy = lazySaver(deps, load);
    expect(await lazy.resume()).toBe(false);
    expect(await lazy.resume()).toBe(true);
    // A failed load is forgotten rather than kept. Otherwise the second `resume` would await the
    // same empty result and saving would never start in this run.
    expect(load).toHaveBeenCalledTimes(2);
    expect(saver.resume).toHaveBeenCalledTimes(1);
  });
});
