/*
 * Drives the app through saving services for offline use and opening the saved copies once the
 * connection is cut. Each test signs in while online, saves from an open service and waits for the
 * saving line to report before it goes offline. From then on pages load without a network, so the
 * order matters: service worker ready, save finished, connection cut, fresh load of the start
 * page. The tests cover one church with a key change, two churches side by side, and deletion of
 * the saved copies.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { servicesToSave } from './saved.ts';
import { churchPicker, menuEntries, signIn, topBarButton } from './screens.ts';

// The app's own files come from its service worker once the connection is gone.
test.use({ serviceWorkers: 'allow' });

/**
 * Used for the online list and for the saved list alike, as both draw the same rows.
 */
const serviceRows = (page: Page) => page.locator('.service-list .service-row');
const saveButton = (page: Page) => page.getByRole('button', { name: 'Save for Offline' });
const savingLine = (page: Page) => page.locator('.saving-line');

/** Signed in as alex, the app's files ready for the time without a connection. */
async function signInReady(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, 'alex');
  // The full menu shows that the sign-in went through; the steps that follow start from it.
  await expect(menuEntries(page)).toHaveCount(6);
  // `ready` resolves once a worker is active. Without this wait the connection could be cut before
  // anything can serve the app's files. The braces keep the registration from being returned, as
  // it cannot be passed out of the page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** From the menu, the church's services list, then its first service named `name`. */
async function openService(page: Page, name: string): Promise<void> {
  await menuEntries(page).filter({ hasText: 'Services' }).click();
  // The text filter matches part of a row and names can repeat, so `first()` keeps the click to
  // one row.
  await serviceRows(page).filter({ hasText: name }).first().click();
  await expect(page.locator('.service-heading h1')).toHaveText(name);
}

async function openSavedServices(page: Page): Promise<void> {
  // A full load of the start page, so the connection must be cut before this is called; online,
  // the error text awaited next would not come.
  await page.goto('/');
  await expect(page.getByText('Error - No Internet Connection')).toBeVisible();
  await page.getByRole('button', { name: 'Open Saved Services' }).click();
}

test('"Save for Offline" saves at once; offline the service opens, and a song reads in a key not saved', async ({
  page,
  context,
  server,
  clock,
}) => {
  // The wait for the saving line alone may take 40 seconds.
  test.setTimeout(90_000);
  await signInReady(page);
  await openService(page, 'Sunday Morning Worship');
  // The names of the services expected to be saved. The length is checked online, the order in the
  // offline list.
  const window = servicesToSave(server, clock);
  // A double tap is one round.
  await saveButton(page).dblclick();
  await expect(savingLine(page)).toHaveText(`Saved ${window.length} services for offline.`, {
    timeout: 40_000,
  });

  // Back in the list, online, each saved service carries its mark with the time it was saved.
  await topBarButton(page, 'Services').click();
  await expect(serviceRows(page).first()).toBeVisible();
  // The mark lies outside `.service-row`, so the search is for the outer `.row` that holds both.
  const marks = page.locator('.service-list .row').filter({ has: page.locator('.saved-mark') });
  // This retries until the marks are drawn; the names below are read once, without waiting.
  await expect(marks).toHaveCount(window.length);
  await expect(marks.locator('.saved-mark').first()).toHaveText(/^Saved \d\d:\d\d$/);
  // The mark stands beside the row's button: the service's name stays its whole text.
  expect((await marks.locator('.service-row .service-name').allTextContents()).sort()).toEqual(
    [...window].sort(),
  );

  await context.setOffline(true);
  await openSavedServices(page);
  // Given an array, the check covers the number of rows and their order as well as the names.
  await expect(serviceRows(page).locator('.service-name')).toHaveText(window);
  await serviceRows(page).filter({ hasText: 'Sunday Morning Worship' }).first().click();
  await page.locator('.row-main', { hasText: 'Be Thou My Vision (D)' }).click();
  await expect(page.locator('.song-button', { hasText: 'Key of D' })).toBeVisible();
  // In the saved key there is no such line, so its appearance below comes from the key change.
  await expect(page.locator('.song-moved-key')).toHaveCount(0);

  // Saved in D only: E is moved on the device from the saved chart.
  await page.locator('.song-button', { hasText: 'Key of D' }).click();
  await page.getByRole('combobox', { name: 'Key', exact: true }).selectOption('E');
  await page.locator('.sheet-layer.is-open .sheet-header ion-button', { hasText: 'CLOSE' }).click();
  await expect(page.locator('.song-button', { hasText: 'Key of E' })).toBeVisible();
  await expect(page.locator('.song-moved-key')).toHaveText('Moved on this device from D');
  // The chords are read once, so the chart must have finished redrawing first.
  await expect(page.locator('.chart-body[aria-busy]')).toHaveCount(0);
  const chords = (await page.locator('.chart-body strong').allTextContents())
    .slice(0, 4)
    .map((c) => c.trim());
  // D to E is two semitones up: D, G, D, Bm become E, A, E, C#m.
  expect(chords).toEqual(['E', 'A', 'E', 'C#m']);
  await expect(page.getByText('This was not saved on this device.')).toHaveCount(0);
});

test('two churches saved: saving the second keeps the first, and both open offline', async ({
  page,
  context,
}) => {
  // Two saves, each allowed 40 seconds, have to fit.
  test.setTimeout(120_000);
  await signInReady(page);
  await openService(page, 'Sunday Morning Worship');
  await saveButton(page).click();
  // Takes "1 service" as well as "5 services": the number does not matter here.
  await expect(savingLine(page)).toHaveText(/^Saved \d+ services? for offline\.$/, { timeout: 40_000 });

  // Two steps back, from the service to the list and then to the menu, where the church is chosen.
  await topBarButton(page, 'Services').click();
  await topBarButton(page, 'Menu').click();
  await churchPicker(page).selectOption({ label: 'Hope Chapel' });
  await openService(page, 'Evening Service');
  await saveButton(page).click();
  await expect(savingLine(page)).toHaveText(/^Saved \d+ services? for offline\.$/, { timeout: 40_000 });

  await context.setOffline(true);
  await openSavedServices(page);
  // The church saved last opens first; the other is a choice away.
  const choice = page.getByRole('combobox', { name: 'Saved Church' });
  await expect(choice.locator('option')).toHaveText(['Hope Chapel', 'Grace Community Church']);
  await expect(serviceRows(page).first()).toContainText('Evening Service');
  await serviceRows(page).first().click();
  await expect(page.locator('.service-heading h1')).toHaveText('Evening Service');

  await topBarButton(page, 'Services').click();
  await choice.selectOption({ label: 'Grace Community Church' });
  await serviceRows(page).filter({ hasText: 'Sunday Morning Worship' }).first().click();
  await expect(page.locator('.service-heading h1')).toHaveText('Sunday Morning Worship');
  // The order of service is still there too, not just the name in the list.
  await expect(page.locator('.row-main', { hasText: 'Be Thou My Vision (D)' })).toBeVisible();
});

test('the menu tells the space the saved copies take, and deleting them leaves nothing to open offline', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await signInReady(page);
  await expect(page.locator('.saved-space p')).toHaveText('Saved copies: none');
  await openService(page, 'Sunday Morning Worship');
  await saveButton(page).click();
  await expect(savingLine(page)).toHaveText(/^Saved \d+ services? for offline\.$/, { timeout: 40_000 });
  await topBarButton(page, 'Services').click();
  await expect(page.locator('.saved-mark').first()).toBeVisible();
  await topBarButton(page, 'Menu').click();
  // Matches "12 KB" or "1.4 MB", but not "none".
  await expect(page.locator('.saved-space p')).toHaveText(/^Saved copies: \d+(\.\d)? (KB|MB)$/);

  await page.getByRole('button', { name: 'Delete Saved Copies' }).click();
  const question = page.getByRole('alertdialog');
  await question.getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('.saved-space p')).toHaveText('Saved copies: none');
  await menuEntries(page).filter({ hasText: 'Services' }).click();
  // A count of zero would pass on a list not yet drawn, so a row must show first.
  await expect(serviceRows(page).first()).toBeVisible();
  await expect(page.locator('.saved-mark')).toHaveCount(0);

  await context.setOffline(true);
  await page.goto('/');
  await expect(page.getByText('Error - No Internet Connection')).toBeVisible();
  // A count of zero passes at once, so a button that comes late gets 1.5 seconds to show up.
  await page.waitForTimeout(1500);
  await expect(page.getByRole('button', { name: 'Open Saved Services' })).toHaveCount(0);
});
