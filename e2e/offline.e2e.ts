import type { Page, Route } from '@playwright/test';
import { expect, type StandIn, test } from './fixtures.ts';
import { savedServices, servicesToSave } from './saved.ts';
import {
  expectPerformTopClear,
  isCall,
  loginForm,
  logoutButton,
  menuEntries,
  recordCalls,
  signIn,
  topBarButton,
  topBarTitle,
} from './screens.ts';

// The app's own files come from its service worker once the connection is gone.
test.use({ serviceWorkers: 'allow' });

const serviceRows = (page: Page) => page.locator('.service-list .service-row');
/** The first Sunday morning the list holds: the demo's service with a set of songs in their keys. */
const sundayMorning = (page: Page) => serviceRows(page).filter({ hasText: 'Sunday Morning Worship' }).first();
const savedMark = (page: Page) => page.locator('.saved-copy');
const SAVED_COPY = /^Saved copy · \d{1,2}:\d\d (Sun|Mon|Tues|Wednes|Thurs|Fri|Satur)day$/;

/** The first chords of "Be Thou My Vision" in D, the key the service plays it in. */
async function expectChordsInD(page: Page): Promise<void> {
  // The shown chart's: the stage keeps the pages beside it drawn and hidden.
  const chords = page.locator('.chart-body:visible strong');
  await expect(chords.first()).toHaveText(/^D\s*$/);
  const first = (await chords.allTextContents()).slice(0, 4).map((chord) => chord.trim());
  expect(first).toEqual(['D', 'G', 'D', 'Bm']);
}

/**
 * How many copies the device holds, or of them those whose key has `part` (files: "/file:");
 * the probe closes its connection so the app's is never held up.
 */
function savedCopies(page: Page, part = ''): Promise<number> {
  return page.evaluate(async (part) => {
    if (!(await indexedDB.databases()).some((db) => db.name === 'chorvale-saved')) return 0;
    return new Promise<number>((resolve) => {
      const open = indexedDB.open('chorvale-saved');
      open.onsuccess = () => {
        const keys = open.result.transaction('sizes').objectStore('sizes').getAllKeys();
        keys.onsuccess = () => {
          open.result.close();
          resolve(keys.result.filter((key) => String(key).includes(part)).length);
        };
      };
    });
  }, part);
}

/** The menu's choice, there where the browser cannot tell Wi-Fi from a data plan (as this Chromium). */
const saveFilesChoice = (page: Page) => page.getByRole('checkbox', { name: 'Save audio and documents too' });

/**
 * Signs alex in, then leaves the app alone until the coming services are saved: the list of
 * the server's services in the window, then the rest of the round, whatever day it is.
 */
async function signInAndStayIdle(
  page: Page,
  { server, clock }: { server: StandIn; clock: string },
  { files = true } = {},
): Promise<string[]> {
  const calls = recordCalls(page);
  await page.goto('/');
  await signIn(page, 'alex');
  await expect(menuEntries(page)).toHaveCount(6);
  if (files) await saveFilesChoice(page).check();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Ten seconds without a touch (the page's clock runs them at once), then one request
  // after another, until no more come.
  await page.clock.fastForward(10_000);
  await expect
    .poll(() => savedServices(page), { timeout: 40_000, intervals: [500] })
    .toBe(servicesToSave(server, clock).length);
  let before = -1;
  await expect
    .poll(
      () => {
        const settled = calls.length === before;
        before = calls.length;
        return settled;
      },
      { timeout: 20_000, intervals: [1500] },
    )
    .toBe(true);
  await expect.poll(() => savedCopies(page), { timeout: 10_000 }).toBeGreaterThan(10);
  return calls;
}

test('offline at church, the services the user is on open from their saved copies', async ({
  page,
  context,
  server,
  clock,
}) => {
  test.setTimeout(90_000);
  const calls = await signInAndStayIdle(page, { server, clock });
  // Saved while idle: the user's church, the coming services, and only those they are on.
  expect(calls.slice(0, 3)).toEqual(['login', 'getGroups', 'getGroups']);
  expect(calls).toContain('getSet');
  expect(calls).toContain('getSong');
  // Audio and documents too, as the person ticked it on the menu.
  expect(await savedCopies(page, '/file:')).toBeGreaterThan(0);

  await context.setOffline(true);
  await page.goto('/');
  await expect(page.getByText('Error - No Internet Connection')).toBeVisible();
  await page.getByRole('button', { name: 'Open Saved Services' }).click();

  await expect(serviceRows(page).locator('.service-name')).toHaveText(servicesToSave(server, clock));
  await expect(savedMark(page)).toHaveText(SAVED_COPY);
  await expect(topBarButton(page, 'New', { includeHidden: true })).toHaveCount(0);

  await sundayMorning(page).click();
  await expect(page.locator('.service-heading h1')).toHaveText('Sunday Morning Worship');
  await expect(savedMark(page)).toHaveText(SAVED_COPY);
  await expect(page.locator('.row-main', { hasText: 'Amazing Grace (G)' })).toBeVisible();
  await expect(page.locator('.row-main', { hasText: 'It Is Well with My Soul (D)' })).toBeVisible();
  await expect(page.locator('.member-position', { hasText: 'Worship Leader' })).toBeVisible();
  // Nothing that would change the plan: alex plans this church, online.
  await expect(page.locator('.section-button')).toHaveCount(0);
  await expect(topBarButton(page, 'Edit', { includeHidden: true })).toHaveCount(0);
  await expect(page.locator('.block-button', { hasText: 'Notify People' })).toHaveCount(0);

  await page.locator('.row-main', { hasText: 'Be Thou My Vision (D)' }).click();
  await expect(page.locator('.song-button', { hasText: 'Key of D' })).toBeVisible();
  // The chart as the server wrote it in the service's key.
  await expectChordsInD(page);
  await expect(page.locator('.song-button', { hasText: 'Add To Service' })).toHaveCount(0);
  await expect(savedMark(page)).toHaveText(SAVED_COPY);
  await topBarButton(page, 'Service').click();

  // A song with a document: the viewer needs the connection, so offline the chart stands in its place.
  await page.locator('.row-main', { hasText: 'Holy, Holy, Holy (D)' }).click();
  await expect(page.locator('.song-button', { hasText: 'Key of D' })).toBeVisible();
  await expect(page.locator('.chart .chart-line').first()).toBeVisible();
  await expect(page.locator('iframe.document-frame')).toHaveCount(0);
  await topBarButton(page, 'Service').click();

  // Practice: the set with its saved audio.
  await page.locator('.block-button', { hasText: 'Practice' }).click();
  await expect(page.locator('.set-song', { hasText: 'Be Thou My Vision' })).toBeVisible();
  await expect(savedMark(page)).toHaveText(SAVED_COPY);
  await expect(page.locator('.track-button').first()).toBeVisible();
  await topBarButton(page, 'Service').click();

  await page.locator('.block-button', { hasText: 'Perform' }).click();
  const header = page.locator('.perform-header');
  await expect(header).toHaveText('Amazing Grace / John Newton');
  await expect(savedMark(page)).toHaveText(SAVED_COPY);
  await expectPerformTopClear(page);
  await page.locator('[aria-label="Next page"]').click();
  await expect(header).toHaveText(/^Holy, Holy, Holy/);
  await page.waitForTimeout(300);
  await page.locator('[aria-label="Next page"]').click();
  await expect(header).toHaveText('Welcome & Announcements (5:00)');
  await page.waitForTimeout(300);
  await page.locator('[aria-label="Next page"]').click();
  await expect(header).toHaveText(/^Be Thou My Vision/);
  await expectChordsInD(page);

  // Back online: the next screen is the server's again, with its planning controls.
  await context.setOffline(false);
  const online = page.waitForRequest((request) => isCall('getService')(new URL(request.url())));
  await page.locator('[aria-label="Return to the service"]').click();
  await online;
  await expect(page.locator('.service-heading h1')).toHaveText('Sunday Morning Worship');
  await expect(topBarButton(page, 'Edit')).toBeVisible();
  await expect(savedMark(page)).toHaveCount(0);

  // Logout leaves nothing of the user's services on the device.
  await topBarButton(page, 'Services').click();
  await topBarButton(page, 'Menu').click();
  await logoutButton(page).click();
  await expect(loginForm(page).username).toBeVisible();
  await expect.poll(() => savedCopies(page)).toBe(0);
});

test('offline, Logout first asks; Cancel keeps the saved services, and without the choice no file was saved', async ({
  page,
  context,
  server,
  clock,
}) => {
  test.setTimeout(90_000);
  const files: string[] = [];
  context.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (/^\/media\/(audio|documents)\//.test(path)) files.push(path);
  });
  await signInAndStayIdle(page, { server, clock }, { files: false });
  expect(files).toEqual([]);
  expect(await savedCopies(page, '/file:')).toBe(0);

  await context.setOffline(true);
  await page.goto('/');
  await page.getByRole('button', { name: 'Open Saved Services' }).click();
  await expect(serviceRows(page)).toHaveCount(servicesToSave(server, clock).length);
  await topBarButton(page, 'Menu').click();
  const question = page.getByRole('alertdialog');

  await logoutButton(page).click();
  await expect(question.locator('.alert-title')).toHaveText('Logout');
  await expect(question.locator('.alert-message')).toHaveText(
    'The saved services will be deleted from this device, and signing in again needs an internet connection.',
  );
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(topBarTitle(page)).toHaveText('Chorvale');
  expect(await savedCopies(page)).toBeGreaterThan(10);
  // Still signed in: the menu's gate offers the signed-in user's saved services.
  await page.getByRole('button', { name: 'Open Saved Services' }).click();
  await sundayMorning(page).click();
  await expect(page.locator('.service-heading h1')).toHaveText('Sunday Morning Worship');
  await expect(savedMark(page)).toHaveText(SAVED_COPY);

  await topBarButton(page, 'Services').click();
  await topBarButton(page, 'Menu').click();
  await logoutButton(page).click();
  await question.getByRole('button', { name: 'Ok' }).click();
  await expect.poll(() => savedCopies(page)).toBe(0);
  await expect(page.getByRole('button', { name: 'Open Saved Services' })).toHaveCount(0);
});

/** Removes every saved song from the device, as the bound would push them out. */
function forgetSavedSongs(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('chorvale-saved');
        open.onsuccess = () => {
          const db = open.result;
          const transaction = db.transaction(['values', 'sizes'], 'readwrite');
          for (const name of ['values', 'sizes']) {
            const store = transaction.objectStore(name);
            const keys = store.getAllKeys();
            keys.onsuccess = () => {
              for (const key of keys.result) if (String(key).includes('/getSong?')) store.delete(key);
            };
          }
          transaction.oncomplete = () => {
            db.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
  );
}

test('offline, a song whose copy is not on the device says so at once and offers a way on', async ({
  page,
  context,
  server,
  clock,
}) => {
  test.setTimeout(90_000);
  await signInAndStayIdle(page, { server, clock });
  await forgetSavedSongs(page);
  await context.setOffline(true);
  await page.goto('/');
  await page.getByRole('button', { name: 'Open Saved Services' }).click();
  await sundayMorning(page).click();
  const song = page.locator('.row-main', { hasText: 'Be Thou My Vision (D)' });
  const notSaved = page.getByRole('alert').filter({ hasText: 'This was not saved on this device.' });

  await song.click();
  // At once, not after the 8 s wait for a server.
  await expect(notSaved).toHaveText(
    /^This was not saved on this device\. It opens again when the connection is back\.Try AgainBack to Saved Services$/,
    { timeout: 2000 },
  );
  await expect(page.getByText('No answer from the planning server yet.')).toHaveCount(0);
  await notSaved.getByRole('button', { name: 'Back to Saved Services' }).click();
  await expect(serviceRows(page)).toHaveCount(servicesToSave(server, clock).length);

  await sundayMorning(page).click();
  await song.click();
  await expect(notSaved).toBeVisible({ timeout: 2000 });
  // Still offline, another try says the same; with the connection back it is the server's song.
  await notSaved.getByRole('button', { name: 'Try Again' }).click();
  await expect(notSaved).toBeVisible({ timeout: 2000 });
  await context.setOffline(false);
  await notSaved.getByRole('button', { name: 'Try Again' }).click();
  await expectChordsInD(page);
  await expect(page.locator('.song-button', { hasText: 'Add To Service' })).toBeVisible();
  await expect(savedMark(page)).toHaveCount(0);
});

/**
 * A church's Wi-Fi with no way out: the browser says it is online, and every call to the
 * planning server is refused at once, or held for good.
 */
const PORTALS = [
  { name: 'refuses every connection', answer: (route: Route) => route.abort('connectionrefused') },
  { name: 'never answers', answer: () => {} },
] as const;

for (const portal of PORTALS) {
  test(`behind a captive portal whose planning server ${portal.name}, the saved services open, charts and all`, async ({
    page,
    context,
    server,
    clock,
  }) => {
    test.setTimeout(90_000);
    await signInAndStayIdle(page, { server, clock });
    await context.route('**/api/iphone.php**', portal.answer);
    await page.goto('/');
    // At once when refused; with the "Try Again" of the 8 s wait when nothing answers.
    const openSaved = page.getByRole('button', { name: 'Open Saved Services' });
    await openSaved.click({ timeout: 12_000 });
    await expect(serviceRows(page).first()).toBeVisible();
    await expect(savedMark(page)).toHaveText(SAVED_COPY);

    await sundayMorning(page).click();
    await expect(page.locator('.service-heading h1')).toHaveText('Sunday Morning Worship');
    await page.locator('.row-main', { hasText: 'Be Thou My Vision (D)' }).click();
    await expectChordsInD(page);
    await expect(savedMark(page)).toHaveText(SAVED_COPY);

    // A screen that was never saved asks the server, and offers the saved copies again.
    await topBarButton(page, 'Service').click();
    await topBarButton(page, 'Services').click();
    await topBarButton(page, 'Menu').click();
    await openSaved.click({ timeout: 12_000 });
    await expect(serviceRows(page).first()).toBeVisible();
    await expect(savedMark(page)).toHaveText(SAVED_COPY);
  });
}

test('a session without idle time sends only what the screens ask for', async ({ page }) => {
  const calls = recordCalls(page);
  await page.goto('/');
  await signIn(page, 'alex');
  await menuEntries(page).filter({ hasText: 'Services' }).click();
  await expect(serviceRows(page)).toHaveCount(10);
  await sundayMorning(page).click();
  // Whichever service comes first on the day the suite runs at.
  await expect(page.locator('.service-heading h1')).not.toBeEmpty();
  await page.waitForTimeout(500);
  expect(calls).toEqual(['login', 'getGroups', 'getServices', 'getService']);
});

test('offline with nothing saved, the gate stays as it was', async ({ page, context }) => {
  await page.goto('/');
  await signIn(page, 'alex');
  await expect(menuEntries(page)).toHaveCount(6);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.goto('/');
  await expect(page.getByText('Error - No Internet Connection')).toBeVisible();
  await page.waitForTimeout(1500);
  await expect(page.getByRole('button', { name: 'Open Saved Services' })).toHaveCount(0);
});
