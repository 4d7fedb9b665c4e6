/*
 * Exercises what follows sign-in: choosing a church, belonging to none, and having the group list
 * refused. The first and second tests use the server's real answers, while the last replaces one
 * reply in the browser and later removes the replacement to show recovery.
 */
import { expect, test } from './fixtures.ts';
import {
  churchPicker,
  dismissAlert,
  expectAlert,
  isCall,
  loginForm,
  logoutButton,
  menuEntries,
  signIn,
} from './screens.ts';

test.beforeEach(async ({ page }) => {
  await page.goto('/');
});

test('the church chosen in the picker is kept by the server across a reload', async ({ page }) => {
  await signIn(page, 'alex');
  const picker = churchPicker(page);
  await expect(picker.locator('option:checked')).toHaveText('Grace Community Church');

  // The wait is set up before the choice is made, since a quick reply could otherwise pass unseen.
  // Awaiting it below also keeps the reload from overtaking the change.
  const changed = page.waitForResponse((response) => isCall('changeGroup')(new URL(response.url())));
  await picker.selectOption({ label: 'Hope Chapel' });
  expect(await (await changed).json()).not.toHaveProperty('error');

  await page.reload();
  await expect(menuEntries(page)).toHaveCount(6);
  await expect(picker.locator('option:checked')).toHaveText('Hope Chapel');
});

test('a user in no church gets the no-church alert and no menu, and can still log out', async ({ page }) => {
  await signIn(page, 'robin');
  await expectAlert(page, 'Error', 'To use this App you must be in an active Group!');
  await expect(page.locator('.loading-panel')).toHaveCount(0);
  await expect(menuEntries(page)).toHaveCount(0);
  await expect(churchPicker(page)).toHaveCount(0);

  await dismissAlert(page);
  await logoutButton(page).click();
  // Logging out clears the user name, unlike the refused `getGroups` below, which leaves it filled
  // in.
  await expect(loginForm(page).username).toHaveValue('');
});

test('a refused getGroups alerts over the sign-in form, which then waits for a tap', async ({ page }) => {
  // Kept in a constant because `unroute` removes a handler by the same predicate object; a second
  // `isCall('getGroups')` could be a different function and leave the route in place.
  const getGroups = isCall('getGroups');
  // The refusal is in the body alone: `fulfill` answers with status 200 unless told otherwise.
  await page.route(getGroups, (route) => route.fulfill({ json: { error: 'Your account is on hold.' } }));
  await signIn(page, 'alex');
  const form = loginForm(page);
  await expect(page).toHaveURL(/\/login$/);
  await expect(form.username).toHaveValue('alex');
  // Shown on the menu just before it opened sign-in, the alert is still up over the new screen.
  await expectAlert(page, 'Error', 'Your account is on hold.');
  await dismissAlert(page);

  // Lifted before the next attempt, which would otherwise meet the same refusal.
  await page.unroute(getGroups);
  // Nothing is typed again: the kept user name and password are enough for the tap to sign in.
  await expect(form.password).toHaveValue('worship');
  await form.login.click();
  await expect(menuEntries(page)).toHaveCount(6);
});
