/*
 * Checks the app while answers are late, out of order or absent. Each test calls slowLink with a
 * function that gives, for each call, how long its answer is held, and the returned link tells
 * afterwards which calls were sent. Tests that change the order of service compare the rows on
 * screen first and then, after a reload, the rows the server stored. The hold is set up after the
 * opening steps, so these run at normal speed.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { openService, panel, sectionButton, slowLink, songRows, songsSection } from './held-link.ts';
import { menuEntries, signIn, topBarButton } from './screens.ts';

// Weak church Wi-Fi: the server gets each request at once, its answer is held back. A tap
// made while an answer is held shows whether the app waits, guards, or keeps replies in order.

/** What the order of service holds on the server, read by opening the service afresh. */
async function orderOnServer(page: Page): Promise<string[]> {
  // The reload drops what the page itself remembers, so the rows read below come from a new answer
  // and not from a change shown ahead of its reply.
  await page.reload();
  // allTextContents does not wait for rows to appear, so the filled heading is awaited first.
  await expect(page.locator('.service-heading h1')).not.toBeEmpty();
  return songRows(page).allTextContents();
}

test('a double tap on "Save" in Add Item stores one item', async ({ page, server }) => {
  await openService(page, server.ids.services.noSet);
  // Only the save is held, for 1.5 s, which leaves time for the second tap before the first is
  // answered.
  const link = await slowLink(page, (call) => (call.f === 'service_set_item_edit' ? 1500 : 0));
  await sectionButton(songsSection(page), 'Add Item').click();
  const itemPanel = panel(page, 'Add Item');
  await itemPanel.getByPlaceholder('Title').fill('Prayer');
  const save = itemPanel.locator('.sheet-actions ion-button', { hasText: 'Save' });
  await save.click();
  // force skips Playwright's wait for the button to be enabled and uncovered. Without it the click
  // would hold off until the button was usable again, and the double tap would not be tested.
  await save.click({ force: true });
  await expect(itemPanel).toBeHidden();
  expect(link.sent('service_set_item_edit')).toHaveLength(1);
  // One request sent and one row stored are separate checks: the first looks at the app's guard,
  // the second at the result.
  expect(await orderOnServer(page)).toEqual(['Prayer']);
});

test('replies that come out of order leave the order of service as the server holds it', async ({
  page,
  server,
}) => {
  await openService(page, server.ids.services.noSet);
  // The item's save is slow, the header added after it quick: its answer comes first.
  await slowLink(page, (call) =>
    call.f === 'service_set_item_edit' ? 2500 : call.f.includes('move') ? 1000 : 0,
  );
  await sectionButton(songsSection(page), 'Add Item').click();
  const itemPanel = panel(page, 'Add Item');
  await itemPanel.getByPlaceholder('Title').fill('Prayer');
  await itemPanel.locator('.sheet-actions ion-button', { hasText: 'Save' }).click();
  await sectionButton(songsSection(page), 'Add Header').click();
  const headerPanel = panel(page, 'Add Header');
  await headerPanel.getByPlaceholder('Type your header text here...').fill('Response');
  await headerPanel.locator('.sheet-actions ion-button', { hasText: 'Save' }).click();
  await expect(songRows(page)).toHaveText(['Prayer', 'Response']);
  await expect(itemPanel).toBeHidden();
  // Asked again once the item's panel is gone, so that an answer arriving late cannot have
  // reordered or doubled the rows unnoticed.
  await expect(songRows(page)).toHaveText(['Prayer', 'Response']);

  // Two quick moves, each answered late: the list shows both at once, in the order tapped.
  await sectionButton(songsSection(page), 'Add Item').click();
  await itemPanel.getByPlaceholder('Title').fill('Blessing');
  await itemPanel.locator('.sheet-actions ion-button', { hasText: 'Save' }).click();
  await expect(songRows(page)).toHaveText(['Prayer', 'Response', 'Blessing']);
  await sectionButton(songsSection(page), 'Edit').click();
  const rows = songsSection(page).locator('li.row');
  // Positions are looked up at each click. Moving row 2 up turns Prayer, Response, Blessing into
  // Prayer, Blessing, Response, so row 1 is Blessing again and the second tap takes it to the top.
  // This works only if the list shows the first move before its answer comes.
  await rows.nth(2).getByRole('button', { name: 'Move up' }).click();
  await rows.nth(1).getByRole('button', { name: 'Move up' }).click();
  await expect(songRows(page)).toHaveText(['Blessing', 'Prayer', 'Response']);
  // Longer than the 1000 ms hold on a move's answer, so late replies have time to disturb the list
  // before it is read again.
  await page.waitForTimeout(1500);
  expect(await orderOnServer(page)).toEqual(['Blessing', 'Prayer', 'Response']);
});

test('a second Delete during the fade sends one delete', async ({ page, server }) => {
  await openService(page, server.ids.services.nextSunday);
  // Taken before anything is deleted; slice(1) of it is the expected list with just its first row
  // gone.
  const before = await songRows(page).allTextContents();
  const link = await slowLink(page, (call) => (call.f === 'service_set_item_delete' ? 1500 : 0));
  await sectionButton(songsSection(page), 'Edit').click();
  // A locator is resolved anew at each use, so "first" means whichever row is on top at that
  // moment. The second click must come while the deleted row is still fading, or it would hit the
  // next song.
  const first = songsSection(page).locator('li.row').first();
  const remove = first.getByRole('button', { name: 'Delete' });
  await remove.click();
  await remove.click({ force: true });
  await expect(songRows(page)).toHaveText(before.slice(1));
  expect(link.sent('service_set_item_delete')).toHaveLength(1);
  expect(await orderOnServer(page)).toEqual(before.slice(1));
});

test('each switch of the services list sends one request', async ({ page }) => {
  await page.goto('/');
  await signIn(page, 'sam');
  const link = await slowLink(page, (call) => (call.f === 'getServices' ? 1000 : 0));
  await menuEntries(page).filter({ hasText: 'Services' }).click();
  await expect(page.locator('.service-list .service-row')).toHaveCount(10);
  // A function, because the list of sent calls grows; it is read once, at the end.
  const views = () => link.sent('getServices').map((call) => call.params.get('view'));
  await page.locator('ion-segment-button', { hasText: 'Past' }).click();
  await expect(page.locator('.sub-title')).toHaveText('Past Services');
  await expect(page.locator('.service-list .service-row')).toHaveCount(10);
  // A tap on the choice already pressed starts its view again, once.
  await page.locator('ion-segment-button', { hasText: 'Past' }).click();
  // Waiting for "more" lets this view finish loading before the next switch, so the requests are
  // sent one after another.
  await expect(page.locator('.paging-control')).toHaveText('more');
  await page.locator('ion-segment-button', { hasText: 'Upcoming' }).click();
  await expect(page.locator('.sub-title')).toHaveText('Upcoming Services');
  await expect(page.locator('.paging-control')).toHaveText('more');
  // In order: opening the screen, the tap on Past, the second tap on Past, and the return to
  // Upcoming. A switch that asked twice would add a fifth entry.
  expect(views()).toEqual(['', 'past', 'past', '']);
});

test('a screen whose reply never comes offers "Try Again" after 8 s, and keeps its way back', async ({
  page,
}) => {
  // The test waits out the 8 s notice on top of signing in, so it gets more time than usual.
  test.setTimeout(45_000);
  await page.goto('/');
  await signIn(page, 'sam');
  await expect(menuEntries(page).first()).toBeVisible();
  // The hold function reads this flag at every call, so turning it off lets the retry through
  // while the first answer stays held.
  let holding = true;
  const link = await slowLink(page, (call) =>
    call.f === 'getServices' && holding ? Number.POSITIVE_INFINITY : 0,
  );
  const asked = Date.now();
  await menuEntries(page).filter({ hasText: 'Services' }).click();
  const notice = page.getByText('No answer from the planning server yet.');
  await expect(notice).toBeVisible({ timeout: 12_000 });
  // The clock starts before the tap, so the time measured is never shorter than the real wait. The
  // 500 ms below 8 s allow for timers that are not exact.
  expect(Date.now() - asked).toBeGreaterThan(7500);
  await expect(topBarButton(page, 'Menu')).toBeVisible();
  // Must come before the tap on "Try Again", or the second request would be held as well.
  holding = false;
  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(page.locator('.service-list .service-row')).toHaveCount(10);
  await expect(notice).toBeHidden();
  // The late answer to the first try changes nothing.
  link.release();
  // The ten rows are already there, so the count below would pass at once; the pause gives the
  // late answer time to do harm first.
  await page.waitForTimeout(300);
  await expect(page.locator('.service-list .service-row')).toHaveCount(10);
});
