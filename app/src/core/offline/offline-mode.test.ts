import { describe, expect, it } from 'vitest';
import { createAwaited, NO_ANSWER_MS } from '../api/awaited';
import type { ApiResult } from '../api/client';
import type { ScreenName } from '../shell/screen-names';
import { startScreen } from '../shell/start-up';
import { createFakeContext } from '../testing/fake-context';
import { createScreenOffline, type OfflineState } from './offline-mode';
import { createMemorySavedBackend, createSavedStore, type Owner } from './saved-store';

const NOW = new Date(2026, 11, 26, 9, 42).getTime();
const ALEX: Owner = { user: 'alex', church: '7' };

/** Opens `page` through the real start-up and gate, its `main` asking for service 101. */
async function open(
  page: ScreenName,
  connection: string,
  { showing = null as Owner | null, saved = true } = {},
) {
  const fake = await createFakeContext({
    replies: { getService: { title: 'From the server', is_admin: 1 } },
  });
  const store = createSavedStore(createMemorySavedBackend(), { now: () => NOW });
  if (saved) {
    await store.saveReply(ALEX, 'getService', { service_id: '101' }, { title: 'Saved', is_admin: 1 });
    await store.saveServices(ALEX, [
      { service_id: '101', service_name: 'Sunday', class: '', title: '', day: '2999-01-01', savedAt: NOW },
    ]);
  }
  const opened: ScreenName[] = [];
  const state: OfflineState = { store, showing, open: (next) => opened.push(next) };
  const offline = createScreenOffline(state, {
    page,
    frame: fake.ctx.frame,
    live: fake.ctx.api,
    credentials: fake.ctx.credentials,
  });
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
    setCredentials: (loaded) => Object.assign(fake.ctx.credentials, loaded),
    noConnection: offline.noConnection,
    connected: offline.connected,
  });
  await fake.advance(0);
  return { fake, state, opened, reply: () => reply, frame: fake.ctx.frame };
}

describe('saved copies at the gate', () => {
  it('online, every request goes to the server, also after saved services were shown', async () => {
    const { fake, state, reply, frame } = await open('service', 'wifi', { showing: ALEX });
    expect(fake.sent('getService')).toHaveLength(1);
    expect(reply()).toEqual({ ok: true, reply: { title: 'From the server', is_admin: 1 } });
    expect(state.showing).toBeNull();
    expect(frame.savedCopy.value).toBeNull();
  });

  it('offline while saved services are shown, a saved screen reads its copy, marked with when it was saved', async () => {
    const { fake, reply, frame } = await open('service', 'none', { showing: ALEX });
    expect(fake.requests).toEqual([]);
    expect(reply()).toEqual({ ok: true, reply: { title: 'Saved', is_admin: 0 } });
    expect(frame.savedCopy.value).toBe('Saved copy · 9:42 Saturday');
    expect(frame.gateMessage.value).toBeNull();
  });

  it.each<[string, ScreenName, Owner | null]>([
    ['a screen before any was chosen', 'service', null],
    ['a screen that has no saved copies', 'menu', ALEX],
  ])('offline, %s keeps the gate and offers the saved services', async (_, page, showing) => {
    const { fake, frame, state, opened } = await open(page, 'none', { showing });
    expect(frame.gateMessage.value).toBe('Error - No Internet Connection');
    expect(fake.requests).toEqual([]);
    frame.openSaved.value!();
    expect(state.showing).toEqual(ALEX);
    expect(opened).toEqual(['services']);
  });

  it('offline with nothing saved, the gate offers nothing', async () => {
    const { frame } = await open('service', 'none', { saved: false });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(frame.gateMessage.value).toBe('Error - No Internet Connection');
    expect(frame.openSaved.value).toBeNull();
  });

  it('offline, a saved screen whose copy is missing says so at once, with its ways on, and waits for nothing', async () => {
    const { fake, frame, opened, reply, state } = await open('service', 'none', {
      showing: ALEX,
      saved: false,
    });
    expect(fake.requests).toEqual([]);
    expect(reply()).toEqual({ ok: false, body: '', notSaved: true });
    expect(frame.loading.value).toBe(true);
    frame.notSaved.value!.tryAgain();
    frame.notSaved.value!.back();
    expect(opened).toEqual(['service', 'services']);
    // Where the shell can open a screen in its own place, "Try Again" adds no history entry.
    const reopened: string[] = [];
    state.reopen = (page) => reopened.push(page);
    frame.notSaved.value!.tryAgain();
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
    expect(frame.notSaved.value).toBeNull();
  });
});
