import { fileURLToPath } from 'node:url';
import { test as base, expect } from '@playwright/test';
import type { Database } from 'better-sqlite3';
import { createClock } from '../server/src/clock.ts';
import { openDatabase } from '../server/src/db/open.ts';
import { type DemoIds, demoAccounts, seedDemo } from '../server/src/db/seed.ts';
import { startStandIn } from '../server/src/start.ts';
import { clockMoment, E2E_CLOCK } from './clock.ts';

const APP_DIR = fileURLToPath(new URL('../dist', import.meta.url));

export interface StandIn {
  /** The server's origin, which is also the app's. */
  url: string;
  /** The document viewer's origin, one port up: an origin apart from the app's. */
  viewerUrl: string;
  /** The server's database, for what a test checks behind the app (the notification outbox). */
  db: Database;
  ids: DemoIds;
}

export const test = base.extend<{ server: StandIn; expectedErrors: RegExp[]; clock: string }>({
  /** Uncaught errors a test provokes on purpose (a failure alert's own test). */
  expectedErrors: [[], { option: true }],
  /**
   * The moment the test's stand-in and browser start at, as wall-clock time in the suite's
   * zone: the suite's own unless a test chooses another (`test.use({ clock })`).
   */
  clock: [E2E_CLOCK, { option: true }],
  // A stand-in server of the test's own, on a fresh in-memory database with the demo church,
  // serving the built app, and its document viewer one port up, as the app expects it; the
  // app's origin is the API host, so it needs no settings.
  server: async ({ clock }, use) => {
    const now = createClock(clockMoment(clock));
    const db = openDatabase(':memory:');
    const ids = seedDemo(db, demoAccounts({}), now())!;
    const started = await startStandIn({ db, appDir: APP_DIR, port: 0, hostname: '127.0.0.1', now });
    await use({ url: started.url, viewerUrl: started.viewerUrl, db, ids });
    await started.close();
    db.close();
  },
  baseURL: async ({ server }, use) => use(server.url),
  // Every page of the test's browser reads the stand-in's moment from the start, and its time
  // runs on from there as the stand-in's does (timers stay real).
  context: async ({ context, clock }, use) => {
    await context.clock.install({ time: clockMoment(clock) });
    await use(context);
  },
  // An uncaught error in the app fails the test, even where the screen looks right; so does
  // anything the page's content security policy turns away, in the app or its frames.
  page: async ({ page, expectedErrors }, use) => {
    const errors: string[] = [];
    const refused: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    await use(page);
    const unexpected = errors.filter((error) => !expectedErrors.some((expected) => expected.test(error)));
    expect(unexpected, 'uncaught errors in the app').toEqual([]);
    expect(refused, 'what the content security policy refused').toEqual([]);
  },
});

export { expect };
