import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { menuEntries, signIn, topBarButton, topBarTitle } from './screens.ts';

const header = (page: Page) => page.locator('.perform-header');

/** Signs in as alex and opens the demo's stage service: the second Sunday morning. */
async function openStageService(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, 'alex');
  await menuEntries(page).filter({ hasText: 'Services' }).click();
  // The index counts from zero among the matching rows, and no further page is loaded here, so the
  // service has to be within the rows the list shows first.
  await page.locator('.service-list .service-row', { hasText: 'Sunday Morning Worship' }).nth(1).click();
  await expect(page.locator('.service-heading h1')).toHaveText('Sunday Morning Worship');
}

/**
 * A horizontal drag across the page, as a finger would swipe, along the header line: lower
 * down, a document page is its viewer's frame, whose events never reach the page.
 */
async function swipe(page: Page, dx: number): Promise<void> {
  // The box is null while the element is not visible, so call this only when a perform page is
  // showing.
  const box = (await page.locator('.perform-scroll').boundingBox())!;
  const y = box.y + 30;
  // Clear of the buttons at the top right (the note's too, on a page with a note), where a
  // drag is a press and not a swipe.
  const x = box.x + (dx < 0 ? box.width * 0.42 : box.width * 0.1);
  // At a width of 400, a drag of -160 runs from 168 to 8 and one of 160 from 40 to 200, so both
  // stay on the page.
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight moves instead of one jump: a drag of -160 arrives as steps of 20 pixels, so the page
  // sees a movement and not just its end.
  await page.mouse.move(x + dx, y, { steps: 8 });
  await page.mouse.up();
}

/**
 * Presses a page key, 300 ms apart (closer is a pedal's bounce), until the header reads
 * `title`: a long page takes a press per screen before the key turns it.
 */
async function pressUntil(page: Page, key: string, title: string): Promise<void> {
  for (let i = 0; i < 20 && (await header(page).textContent()) !== title; i++) {
    await page.keyboard.press(key);
    await page.waitForTimeout(300);
  }
  await expect(header(page)).toHaveText(title);
}

test('lists and sets page by ten; a set plays its songs as a playlist and moves on at a track’s end', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, 'sam');
  await menuEntries(page).filter({ hasText: 'Songs' }).click();
  await page.locator('.songs-menu-row', { hasText: 'Lists & Sets' }).click();
  const rows = page.locator('.sets-list .sets-row');
  await expect(rows).toHaveCount(10);
  await expect(rows.first()).toHaveText('Acoustic Set (4 items)');
  await page.locator('.paging-control').click();
  // Ten rows and then the remaining two: the short second page is what turns the control to "no
  // more".
  await expect(rows).toHaveCount(12);
  await expect(page.locator('.paging-control')).toHaveText('no more');

  await page.locator('ion-segment-button', { hasText: 'Sets' }).click();
  await expect(rows).toHaveCount(10);
  await expect(page.locator('.paging-control')).toHaveText('more');
  await page.locator('ion-segment-button', { hasText: 'Lists' }).click();
  await rows.filter({ hasText: 'Advent' }).click();

  const marks = page.locator('.set-list .track-button');
  await expect(topBarTitle(page)).toHaveText('Advent');
  await expect(marks).toHaveCount(3);
  await expect(marks.nth(0)).toHaveAttribute('aria-pressed', 'true');
  await page.locator('.player-toggle').click();
  await expect(page.locator('.player-toggle')).toHaveAttribute('aria-label', 'Pause');
  // The track's length must be known before a place on the progress bar can stand for a time.
  await expect(page.locator('.player-total')).not.toHaveText('00:00');
  // Seek to the last moment of the track: the next one becomes current and plays by itself.
  const bar = (await page.locator('.player-progress').boundingBox())!;
  // At 99.5 percent of the bar, a track of 60 seconds has 0.3 seconds left to play.
  await page.mouse.click(bar.x + bar.width * 0.995, bar.y + bar.height / 2);
  await expect(marks.nth(1)).toHaveAttribute('aria-pressed', 'true', { timeout: 10_000 });
  await expect(page.locator('.player-toggle')).toHaveAttribute('aria-label', 'Pause');

  await page.locator('.player-step[aria-label="Previous"]').click();
  // From the second track, the first tap goes to the first one and this tap wraps round to the
  // last, index 2.
  await page.locator('.player-step[aria-label="Previous"]').click();
  await expect(marks.nth(2)).toHaveAttribute('aria-pressed', 'true');
  await topBarButton(page, 'Sets').click();
  await expect(rows.first()).toBeVisible();
});

test('a service set practised: a song without audio shows its mark and a song row opens the song', async ({
  page,
}) => {
  await openStageService(page);
  await page.locator('.block-button', { hasText: 'Practice' }).click();
  const rows = page.locator('.set-list .set-row');
  await expect(rows).toHaveCount(11);
  await expect(rows.nth(2).locator('.track-button')).toBeDisabled();
  await expect(rows.nth(6).locator('.track-button')).toHaveAttribute('aria-pressed', 'false');
  await rows.nth(1).locator('.set-song').click();
  // The back button names the screen it leads to: "List" on the song, then "Service" on the set it
  // came from.
  await expect(topBarButton(page, 'List')).toBeVisible();
  await topBarButton(page, 'List').click();
  await expect(topBarButton(page, 'Service')).toBeVisible();
});

test('perform mode through a song, a header, a text and a document, by swipe and by keyboard', async ({
  page,
}) => {
  await openStageService(page);
  await page.locator('.block-button', { hasText: 'Perform' }).click();
  await expect(header(page)).toHaveText('Amazing Grace / John Newton');
  // This version has a document, which shows in place of the chart until "Chord Chart" is chosen.
  const chooser = page.getByRole('combobox', { name: 'Chart or song file' });
  await expect(chooser).toHaveValue('file');
  await expect(page.locator('.document-frame')).toBeVisible();
  await chooser.selectOption('chordchart');
  await expect(page.locator('.perform-chart strong').first()).toBeVisible();
  await expect(page.locator('.document-frame')).toHaveCount(0);
  await expect(page.locator('[aria-label="Previous page"]')).toHaveCSS('opacity', '0.3');

  // The note for the musicians.
  await page.locator('[aria-label="Show note"]').click();
  await expect(page.locator('.perform-note.is-open')).toContainText('Capo 2');
  await expect(page.locator('.perform-note')).toBeFocused();
  await page.locator('.perform-note-hide').click();
  await expect(page.locator('.perform-note.is-open')).toHaveCount(0);
  await expect(page.locator('[aria-label="Show note"]')).toBeFocused();

  // A page longer than the screen scrolls to its end before the key turns it.
  await pressUntil(page, 'ArrowRight', 'Doxology / Thomas Ken');
  await swipe(page, -90);
  await expect(header(page)).toHaveText('Doxology / Thomas Ken');
  await swipe(page, -160);
  // The header "Worship" is no page: the text comes next, its addresses as links.
  await expect(header(page)).toHaveText('Welcome & Announcements (5:00)');
  await expect(page.locator('a.perform-link').first()).toHaveAttribute(
    'href',
    'https://example.org/events/breakfast?group=men&year=2027',
  );
  await page.waitForTimeout(300);
  await page.keyboard.press('PageDown');
  await expect(header(page)).toHaveText('Hymn sheet: It Is Well with My Soul');
  await expect(page.locator('.document-frame')).toBeVisible();
  await swipe(page, 160);
  await expect(header(page)).toHaveText('Welcome & Announcements (5:00)');
  await pressUntil(page, 'Space', 'Holy, Holy, Holy / Reginald Heber, John B. Dykes');
  await expect(page.locator('[aria-label="Next page"]')).toHaveCSS('opacity', '0.3');
  await page.locator('[aria-label="Return to the service"]').click();
  await expect(page.locator('.service-heading h1')).toHaveText('Sunday Morning Worship');
});

test('a set performed keeps turning through its songs when the connection is cut after it loaded', async ({
  page,
  context,
}) => {
  // Counts replies from before the sign-in on. The match is on part of the address, so a call
  // whose name merely begins with "getSong" would be counted as well.
  let songs = 0;
  page.on('response', (response) => {
    if (response.url().includes('f=getSong')) songs++;
  });
  await openStageService(page);
  await page.locator('.block-button', { hasText: 'Perform' }).click();
  await expect(header(page)).toHaveText('Amazing Grace / John Newton');
  // Four song pages: the first, and three fetched in the background.
  await expect.poll(() => songs).toBe(4);
  // Cutting the connection before the fourth reply would leave a song unfetched, and its page
  // could not be shown.
  await context.setOffline(true);
  const expected = [
    'Doxology / Thomas Ken',
    'Welcome & Announcements (5:00)',
    'Hymn sheet: It Is Well with My Soul',
    'Be Thou My Vision / Traditional Irish, tr. Mary E. Byrne',
    'Scripture Reading (3:00)',
    'Holy, Holy, Holy / Reginald Heber, John B. Dykes',
  ];
  for (const title of expected) {
    await page.locator('[aria-label="Next page"]').click();
    await expect(header(page)).toHaveText(title);
    // The header alone would not prove that the song itself is there, so for one song fetched in
    // the background its chart is read too.
    if (title.startsWith('Be Thou')) await expect(page.locator('.perform-chart')).toContainText(/vision/i);
  }
  // Still four after six turns: the pages were shown without another song reply.
  expect(songs).toBe(4);
});
