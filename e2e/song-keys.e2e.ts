/*
 * Checks what belongs to one song on its own screen: its key with the capo, a personal note, and
 * the player on a low, wide screen. Every test reaches the same song through the library's search,
 * so the expected chords and keys can be written out. The key test holds back the answer for the
 * new key to look at the time between tap and chart, then releases it. Capo and note are kept
 * between openings, which is why those tests reload the page.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { slowLink } from './held-link.ts';
import { menuEntries, signIn, topBarTitle } from './screens.ts';

const chart = (page: Page) => page.locator('.chart');
const keyButton = (page: Page) => page.locator('.song-button', { hasText: 'Key of' });

/** Joy to the World (in D, with a recording and a chart) from the library, as a member opens it. */
async function openJoyToTheWorld(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, 'sam');
  await menuEntries(page).filter({ hasText: 'Songs' }).click();
  await page.locator('.songs-menu-row', { hasText: 'Alphabetical' }).click();
  const field = page.getByRole('searchbox', { name: 'search' });
  await field.fill('joy to the');
  await field.press('Enter');
  // The first row is clicked without waiting for the search to finish; the title check below fails
  // if that row was another song.
  await page.locator('.song-list .song-row').first().click();
  await expect(topBarTitle(page)).toHaveText('Joy to the World');
  // The chords are the chart's strong elements, so one being visible means that the chart has been
  // drawn.
  await expect(chart(page).locator('strong').first()).toBeVisible();
}

test('"+" asks once for the next key and keeps the chart, and its capo line, until the new chart comes', async ({
  page,
}) => {
  await openJoyToTheWorld(page);
  // A capo kept on the device for this song, read at the screen's next opening.
  await page.evaluate(() => {
    // Capacitor's Preferences plugin keeps its values on the web in localStorage under this
    // prefix. The app has stored the open song's id there, which saves the test from knowing it.
    const song_id = localStorage.getItem('CapacitorStorage.song_id');
    // Stored as a JSON object from song id to capo fret; this replaces any capos kept for other
    // songs.
    localStorage.setItem('CapacitorStorage.song_capo', JSON.stringify({ [song_id ?? '']: 2 }));
  });
  await page.reload();
  const capoLine = page.locator('.chart-capo');
  // With the capo on fret 2 the chords are written two semitones below the sounding key, so a song
  // in D is played from C shapes.
  await expect(capoLine).toHaveText('Capo 2 · sounds in D');
  await expect(keyButton(page)).toHaveText('Key of D');

  // Just the request for Eb is held, and without limit, so the state in between lasts until
  // release is called. The link is set up after the reload, so earlier getSong calls are not in
  // its count.
  const link = await slowLink(page, (call) =>
    call.f === 'getSong' && call.params.get('key') === 'Eb' ? Number.POSITIVE_INFINITY : 0,
  );
  await page.getByRole('button', { name: 'Key up' }).click();
  await expect(keyButton(page)).toHaveText('Key of Eb');
  // The button may change before the request has gone out, so the count is polled instead of read
  // once.
  await expect.poll(() => link.sent('getSong').length).toBe(1);
  expect(link.sent('getSong')[0]!.params.get('key')).toBe('Eb');
  // While it is on its way: the old chart in view, no panel over it, its capo line its own.
  await expect(chart(page)).toBeInViewport();
  await expect(page.locator('.sheet-layer.is-open')).toHaveCount(0);
  await expect(capoLine).toHaveText('Capo 2 · sounds in D');
  // Still the chord for D with capo 2. A chart in the old key under a capo line for the new one
  // would give the player wrong chords.
  await expect(chart(page).locator('strong').first()).toHaveText('C');

  link.release();
  await expect(capoLine).toHaveText('Capo 2 · sounds in Eb');
  // Eb less two semitones is Db, so chart and capo line have changed together.
  await expect(chart(page).locator('strong').first()).toHaveText('Db');
  // Counted again after the new chart is in, to catch a second request sent on the answer's
  // arrival.
  expect(link.sent('getSong')).toHaveLength(1);

  // Nashville numbers have no step.
  await keyButton(page).click();
  await page.getByRole('combobox', { name: 'Key' }).selectOption('NN');
  await page.locator('.sheet-layer.is-open .sheet-header ion-button', { hasText: 'CLOSE' }).click();
  await expect(keyButton(page)).toHaveText('Key of NN');
  await expect(page.getByRole('button', { name: 'Key up' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Key down' })).toBeDisabled();
});

test('a note of my own is shown above the chart and is still there after a reload', async ({ page }) => {
  await openJoyToTheWorld(page);
  await expect(page.locator('.my-note')).toHaveCount(0);
  await page.locator('.song-button', { hasText: 'My Note' }).click();
  const dialog = page.getByRole('dialog', { name: 'My Note' });
  await dialog.locator('textarea').fill('Tacet verse 2\nBrass in at the last chorus');
  await dialog.locator('.sheet-header ion-button', { hasText: 'Save' }).click();
  await expect(page.locator('.sheet-layer.is-open')).toHaveCount(0);
  const note = page.locator('.my-note');
  await expect(note).toHaveText('Tacet verse 2\nBrass in at the last chorus', { useInnerText: true });
  const noteBox = (await note.boundingBox())!;
  // The note's lower edge may touch the chart's upper edge but not pass it.
  expect(noteBox.y + noteBox.height).toBeLessThanOrEqual((await chart(page).boundingBox())!.y);

  await page.reload();
  await expect(topBarTitle(page)).toHaveText('Joy to the World');
  await expect(note).toHaveText('Tacet verse 2\nBrass in at the last chorus', { useInnerText: true });
});

test.describe('a phone on its side', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('the player folds to one line and leaves the chart most of the screen', async ({ page }, testInfo) => {
    await openJoyToTheWorld(page);
    const player = page.locator('.audio-player');
    await expect(player.getByRole('button', { name: 'Play' })).toBeVisible();
    const box = (await player.boundingBox())!;
    const play = (await player.getByRole('button', { name: 'Play' }).boundingBox())!;
    const clear = (await player.locator('.loop-button', { hasText: 'Clear' }).boundingBox())!;
    // One line: the loop's buttons beside play, not under it.
    expect(Math.abs(clear.y + clear.height / 2 - (play.y + play.height / 2))).toBeLessThan(2);
    expect(clear.x + clear.width).toBeLessThanOrEqual(844);
    expect(box.height).toBeLessThanOrEqual(56);
    const scroller = await page.locator('.song-buttons').evaluate((el) => {
      // The scrolling area is the nearest ion-content around the buttons, or their parent where
      // there is none.
      const area = el.closest('ion-content') ?? el.parentElement!;
      return area.getBoundingClientRect().height;
    });
    // 390 less two strips of 56 px leaves 278 px; one of the strips equals the most the player may
    // take, as checked above.
    expect(scroller).toBeGreaterThanOrEqual(390 - 56 - 56);
    // Kept with the test's results for a person to look at; nothing is compared with it.
    await page.screenshot({ path: testInfo.outputPath('landscape.png') });
  });
});
