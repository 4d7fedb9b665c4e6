/*
 * Signs in to the app in a real browser and then searches what that browser kept for the password.
 * The checks start inside the page, with its storages and cookies gathered into one text, and end
 * on disk, with each file of a browser profile searched byte by byte. Between them, code run
 * inside the document viewer's frame tries to read the app's page. The order matters throughout: a
 * test waits for a visible sign of the finished sign-in, or closes the browser, before it looks,
 * because an earlier look could miss a late write.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { clockMoment, E2E_ZONE } from './clock.ts';
import { expect, test } from './fixtures.ts';
import { logoutButton, menuEntries, PASSWORD, signIn } from './screens.ts';

/**
 * Every value the page keeps (localStorage, sessionStorage, each IndexedDB record, cookies),
 * as text: byte arrays read as UTF-8, so a password kept in any of them shows.
 */
async function everythingKept(page: Page): Promise<string> {
  // This callback runs in the page, not in Node, so it can use nothing from the module around it.
  // Its helpers are therefore defined inside, and it hands back plain text.
  const inPage = await page.evaluate(async () => {
    const texts: string[] = [];
    const decoder = new TextDecoder();
    const show = (value: unknown): string => {
      // Binary values must be caught before the general object branch: `Object.entries` of an
      // ArrayBuffer is empty, and of a byte array gives numbers such as `0=112`, in which no
      // password would be recognised.
      if (value instanceof ArrayBuffer) return decoder.decode(value);
      if (ArrayBuffer.isView(value)) return decoder.decode(value);
      // A CryptoKey has no entries of its own to list, so its `extractable` flag stands for it:
      // `CryptoKey(false)` is a key whose raw bytes scripts cannot export.
      if (value instanceof CryptoKey) return `CryptoKey(${value.extractable})`;
      // `typeof null` is "object" too, so the truth test sends null on to `String`.
      if (value && typeof value === 'object') {
        return Object.entries(value)
          .map(([k, v]) => `${k}=${show(v)}`)
          .join(',');
      }
      return String(value);
    };
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)!;
        texts.push(`${key}=${storage.getItem(key)}`);
      }
    }
    // Each database is opened at the version it already has, so no upgrade is set off by looking.
    for (const { name, version } of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name!, version);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of db.objectStoreNames) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        texts.push(...values.map((value) => `${name}/${storeName}: ${show(value)}`));
      }
      // A connection left open would block a later upgrade or deletion of the database by the app.
      db.close();
    }
    return texts.join('\n');
  });
  // Asked of the browser context rather than `document.cookie`, which leaves out HttpOnly cookies.
  const cookies = await page.context().cookies();
  return `${inPage}\n${cookies.map((c) => `${c.name}=${c.value}`).join('\n')}`;
}

test('no storage of the page holds the password in clear after a sign-in, and the next start signs in', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, 'sam');
  await expect(menuEntries(page)).toHaveCount(6);
  const kept = await everythingKept(page);
  // Proves that the search did find stored records: without it, the next check would also pass on
  // an empty text.
  expect(kept).toContain('CryptoKey(false)');
  expect(kept).not.toContain(PASSWORD);

  // The context, and so its storage, is the same; the menu appearing without `signIn` shows that
  // what was kept is enough to sign in.
  await page.goto('/');
  await expect(menuEntries(page)).toHaveCount(6);
});

test('a sign-in an earlier web build kept in the clear is sealed, and the clear one removed', async ({
  page,
}) => {
  // localStorage belongs to an origin, so one of its pages must be open before the old values can
  // be planted, ahead of the start at `/`.
  await page.goto('/nothing-yet');
  await page.evaluate((password) => {
    localStorage.setItem('capacitor-storage_username', 'alex');
    localStorage.setItem('capacitor-storage_password', password);
  }, PASSWORD);
  await page.goto('/');
  // Signed in by itself, with what was remembered.
  await expect(menuEntries(page)).toHaveCount(6);
  expect(await everythingKept(page)).not.toContain(PASSWORD);
  expect(await page.evaluate(() => localStorage.getItem('capacitor-storage_password'))).toBeNull();
});

test('the document viewer’s frame cannot reach the app’s page or its storage', async ({ page, server }) => {
  await page.goto('/');
  await signIn(page, 'sam');
  await menuEntries(page).filter({ hasText: 'Songs' }).click();
  await page.locator('.songs-menu-row', { hasText: 'Alphabetical' }).click();
  await page.getByRole('searchbox', { name: 'search' }).fill('grace');
  await page.getByRole('searchbox', { name: 'search' }).press('Enter');
  await page.locator('.song-list .song-row', { hasText: 'Amazing Grace' }).click();
  // `page.frames()` below does not wait, so the viewer's canvas has to be there first.
  await expect(page.frameLocator('iframe.document-frame').locator('canvas')).toHaveCount(1);

  const frame = page.frames().find((f) => f.url().startsWith(`${server.viewerUrl}/gview`));
  expect(frame, 'the viewer on its own origin').toBeTruthy();
  const reach = await frame!.evaluate(() => {
    // The error is caught inside the frame and only its name returned, so both attempts are
    // reported even when the first one throws.
    const attempt = (read: () => unknown) => {
      try {
        read();
        return 'reached';
      } catch (error) {
        return (error as Error).name;
      }
    };
    return {
      page: attempt(() => window.parent.document.title),
      storage: attempt(() => window.parent.localStorage.getItem('capacitor-storage_password')),
      own: window.localStorage.length,
    };
  });
  // SecurityError is the browser's refusal of access across origins. `own: 0` says that the
  // frame's own storage could be read and was empty.
  expect(reach).toEqual({ page: 'SecurityError', storage: 'SecurityError', own: 0 });
});

/** The files of a browser profile that hold `needle`, as paths inside the profile. */
function filesHolding(profile: string, needle: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(profile, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    // The search is over raw bytes, so binary files need no decoding. The extra 1 drops the
    // separator: with profile `/tmp/p`, `/tmp/p/Default/x` is cut at 7 and gives `Default/x`.
    if (readFileSync(path).includes(needle)) found.push(path.slice(profile.length + 1));
  }
  return found;
}

test('no file of the browser, its HTTP cache included, keeps the password after a sign-in or after logout', async ({
  playwright,
  launchOptions,
  server,
  clock,
}) => {
  // Two browser launches and two searches of the profile need more than the 30 seconds the
  // configuration allows.
  test.setTimeout(60_000);
  // A profile on disk, as a phone's browser keeps one: what the cache writes can be read back.
  const profile = mkdtempSync(join(tmpdir(), 'chorvale-profile-'));
  // Each call opens the same profile directory, so the second browser starts with what the first
  // one left on disk.
  const open = async () => {
    const context = await playwright.chromium.launchPersistentContext(profile, {
      ...launchOptions,
      baseURL: server.url,
      viewport: { width: 390, height: 844 },
      timezoneId: E2E_ZONE,
    });
    // The clock goes in before any page is loaded, so the app's scripts see the test's time from
    // their start.
    await context.clock.install({ time: clockMoment(clock) });
    return { context, page: context.pages()[0] ?? (await context.newPage()) };
  };
  const serviceRows = (page: Page) => page.locator('.service-list .service-row');
  // Every GET of the planning server carries the password in its address.
  const secret = `password=${PASSWORD}`;
  try {
    let { context, page } = await open();
    await page.goto('/');
    await signIn(page, 'alex');
    await menuEntries(page).filter({ hasText: 'Services' }).click();
    await expect(serviceRows(page)).toHaveCount(10);
    await serviceRows(page).first().click();
    await expect(page.locator('.service-heading h1')).not.toBeEmpty();
    // Closing writes out everything the browser still holds in memory.
    await context.close();
    // Comparing with an empty list, not a yes or no, makes a failure name the files.
    expect(filesHolding(profile, secret)).toEqual([]);

    // The parentheses make this an assignment to the variables above; a bare `{` would open a
    // block.
    ({ context, page } = await open());
    await page.goto('/');
    // Still signed in after the restart, so the logout has a remembered sign-in to clear.
    await expect(menuEntries(page)).toHaveCount(6);
    await logoutButton(page).click();
    await expect(page.locator('ion-input input[placeholder="Username"]')).toBeVisible();
    await context.close();
    expect(filesHolding(profile, secret)).toEqual([]);
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
