import { expect, test } from './fixtures.ts';
import { isCall, menuEntries, signIn } from './screens.ts';

test("a failure of the screen's own code names its place in the source", async ({ context }) => {
  // A page of its own: the failure is left unhandled on purpose, which the usual page forbids.
  const page = await context.newPage();
  await page.goto('/');
  await signIn(page, 'alex');
  await expect(menuEntries(page).first()).toBeVisible();
  // A reply without the list the screen walks through.
  await page.route(isCall('getLocations'), (route) => route.fulfill({ json: { success: 1 } }));
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.service_id', '0'));
  await page.goto('/new_create_service');
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.locator('.alert-title')).toHaveText('Error');
  const message = (await dialog.locator('.alert-message').innerText()).trim();
  const [, line] = message.match(/^The reply has no list "locations"\. Line: (\d+)$/) ?? [];
  // The line of the source that threw, not the built script's one long line.
  expect(Number(line)).toBeGreaterThan(1);
});
