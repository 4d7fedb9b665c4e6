import type { Frame, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { expectPerformTopClear, menuEntries, signIn, topBarButton } from './screens.ts';

const header = (page: Page) => page.locator('.perform-header');
const frameElement = (page: Page) => page.locator('iframe.document-frame');

const STAGE_FIRST = 'Amazing Grace / John Newton';

/** Signs in as alex and opens perform mode on the demo's stage service: the second Sunday morning. */
async function perform(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, 'alex');
  await menuEntries(page).filter({ hasText: 'Services' }).click();
  await performSunday(page, 1, STAGE_FIRST);
}

/** From the services list, perform mode on a coming Sunday morning, opening on `first`. */
async function performSunday(page: Page, sunday: number, first: string): Promise<void> {
  const rows = page.locator('.service-list .service-row');
  await expect(rows).toHaveCount(10);
  // Which Sundays the first ten services reach depends on the weekday: a later one takes "more".
  if (sunday >= 2) {
    await page.locator('.paging-control').click();
    await expect(rows).toHaveCount(20);
  }
  const sundays = rows.filter({ hasText: 'Sunday Morning Worship' });
  await sundays.nth(sunday).click();
  await page.locator('.block-button', { hasText: 'Perform' }).click();
  await expect(header(page)).toHaveText(first);
}

/** Turns forward with the page's button until the header reads `title`. */
async function turnTo(page: Page, title: string): Promise<void> {
  for (let i = 0; i < 8 && (await header(page).textContent()) !== title; i++) {
    await page.locator('[aria-label="Next page"]').click();
    await expect(header(page)).not.toHaveText('');
  }
  await expect(header(page)).toHaveText(title);
}

/** The viewer's frame, once it has drawn its pages. */
async function drawnViewer(page: Page): Promise<Frame> {
  await expect(frameElement(page)).toBeVisible();
  const frame = (await frameElement(page).elementHandle())!.contentFrame();
  const viewer = (await frame)!;
  await expect(viewer.locator('body[data-rendered]')).toBeAttached({ timeout: 10_000 });
  return viewer;
}

/**
 * The document scrolled to its right edge: on a phone it opens wider than the frame (its text
 * readable), and a leftward swipe turns only once it cannot move that way itself.
 */
const toRightEdge = (viewer: Frame) =>
  viewer.evaluate(() => {
    const scroller = document.scrollingElement!;
    scroller.scrollLeft = scroller.scrollWidth;
  });

/** The first page's canvas: its size on screen, and whether anything but white is drawn on it. */
function firstCanvas(viewer: Frame) {
  return viewer.evaluate(() => {
    const canvas = document.querySelector('canvas')!;
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let inked = 0;
    for (let i = 0; i < data.length; i += 16) if (data[i]! < 128) inked++;
    return { width: canvas.getBoundingClientRect().width, height: canvas.height, inked: inked > 100 };
  });
}

/**
 * A horizontal drag as a finger would swipe, along the header line, starting at `from` (a
 * share of the page's width) unless a point is given.
 */
async function swipe(page: Page, dx: number, at?: { x: number; y: number }): Promise<void> {
  const box = (await page.locator('.perform-scroll').boundingBox())!;
  const start = at ?? { x: box.x + (dx < 0 ? box.width * 0.42 : box.width * 0.1), y: box.y + 30 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x + dx, start.y, { steps: 8 });
  await page.mouse.up();
}

/**
 * A finger's drag from `from` by `by`, through the touch events a phone sends (Playwright's
 * touchscreen only taps).
 */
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

/** A finger's horizontal swipe: along the header line as `swipe` does, unless a point is given. */
async function fingerSwipe(page: Page, dx: number, at?: { x: number; y: number }): Promise<void> {
  const box = (await page.locator('.perform-scroll').boundingBox())!;
  const start = at ?? { x: box.x + (dx < 0 ? box.width * 0.42 : box.width * 0.1), y: box.y + 30 };
  await fingerDrag(page, start, { x: dx, y: 0 });
}

const HYMN_SHEET = 'Hymn sheet: It Is Well with My Soul';
/** The demo's longest song line, first in the set of the fifth Sunday morning, with a note. */
const LONG_SONG = 'All Creatures of Our God and King / Francis of Assisi, tr. William H. Draper';

test('a long header: whole on a phone, cut on one line on a wider screen; inside the screen and clear of the page buttons, upright and on its side', async ({
  page,
}, info) => {
  const cut = () => header(page).evaluate((el) => el.scrollWidth > el.clientWidth);
  const upright = page.viewportSize()!;
  const check = async () => {
    for (const size of [upright, { width: upright.height, height: upright.width }]) {
      await page.setViewportSize(size);
      await expectPerformTopClear(page);
    }
    await page.setViewportSize(upright);
  };
  // A song page with a note: four buttons at the top right.
  await page.goto('/');
  await signIn(page, 'alex');
  await menuEntries(page).filter({ hasText: 'Services' }).click();
  await performSunday(page, 4, LONG_SONG);
  await expect(page.getByRole('button', { name: 'Show note' })).toBeVisible();
  // On stage the song's name is never lost: a phone wraps it around the buttons.
  expect(await cut()).toBe(info.project.name !== 'phone');
  await check();

  // A document page with a note: its header is not held to a share of the width.
  await page.getByRole('button', { name: 'Return to the service' }).click();
  await topBarButton(page, 'Services').click();
  await performSunday(page, 1, STAGE_FIRST);
  await turnTo(page, HYMN_SHEET);
  await expect(page.getByRole('button', { name: 'Show note' })).toBeVisible();
  await check();
});
const NEXT_SONG = 'Be Thou My Vision / Traditional Irish, tr. Mary E. Byrne';
const LAST_SONG = 'Holy, Holy, Holy / Reginald Heber, John B. Dykes';

test('a document page draws its pages on the stage, light on dark unless shown as printed, and turns by pedal and swipe however it was touched', async ({
  page,
}, info) => {
  await perform(page);
  await turnTo(page, HYMN_SHEET);
  const viewer = await drawnViewer(page);
  // Drawn after the frame was shown: a page as wide as the frame, not a blank 300 by 150.
  const frameWidth = (await frameElement(page).boundingBox())!.width;
  const drawn = await firstCanvas(viewer);
  expect(drawn.width).toBeGreaterThan(frameWidth - 40);
  expect(drawn.height).toBeGreaterThan(400);
  expect(drawn.inked).toBe(true);
  // Turned on its side, the document is drawn again for the new frame: fitted to its width on
  // a phone (the text reads at that width), the whole page inside it on a tablet.
  const upright = page.viewportSize()!;
  await page.setViewportSize({ width: upright.height, height: upright.width });
  if (info.project.name === 'phone') {
    await expect
      .poll(async () => Number(await viewer.locator('body').getAttribute('data-width')))
      .toBe(Math.round((await frameElement(page).boundingBox())!.width - 16));
  } else {
    await expect
      .poll(async () => {
        const frame = (await frameElement(page).boundingBox())!;
        const page1 = await viewer.locator('canvas').first().boundingBox();
        return (
          page1 !== null && page1.width !== drawn.width && page1.y + page1.height <= frame.y + frame.height
        );
      })
      .toBe(true);
  }
  await page.setViewportSize(upright);
  await expect(viewer.locator('body')).toHaveAttribute('data-width', String(Math.round(drawn.width)));
  await expect(frameElement(page)).toHaveCSS('filter', 'invert(1) hue-rotate(180deg)');
  await page.getByText('Show as printed').click();
  await expect(frameElement(page)).toHaveCSS('filter', 'none');

  if (info.project.name === 'phone') {
    await viewer.getByRole('button', { name: 'Zoom in' }).click();
    await expect(viewer.locator('body')).toHaveAttribute('data-width', String(Math.round(drawn.width * 1.5)));
    await viewer.getByRole('button', { name: 'Reset' }).click();
    await expect(viewer.locator('body')).toHaveAttribute('data-width', String(Math.round(drawn.width)));
    // Two fingers spread from 80 to 200 px apart: two and a half times as large.
    const frameBox = (await frameElement(page).boundingBox())!;
    const centre = { x: frameBox.x + frameBox.width / 2, y: frameBox.y + 250 };
    const fingers = (apart: number) => [
      { x: centre.x - apart / 2, y: centre.y },
      { x: centre.x + apart / 2, y: centre.y },
    ];
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(80) });
    for (let apart = 100; apart <= 200; apart += 20) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(apart) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(viewer.locator('body')).toHaveAttribute('data-width', String(Math.round(drawn.width * 2.5)));
    await viewer.getByRole('button', { name: 'Reset' }).click();
    await expect(viewer.locator('body')).toHaveAttribute('data-width', String(Math.round(drawn.width)));
  }

  // A tap into the document takes focus into its frame: the pedal still turns.
  const box = (await frameElement(page).boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + 200);
  await expect(page.locator('.perform-scroll')).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(header(page)).toHaveText(NEXT_SONG);
  await page.waitForTimeout(300);
  await page.keyboard.press('ArrowLeft');
  await expect(header(page)).toHaveText(HYMN_SHEET);

  // Focus inside the frame: the viewer hands its keys on.
  const again = await drawnViewer(page);
  await again.locator('body').focus();
  await page.keyboard.press('PageDown');
  await expect(header(page)).toHaveText(NEXT_SONG);

  // A swipe across the document itself, which the page never sees, reaches it through the viewer.
  await page.waitForTimeout(300);
  await page.keyboard.press('PageUp');
  await expect(header(page)).toHaveText(HYMN_SHEET);
  await toRightEdge(await drawnViewer(page));
  const frameBox = (await frameElement(page).boundingBox())!;
  await swipe(page, -150, { x: frameBox.x + frameBox.width * 0.7, y: frameBox.y + 300 });
  await expect(header(page)).toHaveText(NEXT_SONG);
});

test('offline, a document page says it needs a connection, and draws once the connection is back', async ({
  page,
  context,
}) => {
  await perform(page);
  await context.setOffline(true);
  await turnTo(page, HYMN_SHEET);
  await expect(
    page.getByRole('status').filter({ hasText: 'This document needs an internet connection.' }),
  ).toBeVisible();
  await expect(frameElement(page)).toHaveCount(0);
  // Nothing is drawn, so there is nothing to show as printed.
  await expect(page.getByText('Show as printed')).toHaveCount(0);
  await context.setOffline(false);
  await drawnViewer(page);
  await expect(page.getByText('Show as printed')).toBeVisible();
});

test('the pedal turns pages whatever has focus, and the note of a page closes as it turns', async ({
  page,
}) => {
  await perform(page);
  const version = page.getByRole('combobox', { name: 'Version' });
  await version.focus();
  await page.keyboard.press('ArrowRight');
  await expect(header(page)).toHaveText('Doxology / Thomas Ken');
  await page.waitForTimeout(300);
  await page.getByRole('checkbox', { name: 'Chords' }).focus();
  await page.keyboard.press('ArrowLeft');
  await expect(header(page)).toHaveText('Amazing Grace / John Newton');
  await expect(page.getByRole('checkbox', { name: 'Chords' })).toBeChecked();
  await page.waitForTimeout(300);
  // Space on a focused selector opens no list: it turns.
  await page.getByRole('combobox', { name: 'Chart or song file' }).focus();
  await page.keyboard.press(' ');
  await expect(header(page)).toHaveText('Doxology / Thomas Ken');
  await page.waitForTimeout(300);
  await page.keyboard.press('PageUp');

  await expect(header(page)).toHaveText('Amazing Grace / John Newton');
  await page.locator('[aria-label="Show note"]').click();
  await expect(page.locator('.perform-note.is-open')).toContainText('Capo 2');
  await page.waitForTimeout(300);
  await page.keyboard.press('ArrowRight');
  await expect(header(page)).toHaveText('Doxology / Thomas Ken');
  await expect(page.locator('.perform-note.is-open')).toHaveCount(0);
});

test('a swipe of 105 px turns, measured from where it started, also one that starts on a link', async ({
  page,
}) => {
  await perform(page);
  await swipe(page, -95);
  await expect(header(page)).toHaveText('Amazing Grace / John Newton');
  await swipe(page, -105);
  await expect(header(page)).toHaveText('Doxology / Thomas Ken');
  await turnTo(page, 'Welcome & Announcements (5:00)');
  const link = page.locator('a.perform-link').first();
  await link.scrollIntoViewIfNeeded();
  const box = (await link.boundingBox())!;
  let popups = 0;
  page.on('popup', () => popups++);
  await swipe(page, 140, { x: box.x + 4, y: box.y + box.height / 2 });
  await expect(header(page)).toHaveText('Doxology / Thomas Ken');
  expect(popups).toBe(0);
});

test('"Try Again" on a page with no answer sends a new request, whose answer shows the page', async ({
  page,
}) => {
  const asked: string[] = [];
  let held = true;
  await page.route(/f=getSong/, async (route) => {
    const song = new URL(route.request().url()).searchParams.get('song_id')!;
    asked.push(song);
    // The first page's first request never answers.
    if (held && asked.filter((id) => id === song).length === 1 && asked[0] === song) return;
    await route.continue();
  });
  await page.goto('/');
  await signIn(page, 'alex');
  await menuEntries(page).filter({ hasText: 'Services' }).click();
  await page.locator('.service-list .service-row', { hasText: 'Sunday Morning Worship' }).nth(1).click();
  await page.locator('.block-button', { hasText: 'Perform' }).click();
  const tryAgain = page.locator('.perform-problem button', { hasText: 'Try Again' });
  await expect(tryAgain).toBeVisible({ timeout: 12_000 });
  const first = asked[0]!;
  const before = asked.filter((id) => id === first).length;
  held = false;
  await tryAgain.click();
  await expect(header(page)).toHaveText('Amazing Grace / John Newton');
  expect(asked.filter((id) => id === first).length).toBe(before + 1);
});

test('a tap on a page button at once after a finger swipe turns too, page after page, and swipes never step through history', async ({
  page,
}, info) => {
  await perform(page);
  const place = () => page.evaluate(() => ({ length: history.length, path: location.pathname }));
  const before = await place();
  // However short the page, a sideways overscroll is no step in the browser's history.
  const sideways = () => page.evaluate(() => getComputedStyle(document.documentElement).overscrollBehaviorX);
  expect(await sideways()).toBe('none');
  const scroller = page.locator('.perform-scroll');
  const next = page.getByRole('button', { name: 'Next page' });
  const previous = page.getByRole('button', { name: 'Previous page' });
  await fingerSwipe(page, -150);
  await expect(header(page)).toHaveText('Doxology / Thomas Ken');
  await next.tap();
  await expect(header(page)).toHaveText('Welcome & Announcements (5:00)');
  await fingerSwipe(page, -150);
  await expect(header(page)).toHaveText(HYMN_SHEET);
  await next.tap();
  await expect(header(page)).toHaveText(NEXT_SONG);
  if (info.project.name === 'phone') {
    // A long page: a finger still scrolls it upwards, and the swipe after that still turns.
    const box = (await scroller.boundingBox())!;
    await fingerDrag(page, { x: box.x + box.width / 2, y: box.y + box.height * 0.7 }, { x: 0, y: -300 });
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
  }
  await fingerSwipe(page, -150);
  await expect(header(page)).toHaveText('Scripture Reading (3:00)');
  await next.tap();
  await expect(header(page)).toHaveText(LAST_SONG);
  await fingerSwipe(page, 150);
  await expect(header(page)).toHaveText('Scripture Reading (3:00)');
  await previous.tap();
  await expect(header(page)).toHaveText(NEXT_SONG);

  // A swipe across the document reaches the page by message: the tap after it turns as well.
  await previous.tap();
  await expect(header(page)).toHaveText(HYMN_SHEET);
  await toRightEdge(await drawnViewer(page));
  const frameBox = (await frameElement(page).boundingBox())!;
  await fingerSwipe(page, -150, { x: frameBox.x + frameBox.width * 0.7, y: frameBox.y + 300 });
  await expect(header(page)).toHaveText(NEXT_SONG);
  await previous.tap();
  await expect(header(page)).toHaveText(HYMN_SHEET);

  expect(await place()).toEqual(before);
  expect(await scroller.evaluate((el) => el.scrollLeft)).toBe(0);
  // The other screens keep the browser's own swipes.
  await page.getByRole('button', { name: 'Return to the service' }).tap();
  await expect(page.locator('.block-button', { hasText: 'Perform' })).toBeVisible();
  expect(await sideways()).toBe('auto');
});

test('a click at once after a mouse drag turns, also after a drag that ends off the page', async ({
  page,
}) => {
  await perform(page);
  const next = page.getByRole('button', { name: 'Next page' });
  await swipe(page, -150);
  await expect(header(page)).toHaveText('Doxology / Thomas Ken');
  await next.click();
  await expect(header(page)).toHaveText('Welcome & Announcements (5:00)');
  // Let go beyond the window's left edge: no click ends this drag on the page.
  await swipe(page, -220);
  await expect(header(page)).toHaveText(HYMN_SHEET);
  await next.click();
  await expect(header(page)).toHaveText(NEXT_SONG);
});
