import { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { test as base, expect } from '@playwright/test';
import type { Database } from 'better-sqlite3';
import { openDatabase } from '../server/src/db/open.ts';
import { type DemoIds, demoAccounts, seedDemo } from '../server/src/db/seed.ts';
import { createServer } from '../server/src/http.ts';

const APP_DIR = fileURLToPath(new URL('../dist', import.meta.url));

export interface StandIn {
  /** The server's origin, which is also the app's. */
  url: string;
  /** The server's database, for what a test checks behind the app (the notification outbox). */
  db: Database;
  ids: DemoIds;
}

export const test = base.extend<{ server: StandIn; expectedErrors: RegExp[] }>({
  /** Uncaught errors a test provokes on purpose (a failure alert's own test). */
  expectedErrors: [[], { option: true }],
  // A stand-in server of the test's own, on a fresh in-memory database with the demo church,
  // serving the built app; the app's origin is the API host, so it needs no settings.
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern.
  server: async ({}, use) => {
    const db = openDatabase(':memory:');
    const ids = seedDemo(db, demoAccounts({}))!;
    const app = createServer({ db, appDir: APP_DIR });
    const server = await new Promise<Server>((resolve, reject) => {
      const started = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => {
        if (started instanceof Server) resolve(started);
        else reject(new Error('expected a plain HTTP server'));
      });
    });
    const { port } = server.address() as AddressInfo;
    await use({ url: `http://127.0.0.1:${port}`, db, ids });
    // The browser keeps connections alive; close them, or close() waits for them.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    db.close();
  },
  baseURL: async ({ server }, use) => use(server.url),
  // An uncaught error in the app fails the test, even where the screen looks right.
  page: async ({ page, expectedErrors }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await use(page);
    const unexpected = errors.filter((error) => !expectedErrors.some((expected) => expected.test(error)));
    expect(unexpected, 'uncaught errors in the app').toEqual([]);
  },
});

export { expect };
