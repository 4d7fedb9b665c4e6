import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { menuEntries, signIn } from './screens.ts';

const header = (page: Page) => page.locator('.perform-header');
const scroller = (page: Page) => page.locator('.perform-scroll');
const scrollTop = (page: Page) => scroller(page).evaluate((el) => el.scrollTop);

const FIRST = 'Amazing Grace / John Newton';
const LONG_SONG = 'Be Thou My Vision / Traditional Irish, tr. Mary E. Byrne';
const AFTER_LONG = 'Scripture Reading (3:00)';
const FOURTH = 'Hymn sheet: It Is Well with My Soul';

/** Signs in as alex and opens perform mode on the demo's stage service: the second Sunday morning. */
async function perform(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, 'alex');
  await menuEntries(page).filter({ hasText: 'Services' }).click();
  await page.locator('.service-list .service-row', { hasText: 'Sunday Morning Worship' }).nth(1).click();
  await page.locator('.block-button', { hasText: 'Perform' }).click();
  await expect(header(page)).toHaveText(FIRST);
}

/** Opens the set's list and shows its page titled `title`. */
async function jumpTo(page: Page, title: string, shown: string): Promise<void> {
  await page.getByRole('button', { name: 'Set', exact: true }).click();
  const list = page.getByRole('dialog', { name: 'Set' });
  await expect(list).toBeVisible();
  await list.getByRole('button', { name: title }).click();
  await expect(header(page)).toHaveText(shown);
  await expect(list).toBeHidden();
}

/** The long song, made to run well past the screen whatever its size. */
async function longPage(page: Page): Promise<{ clientHeight: number; scrollHeight: number; line: number }> {
  // A tablet on its side, in the largest type (the size row is a wide screen's).
  const { width, height } = page.viewportSize()!;
  if (width >= 768)
    await page.setViewportSize({ width: Math.max(width, height), height: Math.min(width, height) });
  await jumpTo(page, 'Be Thou My Vision', LONG_SONG);
  const font = page.getByRole('combobox', { name: 'Font size' });
  if (await font.isVisible()) await font.selectOption('large');
  const measure = () =>
    page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('.perform-scroll')!;
      const line = Number.parseFloat(getComputedStyle(el.querySelector('.perform-chart')!).lineHeight);
      return { clientHeight: el.clientHeight, scrollHeight: el.scrollHeight, line };
    });
  await expect
    .poll(async () => (await measure()).scrollHeight)
    .toBeGreaterThan((await measure()).clientHeight + 300);
  return measure();
}

test('the forward key on a long page scrolls it by a screen less two lines, turns only at its end, and back lands on the page’s start', async ({
  page,
}) => {
  await perform(page);
  const { clientHeight, scrollHeight, line } = await longPage(page);
  const bottom = scrollHeight - clientHeight;
  await page.keyboard.press('PageDown');
  await expect.poll(() => scrollTop(page)).toBeCloseTo(Math.min(bottom, clientHeight - 2 * line), 0);
  await expect(header(page)).toHaveText(LONG_SONG);
  // On to the end, a press at a time (a second press within 250 ms would be a pedal's bounce).
  for (let press = 0; press < 20 && (await scrollTop(page)) < bottom - 1; press++) {
    await page.waitForTimeout(300);
    await page.keyboard.press('ArrowRight');
    await expect(header(page)).toHaveText(LONG_SONG);
  }
  await page.waitForTimeout(300);
  await page.keyboard.press(' ');
  await expect(header(page)).toHaveText(AFTER_LONG);
  await page.waitForTimeout(300);
  await page.keyboard.press('ArrowLeft');
  await expect(header(page)).toHaveText(LONG_SONG);
  expect(await scrollTop(page)).toBe(0);
  // At the top, back turns again.
  await page.waitForTimeout(300);
  await page.keyboard.press('PageUp');
  await expect(header(page)).toHaveText(/^Hymn sheet/);
});

test('Enter starts and stops autoscroll, which moves the page with the clock at the song’s length', async ({
  page,
}) => {
  await perform(page);
  const { clientHeight, scrollHeight } = await longPage(page);
  const button = page.getByRole('button', { name: 'Autoscroll' });
  await expect(button).toHaveAttribute('aria-pressed', 'false');
  // The shown page's length: the pages drawn beside it, hidden, have theirs too.
  const [minutes, seconds] = (
    await page.locator('.autoscroll-length-value').filter({ visible: true }).innerText()
  )
    .split(':')
    .map(Number);
  const length = minutes! * 60 + seconds!;
  await page.keyboard.press('Enter');
  await expect(button).toHaveAttribute('aria-pressed', 'true');
  const start = await scrollTop(page);
  await page.clock.runFor(10_000);
  // Ten seconds of the song's length; the real time the test takes adds a little on top.
  const expected = ((scrollHeight - clientHeight) * 10) / length;
  const moved = (await scrollTop(page)) - start;
  expect(moved).toBeGreaterThan(expected * 0.9);
  expect(moved).toBeLessThan(expected * 2);
  await page.waitForTimeout(300);
  await page.keyboard.press('Enter');
  await expect(button).toHaveAttribute('aria-pressed', 'false');
  const stopped = await scrollTop(page);
  await page.clock.runFor(5_000);
  expect(await scrollTop(page)).toBe(stopped);
  // Started again, a turn stops it.
  await button.click();
  await expect(button).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Next page' }).click();
  await expect(header(page)).toHaveText(AFTER_LONG);
  await expect(page.getByRole('button', { name: 'Autoscroll' })).toHaveCount(0);
});

test('"Set" jumps to the fourth page, and a reload offers to go on there', async ({ page }) => {
  await perform(page);
  await jumpTo(page, FOURTH, FOURTH);
  await page.reload();
  const question = page.locator('ion-alert');
  await expect(question).toContainText(`Go on at ${FOURTH}?`);
  await question.getByRole('button', { name: 'Go On' }).click();
  await expect(header(page)).toHaveText(FOURTH);
  // Started over, the set opens at its start, and the next opening asks nothing.
  await page.reload();
  await expect(question).toContainText(`Go on at ${FOURTH}?`);
  await question.getByRole('button', { name: 'Start Over' }).click();
  await expect(header(page)).toHaveText(FIRST);
  await page.reload();
  await expect(header(page)).toHaveText(FIRST);
  await expect(question).toHaveCount(0);
});
