/*
 * Covers the sign-in form's outcomes: accepted, refused by the server, and stopped before any
 * request is made. Each test starts on a freshly loaded form from the shared setup. The refused
 * cases also check that the form keeps its input after the alert is dismissed, so the user can
 * correct it without retyping.
 */
import { expect, test } from './fixtures.ts';
import {
  churchPicker,
  dismissAlert,
  expectAlert,
  loginForm,
  MENU_ENTRIES,
  menuEntries,
  recordCalls,
  signIn,
} from './screens.ts';

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await expect(loginForm(page).username).toBeVisible();
});

test('a typed sign-in opens the menu with its six entries and the church picker', async ({ page }) => {
  await signIn(page, 'alex');
  // Given a list, `toHaveText` checks the number of entries and their order as well as their
  // wording.
  await expect(menuEntries(page)).toHaveText(MENU_ENTRIES);
  await expect(page.getByRole('heading', { name: 'Viewing Church' })).toBeVisible();
  const picker = churchPicker(page);
  await expect(picker.locator('option')).toHaveText(['Grace Community Church', 'Hope Chapel']);
  await expect(picker.locator('option:checked')).toHaveText('Grace Community Church');
  await expect(page).toHaveURL(/\/menu$/);
});

test('a refused sign-in shows the server’s reason and keeps what was typed', async ({ page }) => {
  const form = loginForm(page);
  await form.username.fill('alex');
  await form.password.fill('not-the-password');
  // The keyboard's go key signs in as the button does.
  await form.password.press('Enter');
  await expectAlert(page, 'Error', 'Invalid username or password');
  await dismissAlert(page);
  await expect(form.username).toHaveValue('alex');
  await expect(form.password).toHaveValue('not-the-password');
  await expect(page).toHaveURL(/\/login$/);
});

// Each row becomes a test of its own, with its first item in the title. Either field being empty
// is enough to stop the sign-in.
for (const [name, username, password] of [
  ['both fields empty', '', ''],
  ['no password', 'alex', ''],
  ['no user name', '', 'worship'],
]) {
  test(`${name}: asks for both and sends nothing`, async ({ page }) => {
    // Recording starts before the click, so a request sent by the form would be in the list.
    const calls = recordCalls(page);
    const form = loginForm(page);
    await form.username.fill(username!);
    await form.password.fill(password!);
    await form.login.click();
    await expectAlert(page, 'Error', 'Username & Password are required');
    await dismissAlert(page);
    // Checked only after the alert has come and gone, when the form has already reacted to the
    // click; an earlier look could pass too soon.
    expect(calls).toEqual([]);
    await expect(form.username).toHaveValue(username!);
  });
}
