import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { isCall, menuEntries, signIn, topBarTitle } from './screens.ts';

// A church's Wi-Fi before a service: each request reaches the server at once, and its answer
// is held back, or never comes. Taps made meanwhile show whether the song screen writes once,
// and whether a wait with no answer says so and offers a way on.

/**
 * Holds the answers to `f`: the nth call (from 0) waits `ms(n)` milliseconds, or for ever
 * for Infinity (the server has the request; its answer is lost). Returns the calls made.
 */
async function hold(page: Page, f: string, ms: (n: number) => number): Promise<URL[]> {
  const calls: URL[] = [];
  await page.route(isCall(f), async (route) => {
    const wait = ms(calls.length);
    calls.push(new URL(route.request().url()));
    const response = await route.fetch();
    if (wait === Number.POSITIVE_INFINITY) return;
    await new Promise((resolve) => setTimeout(resolve, wait));
    await route.fulfill({ response }).catch(() => {});
  });
  return calls;
}

/** Signs in as an administrator and opens a song of the library. */
async function openSong(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, 'alex');
  await menuEntries(page).filter({ hasText: 'Songs' }).click();
  await page.locator('.songs-menu-row', { hasText: 'New Songs' }).click();
  const field = page.getByRole('searchbox', { name: 'search' });
  await field.fill('joy to the');
  await field.press('Enter');
  await page.locator('.song-list .song-row').first().click();
  await expect(topBarTitle(page)).toHaveText('Joy to the World');
}

const addToService = (page: Page) => page.locator('.song-button', { hasText: 'Add To Service' });
const openPanel = (page: Page) => page.locator('.sheet-layer.is-open');
const noAnswer = (page: Page): Locator =>
  page.getByRole('alert').filter({ hasText: 'No answer from the planning server yet.' });

/** Searches the panel for the youth service, its first row. */
async function youthRow(page: Page): Promise<{ row: Locator; title: string }> {
  await openPanel(page).locator('.sheet-search input').fill('youth');
  const row = openPanel(page).locator('.service-found').first();
  await expect(row).toContainText('Youth');
  return { row, title: (await row.locator('.service-found-title').innerText()).trim() };
}

test('a row of "Add To Service" tapped again 20 and 80 ms later adds the song once', async ({ page }) => {
  await openSong(page);
  await addToService(page).click();
  const { row, title } = await youthRow(page);
  const adds = await hold(page, 'service_song_add', () => 1500);
  await row.click();
  for (const apart of [20, 80]) {
    await page.waitForTimeout(apart);
    await row.click({ force: true });
  }
  await expect(page.locator('.service-heading h1')).toHaveText(title);
  const songs = page.locator('.service-section').first().locator('li.row .row-main');
  await expect(songs.filter({ hasText: 'Joy to the World' })).toHaveCount(1);
  expect(adds).toHaveLength(1);
});

test('the panel of "Add To Service" with no answer says so after 8 s, and Try Again searches anew', async ({
  page,
}) => {
  await openSong(page);
  const searches = await hold(page, 'service_search', (n) => (n === 0 ? Number.POSITIVE_INFINITY : 0));
  await addToService(page).click();
  await expect(openPanel(page)).toBeVisible();
  await page.clock.fastForward(7_000);
  await expect(openPanel(page).locator('.service-found')).toHaveCount(0);
  await expect(noAnswer(page)).toHaveCount(0);
  await page.clock.fastForward(1_000);
  await noAnswer(page).getByRole('button', { name: 'Try Again' }).click();
  await expect(openPanel(page).locator('.service-found').first()).toBeVisible();
  await expect(noAnswer(page)).toHaveCount(0);
  expect(searches).toHaveLength(2);
});

test('an add to a service with no answer says so after 8 s; Try Again sends it once more and opens the service', async ({
  page,
}) => {
  await openSong(page);
  await addToService(page).click();
  const { row, title } = await youthRow(page);
  const adds = await hold(page, 'service_song_add', (n) => (n === 0 ? Number.POSITIVE_INFINITY : 0));
  await row.click();
  await page.clock.fastForward(8_000);
  const tryAgain = noAnswer(page).getByRole('button', { name: 'Try Again' });
  await expect(tryAgain).toBeVisible();
  // The row is still dead while the add is on its way: only Try Again sends it again.
  await row.click({ force: true });
  await tryAgain.click();
  await expect(page.locator('.service-heading h1')).toHaveText(title);
  expect(adds).toHaveLength(2);
});

test('a page of the stage with no answer has one way on, which asks for that page again', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, 'alex');
  await menuEntries(page).filter({ hasText: 'Services' }).click();
  await page.locator('.service-list .service-row', { hasText: 'Sunday Morning Worship' }).first().click();
  const songs = await hold(page, 'getSong', () => Number.POSITIVE_INFINITY);
  const sets: string[] = [];
  page.on('request', (request) => {
    if (isCall('getSet')(new URL(request.url()))) sets.push(request.url());
  });
  await page.locator('.block-button', { hasText: 'Perform' }).click();
  await expect.poll(() => songs.length).toBeGreaterThan(0);
  const asked = songs.length;
  // The page's wait and the screen's own both run out: one message, one "Try Again".
  await page.clock.fastForward(8500);
  await expect(noAnswer(page)).toHaveCount(1);
  const tryAgain = page.getByRole('button', { name: 'Try Again' });
  await expect(tryAgain).toHaveCount(1);
  await tryAgain.click();
  // That page is asked for again; the set is not started over.
  await expect.poll(() => songs.length).toBeGreaterThan(asked);
  expect(sets).toHaveLength(1);
});
