import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { menuEntries, signIn, topBarTitle } from './screens.ts';

const header = (page: Page) => page.locator('.perform-header');
const FIRST = 'Amazing Grace / John Newton';
const SECOND = 'Doxology / Thomas Ken';

/** From the menu, perform mode on the demo's stage service: the second Sunday morning. */
async function perform(page: Page): Promise<void> {
  await menuEntries(page).filter({ hasText: 'Services' }).click();
  await page.locator('.service-list .service-row', { hasText: 'Sunday Morning Worship' }).nth(1).click();
  await page.locator('.block-button', { hasText: 'Perform' }).click();
  await expect(header(page)).toHaveText(FIRST);
}

/** A song of the library on the song screen, as alex opens it. */
async function openSong(page: Page, search: string, title: string): Promise<void> {
  await menuEntries(page).filter({ hasText: 'Songs' }).click();
  await page.locator('.songs-menu-row', { hasText: 'Alphabetical' }).click();
  const field = page.getByRole('searchbox', { name: 'search' });
  await field.fill(search);
  await field.press('Enter');
  await page.locator('.song-list .song-row', { hasText: title }).first().click();
  await expect(topBarTitle(page)).toHaveText(title);
  await expect(page.locator('.chart strong').first()).toBeVisible();
}

test('a note typed on the song screen is at the top of that song’s page on the stage, above its chart, and only there', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, 'alex');
  await openSong(page, 'Doxology', 'Doxology');
  await page.locator('.song-button', { hasText: 'My Note' }).click();
  const dialog = page.getByRole('dialog', { name: 'My Note' });
  await dialog.locator('textarea').fill('Tacet verse 2\nKeys only on the amen');
  await dialog.locator('.sheet-header ion-button', { hasText: 'Save' }).click();
  await expect(page.locator('.my-note')).toBeVisible();

  await page.goto('/');
  await perform(page);
  const note = page.locator('.perform-my-note');
  // The first page's song has no note of mine.
  await expect(page.locator('.perform-content')).toBeVisible();
  await expect(note).toHaveCount(0);
  await page.getByRole('button', { name: 'Next page' }).click();
  await expect(header(page)).toHaveText(SECOND);
  await expect(note).toHaveText('Tacet verse 2\nKeys only on the amen', { useInnerText: true });
  // Under the title and the page buttons, over the chart, which it leaves in view.
  const box = (await note.boundingBox())!;
  const title = (await header(page).boundingBox())!;
  const buttons = (await page.locator('.perform-top').boundingBox())!;
  const chart = (await page.locator('.perform-chart').boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(Math.max(title.y + title.height, buttons.y + buttons.height));
  expect(box.y + box.height).toBeLessThanOrEqual(chart.y);
  expect(chart.y).toBeLessThan(844 / 2);
  // Apart from the planner's note (its button and panel in amber).
  const colour = (selector: string, property: 'borderLeftColor' | 'color') =>
    page.locator(selector).evaluate((el, name) => getComputedStyle(el)[name], property);
  expect(await colour('.perform-my-note', 'borderLeftColor')).not.toBe(
    await colour('.perform-icon-button.is-note', 'color'),
  );

  await page.waitForTimeout(300);
  await page.getByRole('button', { name: 'Next page' }).click();
  await expect(header(page)).toHaveText(/^Welcome/);
  await expect(note).toHaveCount(0);
});

test('"Both" on the stage shows the concert chords over the shapes under a capo', async ({ page }) => {
  await page.goto('/');
  await signIn(page, 'alex');
  await perform(page);
  await page.getByRole('button', { name: 'Next page' }).click();
  await expect(header(page)).toHaveText(SECOND);
  await page.getByRole('button', { name: 'Capo up' }).click();
  await page.getByRole('combobox', { name: 'Chords under the capo' }).selectOption('both');
  await expect(page.locator('.perform-chart')).toHaveClass(/is-both/);
  await expect(page.locator('.perform-chart .chart-shape[data-concert]').first()).toBeAttached();
});

/** Marks the shown chart's body and counts what is written into any chart body from now on. */
const watchCharts = (page: Page) =>
  page.evaluate(() => {
    const state = window as unknown as { chartWrites: number };
    state.chartWrites = 0;
    new MutationObserver((records) => {
      state.chartWrites += records.filter((record) =>
        (record.target as Element).closest?.('.chart-body'),
      ).length;
    }).observe(document.querySelector('.perform-slots')!, { childList: true, subtree: true });
  });

test('a turn to a fetched page swaps in its chart drawn beforehand, forward and back, and nothing is drawn on the turn', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, 'alex');
  await perform(page);
  // The first page shows its document; the next song's chart is drawn beside it, hidden.
  const hidden = page.locator('.perform-slot[hidden] .chart-body');
  await expect(hidden).toHaveCount(1);
  await expect(hidden.locator('.chart-line').first()).toBeAttached();
  await hidden.evaluate((body) => {
    body.setAttribute('data-drawn-before', '');
  });
  await watchCharts(page);
  await page.getByRole('button', { name: 'Next page' }).click();
  await expect(header(page)).toHaveText(SECOND);
  const shown = page.locator('.perform-chart .chart-body');
  await expect(shown).toHaveAttribute('data-drawn-before', '');
  await expect(shown.locator('.chart-line').first()).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { chartWrites: number }).chartWrites)).toBe(0);
  // The scroll place starts at the page's top.
  expect(await page.locator('.perform-scroll').evaluate((el) => el.scrollTop)).toBe(0);

  // Turned back and on again, the same drawing is shown once more.
  await page.waitForTimeout(300);
  await page.getByRole('button', { name: 'Previous page' }).click();
  await expect(header(page)).toHaveText(FIRST);
  await expect(page.locator('.perform-chart')).toHaveCount(0);
  await page.waitForTimeout(300);
  await page.getByRole('button', { name: 'Next page' }).click();
  await expect(header(page)).toHaveText(SECOND);
  await expect(shown).toHaveAttribute('data-drawn-before', '');
  expect(await page.evaluate(() => (window as unknown as { chartWrites: number }).chartWrites)).toBe(0);
});

test('on the song screen Enter starts autoscroll, which moves the chart with the clock, and Enter stops it; not while a panel is open', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, 'alex');
  await openSong(page, 'Be Thou', 'Be Thou My Vision');
  const scroller = () =>
    page.locator('ion-content').evaluate(async (content) => {
      const el = await (
        content as unknown as { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      return { top: el.scrollTop, range: el.scrollHeight - el.clientHeight };
    });
  const button = page.getByRole('button', { name: 'Autoscroll' });
  await expect(button).toHaveAttribute('aria-pressed', 'false');
  // The button stands over the content's foot, clear of the top bar and the player.
  const box = (await button.boundingBox())!;
  const content = (await page.locator('ion-content').boundingBox())!;
  expect(box.y + box.height).toBeLessThanOrEqual(content.y + content.height);
  expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width);

  // The length the chart scrolls in: the song's recording's, or 4:00.
  await page.locator('.top-bar').getByRole('button', { name: 'Options', exact: true }).click();
  const [minutes, seconds] = (await page.locator('.autoscroll-length-value').innerText())
    .split(':')
    .map(Number);
  const length = minutes! * 60 + seconds!;
  // On a tablet, in the largest type: the song runs well past its screen there too.
  const size = page.getByRole('combobox', { name: 'Font size' });
  if (await size.isVisible()) await size.selectOption('large');
  await page.locator('.sheet-layer.is-open .sheet-header ion-button', { hasText: 'CLOSE' }).click();
  await expect(page.locator('.sheet-layer.is-open')).toHaveCount(0);
  await expect.poll(async () => (await scroller()).range).toBeGreaterThan(200);

  await page.locator('.song-authors-line').click();
  await page.keyboard.press('Enter');
  await expect(button).toHaveAttribute('aria-pressed', 'true');
  const { top: start, range } = await scroller();
  await page.clock.runFor(10_000);
  // Ten seconds of the song's length; the test's own time adds a little.
  const moved = (await scroller()).top - start;
  expect(moved).toBeGreaterThan(((range * 10) / length) * 0.9);
  expect(moved).toBeLessThan(((range * 10) / length) * 2);
  await page.waitForTimeout(300);
  await page.keyboard.press('Enter');
  await expect(button).toHaveAttribute('aria-pressed', 'false');
  const stopped = (await scroller()).top;
  await page.clock.runFor(5_000);
  expect((await scroller()).top).toBe(stopped);

  // With the key panel open, Enter is the panel's.
  await page.locator('.song-button', { hasText: 'Key of' }).click();
  await expect(page.locator('.sheet-layer.is-open')).toHaveCount(1);
  await page.waitForTimeout(300);
  await page.keyboard.press('Enter');
  await expect(button).toHaveAttribute('aria-pressed', 'false');
});
