import type { Frame, Page } from '@playwright/test';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { expect, test } from './fixtures.ts';
import { menuEntries, signIn, topBarTitle } from './screens.ts';

const header = (page: Page) => page.locator('.perform-header');
const frameElement = (page: Page) => page.locator('iframe.document-frame');

const HYMN_SHEET = 'Hymn sheet: It Is Well with My Soul';
const BEFORE_SHEET = 'Welcome & Announcements (5:00)';
const AFTER_SHEET = 'Be Thou My Vision / Traditional Irish, tr. Mary E. Byrne';

/** The fixture's lines: Courier at 11 pt, 14 pt apart, 60 letters (396 pt) long, inside 54 pt margins. */
const SIZE_PT = 11;
const LEADING_PT = 14;
const LINE_PT = 60 * 0.6 * SIZE_PT;

/**
 * A printed chart of `pages` full US Letter pages: as the demo's are printed, with its margins,
 * so a fitted page reads small, and long enough to scroll on any screen.
 */
async function longChart(pages: number): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  const mono = await pdf.embedFont(StandardFonts.Courier);
  for (let p = 0; p < pages; p++) {
    const page = pdf.addPage([612, 792]);
    for (let line = 0; line < 48; line++) {
      // Ending in a letter that inks its whole cell, so the line's ink is its full width.
      const text = `Page ${p + 1} line ${String(line + 1).padStart(2, '0')} `.padEnd(59, '-').concat('M');
      page.drawText(text, { x: 54, y: 792 - 54 - SIZE_PT - line * LEADING_PT, size: SIZE_PT, font: mono });
    }
  }
  return Buffer.from(await pdf.save());
}

/** Every document the stand-in serves is the long chart. */
async function serveLongChart(page: Page, pages = 3): Promise<void> {
  const body = await longChart(pages);
  await page.route('**/media/documents/*.pdf', (route) =>
    route.fulfill({
      body,
      contentType: 'application/pdf',
      headers: { 'Access-Control-Allow-Origin': '*' },
    }),
  );
}

/** Perform mode on the demo's stage service, turned to its document page. */
async function performSheet(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, 'alex');
  await menuEntries(page).filter({ hasText: 'Services' }).click();
  const rows = page.locator('.service-list .service-row');
  await expect(rows).toHaveCount(10);
  await rows.filter({ hasText: 'Sunday Morning Worship' }).nth(1).click();
  await page.locator('.block-button', { hasText: 'Perform' }).click();
  await expect(header(page)).not.toHaveText('');
  for (let i = 0; i < 8 && (await header(page).textContent()) !== HYMN_SHEET; i++) {
    await page.locator('[aria-label="Next page"]').click();
    await expect(header(page)).not.toHaveText('');
  }
  await expect(header(page)).toHaveText(HYMN_SHEET);
}

/** The viewer's frame, once it has drawn its pages. */
async function drawnViewer(page: Page): Promise<Frame> {
  await expect(frameElement(page)).toBeVisible();
  const viewer = (await (await frameElement(page).elementHandle())!.contentFrame())!;
  await expect(viewer.locator('body[data-rendered]')).toBeAttached({ timeout: 10_000 });
  return viewer;
}

/**
 * The first page as drawn, in CSS pixels of the frame: where its ink starts and how wide it
 * runs, read off the canvas's pixels (not the viewer's own account of its zoom), and the scale
 * that follows from the fixture's 396 pt lines.
 */
function drawnInk(viewer: Frame, lineWidthPt: number) {
  return viewer.evaluate((linePt) => {
    const canvas = document.querySelector('canvas')!;
    const rect = canvas.getBoundingClientRect();
    const { data, width, height } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let left = width;
    let right = -1;
    for (let y = 0; y < height; y += 2) {
      for (let x = 0; x < width; x++) {
        if (data[(y * width + x) * 4]! < 128) {
          left = Math.min(left, x);
          right = Math.max(right, x);
        }
      }
    }
    const perCss = canvas.width / rect.width;
    const inkWidth = (right + 1 - left) / perCss;
    return { left: left / perCss, inkWidth, scale: inkWidth / linePt, rect: rect.toJSON() as DOMRect };
  }, lineWidthPt);
}

const scrollOf = (viewer: Frame) =>
  viewer.evaluate(() => {
    const s = document.scrollingElement!;
    return { top: s.scrollTop, left: s.scrollLeft, height: s.scrollHeight, width: s.scrollWidth };
  });

/** A finger's drag inside the page, through the touch events a phone sends. */
async function fingerDrag(page: Page, from: { x: number; y: number }, by: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= 8; step++) {
    const point = { x: from.x + (by.x * step) / 8, y: from.y + (by.y * step) / 8 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('on a phone, a printed chart opens with its margins cropped and its text at 14 px, panned with a finger', async ({
  page,
}, info) => {
  test.skip(info.project.name !== 'phone', 'a phone’s narrow frame');
  await serveLongChart(page);
  await performSheet(page);
  const viewer = await drawnViewer(page);
  const ink = await drawnInk(viewer, LINE_PT);
  // Fitted to the frame's width, the 11 pt text would be under 7 px.
  expect(ink.scale * SIZE_PT).toBeGreaterThanOrEqual(13.8);
  // The 54 pt margin is cropped: the ink starts a few pixels in, not 70.
  expect(ink.left).toBeLessThan(16);
  const frame = (await frameElement(page).boundingBox())!;
  expect(ink.rect.width).toBeGreaterThan(frame.width);

  // The frame scrolls both ways under a finger; a sideways drag that moves the document turns nothing.
  await fingerDrag(page, { x: frame.x + frame.width * 0.7, y: frame.y + 300 }, { x: -120, y: 0 });
  await expect.poll(async () => (await scrollOf(viewer)).left).toBeGreaterThan(0);
  await fingerDrag(page, { x: frame.x + frame.width / 2, y: frame.y + 400 }, { x: 0, y: -200 });
  await expect.poll(async () => (await scrollOf(viewer)).top).toBeGreaterThan(0);
  await expect(header(page)).toHaveText(HYMN_SHEET);

  // Zoomed out, the whole width is in view, and no further; "Reset" goes back to the reading size.
  const zoomOut = viewer.getByRole('button', { name: 'Zoom out' });
  await zoomOut.click();
  await expect(zoomOut).toBeDisabled();
  await expect.poll(async () => (await scrollOf(viewer)).width).toBeLessThanOrEqual(frame.width);
  await viewer.getByRole('button', { name: 'Reset' }).click();
  await expect(viewer.locator('body')).toHaveAttribute('data-width', String(Math.round(ink.rect.width)));
});

test('on a tablet, a document page fits the screen upright and on its side', async ({ page }, info) => {
  test.skip(info.project.name !== 'tablet', 'a tablet’s frame');
  await serveLongChart(page);
  await performSheet(page);
  for (const size of [
    { width: 820, height: 1180 },
    { width: 1180, height: 820 },
  ]) {
    await page.setViewportSize(size);
    const viewer = await drawnViewer(page);
    // The frame reaches down to the screen's bottom and no further.
    await expect
      .poll(async () => {
        const box = (await frameElement(page).boundingBox())!;
        return Math.round(box.y + box.height);
      })
      .toBe(size.height);
    const frame = (await frameElement(page).boundingBox())!;
    // The whole first page inside the frame, as high or as wide as the frame allows.
    await expect
      .poll(async () => {
        const { rect } = await drawnInk(viewer, LINE_PT);
        return rect.height <= frame.height && rect.width <= frame.width;
      })
      .toBe(true);
    const { rect } = await drawnInk(viewer, LINE_PT);
    expect(Math.max(rect.height / frame.height, rect.width / frame.width)).toBeGreaterThan(0.95);
  }
});

test('the pedal scrolls a long document by a screen less two lines, and turns only at its end and its top', async ({
  page,
}) => {
  await serveLongChart(page);
  await performSheet(page);
  let viewer = await drawnViewer(page);
  const { scale } = await drawnInk(viewer, LINE_PT);
  const line = LEADING_PT * scale;
  const screen = await viewer.evaluate(() => window.innerHeight);
  const press = async (key: string) => {
    // A second press within 250 ms is a pedal's bounce.
    await page.waitForTimeout(300);
    await page.keyboard.press(key);
  };

  // Forward: a screen less two lines at each press, the page kept, until the end.
  let at = await scrollOf(viewer);
  expect(at.height).toBeGreaterThan(2 * screen);
  const bottom = at.height - screen;
  let presses = 0;
  while (at.top < bottom - 1) {
    await press('ArrowRight');
    const before = at.top;
    await expect.poll(async () => (await scrollOf(viewer)).top).toBeGreaterThan(before);
    at = await scrollOf(viewer);
    if (at.top < bottom - 1) {
      expect(at.top - before).toBeGreaterThan(screen - 3 * line);
      expect(at.top - before).toBeLessThan(screen - line);
    }
    await expect(header(page)).toHaveText(HYMN_SHEET);
    expect(++presses).toBeLessThan(12);
  }
  expect(presses).toBeGreaterThan(1);
  // At the end: the turn.
  await press('PageDown');
  await expect(header(page)).toHaveText(AFTER_SHEET);

  // Back to the document, which opens at its top; keys pressed inside its frame count the same.
  await press('ArrowLeft');
  await expect(header(page)).toHaveText(HYMN_SHEET);
  viewer = await drawnViewer(page);
  await viewer.locator('body').focus();
  await press(' ');
  await expect.poll(async () => (await scrollOf(viewer)).top).toBeGreaterThan(screen / 2);
  await press('PageDown');
  await expect.poll(async () => (await scrollOf(viewer)).top).toBeGreaterThan(screen * 1.5);
  // Back: up by the same steps, to the top, and only then the turn.
  const high = (await scrollOf(viewer)).top;
  await press('PageUp');
  await expect.poll(async () => (await scrollOf(viewer)).top).toBeLessThan(high);
  await press('ArrowLeft');
  await expect.poll(async () => (await scrollOf(viewer)).top).toBe(0);
  await expect(header(page)).toHaveText(HYMN_SHEET);
  await press('ArrowLeft');
  await expect(header(page)).toHaveText(BEFORE_SHEET);
});

test('on the song screen in the dark, a document is drawn light on dark unless shown as printed', async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/');
  await signIn(page, 'sam');
  await menuEntries(page).filter({ hasText: 'Songs' }).click();
  await page.locator('.songs-menu-row', { hasText: 'Alphabetical' }).click();
  const field = page.getByRole('searchbox', { name: 'search' });
  await field.fill('grace');
  await field.press('Enter');
  await page.locator('.song-list .song-row').click();
  await expect(topBarTitle(page)).toHaveText('Amazing Grace');
  await drawnViewer(page);
  const printed = page.getByRole('checkbox', { name: 'Show as printed' });
  await expect(frameElement(page)).toHaveCSS('filter', 'invert(1) hue-rotate(180deg)');
  await printed.check();
  await expect(frameElement(page)).toHaveCSS('filter', 'none');
  // Remembered on the device, as the stage's choice is (they are one).
  await page.reload();
  await drawnViewer(page);
  await expect(printed).toBeChecked();
  await expect(frameElement(page)).toHaveCSS('filter', 'none');
  await printed.uncheck();
  await expect(frameElement(page)).toHaveCSS('filter', 'invert(1) hue-rotate(180deg)');

  // In the light, the document is as printed, and there is no choice to make.
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(frameElement(page)).toHaveCSS('filter', 'none');
  await expect(printed).toBeHidden();
});
