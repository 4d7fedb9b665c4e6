import { expect, test } from './fixtures.ts';
import { isCall, loginForm, logoutButton, menuEntries, recordCalls, signIn } from './screens.ts';

test('a sign-in is remembered across reloads and restarts until Logout', async ({ page }) => {
  await page.goto('/');
  await signIn(page, 'alex');
  await expect(menuEntries(page)).toHaveCount(6);

  const calls = recordCalls(page);
  await page.reload();
  await expect(menuEntries(page)).toHaveCount(6);
  // A restart from the start screen signs in again by itself, without the form.
  await page.goto('/');
  await expect(menuEntries(page)).toHaveCount(6);
  expect(calls).toEqual(['getGroups', 'login', 'getGroups']);

  await logoutButton(page).click();
  const form = loginForm(page);
  await expect(form.username).toBeVisible();
  await page.reload();
  await expect(form.username).toBeVisible();
  await expect(form.username).toHaveValue('');
  await expect(form.password).toHaveValue('');
});

test('a sign-in that gets no answer brings up the form, without an alert, to try again', async ({ page }) => {
  await page.goto('/');
  await signIn(page, 'alex');
  await expect(menuEntries(page)).toHaveCount(6);
  const login = isCall('login');
  await page.route(login, (route) => route.abort('connectionfailed'));

  // The automatic sign-in at the next start finds no server: the form comes up, filled in.
  await page.goto('/');
  const form = loginForm(page);
  await expect(
    page.getByText('The server could not be reached. Check the connection and tap Login to try again.'),
  ).toBeVisible();
  await expect(form.username).toHaveValue('alex');
  await expect(form.password).toHaveValue('worship');
  // A tap that gets no answer leaves the form as it is.
  const failed = page.waitForEvent('requestfailed', (request) => login(new URL(request.url())));
  await form.login.click();
  await failed;
  await expect(page).toHaveURL(/\/login$/);

  await page.unroute(login);
  await form.login.click();
  await expect(menuEntries(page)).toHaveCount(6);
  // An alert stays up until dismissed, so none came up on the way.
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('offline at start: the gate holds, then the sign-in form comes once the connection is back', async ({
  page,
  context,
}) => {
  // Offline emulation blocks the app's own files too. Playwright's request context is not
  // subject to it, so the files are fetched through it and handed to the page.
  await context.route('**/*', async (route) => route.fulfill({ response: await route.fetch() }));
  await context.setOffline(true);
  const log: string[] = [];
  page.on('console', (message) => log.push(message.text()));

  await page.goto('/');
  await expect(page.getByText('Error - No Internet Connection')).toBeVisible();
  // The gate keeps trying, once a second.
  await expect.poll(() => log.filter((line) => line === 'disconnected').length).toBeGreaterThanOrEqual(3);
  await expect(loginForm(page).username).toHaveCount(0);

  await context.setOffline(false);
  await context.unroute('**/*');
  await expect(loginForm(page).username).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});
