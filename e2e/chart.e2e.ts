import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { menuEntries, signIn } from './screens.ts';

const onlyOn = (testInfo: TestInfo, project: string) =>
  test.skip(testInfo.project.name !== project, `laid out for the ${project}`);

async function openSong(page: Page, title: string): Promise<void> {
  await page.goto('/');
  await signIn(page, 'sam');
  await menuEntries(page).filter({ hasText: 'Songs' }).click();
  await page.locator('.songs-menu-row', { hasText: 'Alphabetical' }).click();
  const field = page.getByRole('searchbox', { name: 'search' });
  await field.fill(title);
  await field.press('Enter');
  await page.locator('.song-list .song-row', { hasText: title }).click();
  await expect(page.locator('.chart .chart-pair').first()).toBeVisible();
}

/** Perform mode of the demo's stage service, turned to the page whose header starts with `title`. */
async function performPage(page: Page, title: string): Promise<void> {
  await page.goto('/');
  await signIn(page, 'alex');
  await menuEntries(page).filter({ hasText: 'Services' }).click();
  await page.locator('.service-list .service-row', { hasText: 'Sunday Morning Worship' }).nth(1).click();
  await page.locator('.block-button', { hasText: 'Perform' }).click();
  const header = page.locator('.perform-header');
  await expect(header).toHaveText(/ \/ /);
  for (let turn = 0; turn < 10 && !(await header.innerText()).startsWith(title); turn++) {
    await page.locator('[aria-label="Next page"]').click();
    await expect(page.locator('.perform-header')).toBeVisible();
  }
  await expect(header).toHaveText(new RegExp(`^${title}`));
  // A song with a document opens on it; the chart is a choice away.
  const chooser = page.getByRole('combobox', { name: 'Chart or song file' });
  if (await chooser.isVisible()) await chooser.selectOption('chordchart');
  await expect(page.locator('.perform-chart .chart-pair').first()).toBeVisible();
}

interface Layout {
  /** Drawn text of the chart that reaches past either side of the screen. */
  outside: string[];
  /** Chords that do not start where the character under them starts, or are not above it. */
  misplaced: string[];
  /** How many chord lines were folded onto more than one row by the screen's width. */
  wrapped: number;
  /** The widest horizontal scroll anywhere on the page. */
  sideways: number;
}

/**
 * Where the chart's text is drawn: every character of it on the screen, and each chord's first
 * letter above the character of the same column in its unit, at the same left edge.
 */
async function measure(page: Page, chart: string): Promise<Layout> {
  // The chart is drawn whole, in one go.
  await page.locator(`${chart} .chart-body .chart-line`).first().waitFor();
  return page.evaluate((selector) => {
    const root = document.querySelector(selector)!;
    // Blocks off screen are not laid out until scrolled to: lay them all out to look at them.
    for (const block of root.querySelectorAll<HTMLElement>('.chart-block'))
      block.style.contentVisibility = 'visible';
    const rectsOf = (element: Element) => {
      const found: { char: string; rect: DOMRect }[] = [];
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (let i = 0; i < text.length; i++) {
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          found.push({ char: text[i]!, rect: range.getBoundingClientRect() });
        }
      }
      return found;
    };
    const outside: string[] = [];
    const misplaced: string[] = [];
    for (const { char, rect } of rectsOf(root)) {
      if (char.trim() === '') continue;
      if (rect.left < 0 || rect.right > window.innerWidth + 0.5)
        outside.push(`${char}@${Math.round(rect.left)}`);
    }
    for (const pair of root.querySelectorAll('.chart-pair')) {
      const chord = pair.querySelector('.chart-chord');
      const lyric = pair.querySelector('.chart-lyric');
      if (!chord || !lyric) continue;
      const chords = rectsOf(chord);
      const words = rectsOf(lyric);
      chords.forEach(({ char, rect }, column) => {
        const starts = char.trim() !== '' && (column === 0 || chords[column - 1]!.char.trim() === '');
        const under = words[column];
        if (!starts || !under) return;
        if (Math.abs(rect.left - under.rect.left) > 1 || rect.bottom > under.rect.top + 1) {
          misplaced.push(`${chord.textContent?.trim()} over "${lyric.textContent}"`);
        }
      });
    }
    let wrapped = 0;
    for (const line of root.querySelectorAll('.chart-pairs')) {
      const tops = new Set(Array.from(line.children, (unit) => Math.round(unit.getBoundingClientRect().top)));
      if (tops.size > 1) wrapped++;
    }
    let sideways = 0;
    for (const element of document.querySelectorAll('*')) {
      const style = getComputedStyle(element);
      if (style.overflowX === 'visible' || style.overflowX === 'hidden') continue;
      sideways = Math.max(sideways, element.scrollWidth - element.clientWidth);
    }
    return { outside, misplaced, wrapped, sideways };
  }, chart);
}

test('on a phone, a long chart is whole on the song screen: every chord over its syllable, nothing off screen', async ({
  page,
}, testInfo) => {
  onlyOn(testInfo, 'phone');
  await openSong(page, 'Praise to the Lord');
  const layout = await measure(page, '.chart');
  expect(layout.outside).toEqual([]);
  expect(layout.misplaced).toEqual([]);
  expect(layout.sideways).toBeLessThanOrEqual(0);
  // The chart's lines are wider than the phone: they wrap, and the checks above held anyway.
  expect(layout.wrapped).toBeGreaterThan(0);

  // A capo shows the shapes to play, and says what the band hears; the chords keep their places.
  const firstChord = page.locator('.chart .chart-chord').filter({ hasText: /\S/ }).first();
  await expect(firstChord).toHaveText(/^\s*F\s*$/);
  await page.getByRole('combobox', { name: 'Capo', exact: true }).selectOption('3');
  await expect(page.locator('.chart-capo')).toHaveText('Capo 3 · sounds in F');
  await expect(firstChord).toHaveText(/^\s*D\s*$/);
  expect((await measure(page, '.chart')).misplaced).toEqual([]);

  // Remembered for this song on this device.
  await page.reload();
  await expect(page.locator('.chart-capo')).toHaveText('Capo 3 · sounds in F');
});

test('on a phone, perform mode draws a long chart whole with every chord over its syllable', async ({
  page,
}, testInfo) => {
  onlyOn(testInfo, 'phone');
  await performPage(page, 'Holy, Holy, Holy');
  const layout = await measure(page, '.perform-chart');
  expect(layout.outside).toEqual([]);
  expect(layout.misplaced).toEqual([]);
  expect(layout.sideways).toBeLessThanOrEqual(0);
  expect(layout.wrapped).toBeGreaterThan(0);
});

test.describe('a tablet in landscape', () => {
  test.use({ viewport: { width: 1180, height: 820 } });

  test('"Fit" fills the width with the chart and sets a long one in two columns', async ({
    page,
  }, testInfo) => {
    onlyOn(testInfo, 'tablet');
    // Three stanzas of short lines: two columns allow larger type than one here.
    await performPage(page, 'Amazing Grace');
    const chart = page.locator('.perform-chart');
    await page.getByRole('combobox', { name: 'Font size' }).selectOption('fit');
    await expect(chart).toHaveClass(/is-two-columns/);
    // The widest line nearly fills its column, which is half the screen less the gap.
    const filled = await chart.evaluate((element) => {
      const body = element.querySelector('.chart-body')!;
      const column = (body.clientWidth - 32) / 2;
      const widths = Array.from(body.querySelectorAll('.chart-line'), (line) => {
        const range = document.createRange();
        range.selectNodeContents(line);
        return range.getBoundingClientRect().width;
      });
      return { column, widest: Math.max(...widths), screen: body.getBoundingClientRect().width };
    });
    expect(filled.screen).toBeGreaterThan(1100);
    expect(filled.widest).toBeGreaterThan(filled.column * 0.9);
    expect(filled.widest).toBeLessThanOrEqual(filled.column);

    const layout = await measure(page, '.perform-chart');
    expect(layout.outside).toEqual([]);
    expect(layout.misplaced).toEqual([]);
    // Fitted, no chord line needs to wrap; and the lines stand in two columns side by side.
    expect(layout.wrapped).toBe(0);
    const lefts = await chart
      .locator('.chart-line')
      .evaluateAll(
        (lines) => new Set(lines.map((line) => Math.round(line.getBoundingClientRect().left))).size,
      );
    expect(lefts).toBe(2);

    // Remembered like the other sizes: perform mode opens again in "Fit" (at the set's first
    // page, which is never asked about).
    await page.reload();
    await expect(page.getByRole('combobox', { name: 'Font size' })).toHaveValue('fit');
    const chooser = page.getByRole('combobox', { name: 'Chart or song file' });
    if (await chooser.isVisible()) await chooser.selectOption('chordchart');
    await expect(chart).toHaveClass(/is-fit/);
  });
});
