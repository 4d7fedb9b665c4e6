import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { servicesToSave } from './saved.ts';
import { menuEntries, signIn } from './screens.ts';

// These tests set their own window sizes (a tablet either way up); on the phone's project
// they would only run the same again.
test.beforeEach(() => {
  test.skip(test.info().project.name === 'phone', 'tablet sizes of their own');
});

const LANDSCAPE = { width: 1180, height: 820 };
const PORTRAIT = { width: 820, height: 1180 };

const listPane = (page: Page) => page.locator('ion-app > .ion-page[data-pane="list"]');
const detailPane = (page: Page) => page.locator('ion-app > .ion-page[data-pane="detail"]');
const serviceRows = (page: Page) => listPane(page).locator('.service-row');
const barButton = (pane: Locator, label: string) =>
  pane.locator('.top-bar').getByRole('button', { name: label, exact: true, includeHidden: true });

interface Call {
  f: string;
  params: URLSearchParams;
}

/** Every request to the server from now on, with its parameters (query and form body alike). */
function recordRequests(page: Page): Call[] {
  const calls: Call[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname !== '/api/iphone.php') return;
    const params = new URLSearchParams(url.search);
    for (const [name, value] of new URLSearchParams(request.postData() ?? '')) params.append(name, value);
    calls.push({ f: params.get('f') ?? '', params });
  });
  return calls;
}

async function openFromMenu(page: Page, user: string, entry: string): Promise<void> {
  await page.goto('/');
  await signIn(page, user);
  await menuEntries(page).filter({ hasText: entry }).click();
}

/** The list pane's scrolling area: ion-content's, in its shadow root (which locators pierce). */
const listScroller = (page: Page) => listPane(page).locator('ion-content .inner-scroll');

/** Where the list pane's own scrolling area stands. */
const listScroll = (page: Page) => listScroller(page).evaluate((scroller) => scroller.scrollTop);

/** A mark on an element of the page that survives only as long as the element itself. */
const tag = (locator: Locator) => locator.evaluate((element) => ((element as { probe?: true }).probe = true));
const tagged = (locator: Locator) =>
  locator.evaluate((element) => (element as { probe?: true }).probe === true);

/** Opens Services with twenty rows and scrolls the list part of the way down. */
async function servicesScrolled(page: Page): Promise<number> {
  await openFromMenu(page, 'sam', 'Services');
  await expect(serviceRows(page)).toHaveCount(10);
  await expect(detailPane(page)).toContainText('Choose a service');
  await listPane(page).locator('.paging-control').click();
  await expect(serviceRows(page)).toHaveCount(20);
  await listScroller(page).evaluate((scroller) => {
    scroller.scrollTop = 300;
  });
  await expect.poll(() => listScroll(page)).toBe(300);
  return 300;
}

/** Chooses a row of the list and waits for the detail beside it to show that service. */
async function chooseService(page: Page, index: number): Promise<void> {
  const row = serviceRows(page).nth(index);
  // The name as written, not as laid out: `innerText` follows the row's grid and hidden parts.
  const name = ((await row.locator('.service-name').textContent()) ?? '').trim();
  expect(name).not.toBe('');
  await row.click();
  const heading = detailPane(page).locator('.service-heading h1');
  await expect(heading).not.toBeEmpty();
  await expect
    .poll(async () => name.includes(((await heading.textContent()) ?? '').trim() || '\u0000'))
    .toBe(true);
}

test.describe('a tablet in landscape', () => {
  test.use({ viewport: LANDSCAPE });

  test('choosing three services in a row asks for each service alone, beside a list that stays as it was', async ({
    page,
  }) => {
    const scrolled = await servicesScrolled(page);
    await tag(listPane(page));
    await tag(serviceRows(page).nth(12));
    const calls = recordRequests(page);
    const chosen: string[] = [];
    let historyLength = 0;
    for (const index of [12, 14, 16]) {
      calls.length = 0;
      await chooseService(page, index);
      // What a service screen opened alone asks for, and nothing of the list again.
      expect(calls.map((call) => call.f)).toEqual(['getService']);
      chosen.push(calls[0]!.params.get('service_id') ?? '');
      await expect(serviceRows(page).nth(index)).toHaveAttribute('aria-current', 'true');
      await expect(listPane(page).locator('[aria-current="true"]')).toHaveCount(1);
      await expect(barButton(detailPane(page), 'Services')).toHaveCount(0);
      expect(await listScroll(page)).toBe(scrolled);
      // One history entry for the list and what is chosen beside it.
      historyLength ||= await page.evaluate(() => history.length);
      expect(await page.evaluate(() => history.length)).toBe(historyLength);
    }
    expect(new Set(chosen).size).toBe(3);
    // Neither the list's page nor its rows were drawn again.
    expect(await tagged(listPane(page))).toBe(true);
    expect(await tagged(serviceRows(page).nth(12))).toBe(true);
    await expect(listPane(page)).toHaveCount(1);
    await expect(page.locator('ion-app > .ion-page')).toHaveCount(2);
  });

  test('turning the tablet keeps the chosen service and the list where it was scrolled', async ({ page }) => {
    const scrolled = await servicesScrolled(page);
    await chooseService(page, 13);
    const heading = await page.locator('.service-heading h1').innerText();
    const calls = recordRequests(page);

    await page.setViewportSize(PORTRAIT);
    // Upright there is room for one: the service alone, with its way back to the list.
    await expect(listPane(page)).toHaveCount(0);
    await expect(page.locator('.service-row').first()).toBeHidden();
    const alone = page.locator('ion-app > .ion-page[data-pane="whole"]');
    await expect(alone.locator('.service-heading h1')).toHaveText(heading);
    await expect(barButton(alone, 'Services')).toBeVisible();

    await page.setViewportSize(LANDSCAPE);
    await expect(detailPane(page).locator('.service-heading h1')).toHaveText(heading);
    await expect(serviceRows(page).nth(13)).toHaveAttribute('aria-current', 'true');
    expect(await listScroll(page)).toBe(scrolled);
    await expect(barButton(detailPane(page), 'Services')).toHaveCount(0);
    expect(calls, 'nothing asked again for turning').toEqual([]);
  });

  test('the inbox stands beside a conversation, and another conversation replaces only it', async ({
    page,
  }) => {
    await openFromMenu(page, 'alex', 'Inbox');
    const rows = listPane(page).locator('.message-row');
    await expect(rows).toHaveCount(10);
    await expect(detailPane(page)).toContainText('Choose a conversation');
    await tag(listPane(page));
    const calls = recordRequests(page);

    await rows.first().click();
    await expect(detailPane(page).locator('.opening-line')).toHaveText('Between Sam Okafor and You.');
    await expect(detailPane(page).locator('.top-bar h1')).toHaveText('Question about Sunday');
    await expect(barButton(detailPane(page), 'Inbox')).toHaveCount(0);
    await expect(rows.first()).toHaveAttribute('aria-current', 'true');

    await rows.nth(1).click();
    await expect(detailPane(page).locator('.top-bar h1')).not.toHaveText('Question about Sunday');
    await expect(detailPane(page).locator('.conversation-entry').first()).toBeVisible();
    await expect(rows.nth(1)).toHaveAttribute('aria-current', 'true');
    await expect(rows.first()).not.toHaveAttribute('aria-current', 'true');
    expect(calls.map((call) => call.f)).toEqual(['getConversation', 'getConversation']);
    expect(await tagged(listPane(page))).toBe(true);

    // A person named in the conversation is no row of the inbox: the profile opens alone.
    await detailPane(page).locator('.opening-line .name-link').click();
    await expect(page.locator('.profile-name')).toHaveText(/\S/);
    await expect(page.locator('ion-app > .ion-page')).toHaveCount(1);
    await expect(listPane(page)).toHaveCount(0);
  });
});

test.describe('the service on a wide pane', () => {
  test.use({ viewport: LANDSCAPE });

  const cases = [
    // Beside the list at 1366 the service has 1006 px: order and team side by side.
    { viewport: { width: 1366, height: 1024 }, sideBySide: true },
    // At 1180 it has 820 px beside the list: one under the other.
    { viewport: LANDSCAPE, sideBySide: false },
  ];
  for (const { viewport, sideBySide } of cases) {
    test(`at ${viewport.width} px beside the list, order and team side by side: ${sideBySide}`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await openFromMenu(page, 'sam', 'Services');
      await chooseService(page, 0);
      const order = detailPane(page).locator('.service-order');
      const team = detailPane(page).locator('.service-team .team-section').first();
      await expect(team).toBeVisible();
      const [orderBox, teamBox] = [(await order.boundingBox())!, (await team.boundingBox())!];
      if (sideBySide) {
        expect(teamBox.x).toBeGreaterThanOrEqual(orderBox.x + orderBox.width);
        expect(Math.abs(teamBox.y - orderBox.y)).toBeLessThan(40);
      } else {
        expect(teamBox.y).toBeGreaterThanOrEqual(orderBox.y + orderBox.height - 1);
      }
    });
  }
});

test.describe('a tablet upright, narrower than two panes', () => {
  test.use({ viewport: PORTRAIT });

  test('a service replaces the list as on a phone, with its way back', async ({ page }) => {
    await openFromMenu(page, 'sam', 'Services');
    await expect(page.locator('.service-row')).toHaveCount(10);
    await expect(page.locator('ion-app > .ion-page')).toHaveCount(1);
    await page.locator('.service-row').first().click();
    await expect(page.locator('.service-heading h1')).not.toBeEmpty();
    await expect(page.locator('ion-app > .ion-page')).toHaveCount(1);
    await expect(page.locator('.service-row')).toHaveCount(0);
    await barButton(page.locator('ion-app > .ion-page'), 'Services').click();
    await expect(page.locator('.service-row')).toHaveCount(10);
  });
});

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** Where each element of `parts` stands, in whole pixels. */
const boxes = (parts: Locator): Promise<Box[]> =>
  parts.evaluateAll((elements) =>
    elements.map((element) => {
      const { left, right, top, bottom } = element.getBoundingClientRect();
      return {
        left: Math.round(left),
        right: Math.round(right),
        top: Math.round(top),
        bottom: Math.round(bottom),
      };
    }),
  );

/** Where the text of each element of `parts` is drawn: its letters, as far as its box shows them. */
const drawnText = (parts: Locator): Promise<Box[]> =>
  parts.evaluateAll((elements) =>
    elements.map((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const text = range.getBoundingClientRect();
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return {
        left: Math.round(Math.max(text.left, box.left + Number.parseFloat(style.paddingLeft))),
        right: Math.round(Math.min(text.right, box.right - Number.parseFloat(style.paddingRight))),
        top: Math.round(text.top),
        bottom: Math.round(text.bottom),
      };
    }),
  );

const distinct = (values: number[]) => [...new Set(values)];

/** The services list's rows drawn in the window (alone, or as the list's pane). */
const listedServices = (page: Page) => page.locator('.service-list .service-row');

test.describe('the services list by the width of its pane', () => {
  const cases = [
    // Upright the list has the tablet's whole width: date, name and status in columns.
    { viewport: PORTRAIT, layout: 'columns' },
    // Beside the service it has 360 px: the date and the status above the name.
    { viewport: LANDSCAPE, layout: 'two lines' },
    // A phone's width: one line of text, as ever.
    { viewport: { width: 390, height: 844 }, layout: 'one line' },
  ] as const;
  for (const { viewport, layout } of cases) {
    test(`at ${viewport.width} px: ${layout}, the row's text the same`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await openFromMenu(page, 'alex', 'Services');
      const rows = listedServices(page);
      await expect(rows).toHaveCount(10);
      // The row reads as the server wrote it, whatever is drawn of it.
      for (const text of await rows.locator('.service-name').allTextContents()) {
        expect(text).toMatch(/^\w{3}, \w{3} \d+ · \S/);
      }
      const dates = await boxes(rows.locator('.service-date'));
      const titles = await boxes(rows.locator('.service-title'));
      const statusWords = await rows.locator('.status-word').allTextContents();
      const statusCells = await boxes(rows.locator('.status-word'));
      const statuses = statusCells.filter((_, i) => statusWords[i] !== '');
      expect(dates).toHaveLength(10);
      expect(statuses.length).toBeGreaterThan(1);

      if (layout === 'columns') {
        expect(distinct(dates.map((box) => box.left))).toHaveLength(1);
        expect(distinct(titles.map((box) => box.left))).toHaveLength(1);
        expect(distinct(statuses.map((box) => box.left))).toHaveLength(1);
        expect(titles[0]!.left).toBeGreaterThan(Math.max(...dates.map((box) => box.right)));
        expect(statuses[0]!.left).toBeGreaterThanOrEqual(Math.max(...titles.map((box) => box.right)));
        await expect(rows.locator('.service-separator').first()).toBeHidden();
      } else if (layout === 'two lines') {
        dates.forEach((date, i) => {
          expect(date.left).toBe(titles[i]!.left);
          expect(date.bottom).toBeLessThanOrEqual(titles[i]!.top);
        });
        expect(distinct(statuses.map((box) => box.right))).toHaveLength(1);
        statusCells.forEach((status, i) => {
          expect(status.bottom).toBeLessThanOrEqual(titles[i]!.top + 1);
        });
        // The demo's names are whole on their own line.
        const cut = await rows
          .locator('.service-title')
          .evaluateAll(
            (elements) => elements.filter((element) => element.scrollWidth > element.clientWidth).length,
          );
        expect(cut).toBe(0);
      } else {
        dates.forEach((date, i) => {
          expect(date.top).toBe(titles[i]!.top);
          expect(date.right).toBeLessThan(titles[i]!.left);
        });
        await expect(rows.locator('.service-separator').first()).toBeVisible();
      }
    });
  }

  for (const viewport of [PORTRAIT, LANDSCAPE]) {
    test(`at ${viewport.width} px saved rows keep the status in line with the others and clear of the mark`, async ({
      page,
      server,
      clock,
    }) => {
      test.setTimeout(60_000);
      await page.setViewportSize(viewport);
      await openFromMenu(page, 'alex', 'Services');
      await page.locator('ion-segment-button', { hasText: 'Mine' }).click();
      await expect(listedServices(page).first()).toBeVisible();
      const saving = servicesToSave(server, clock);
      await page.getByRole('button', { name: 'Save for Offline' }).click();
      await expect(page.locator('.saving-line')).toHaveText(`Saved ${saving.length} services for offline.`, {
        timeout: 40_000,
      });
      const marked = page.locator('.service-list .row').filter({ has: page.locator('.saved-mark') });
      await expect(marked).toHaveCount(saving.length);
      const rowCount = await listedServices(page).count();
      expect(rowCount).toBeGreaterThan(saving.length);

      const statuses = await boxes(listedServices(page).locator('.status-word'));
      expect(statuses).toHaveLength(rowCount);
      expect(distinct(statuses.map((box) => box.right)), 'every status ends at the same place').toHaveLength(
        1,
      );
      const marks = await drawnText(marked.locator('.saved-mark'));
      const markedTitles = await drawnText(marked.locator('.service-title'));
      const markedStatuses = await drawnText(marked.locator('.status-word'));
      const apart = (a: Box, b: Box) =>
        a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
      marks.forEach((mark, i) => {
        expect(apart(mark, markedStatuses[i]!), 'the mark clear of the status').toBe(true);
        expect(apart(mark, markedTitles[i]!), 'the mark clear of the name').toBe(true);
      });
    });
  }
});

test.describe('the song library by the width of its pane', () => {
  const cases = [
    // Upright: title and authors in two columns, the authors without their brackets.
    { viewport: PORTRAIT, columns: true, drawn: 'John Newton' },
    // Beside a song: the authors on a line of their own under the title, as on a phone.
    { viewport: LANDSCAPE, columns: false, drawn: '(John Newton)' },
  ];
  for (const { viewport, columns, drawn } of cases) {
    test(`at ${viewport.width} px the authors stand ${columns ? 'in a column of their own' : 'under the title'}`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await openFromMenu(page, 'sam', 'Songs');
      await page.locator('.songs-menu-row', { hasText: 'Alphabetical' }).click();
      const rows = page.locator('.song-list .song-row');
      await expect(rows).toHaveCount(10);
      const grace = rows.filter({ hasText: 'Amazing Grace' });
      await expect(grace).toHaveText('Amazing Grace (John Newton)');
      await expect(grace.locator('.song-authors')).toHaveText(drawn, { useInnerText: true });
      const titles = await boxes(rows.locator('.song-title'));
      const authors = await boxes(rows.locator('.song-authors'));
      expect(authors).toHaveLength(10);
      authors.forEach((author, i) => {
        if (columns) {
          expect(author.left).toBeGreaterThanOrEqual(titles[i]!.right);
          expect(author.top).toBeLessThan(titles[i]!.bottom);
        } else {
          expect(author.left).toBe(titles[i]!.left);
          expect(author.top).toBeGreaterThanOrEqual(titles[i]!.bottom);
        }
      });
      expect(distinct(authors.map((box) => box.left))).toHaveLength(1);
    });
  }
});
