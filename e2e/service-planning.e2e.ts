/*
 * Works through the service page's planning controls against the test server: building the order
 * of service, staffing teams, notifying people, and what a plain member gets to see. Each test
 * enters through `openService`, which signs in and puts the service's id in local storage before
 * loading the page. Changes are made in panels, found by their dialog names, and checked in the
 * section behind them; a reload or a query of the server's database then shows what was kept. The
 * last two tests look at drawing instead: pictures in a long list of people, and the first render
 * of a long service.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { dismissAlert, expectAlert, menuEntries, signIn } from './screens.ts';

/** Signs in and opens a service straight from the hand-off store, as "loadService" leaves it. */
async function openService(page: Page, serviceId: number, user = 'alex'): Promise<void> {
  await page.goto('/');
  await signIn(page, user);
  // The sign-in must be done before the next full page load, which would cut off a request still
  // on its way.
  await expect(menuEntries(page).first()).toBeVisible();
  // The callback runs in the browser and cannot see this function's variables, so the id is passed
  // as an argument. Local storage holds strings only. The entry outlives a reload, which is why
  // the tests can call `page.reload()` and get the same service back.
  await page.evaluate((id) => localStorage.setItem('CapacitorStorage.service_id', String(id)), serviceId);
  await page.goto('/service');
  // The heading gets its text with the service's data, so a filled one means the service has
  // arrived.
  await expect(page.locator('.service-heading h1')).not.toBeEmpty();
}

/**
 * A locator is looked up again at each use, so one constant serves a panel that is closed and
 * opened again.
 */
const panel = (page: Page, name: string) => page.getByRole('dialog', { name });
const headerButton = (dialog: Locator, label: string) =>
  dialog.locator('.sheet-header ion-button', { hasText: label });
/**
 * The order of service is the first section; the team sections come after it.
 */
const songsSection = (page: Page) => page.locator('.service-section').first();
const songRows = (page: Page) => songsSection(page).locator('li.row');
/**
 * Matches the whole label in either case. The label goes into the pattern unescaped, so it must
 * hold no regular expression characters.
 */
const sectionButton = (section: Locator, label: string) =>
  section.locator('.section-button', { hasText: new RegExp(`^${label}$`, 'i') });

async function search(dialog: Locator, text: string): Promise<void> {
  const field = dialog.getByRole('searchbox');
  // `fill` replaces what an earlier search left in the field; Enter then submits it.
  await field.fill(text);
  await field.press('Enter');
}

test('an administrator builds an order of service from nothing', async ({ page, server }) => {
  await openService(page, server.ids.services.noSet);
  // An empty order is drawn as one row that reads "No items", so the row count is 1 here and not
  // 0.
  await expect(songRows(page)).toHaveText(['No items']);
  // The button is missing while there is nothing to practise and comes with the first song below.
  await expect(page.locator('.block-button', { hasText: 'Practice' })).toHaveCount(0);

  // A song with one version: one tap.
  await sectionButton(songsSection(page), 'Add Song').click();
  const songSearch = panel(page, 'Add Song');
  await expect(songSearch).toBeVisible();
  await search(songSearch, 'Doxology');
  await songSearch.locator('li.row', { hasText: 'Doxology' }).click();
  await expect(songSearch).toBeHidden();
  await expect(songRows(page)).toHaveText(['Doxology (G)']);
  await expect(page.locator('.block-button', { hasText: 'Practice' })).toBeVisible();

  // A song with three versions: chosen in the version panel.
  await sectionButton(songsSection(page), 'Add Song').click();
  await search(songSearch, 'Amazing');
  // One pattern in the array also means exactly one result. `\s*` allows for any space, or none,
  // between the title and the version count.
  await expect(songSearch.locator('li.row')).toHaveText([/Amazing Grace\s*3 versions/]);
  await songSearch.locator('li.row', { hasText: 'Amazing Grace' }).click();
  const versions = panel(page, 'Choose version');
  await versions.locator('li.row', { hasText: 'Contemporary' }).click();
  // One choice closes both panels, the version panel and the search it was opened from.
  await expect(versions).toBeHidden();
  await expect(songSearch).toBeHidden();
  await expect(songRows(page)).toHaveText(['Doxology (G)', 'Amazing Grace (F)']);

  await sectionButton(songsSection(page), 'Add Header').click();
  const headerPanel = panel(page, 'Add Header');
  await headerPanel.getByPlaceholder('Type your header text here...').fill('Response');
  await headerPanel.locator('.sheet-actions ion-button', { hasText: 'Save' }).click();
  await expect(headerPanel).toBeHidden();

  await sectionButton(songsSection(page), 'Add Item').click();
  const itemPanel = panel(page, 'Add Item');
  await itemPanel.getByPlaceholder('Title').fill('Prayer');
  // 2 minutes and 30 seconds show as "(2:30)" in the row.
  await itemPanel.getByPlaceholder('min').fill('2');
  await itemPanel.getByPlaceholder('sec').fill('30');
  await headerButton(itemPanel, 'Save').click();
  await expect(songRows(page)).toHaveText(['Doxology (G)', 'Amazing Grace (F)', 'Response', 'Prayer (2:30)']);

  // Reorder: the item up above the header.
  await sectionButton(songsSection(page), 'Edit').click();
  await expect(sectionButton(songsSection(page), 'Add Song')).toBeDisabled();
  // Index 3 is "Prayer", the last of four rows; one step up swaps it with "Response" at index 2.
  await songRows(page).nth(3).getByRole('button', { name: 'Move up' }).click();
  // In edit mode a row holds buttons as well, so the text is compared on its main part alone.
  await expect(songRows(page).locator('.row-main')).toHaveText([
    'Doxology (G)',
    'Amazing Grace (F)',
    'Prayer (2:30)',
    'Response',
  ]);

  // The key of the first song to C#, which ends edit mode.
  await songRows(page).nth(0).getByRole('button', { name: 'Key' }).click();
  const keys = panel(page, 'Change key');
  // Anchored at both ends, so a row that merely contains "C#" does not match.
  await keys.locator('li.row', { hasText: /^C#$/ }).click();
  await expect(keys).toBeHidden();
  await expect(songRows(page).first()).toHaveText('Doxology (C#)');
  await expect(sectionButton(songsSection(page), 'Edit')).toBeVisible();
  await expect(sectionButton(songsSection(page), 'Add Song')).toBeEnabled();

  // All of it was kept by the server.
  await page.reload();
  await expect(songRows(page)).toHaveText([
    'Doxology (C#)',
    'Amazing Grace (F)',
    'Prayer (2:30)',
    'Response',
  ]);

  await sectionButton(songsSection(page), 'Edit').click();
  // Four rows go down to 3, 2 and 1. After the last deletion the count is 1 again, because the "No
  // items" row takes the place of the deleted one; the text check after the loop tells the two
  // apart.
  for (let left = 4; left > 0; left--) {
    await songRows(page).first().getByRole('button', { name: 'Delete' }).click();
    await expect(songRows(page)).toHaveCount(left === 1 ? 1 : left - 1);
  }
  await expect(songRows(page)).toHaveText(['No items']);
  // With nothing left to edit the button is gone, and "Add Song" works again without a tap on
  // "Done".
  await expect(sectionButton(songsSection(page), 'Edit')).toHaveCount(0);
  await expect(sectionButton(songsSection(page), 'Add Song')).toBeEnabled();
  await page.reload();
  await expect(songRows(page)).toHaveText(['No items']);
});

test('an administrator staffs two service times and notifies the team', async ({ page, server }) => {
  await openService(page, server.ids.services.threeTimes);
  const teams = page.locator('.team-section');
  await expect(teams).toHaveCount(3);
  const [first, second] = [teams.nth(0), teams.nth(1)];
  // Taken before any change and compared twice below: work on the second time must leave the first
  // as it was.
  const firstTeam = await first.locator('li.row').allTextContents();

  // A person added to the second time only.
  await sectionButton(second, 'Add People').click();
  const people = panel(page, 'Add People');
  await search(people, 'Priya');
  // `exact` keeps "Add" from matching a longer button name that contains it.
  await people
    .locator('li.row', { hasText: 'Priya Nair' })
    .getByRole('button', { name: 'Add', exact: true })
    .click();
  const positions = panel(page, 'Choose a position');
  await positions.locator('li.row', { hasText: 'Keys' }).click();
  await expect(positions).toBeHidden();
  await expect(people).toBeHidden();
  await expect(second.locator('li.row', { hasText: 'Priya Nair' })).toContainText('Keys');
  // Read once, without retrying, so it comes after the new person is seen in the second section.
  expect(await first.locator('li.row').allTextContents()).toEqual(firstTeam);

  // A whole team in place of the people there, after the confirmation.
  await sectionButton(second, 'Add Team').click();
  const teamSearch = panel(page, 'Add Team');
  // This team is listed but offers no button, so it cannot be invited.
  await expect(teamSearch.locator('li.row', { hasText: 'New Musicians' }).getByRole('button')).toHaveCount(0);
  await teamSearch
    .locator('li.row', { hasText: 'Sunday Band' })
    .getByRole('button', { name: 'Invite' })
    .click();
  const confirm = page.getByRole('alertdialog');
  await expect(confirm.locator('.alert-title')).toHaveText('Please Confirm');
  await expect(confirm.locator('.alert-message')).toHaveText(
    'Ok to remove existing people to assign this team?',
  );
  await confirm.getByRole('button', { name: 'Ok' }).click();
  await expect(teamSearch).toBeHidden();
  // An exact count, so people left over from before would show up as extra rows.
  await expect(second.locator('li.row')).toHaveCount(8);
  await expect(second.locator('li.row', { hasText: 'Jordan Ellis' })).toContainText('(Pending)');
  expect(await first.locator('li.row').allTextContents()).toEqual(firstTeam);

  // A status change shows at once.
  await sectionButton(second, 'Edit').click();
  const jordan = second.locator('li.row', { hasText: 'Jordan Ellis' });
  await jordan.getByRole('button', { name: 'Change Status' }).click();
  const status = panel(page, 'Change status');
  await status.locator('li.row', { hasText: 'Declined' }).click();
  await expect(status).toBeHidden();
  // The status is part of the name's text, and a class on the same element marks it.
  await expect(jordan.locator('.member-name')).toHaveText('Jordan Ellis (Declined)');
  await expect(jordan.locator('.member-name')).toHaveClass(/declined-status/);
  await sectionButton(second, 'Done').click();

  // A notification with a two-line message, to two people.
  await page.locator('.block-button', { hasText: 'Notify People' }).click();
  const notify = panel(page, 'Choose people to notify');
  // A tap selects a row and leaves the panel open, so several people can be picked before sending.
  await notify.locator('li.row', { hasText: 'Alex Rivera' }).click();
  await notify.locator('li.row', { hasText: 'Jordan Ellis' }).click();
  await notify.locator('.sheet-actions ion-button', { hasText: 'Notify Selected' }).click();
  const message = panel(page, 'Add a message');
  await message.getByPlaceholder('Optional...').fill('Rehearsal at 8.\nBring your music');
  await message.locator('.sheet-actions ion-button', { hasText: 'Send Notification' }).click();
  // The alert also marks the moment from which the outbox can be read: the query below does not
  // wait.
  await expectAlert(page, 'Notification', 'Notification email sent!');
  await dismissAlert(page);
  await expect(notify).toBeHidden();

  const mails = server.db
    .prepare('SELECT to_address, message FROM notification_outbox ORDER BY id')
    .all() as { to_address: string; message: string }[];
  // One entry for each person chosen, in the order they were written. The typed `\n` is stored as
  // `\r\n`.
  expect(mails).toEqual([
    { to_address: 'alex@example.org', message: 'Rehearsal at 8.\r\nBring your music' },
    { to_address: 'jordan@example.org', message: 'Rehearsal at 8.\r\nBring your music' },
  ]);

  await page.reload();
  // The status set before the reload was kept by the server.
  await expect(teams.nth(1).locator('li.row', { hasText: 'Jordan Ellis' })).toContainText('(Declined)');
});

test('a member sees none of the planning controls', async ({ page, server }) => {
  await openService(page, server.ids.services.nextSunday, 'sam');
  // Waits for the order to be drawn; on an empty page the two zero counts below would pass without
  // proving anything.
  await expect(songRows(page).first()).toBeVisible();
  await expect(page.locator('.section-button')).toHaveCount(0);
  await expect(page.locator('.block-button', { hasText: 'Notify People' })).toHaveCount(0);
});

test('every person in "Add People" gets their picture, the rows drawn after the first screenful too', async ({
  page,
  server,
}) => {
  await openService(page, server.ids.services.nextSunday);
  await sectionButton(page.locator('.team-section').first(), 'Add People').click();
  const people = panel(page, 'Add People');
  const rows = people.locator('li.row');
  // `count()` answers at once, so it is polled until the list has grown past its first rows.
  await expect.poll(() => rows.count()).toBeGreaterThan(12);
  // A picture waits in `data-src` until the list starts it.
  await expect(people.locator('img[data-src]')).toHaveCount(0);
  // With no `data-src` left, there are as many started pictures as rows.
  expect(await people.locator('img[src]').count()).toBe(await rows.count());
});

test("a long service's first paint has the sections below the first screen by their titles; their buttons and rows follow", async ({
  page,
  server,
}) => {
  // The order of service made long enough to fill the first screen, so the teams are below it.
  await page.route(
    (url) => url.pathname === '/api/iphone.php' && url.searchParams.get('f') === 'getService',
    async (route) => {
      // The real reply is fetched and only its items are replaced, so the teams stay as the server
      // sent them.
      const reply = await (await route.fetch()).json();
      const item = reply.set_items[0];
      // Thirty copies of the first item, "Part 1" to "Part 30", with ids 9000 to 9029 so that no
      // two are the same.
      reply.set_items = Array.from({ length: 30 }, (_, i) => ({
        ...item,
        id: 9000 + i,
        title: `Part ${i + 1}`,
      }));
      await route.fulfill({ json: reply });
    },
  );
  // What the page held when the order's first row came in: the first render, whole.
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      // Observer callbacks come after the running script has finished its changes, so the snapshot
      // holds the whole render. Disconnecting keeps later renders from overwriting it.
      if (!document.querySelector('.service-section li')) return;
      observer.disconnect();
      (window as unknown as { __first: unknown }).__first = {
        sections: [...document.querySelectorAll('.service-section h2')].map((title) => title.textContent),
        rows: document.querySelectorAll('.service-section li').length,
        teamButtons: document.querySelectorAll('.team-section button').length,
        teamLists: document.querySelectorAll('.team-section ul').length,
      };
    });
    // The document itself is observed, as the body does not exist yet this early.
    observer.observe(document, { childList: true, subtree: true });
  });
  await openService(page, server.ids.services.threeTimes);
  const teams = page.locator('.team-section');
  // The buttons come after the first render; once they show, the page can be compared with the
  // snapshot.
  await expect(sectionButton(teams.first(), 'Add People')).toBeVisible();
  const titles = await page.locator('.service-section h2').allTextContents();
  // The order of service and three teams.
  expect(titles).toHaveLength(4);
  const first = await page.evaluate(() => (window as unknown as { __first: unknown }).__first);
  // At first all four titles stand, with 16 of the 30 rows, and the team sections have neither
  // buttons nor lists.
  expect(first).toEqual({ sections: titles, rows: 16, teamButtons: 0, teamLists: 0 });
  // The other 14 rows follow without any scrolling or tap.
  await expect(page.locator('.service-section').first().locator('li.row')).toHaveCount(30);
  expect(await teams.first().locator('li.row').count()).toBeGreaterThan(0);
});
