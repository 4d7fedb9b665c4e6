/*
 * Follows one invitation from the list through its detail screen to acceptance, then reopens the
 * list from the menu. The row count and the first row's text are taken before the tap, because the
 * closing checks compare against them.
 */
import { expect, test } from './fixtures.ts';
import { menuEntries, signIn, topBarButton, topBarTitle } from './screens.ts';

test('a member accepts an invitation and it leaves the pending list', async ({ page }) => {
  await page.goto('/');
  await signIn(page, 'sam');
  await menuEntries(page).filter({ hasText: 'Invites' }).click();

  await expect(topBarTitle(page)).toHaveText('Invites');
  const rows = page.locator('.invite-list .invite-row');
  // `count()` reads once without retrying, so the rows must have arrived first or `before` could
  // be 0.
  await expect(rows).not.toHaveCount(0);
  const before = await rows.count();
  const first = (await rows.first().innerText()).trim();
  await rows.first().click();

  await expect(topBarTitle(page)).toHaveText('Pending Invite');
  await expect(page.locator('.invite-title')).not.toBeEmpty();
  await expect(page.locator('.invite-positions ion-item')).not.toHaveCount(0);
  // Absent before the tap, so its later appearance is the result of accepting.
  await expect(page.locator('.invite-confirmation')).toHaveCount(0);
  await page.locator('ion-button', { hasText: 'Accept' }).click();

  await expect(page.locator('.invite-confirmation')).toHaveText('You have accepted these roles:');
  await expect(page.locator('ion-button', { hasText: /^(Accept|Decline)$/ })).toHaveCount(0);
  await expect(page.locator('.invite-positions ion-item')).not.toHaveCount(0);

  await topBarButton(page, 'Menu').click();
  await menuEntries(page).filter({ hasText: 'Invites' }).click();
  // The locator is looked up afresh on the reopened list: with 3 rows before, 2 must remain.
  await expect(rows).toHaveCount(before - 1);
  await expect(rows.filter({ hasText: first })).toHaveCount(0);
});
