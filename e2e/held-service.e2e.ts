/*
 * Each test here opens a service at full speed and only then starts holding the answers of one
 * chosen call, so the screen's own loading is neither delayed nor recorded. It then taps on while
 * the answer is out and checks both sides: what the screen shows, and how many calls `sent`
 * recorded. The list tests go one step further and reload the page without any holding, comparing
 * what was shown with what the server stored. The last group withholds answers until a flag is
 * switched, so that a repeated call can get through.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { type Call, openService, panel, sectionButton, slowLink, songsSection } from './held-link.ts';
import { dismissAlert } from './screens.ts';

// The service screen on a church's Wi-Fi: every request reaches the server at once, its
// answer is held back, and a person taps again 20 to 80 ms later, or waits for ever.

/** Holds each answer by what `hold` says of its call (Infinity: for ever); the calls sent, by function. */
const heldSent = async (page: Page, hold: (call: Call) => number) => (await slowLink(page, hold)).sent;

const teams = (page: Page) => page.locator('.team-section');
const teamRows = (section: Locator) => section.locator('li.row .member-name');
/** A list's names, without the blank a rebuilt list puts before the status. */
const names = async (section: Locator) =>
  (await teamRows(section).allTextContents()).map((name) => name.replace(/\s*\(/, '(').trim());

/** Three taps, 20 to 80 ms apart, as a hurried thumb makes them. */
async function tapThrice(page: Page, control: Locator): Promise<void> {
  // The first tap is an ordinary click: it waits until the control can be used, and fails the test
  // if that never happens.
  await control.click();
  for (const gap of [20, 80]) {
    await page.waitForTimeout(gap);
    // Forced, so the tap is made even on a control that is disabled or covered by now. If the
    // first tap has already removed the control, the click gives up after 1 s, and that is no
    // failure.
    await control.click({ force: true, timeout: 1000 }).catch(() => {});
  }
}

/**
 * One list per section, in page order, so a comparison also notices a name under the wrong team. A
 * status stays part of the name. `all()` takes the sections present at that moment without
 * waiting, so the caller has to wait for the page first.
 */
const shownTeams = async (page: Page) => Promise.all((await teams(page).all()).map(names));

/** The teams as the server holds them, read by opening the service afresh. */
async function teamsOnServer(page: Page): Promise<string[][]> {
  // The route has to go before the reload, or the fresh reading would be held as well. Handlers
  // still waiting with an answer may fail after this, and those errors are ignored.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.reload();
  await expect(page.locator('.service-heading h1')).not.toBeEmpty();
  return shownTeams(page);
}

test.describe('a write tapped three times while its answer is held stores once', () => {
  test('a key in "Change key"', async ({ page, server }) => {
    await openService(page, server.ids.services.nextSunday);
    // The three taps span about 100 ms, so all of them fall well inside these 1500 ms.
    const sent = await heldSent(page, (call) => (call.f === 'item_key_change' ? 1500 : 0));
    await sectionButton(songsSection(page), 'Edit').click();
    const song = songsSection(page)
      .locator('li.row', { has: page.getByRole('button', { name: 'Key' }) })
      .first();
    await song.getByRole('button', { name: 'Key' }).click();
    const keys = panel(page, 'Change key');
    // The pattern is anchored at both ends, so a row that merely contains "Eb" in a longer text
    // does not match.
    await tapThrice(page, keys.locator('li.row', { hasText: /^Eb$/ }).locator('button'));
    await expect(keys).toBeHidden();
    await expect(songsSection(page).locator('li.row', { hasText: '(Eb)' })).toHaveCount(1);
    // This count is read once, without retrying, so it stands after the panel has closed and the
    // new key is drawn.
    expect(sent('item_key_change')).toHaveLength(1);
  });

  test('"Add" of a team in "Add Team"', async ({ page, server }) => {
    await openService(page, server.ids.services.threeTimes);
    const sent = await heldSent(page, (call) => (call.f === 'service_team_add' ? 1500 : 0));
    const empty = teams(page).nth(2);
    await sectionButton(empty, 'Add Team').click();
    const teamSearch = panel(page, 'Add Team');
    await tapThrice(
      page,
      teamSearch
        .locator('li.row', { hasText: 'Production' })
        .getByRole('button', { name: 'Add', exact: true }),
    );
    await expect(teamSearch).toBeHidden();
    // Production brings three people, the ones the test of the first and second time names, so the
    // team stands here once.
    await expect(teamRows(empty)).toHaveCount(3);
    expect(sent('service_team_add')).toHaveLength(1);
  });

  test('"Change Status", then a status chosen', async ({ page, server }) => {
    await openService(page, server.ids.services.nextSunday);
    const sent = await heldSent(page, (call) => (call.f === 'service_member_status' ? 1500 : 0));
    const team = teams(page).first();
    await sectionButton(team, 'Edit').click();
    const member = team.locator('li.row').first();
    await tapThrice(page, member.getByRole('button', { name: 'Change Status' }));
    const status = panel(page, 'Change status');
    await expect(status).toBeVisible();
    // Opening the panel is itself a call of `service_member_status`, and its answer is held too,
    // so the three taps on the button must come to one call.
    expect(sent('service_member_status')).toHaveLength(1);

    await tapThrice(page, status.locator('li.row', { hasText: 'Pending' }).locator('button'));
    await expect(status).toBeHidden();
    await expect(member.locator('.member-name')).toContainText('(Pending)');
    // The same function both opens the panel and stores the choice. Only the storing call carries
    // `status`, so the match leaves out the opening one counted above.
    expect(sent('service_member_status', (params) => params.has('status'))).toHaveLength(1);
  });
});

test.describe('team lists end as the server holds them', () => {
  test('a team assigned, its answer held 3 s, then a member deleted', async ({ page, server }) => {
    await openService(page, server.ids.services.nextSunday);
    const sent = await heldSent(page, (call) => (call.f === 'service_team_add' ? 3000 : 0));
    const team = teams(page).first();
    await sectionButton(team, 'Add Team').click();
    const teamSearch = panel(page, 'Add Team');
    await teamSearch
      .locator('li.row', { hasText: 'Acoustic Set' })
      .getByRole('button', { name: 'Add', exact: true })
      .click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Ok' }).click();
    // The alert has to be gone from the page before "Done" is tapped, as it lies over the panel
    // while it closes.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await teamSearch.locator('.sheet-header ion-button', { hasText: 'Done' }).click();
    await expect(teamSearch).toBeHidden();
    // The member is no longer on the server's team: the delete is refused, and said.
    await sectionButton(team, 'Edit').click();
    // Only the add is held. The answer to this delete can therefore overtake the answer to the
    // add, which was sent earlier.
    await team.locator('li.row').first().getByRole('button', { name: 'Delete' }).click();
    await dismissAlert(page);
    await expect.poll(() => sent('service_team_add').length).toBe(1);
    // Exactly these three rows, in this order. The 6 s outlast the 3 s for which the add's answer
    // is held.
    await expect(teamRows(team)).toHaveText([/Caleb/, /Naomi/, /Jordan/], {
      timeout: 6000,
    });
    // Read before `teamsOnServer`, which reloads the page and so discards the lists as the late
    // answer left them.
    const shown = await shownTeams(page);
    expect(await teamsOnServer(page)).toEqual(shown);
  });

  test('a quick answer for the second time leaves the first time its own team', async ({ page, server }) => {
    await openService(page, server.ids.services.threeTimes);
    // Adding a person is not held, so the second section gets its answer while the first section's
    // add is still waiting.
    await heldSent(page, (call) => (call.f === 'service_team_add' ? 3000 : 0));
    const [first, second] = [teams(page).nth(0), teams(page).nth(1)];
    await sectionButton(first, 'Add Team').click();
    const teamSearch = panel(page, 'Add Team');
    await teamSearch
      .locator('li.row', { hasText: 'Production' })
      .getByRole('button', { name: 'Add', exact: true })
      .click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await teamSearch.locator('.sheet-header ion-button', { hasText: 'Done' }).click();

    await sectionButton(second, 'Add People').click();
    const people = panel(page, 'Add People');
    await people
      .locator('li.row', { hasText: 'Priya Nair' })
      .getByRole('button', { name: 'Add', exact: true })
      .click();
    await panel(page, 'Choose a position').locator('li.row', { hasText: 'Keys' }).click();
    await expect(people).toBeHidden();
    // The second section already shows its new person here, before the first section's team is
    // checked.
    await expect(second.locator('li.row', { hasText: 'Priya Nair' })).toBeVisible();

    // Sorted on both sides, since only membership matters here. The comparison is exact, so a name
    // that strayed over from the second section would fail it.
    await expect
      .poll(async () => (await names(first)).sort(), { timeout: 6000 })
      .toEqual(['Ben Carter', 'Ruth Lindqvist', 'Tom Becker']);
    const shown = await shownTeams(page);
    expect(await teamsOnServer(page)).toEqual(shown);
  });
});

test.describe('a wait without an answer says so after 8 s and offers "Try Again"', () => {
  test('"Save" of Add Item', async ({ page, server }) => {
    // The two waits for the notice may take up to 12 s each, on top of signing in and opening the
    // service.
    test.setTimeout(45_000);
    await openService(page, server.ids.services.noSet);
    // The callback reads this flag anew at each call. Switching it frees later calls only: those
    // already held stay unanswered to the end of the test.
    let holding = true;
    const sent = await heldSent(page, (call) =>
      call.f === 'service_set_item_edit' && holding ? Number.POSITIVE_INFINITY : 0,
    );
    await sectionButton(songsSection(page), 'Add Item').click();
    const itemPanel = panel(page, 'Add Item');
    await itemPanel.getByPlaceholder('Title').fill('Prayer');
    const save = itemPanel.locator('.sheet-actions ion-button', { hasText: 'Save' });
    await save.click();
    const notice = page.getByText('No answer from the planning server yet.');
    await expect(notice).toBeVisible({ timeout: 12_000 });
    await expect(itemPanel.locator('.sheet-header ion-button', { hasText: 'Close' })).toBeVisible();

    // Closed and opened again, "Save" works again.
    await itemPanel.locator('.sheet-header ion-button', { hasText: 'Close' }).click();
    await expect(itemPanel).toBeHidden();
    await expect(notice).toBeHidden();
    await sectionButton(songsSection(page), 'Add Item').click();
    await itemPanel.getByPlaceholder('Title').fill('Prayer');
    await save.click();
    // The first "Save" is still without an answer, so the second call shows that reopening the
    // panel does not leave the button waiting for it.
    await expect.poll(() => sent('service_set_item_edit').length).toBe(2);

    // "Try Again" sends it once more, and its answer closes the panel.
    await expect(notice).toBeVisible({ timeout: 12_000 });
    // Switched before the tap, or the repeated call would be held like the two before it.
    holding = false;
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(itemPanel).toBeHidden();
    await expect(notice).toBeHidden();
    // Two taps on "Save" and one on "Try Again".
    expect(sent('service_set_item_edit')).toHaveLength(3);
    // Each try reached the server: the order shows what it holds.
    await expect(songsSection(page).locator('li.row .row-main')).toHaveText(['Prayer', 'Prayer', 'Prayer']);
  });

  test('the team search', async ({ page, server }) => {
    test.setTimeout(45_000);
    await openService(page, server.ids.services.nextSunday);
    let holding = true;
    await heldSent(page, (call) => (call.f === 'team_search' && holding ? Number.POSITIVE_INFINITY : 0));
    await sectionButton(teams(page).first(), 'Add Team').click();
    const teamSearch = panel(page, 'Add Team');
    // The panel opens without waiting for its search, so there is a place to show the notice and a
    // "Done" to leave by.
    await expect(teamSearch).toBeVisible();
    const notice = page.getByText('No answer from the planning server yet.');
    await expect(notice).toBeVisible({ timeout: 12_000 });
    await expect(teamSearch.locator('.sheet-header ion-button', { hasText: 'Done' })).toBeVisible();
    holding = false;
    await page.getByRole('button', { name: 'Try Again' }).click();
    // A team in the list shows that the repeated search was answered and drawn, not just that the
    // notice went away.
    await expect(teamSearch.locator('li.row', { hasText: 'Sunday Band' })).toBeVisible();
    await expect(notice).toBeHidden();
  });
});
