/*
 * Checks how a start chain shares the platform's answers among the screens of one start. A
 * counting platform records each read and log line, and open() runs a screen's start-up through
 * the chain with a fresh fake context. Order matters in each test, as a screen can take only
 * answers that the one opened before it passed on.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext } from '../testing/fake-context';
import type { ScreenName } from './screen-names';
import { createStartChain, type StartChain } from './start-chain';
import { startScreen } from './start-up';

/** A platform that counts what it is asked and answers with the connection type given. */
function countingPlatform(types: string[] = ['wifi']) {
  // Counted apart, so a test shows that both the credentials and the connection were reused or
  // both asked again.
  const reads = { credentials: 0, connection: 0 };
  const log: string[] = [];
  return {
    reads,
    log,
    platform: {
      ready: () => Promise.resolve(),
      loadCredentials: async () => {
        reads.credentials++;
        return { username: 'sam', password: 'pw' };
      },
      // Each call takes the next type and the last one repeats: with none, none, wifi, the third
      // call and later ones give wifi. The list must not be empty.
      connectionType: async () => types[Math.min(reads.connection++, types.length - 1)]!,
      log: (line: string) => log.push(line),
    },
  };
}

/** Opens `page` as the shell does: a context of its own, started through the chain. */
async function open(chain: StartChain, page: ScreenName) {
  // Credentials start empty, so whatever a test finds in them came through the chain's
  // setCredentials.
  const fake = await createFakeContext({ credentials: {} });
  let mains = 0;
  startScreen({ main: () => void mains++ }, fake.ctx, {
    ...chain.startUp(page, (loaded) => Object.assign(fake.ctx.credentials, loaded)),
  });
  // Taken before the clock moves or a promise settles: true only if startScreen called main
  // synchronously, which needs reused answers.
  const ranAtOnce = mains === 1;
  await fake.advance(0);
  return { fake, ranAtOnce, mains: () => mains };
}

describe('one start of the app', () => {
  it('asks the platform once, and the sign-in and the menu start at once with its answers', async () => {
    const { platform, reads, log } = countingPlatform();
    const chain = createStartChain('index', platform);
    const index = await open(chain, 'index');
    const login = await open(chain, 'login');
    const menu = await open(chain, 'menu');
    expect(reads).toEqual({ credentials: 1, connection: 1 });
    // Three lines against one read: reused answers skip the platform, not the log.
    expect(log).toEqual(['connected', 'connected', 'connected']);
    expect([index.mains(), login.mains(), menu.mains()]).toEqual([1, 1, 1]);
    // With the answers at hand the entry runs in the same task, before anything is drawn.
    expect([index.ranAtOnce, login.ranAtOnce, menu.ranAtOnce]).toEqual([false, true, true]);
    expect(menu.fake.ctx.credentials).toEqual({ username: 'sam', password: 'pw' });

    // The start is over: the next screen, and a new run, ask the platform again.
    await open(chain, 'services');
    expect(reads).toEqual({ credentials: 2, connection: 2 });
    await open(createStartChain('index', platform), 'index');
    expect(reads).toEqual({ credentials: 3, connection: 3 });
  });

  it('hands on the answers that let the start screen through after its gate held it', async () => {
    // The gate tries at 0, 1000 and 2000 ms, and the third try finds wifi.
    const { platform, reads, log } = countingPlatform(['none', 'none', 'wifi']);
    const chain = createStartChain('index', platform);
    const index = await open(chain, 'index');
    await index.fake.advance(2000);
    expect(index.mains()).toBe(1);
    const login = await open(chain, 'login');
    expect(login.ranAtOnce).toBe(true);
    // Each try read the credentials again too, hence three of both; the sign-in added a log line
    // but no read.
    expect(reads).toEqual({ credentials: 3, connection: 3 });
    expect(log).toEqual(['disconnected', 'disconnected', 'connected', 'connected']);
  });

  // Three ways for the chain to break: a start screen skipped, a screen outside the start, and an
  // explicit end. In each, the second screen must read for itself, making two reads in all.
  it.each<[string, ScreenName, (chain: StartChain) => void, ScreenName]>([
    ['the start screen opens the menu directly', 'index', () => {}, 'menu'],
    ['the sign-in opens another screen', 'login', () => {}, 'services'],
    ['the start was ended (the sign-in form shown)', 'login', (chain) => chain.end(), 'menu'],
  ])('%s: that screen asks the platform itself', async (_, before, between, next) => {
    const { platform, reads, log } = countingPlatform();
    const chain = createStartChain(before, platform);
    await open(chain, before);
    between(chain);
    const after = await open(chain, next);
    expect(after.ranAtOnce).toBe(false);
    expect(reads).toEqual({ credentials: 2, connection: 2 });
    expect(log).toEqual(['connected', 'connected']);
    // In the first two rows nothing calls end() directly: opening the wrong next screen is what
    // ends the start.
    expect(chain.active.value).toBe(false);
  });

  it('a run that opens on another screen has no start to keep standing', () => {
    const { platform } = countingPlatform();
    expect(createStartChain('services', platform).active.value).toBe(false);
    expect(createStartChain('login', platform).active.value).toBe(true);
  });
});
