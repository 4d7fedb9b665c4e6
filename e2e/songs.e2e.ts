/*
 * Walks through the song library and the song screen as a member and as an administrator: finding
 * a song, its key, options, document and audio, adding it to a service, and the layout of the top
 * bar. Small helpers open a listing, run a search and close a panel, and the tests chain them in
 * that order. The search helper does not wait for results, so the step after it has to. Some
 * expectations depend on the viewport, because the font size can be chosen only from 768 px up.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { menuEntries, signIn, topBarButton, topBarTitle } from './screens.ts';

const songRows = (page: Page) => page.locator('.song-list .song-row');
const chart = (page: Page) => page.locator('.chart');

async function openLibrary(page: Page, user: string, listing: string): Promise<void> {
  await page.goto('/');
  await signIn(page, user);
  await menuEntries(page).filter({ hasText: 'Songs' }).click();
  await page.locator('.songs-menu-row', { hasText: listing }).click();
  // A full first page is ten rows; waiting for it means that a search typed next starts from a
  // loaded list.
  await expect(songRows(page)).toHaveCount(10);
}

async function search(page: Page, text: string): Promise<void> {
  const field = page.getByRole('searchbox', { name: 'search' });
  await field.fill(text);
  await field.press('Enter');
}

/** Closes a panel by its header button and waits until it has slid away. */
async function closePanel(page: Page, label: string): Promise<void> {
  await page.locator('.sheet-layer.is-open .sheet-header ion-button', { hasText: label }).click();
  await expect(page.locator('.sheet-layer.is-open')).toHaveCount(0);
}

test('a member finds a song, changes its key and options, practises its audio and reads its document', async ({
  page,
}) => {
  await openLibrary(page, 'sam', 'Alphabetical');
  await expect(page.locator('.paging-control')).toHaveText('more');
  await search(page, 'grace');
  // Waits for the list to shrink from ten rows to one. The click below names no position, and
  // Playwright refuses a click that matches several rows.
  await expect(songRows(page)).toHaveCount(1);
  await expect(songRows(page)).toHaveText('Amazing Grace (John Newton)');
  await songRows(page).click();

  // The Hymnal version has a document: it shows in place of the chart.
  await expect(topBarTitle(page)).toHaveText('Amazing Grace');
  await expect(topBarButton(page, 'Songs')).toBeVisible();
  await expect(page.locator('.song-button', { hasText: 'Add To Service' })).toHaveCount(0);
  // The document is drawn inside an iframe, so its canvas is reached through a frame locator; a
  // search of the page itself would not find it.
  const viewer = page.frameLocator('iframe.document-frame');
  await expect(viewer.locator('canvas')).toHaveCount(1);
  await expect(chart(page)).toHaveCount(0);

  await page.locator('.song-button', { hasText: 'Key of G' }).click();
  await page.getByRole('combobox', { name: 'Key' }).selectOption('Bb');
  await closePanel(page, 'CLOSE');
  await expect(page.locator('.song-button', { hasText: 'Key of Bb' })).toBeVisible();

  await topBarButton(page, 'Options').click();
  await page.locator('.option-row', { hasText: 'Chords' }).locator('input').uncheck();
  await page.getByRole('combobox', { name: 'Font weight' }).selectOption('bold');
  // The same test serves narrow and wide screens. Below 768 px the size choice must be absent, not
  // just left alone.
  if ((page.viewportSize()?.width ?? 0) >= 768) {
    await page.getByRole('combobox', { name: 'Font size' }).selectOption('large');
  } else {
    await expect(page.getByRole('combobox', { name: 'Font size' })).toHaveCount(0);
  }
  await closePanel(page, 'CLOSE');
  // Lyrics only, above the document, which stays.
  await expect(chart(page)).toContainText('Amazing grace! How sweet the sound');
  // Chords are the strong elements, so none left means that only the words are shown.
  await expect(chart(page).locator('strong')).toHaveCount(0);
  await expect(page.locator('iframe.document-frame')).toHaveCount(1);

  const wide = (page.viewportSize()?.width ?? 0) >= 768;
  // Starts the app afresh, so whatever is still set below was stored and not just held in memory.
  await page.reload();
  await expect(topBarTitle(page)).toHaveText('Amazing Grace');
  // The options were remembered: lyrics only, bold, and large where the size can be chosen.
  await topBarButton(page, 'Options').click();
  const chords = page.locator('.option-row', { hasText: 'Chords' }).locator('input');
  await expect(chords).not.toBeChecked();
  await expect(page.getByRole('combobox', { name: 'Font weight' })).toHaveValue('bold');
  if (wide) await expect(page.getByRole('combobox', { name: 'Font size' })).toHaveValue('large');
  // The document took the chart's place again; touching "Chords" brings the lyrics back.
  await chords.check();
  await chords.uncheck();
  await closePanel(page, 'CLOSE');
  await expect(chart(page)).toHaveCSS('font-weight', '700');
  // A point is 4/3 of a CSS pixel: 17 × 4/3 = 22.6667 and 14 × 4/3 = 18.6667.
  await expect(chart(page)).toHaveCSS('font-size', wide ? '22.6667px' : '18.6667px'); // 17 pt, 14 pt
  await expect(chart(page).locator('strong')).toHaveCount(0);

  // The audio: slowed down, pitch kept, with a loop from A to B.
  const player = page.locator('.audio-player');
  await player.getByRole('combobox', { name: 'Speed' }).selectOption('0.75');
  await player.getByRole('button', { name: 'Play' }).click();
  await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();
  // Any time other than 00:00 proves that the audio is really running, which the Pause button
  // alone does not.
  await expect(player.locator('.player-elapsed')).not.toHaveText('00:00', { timeout: 5000 });
  await expect(player.locator('.player-total')).toHaveText('00:25');
  await player.locator('.loop-button', { hasText: 'Set A' }).click();
  // Lets the music move on so that B lies after A. At speed 0.75 these 1.5 s cover about 1.1 s of
  // the recording.
  await page.waitForTimeout(1500);
  await player.locator('.loop-button', { hasText: 'Set B' }).click();
  await expect(player.locator('.loop-button.is-set')).toHaveCount(2);
  // Played on past B, the loop brings it back to A.
  const seconds = (text: string) => Number(text.slice(-5, -3)) * 60 + Number(text.slice(-2));
  // Once set, the button's text begins with "B " and ends with the time; the pattern does not
  // match "Set B".
  const loopEnd = seconds(await player.locator('.loop-button', { hasText: /^B / }).innerText());
  // About 1.9 s of the recording at this speed, more than the loop's length. Without the loop the
  // position would be well past B by now.
  await page.waitForTimeout(2500);
  expect(seconds(await player.locator('.player-elapsed').innerText())).toBeLessThanOrEqual(loopEnd);
  // Jumping back to A must not reset the speed.
  await expect(player.getByRole('combobox', { name: 'Speed' })).toHaveValue('0.75');
  await player.getByRole('button', { name: 'Pause' }).click();
  await player.locator('.loop-button', { hasText: 'Clear' }).click();
  await expect(player.locator('.loop-button.is-set')).toHaveCount(0);

  await topBarButton(page, 'Songs').click();
  await expect(songRows(page).first()).toBeVisible();
});

test('an administrator adds a song to a service and lands on it', async ({ page }) => {
  await openLibrary(page, 'alex', 'New Songs');
  await search(page, 'joy to the');
  await songRows(page).first().click();
  await expect(topBarTitle(page)).toHaveText('Joy to the World');
  await expect(page.locator('.audio-unavailable')).toHaveCount(0);
  await page.locator('.song-button', { hasText: 'Add To Service' }).click();
  const panel = page.locator('.sheet-layer.is-open');
  await expect(panel.locator('.service-found').first()).toBeVisible();
  // Typed key by key with 50 ms between, as a person would, so the panel sees the text grow
  // instead of one finished value.
  await panel.locator('.sheet-search input').pressSequentially('youth', { delay: 50 });
  await expect(panel.locator('.service-found')).not.toHaveCount(0);
  // Holds the test until the filtered list is in; reading the title sooner could pick up a service
  // from the unfiltered one.
  await expect(panel.locator('.service-found-title').first()).toContainText('Youth');
  // Read before the tap, since the panel is left behind on landing; the heading is then compared
  // with the very service chosen.
  const title = (await panel.locator('.service-found-title').first().innerText()).trim();
  await panel.locator('.service-found').first().click();
  await expect(page.locator('.service-heading h1')).toHaveText(title);
  await expect(page.locator('.service-section').first()).toContainText('Joy to the World');
});

test('each panel of the song screen slides in on its first opening too', async ({ page }) => {
  await openLibrary(page, 'alex', 'New Songs');
  await search(page, 'joy to the');
  await songRows(page).first().click();
  await expect(topBarTitle(page)).toHaveText('Joy to the World');
  // The panel's own transitions as they start: a panel that pops in has none.
  await page.evaluate(() => {
    const slid: string[] = [];
    // Kept on window because a later evaluate call, which shares no variables with this one, has
    // to read it.
    (window as unknown as { slid: string[] }).slid = slid;
    document.addEventListener(
      'transitionrun',
      (event) => {
        const target = event.target as Element;
        // Transition events also come up from elements inside the panel and for other properties.
        // Only the sheet's own transform is its slide.
        if (target.matches('.sheet') && event.propertyName === 'transform')
          slid.push(target.getAttribute('aria-label') ?? '');
      },
      true,
    );
  });
  // Each name serves twice: it finds the dialog, and it is the aria-label expected in the record.
  const opens: [string, () => Promise<void>][] = [
    ['Options', () => topBarButton(page, 'Options').click()],
    ['Choose a key', () => page.locator('.song-button', { hasText: 'Key of' }).click()],
    ['Add To Service', () => page.locator('.song-button', { hasText: 'Add To Service' }).click()],
  ];
  for (const [name, open] of opens) {
    await open();
    await expect(page.getByRole('dialog', { name })).toBeVisible();
    // closePanel waits until no panel is open, so the slides of two panels cannot mix in the
    // record.
    await closePanel(page, name === 'Add To Service' ? 'Done' : 'CLOSE');
  }
  const slid = await page.evaluate(() => (window as unknown as { slid: string[] }).slid);
  // In and out, each once.
  expect(slid).toEqual([
    'Options',
    'Options',
    'Choose a key',
    'Choose a key',
    'Add To Service',
    'Add To Service',
  ]);
});

test('a song without audio says so, and a page that fails to load can be asked for again', async ({
  page,
}) => {
  await openLibrary(page, 'sam', 'Alphabetical');
  await search(page, 'doxology');
  // Clicking without a position also demands that the search ends in exactly one row.
  await songRows(page).click();
  await expect(page.locator('.audio-unavailable')).toHaveText('(Audio Unavailable)');
  await expect(page.locator('.audio-player')).toHaveCount(0);
  await expect(chart(page).locator('strong').first()).toBeVisible();
  await topBarButton(page, 'Songs').click();

  // times: 1 spoils a single answer; the next request goes through to the server again.
  await page.route(/f=browseSongs/, (route) => route.fulfill({ body: 'not json' }), { times: 1 });
  await page.locator('.paging-control').click();
  // The control must offer "more" again after the bad answer, or there would be nothing left to
  // tap.
  await expect(page.locator('.paging-control')).toHaveText('more');
  await page.locator('.paging-control').click();
  // Two pages of ten: the failed answer added no rows, and the second try brought the missing
  // page.
  await expect(songRows(page)).toHaveCount(20);
});

/** The top bar's title and buttons as drawn: the box of the title's text and every shown button's. */
async function barBoxes(page: Page) {
  const title = (await topBarTitle(page).locator('span').boundingBox())!;
  // Promise.all keeps the order of the buttons in the document, not the order in which they were
  // measured; the long title's test relies on this to tell left from right.
  const buttons = await Promise.all(
    (await page.locator('.top-bar').getByRole('button').all()).map(
      async (button) => (await button.boundingBox())!,
    ),
  );
  return { title, buttons };
}

// Both looks: iOS draws the bar's buttons in a larger type, so a back label reaches further in.
for (const mode of ['md', 'ios']) {
  test(`in the ${mode} look, the top bar's title stands in the middle, and a long one ends short of the buttons`, async ({
    page,
  }) => {
    // Ionic takes its look from this query parameter and puts it as a class on the html element,
    // which the next line confirms before anything is measured.
    await page.goto(`/?ionic:mode=${mode}`);
    await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${mode}\\b`));
    await signIn(page, 'alex');
    await menuEntries(page).filter({ hasText: 'Services' }).click();
    const rows = page.locator('.service-list .service-row');
    await expect(rows).toHaveCount(10);
    // The row wanted below is not among the first ten, so a second page is loaded before it is
    // looked for.
    await page.locator('.paging-control').click();
    await expect(rows).toHaveCount(20);
    // The fifth Sunday morning opens on the library's longest title.
    await rows.filter({ hasText: 'Sunday Morning Worship' }).nth(4).click();
    await expect(topBarTitle(page)).toHaveText('Service');
    const width = page.viewportSize()!.width;
    const short = await barBoxes(page);
    // The title's middle is its left edge plus half its width; it may be 1 px off the middle of
    // the screen to allow for rounding.
    expect(Math.abs(short.title.x + short.title.width / 2 - width / 2)).toBeLessThanOrEqual(1);

    await page.locator('.row-main', { hasText: 'All Creatures of Our God and King (D)' }).click();
    await expect(topBarTitle(page)).toHaveText('All Creatures of Our God and King');
    await expect(topBarButton(page, 'Options')).toBeVisible();
    const long = await barBoxes(page);
    // Exactly two, which is what makes the pair in the next line sound: the first is the way back,
    // the second Options.
    expect(long.buttons).toHaveLength(2);
    const [back, options] = long.buttons as [typeof long.title, typeof long.title];
    // The long title has to fit between the right edge of the back button and the left edge of
    // Options; touching is allowed.
    expect(long.title.x).toBeGreaterThanOrEqual(back.x + back.width);
    expect(long.title.x + long.title.width).toBeLessThanOrEqual(options.x);
  });
}
