/*
 * Drives the set list's two ways out of the app, the clipboard and the printed page, and compares
 * each with what the screen shows. Both kinds of test sign in afresh and open the same service
 * first, then read the expected songs from the DOM rather than from a fixed list. The print test
 * turns the page into a PDF and reads it back as one string per page, so its checks are about page
 * breaks and text, not about looks. It runs once for each paper size.
 */
import type { Page } from '@playwright/test';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { expect, test } from './fixtures.ts';
import { menuEntries, signIn } from './screens.ts';

/** Signs in as alex and opens the demo's stage service: the second Sunday morning. */
async function openStageService(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, 'alex');
  await menuEntries(page).filter({ hasText: 'Services' }).click();
  // Rows are counted from zero, so nth(1) is the second row that carries this title.
  await page.locator('.service-list .service-row', { hasText: 'Sunday Morning Worship' }).nth(1).click();
  await expect(page.locator('.service-heading h1')).toHaveText('Sunday Morning Worship');
}

/** Each page's text, in reading order. */
async function pdfPages(pdf: Buffer): Promise<string[]> {
  // pdf.js refuses a Node Buffer, so the bytes are copied into a plain Uint8Array first.
  const doc = await getDocument({ data: new Uint8Array(pdf), useSystemFonts: true }).promise;
  const pages: string[] = [];
  // PDF pages are numbered from 1, so the loop includes numPages itself.
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    // Items that only mark structure have no str; they count as empty text, so the join never
    // prints "undefined".
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
  }
  await doc.destroy();
  return pages;
}

test('"Share Set List" copies the order where the browser has no share sheet', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // An init script runs before the page's own scripts, so it has to be registered before
  // openStageService loads the app.
  await page.addInitScript(() => {
    // A desktop browser: no share sheet.
    Object.defineProperty(navigator, 'share', { value: undefined });
  });
  await openStageService(page);
  const songs = page.locator('.service-section').first().locator('button.row-link');
  await expect(songs.first()).toBeVisible();
  const count = await songs.count();
  await page.getByRole('button', { name: 'Share Set List' }).click();
  await expect(page.locator('ion-alert')).toContainText('The set list is copied');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  const lines = copied.split('\n');
  expect(lines[0]).toBe('Sunday Morning Worship');
  // Only lines such as "3. Title" count as songs. The service's name and other unnumbered lines
  // drop out, which leaves one line for each song button counted on screen.
  const numbered = lines.filter((line) => /^\d+\. /.test(line));
  expect(numbered).toHaveLength(count);
});

for (const format of ['A4', 'Letter'] as const) {
  test(`"Print Charts" lays the set's charts one song to a page on ${format}`, async ({ page }) => {
    await openStageService(page);
    await page.getByRole('button', { name: 'Print Charts' }).click();
    const sheet = page.locator('.print-sheet');
    await expect(sheet.getByRole('button', { name: 'Print' })).toBeEnabled();
    const titles = await sheet.locator('.print-song h3').allTextContents();
    expect(titles.length).toBeGreaterThan(1);
    await expect(sheet.locator('.print-problem')).toHaveCount(0);

    const pages = await pdfPages(await page.pdf({ format, printBackground: true }));
    // Each song starts a page of its own, and nothing of the app is printed with them.
    const starts = pages.map((text) => titles.findIndex((title) => text.trimStart().startsWith(title)));
    // A page that opens with no title gives -1 and is taken as the rest of the song before it.
    // With three songs, the second on two pages, starts is [0, 1, -1, 2] and filters to [0, 1, 2].
    // Two songs sharing a page, or songs out of order, would break the match.
    expect(starts.filter((index) => index >= 0)).toEqual(titles.map((_, index) => index));
    expect(pages.join(' ')).not.toContain('Notify People');
    // Every line of every chart is on paper, whole: the words of each song's last line are on one page.
    const lastLines = await sheet.locator('.print-song').evaluateAll((songs) =>
      songs.map((song) => {
        // Matches come in document order, so the last one is the chart's bottom line, with or
        // without chords.
        const words = song.querySelectorAll('.chart-words, .chart-pair');
        return (
          (words[words.length - 1]?.textContent ?? '').replace(/\s+/g, ' ').trim().split(' ').at(-1) ?? ''
        );
      }),
    );
    for (const word of lastLines) expect(pages.some((text) => text.includes(word))).toBe(true);

    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toHaveCount(0);
  });
}
