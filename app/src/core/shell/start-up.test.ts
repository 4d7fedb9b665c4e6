/*
 * Runs startScreen against a fake context and a fake clock to check the network gate, its retries,
 * the offer of a way on and the stop when a screen is left. The start() helper wires a small model
 * to a connection the test can change midway, and the last test uses the real start screen's model
 * instead. Time moves only through advance(), so the counts of tries are exact.
 */
import { describe, expect, it } from 'vitest';
import { createIndexModel } from '../index/model';
import { createFakeContext } from '../testing/fake-context';
import { GATE_TEXT } from './frame';
import { type StartUpDeps, startScreen } from './start-up';

async function start(
  connection: () => string,
  credentials = { username: 'sam', password: 'pw' },
  restart?: () => void,
) {
  const fake = await createFakeContext({ credentials: {} });
  const log: string[] = [];
  let mains = 0;
  const model = {
    main: () => {
      mains++;
    },
  };
  const deps: StartUpDeps = {
    ready: () => Promise.resolve(),
    loadCredentials: async () => credentials,
    // Called anew on each try, so a test can change the type between retries; being async, a throw
    // in connection() becomes a rejected promise.
    connectionType: async () => connection(),
    log: (line) => log.push(line),
    setCredentials: (loaded) => Object.assign(fake.ctx.credentials, loaded),
    restart,
  };
  startScreen(model, fake.ctx, deps);
  // Lets the first try's promises settle, so the tests begin with that try already made.
  await fake.advance(0);
  return { fake, log, mains: () => mains, deps };
}

describe('screen start-up and the network gate', () => {
  // The last type is made up: an unfamiliar name must pass the gate as well.
  it.each(['wifi', 'cellular', 'unknown', 'satellite-6g'])(
    'a %s connection runs the entry at once',
    async (type) => {
      const { fake, log, mains } = await start(() => type);
      expect(mains()).toBe(1);
      expect(log).toEqual(['connected']);
      expect(fake.ctx.credentials).toEqual({ username: 'sam', password: 'pw' });
      expect(fake.ctx.frame.gateMessage.value).toBeNull();
    },
  );

  it('holds the screen without a connection, retrying every 1000 ms until one comes', async () => {
    let type = 'none';
    const { fake, log, mains } = await start(() => type);
    expect(fake.ctx.frame.gateMessage.value).toBe(GATE_TEXT);
    await fake.advance(999);
    expect(log).toEqual(['disconnected']);
    await fake.advance(1);
    await fake.advance(5000);
    // Tries at 0, 1000 and so on up to 6000 ms make seven lines.
    expect(log).toHaveLength(7);
    expect(mains()).toBe(0);
    type = 'wifi';
    await fake.advance(1000);
    expect(mains()).toBe(1);
    // The text stays until the screen hides the loading panel itself.
    expect(fake.ctx.frame.gateMessage.value).toBe(GATE_TEXT);
    expect(fake.ctx.frame.loading.value).toBe(true);
  });

  it.each([
    ['still loading 8 s into the entry', false, true],
    ['showing its content by then', true, false],
  ])('a screen %s: way on offered %s', async (_, shown, offered) => {
    let restarts = 0;
    const { fake } = await start(
      () => 'wifi',
      undefined,
      () => restarts++,
    );
    // One millisecond short of the limit, to pin the offer to exactly 8000 ms.
    await fake.advance(7999);
    expect(fake.ctx.frame.noAnswer.value).toBeNull();
    if (shown) fake.ctx.frame.showContent();
    await fake.advance(1);
    const retry = fake.ctx.frame.noAnswer.value;
    expect(retry !== null).toBe(offered);
    // The offer is itself the callback: calling it must reach the restart given to startScreen,
    // once.
    retry?.();
    expect(restarts).toBe(offered ? 1 : 0);
  });

  it('stops retrying once the screen is left', async () => {
    const { fake, log } = await start(() => 'none');
    fake.dispose();
    await fake.advance(5000);
    // Only the first try is logged: the retry due at 1000 ms must not run after dispose.
    expect(log).toEqual(['disconnected']);
  });

  it('takes a platform that cannot tell its connection as connected', async () => {
    const { mains } = await start(() => {
      throw new Error('not implemented');
    });
    expect(mains()).toBe(1);
  });

  it('the start screen asks for keep-awake on every attempt, then opens sign-in', async () => {
    const fake = await createFakeContext();
    let type = 'none';
    startScreen(createIndexModel(fake.ctx), fake.ctx, {
      ready: () => Promise.resolve(),
      loadCredentials: async () => ({}),
      connectionType: async () => type,
      log: () => {},
      setCredentials: () => {},
    });
    await fake.advance(0);
    await fake.advance(2000);
    // Tries at 0, 1000 and 2000 ms each ask, though the gate has let none through; the one at 3000
    // ms makes four and opens the sign-in.
    expect(fake.keepAwakeRequests).toBe(3);
    expect(fake.opened).toEqual([]);
    type = 'ethernet';
    await fake.advance(1000);
    expect(fake.keepAwakeRequests).toBe(4);
    expect(fake.opened).toEqual(['login']);
  });
});
