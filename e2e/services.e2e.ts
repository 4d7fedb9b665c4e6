/*
 * Drives the services list, the service page and the service form, first as a plain member and
 * then as an administrator. Locators are looked up afresh at each use, so one built before a
 * navigation still serves after it. The form test leans on a picker helper that returns only once
 * its sheet is gone, which keeps one field's picker from overlapping the next. The last tests come
 * from a table of users and hold back the list's reply, so the top bar can be looked at before and
 * after it arrives.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { menuEntries, signIn, topBarButton, topBarTitle } from './screens.ts';

const serviceRows = (page: Page) => page.locator('.service-list .service-row');
const pagingControl = (page: Page) => page.locator('.paging-control');

/**
 * Waits for the heading alone. The rows may still be on their way, so a caller has to wait for the
 * count it needs.
 */
async function openServices(page: Page, user: string): Promise<void> {
  await page.goto('/');
  await signIn(page, user);
  await menuEntries(page).filter({ hasText: 'Services' }).click();
  await expect(page.locator('.sub-title')).toHaveText('Upcoming Services');
}

test('a member pages through services, opens one and comes back', async ({ page }) => {
  await openServices(page, 'sam');
  await expect(serviceRows(page)).toHaveCount(10);
  await expect(pagingControl(page)).toHaveText('more');
  // Hidden buttons are counted too, so for a member the button has to be gone from the bar and not
  // merely undrawn.
  await expect(topBarButton(page, 'New', { includeHidden: true })).toHaveCount(0);
  await pagingControl(page).click();
  await expect(serviceRows(page)).toHaveCount(20);

  const name = (await serviceRows(page).first().innerText()).trim();
  await serviceRows(page).first().click();
  const heading = page.locator('.service-heading h1');
  // The next line reads the heading once, without retrying, and any text contains an empty one.
  // Without this wait the comparison could pass before the service had loaded.
  await expect(heading).not.toBeEmpty();
  expect(name).toContain(await heading.innerText());
  await expect(page.locator('.block-button', { hasText: 'Practice' })).toBeVisible();
  await expect(page.locator('.section-header h2').first()).toHaveText('Songs');
  await expect(page.locator('.section-header h2', { hasText: /^People \(/ })).not.toHaveCount(0);
  // A plain member sees no planning controls.
  await expect(page.locator('.section-button')).toHaveCount(0);

  await topBarButton(page, 'Services').click();
  await expect(page.locator('.sub-title')).toHaveText('Upcoming Services');
  // Coming back starts the list at its first page again: ten rows, not the twenty reached before.
  await expect(serviceRows(page)).toHaveCount(10);

  await page.locator('ion-segment-button', { hasText: 'Past' }).click();
  await expect(page.locator('.sub-title')).toHaveText('Past Services');
  await expect(serviceRows(page)).toHaveCount(10);
});

/** Opens the picker of a field, turns the named wheels to the given options, and taps "Done". */
async function pick(page: Page, field: ReturnType<Page['locator']>, wheels: Record<string, RegExp> = {}) {
  // Wheels tapped while the sheet is still sliding up take the tap where the option is about
  // to be, not where it is: wait, as a person does, until it has come to rest.
  const presented = page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
      ),
  );
  // The listener is requested before the tap but awaited after it. Awaited first, it would block,
  // since the tap is what brings the sheet up; requested later, it could miss the event.
  await field.click();
  await presented;
  const modal = page.locator('ion-modal.picker-modal');
  // Wheels that are not named keep their position. Each pattern must single out one option,
  // because a click on a locator with several matches fails; hence the anchors in the patterns
  // passed in.
  for (const [wheel, wanted] of Object.entries(wheels)) {
    await modal
      .locator(`ion-picker-column[aria-label="${wheel}"] ion-picker-column-option`, { hasText: wanted })
      .click();
  }
  await modal.locator('ion-button', { hasText: 'Done' }).click();
  await expect(modal).toHaveCount(0);
}

test('an administrator creates a service with two dates and edits it', async ({ page }) => {
  await openServices(page, 'alex');
  await topBarButton(page, 'New').click();
  await expect(topBarTitle(page)).toHaveText('New Service');

  // The name is still empty, so this tap must raise the alert and leave the form open for the
  // steps below.
  await page.locator('.save-button').click();
  await expect(page.getByRole('alertdialog')).toContainText('Service Name required');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Ok' }).click();

  await page.getByLabel('Name').fill('Carols by Candlelight');
  await page.getByLabel('Location').selectOption({ label: 'Chapel' });
  const rows = page.locator('.time-row');
  await pick(page, rows.nth(0).getByLabel('Date'), { Day: / 20$/ });
  await pick(page, rows.nth(0).getByLabel('Start Time'), {
    Hour: /^6$/,
    Minutes: /^30$/,
    'AM or PM': /^PM$/,
  });
  await pick(page, rows.nth(0).getByLabel('End Time'), { Hour: /^8$/, Minutes: /^00$/, 'AM or PM': /^PM$/ });
  await page.locator('.link-button', { hasText: 'add another' }).click();
  await expect(rows).toHaveCount(2);
  await pick(page, rows.nth(1).getByLabel('Date'), { Day: / 21$/ });
  await pick(page, rows.nth(1).getByLabel('Start Time'), {
    Hour: /^9$/,
    Minutes: /^00$/,
    'AM or PM': /^AM$/,
  });
  await pick(page, rows.nth(1).getByLabel('End Time'), { Hour: /^10$/, Minutes: /^30$/, 'AM or PM': /^AM$/ });
  // Wheels set to 6, 30 and PM read back as "06:30 PM": the whole value is compared, with the
  // padded hour.
  await expect(rows.nth(0).getByLabel('Start Time')).toHaveValue('06:30 PM');
  await expect(rows.nth(1).getByLabel('End Time')).toHaveValue('10:30 AM');
  await page.locator('.save-button', { hasText: 'Create Service' }).click();

  // Saving lands on the saved service: one team section per service time.
  await expect(page.locator('.service-heading h1')).toHaveText('Carols by Candlelight');
  await expect(page.locator('.service-location')).toHaveText('Chapel');
  await expect(page.locator('.section-header h2', { hasText: /^People \(/ })).toHaveCount(2);

  await topBarButton(page, 'Edit').click();
  await expect(topBarTitle(page)).toHaveText('Update Service');
  await expect(page.getByLabel('Name')).toHaveValue('Carols by Candlelight');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0).getByLabel('Start Time')).toHaveValue('06:30 PM');
  await expect(rows.nth(1).locator('.link-button', { hasText: 'Delete this date/time' })).toBeVisible();
  await page.getByLabel('Name').fill('Carols and Candles');
  await rows.nth(1).locator('.link-button', { hasText: 'Delete this date/time' }).click();
  await expect(rows).toHaveCount(1);
  await page.locator('.save-button', { hasText: 'Update Service' }).click();

  await expect(page.locator('.service-heading h1')).toHaveText('Carols and Candles');
  await expect(page.locator('.section-header h2', { hasText: /^People \(/ })).toHaveCount(1);
});

// "as const" keeps each entry a pair of a name and a boolean. As plain arrays, both variables
// would have the type string or boolean, and the user could not be passed on as a string.
for (const [user, mayAdd] of [
  ['sam', false],
  ['alex', true],
] as const) {
  test(`the top bar's New waits unseen for the list's reply, then ${mayAdd ? 'shows' : 'leaves'} (${user})`, async ({
    page,
  }) => {
    await page.goto('/');
    await signIn(page, user);
    await expect(menuEntries(page).first()).toBeVisible();
    // The empty function only satisfies the compiler. A promise runs its executor at once, so the
    // real resolver is in place before the route is set.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/f=getServices/, async (route) => {
      await held;
      await route.continue();
    });
    await menuEntries(page).filter({ hasText: 'Services' }).click();
    await expect(topBarTitle(page)).toHaveText('Chorvale');
    await expect(topBarButton(page, 'Menu')).toBeVisible();
    // Kept in the bar while the reply is out, but neither drawn nor reachable.
    await expect(topBarButton(page, 'New', { includeHidden: true })).toHaveCount(1);
    // An element that is absent also counts as hidden, so this check means something only together
    // with the count of one above it.
    await expect(topBarButton(page, 'New', { includeHidden: true })).toBeHidden();
    await expect(topBarButton(page, 'New')).toHaveCount(0);
    release();
    // The rows show that the reply has been taken in. Only after that does the button's presence
    // or absence say anything about the user's rights.
    await expect(serviceRows(page)).toHaveCount(10);
    if (mayAdd) await expect(topBarButton(page, 'New')).toBeVisible();
    else await expect(topBarButton(page, 'New', { includeHidden: true })).toHaveCount(0);
  });
}
