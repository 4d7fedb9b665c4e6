import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { menuEntries, signIn } from './screens.ts';

const onlyOn = (testInfo: TestInfo, project: string) =>
  test.skip(testInfo.project.name !== project, `laid out for the ${project}`);

/** Perform mode of the demo's stage service, turned to the page whose header starts with `title`, in "Fit". */
async function fitPage(page: Page, title: string): Promise<void> {
  await page.goto('/');
  await signIn(page, 'alex');
  await menuEntries(page).filter({ hasText: 'Services' }).click();
  await page.locator('.service-list .service-row', { hasText: 'Sunday Morning Worship' }).nth(1).click();
  await page.locator('.block-button', { hasText: 'Perform' }).click();
  const header = page.locator('.perform-header');
  await expect(header).toHaveText(/ \/ /);
  for (let turn = 0; turn < 10 && !(await header.innerText()).startsWith(title); turn++) {
    await page.locator('[aria-label="Next page"]').click();
    await expect(header).toBeVisible();
  }
  await expect(header).toHaveText(new RegExp(`^${title}`));
  const chooser = page.getByRole('combobox', { name: 'Chart or song file' });
  if (await chooser.isVisible()) await chooser.selectOption('chordchart');
  await page.getByRole('combobox', { name: 'Font size' }).selectOption('fit');
  await expect(page.locator('.perform-chart')).toHaveClass(/is-fit/);
  await expect(page.locator('.perform-chart .chart-pair').first()).toBeVisible();
}

interface Columns {
  twoColumns: boolean;
  /** Lines in each column, left to right. */
  lines: number[];
  /** How far the lowest drawn line reaches below the bottom of the screen (negative: above it). */
  below: number;
  /** The first line of each column's top, less the chart's top. */
  columnTops: number[];
  /** Each column's bottom, less the chart's top. */
  columnBottoms: number[];
  /** The chart's type size, in CSS pixels. */
  px: number;
}

/** Where the fitted chart's lines stand: in which column, and how low. */
async function columns(page: Page): Promise<Columns> {
  // The size settles once the chart has been measured; a second frame sees the final layout.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return page.locator('.perform-chart').evaluate((chart) => {
    const body = chart.querySelector('.chart-body')!;
    const top = body.getBoundingClientRect().top;
    const byLeft = new Map<number, DOMRect[]>();
    for (const line of body.querySelectorAll('.chart-line')) {
      const rect = line.getBoundingClientRect();
      const left = Math.round(rect.left);
      byLeft.set(left, [...(byLeft.get(left) ?? []), rect]);
    }
    const lefts = [...byLeft.keys()].sort((a, b) => a - b);
    const rects = lefts.map((left) => byLeft.get(left)!);
    return {
      twoColumns: chart.classList.contains('is-two-columns'),
      lines: rects.map((column) => column.length),
      below: Math.max(...rects.flat().map((rect) => rect.bottom)) - window.innerHeight,
      columnTops: rects.map((column) => Math.min(...column.map((rect) => rect.top)) - top),
      columnBottoms: rects.map((column) => Math.max(...column.map((rect) => rect.bottom)) - top),
      px: Number.parseFloat(getComputedStyle(chart).fontSize),
    };
  });
}

for (const viewport of [
  { width: 844, height: 390 },
  { width: 1180, height: 820 },
]) {
  test.describe(`in landscape at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('"Fit" sets a one-stanza chart whole on the screen, no column left empty', async ({
      page,
    }, testInfo) => {
      onlyOn(testInfo, viewport.width < 1000 ? 'phone' : 'tablet');
      await fitPage(page, 'Doxology');
      const layout = await columns(page);
      expect(layout.lines.length).toBe(layout.twoColumns ? 2 : 1);
      for (const count of layout.lines) expect(count).toBeGreaterThan(0);
      expect(layout.below).toBeLessThanOrEqual(0);
      // Larger than "medium": the chart is fitted, not left at the fallback size.
      expect(layout.px).toBeGreaterThan(19);
    });
  });
}

test.describe('a tablet in landscape', () => {
  test.use({ viewport: { width: 1180, height: 820 } });

  test('"Fit" flows a chart of three stanzas across two balanced columns, the second starting with a line', async ({
    page,
  }, testInfo) => {
    onlyOn(testInfo, 'tablet');
    await fitPage(page, 'Amazing Grace');
    const layout = await columns(page);
    expect(layout.twoColumns).toBe(true);
    expect(layout.lines).toHaveLength(2);
    expect(layout.below).toBeLessThanOrEqual(0);
    // A stanza breaks between the columns, so they end within a chord line of each other.
    const row = layout.px * 1.35;
    expect(Math.abs(layout.columnBottoms[0]! - layout.columnBottoms[1]!)).toBeLessThanOrEqual(2 * row + 1);
    // Both columns start at the top: the second with a line, not a blank line's room.
    expect(Math.abs(layout.columnTops[1]! - layout.columnTops[0]!)).toBeLessThanOrEqual(1);
  });
});

/**
 * Which letter of its words each chord stands over, by where they are drawn: for each chord,
 * the position of the letter at its left edge among its unit's letters, hyphens that only
 * spread a word left out.
 */
async function chordPlaces(page: Page): Promise<string[]> {
  return page.locator('.chart').evaluate((chart) => {
    for (const block of chart.querySelectorAll<HTMLElement>('.chart-block'))
      block.style.contentVisibility = 'visible';
    const cells = (element: Element) => {
      const found: { char: string; left: number }[] = [];
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (let i = 0; i < text.length; i++) {
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          found.push({ char: text[i]!, left: range.getBoundingClientRect().left });
        }
      }
      return found;
    };
    const places: string[] = [];
    for (const pair of chart.querySelectorAll('.chart-pair')) {
      const chord = pair.querySelector('.chart-chord');
      const lyric = pair.querySelector('.chart-lyric');
      if (!chord || !lyric) continue;
      const chords = cells(chord);
      const words = cells(lyric);
      chords.forEach(({ char, left }, column) => {
        if (char === ' ' || (column > 0 && chords[column - 1]!.char !== ' ')) return;
        const under = words.findIndex((word) => Math.abs(word.left - left) <= 1);
        const letter =
          under < 0 ? 'past the words' : words.slice(0, under).filter((w) => w.char !== '-').length;
        places.push(`${lyric.textContent?.replace(/-/g, '')} @ ${letter}`);
      });
    }
    return places;
  });
}

test('on a phone, a capo keeps each chord over its own syllable, and "Capo up" steps it at one tap', async ({
  page,
}, testInfo) => {
  onlyOn(testInfo, 'phone');
  await page.goto('/');
  await signIn(page, 'sam');
  await menuEntries(page).filter({ hasText: 'Songs' }).click();
  await page.locator('.songs-menu-row', { hasText: 'Alphabetical' }).click();
  const field = page.getByRole('searchbox', { name: 'search' });
  await field.fill('Christ the Lord Is Risen');
  await field.press('Enter');
  await page.locator('.song-list .song-row', { hasText: 'Christ the Lord Is Risen' }).click();
  await expect(page.locator('.chart .chart-pair').first()).toBeVisible();
  const written = await chordPlaces(page);
  expect(written).toContain('Alleluia! @ 4');

  // At one tap: the capo stands under the song's buttons, beside the chart it moves.
  await expect(page.getByRole('button', { name: 'Capo down' })).toBeDisabled();
  await page.getByRole('button', { name: 'Capo up' }).click();
  await page.getByRole('button', { name: 'Capo up' }).click();
  await expect(page.getByRole('combobox', { name: 'Capo', exact: true })).toHaveValue('2');
  await expect(page.locator('.chart-capo')).toHaveText('Capo 2 · sounds in C');
  // C becomes Bb, a name one letter longer, inside "Alle-lu-ia": the word widens instead.
  await expect(page.locator('.chart .chart-lyric', { hasText: 'Allelu-ia' }).first()).toBeVisible();
  expect(await chordPlaces(page)).toEqual(written);
});
