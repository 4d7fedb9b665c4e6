/*
 * Checks a signed-in user's own view of the plan: the "Mine" list, the calendar file made from it,
 * and the count of open invitations in the menu. The first two tests ask the server directly for
 * the user's services, outside the browser, and hold the screen or the file against that reply.
 * Because that request does not come from the page, it never appears among the page requests a
 * test records. The invitation test needs no such reply and works from the number of rows it finds
 * on the screen.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { convertIcsCalendar } from 'ts-ics';
import { clockMoment } from './clock.ts';
import { expect, type StandIn, test } from './fixtures.ts';
import { menuEntries, PASSWORD, signIn, topBarButton } from './screens.ts';

const serviceRows = (page: Page) => page.locator('.service-list .service-row');
const pagingControl = (page: Page) => page.locator('.paging-control');
/**
 * The classes that count as being on a service. Each needs its entry in `WORDS`, which is looked
 * up without a fallback.
 */
const ON_SERVICE = ['status-participating', 'status-pending', 'status-conflict'];
const WORDS: Record<string, string> = {
  'status-participating': 'Confirmed',
  'status-pending': 'Pending',
  'status-conflict': 'Conflict',
};

/** What the stand-in itself lists for `user`: every upcoming service, in order, with its status. */
async function upcomingOf(server: StandIn, user: string) {
  // A limit of 100 asks for everything in one reply, where the screen's list goes in pages of ten.
  const params = new URLSearchParams({
    f: 'getServices',
    action: 'make',
    user_name: user,
    password: PASSWORD,
    start: '0',
    limit: '100',
    view: '',
  });
  const reply = await (await fetch(`${server.url}/api/iphone.php?${params}`)).json();
  return (reply.services as { service_id: number; service_name: string; class: string }[]).map((s) => ({
    id: String(s.service_id),
    name: s.service_name,
    class: s.class,
  }));
}

/**
 * Waiting for the ten rows before choosing "Mine" lets the plain list finish its first page. The
 * paging check relies on that: the first recorded start belongs to the plain list.
 */
async function openMine(page: Page, user: string): Promise<void> {
  await page.goto('/');
  await signIn(page, user);
  await menuEntries(page).filter({ hasText: 'Services' }).click();
  await expect(page.locator('.sub-title')).toHaveText('Upcoming Services');
  await expect(serviceRows(page)).toHaveCount(10);
  await page.locator('ion-segment-button', { hasText: 'Mine' }).click();
  await expect(page.locator('.sub-title')).toHaveText('My Services');
}

test('"Mine" shows only the user\'s services, gathered across pages, each with its status in words', async ({
  page,
  server,
}) => {
  // Recording begins before `openMine`, so the plain list's request is the first entry.
  const starts: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.searchParams.get('f') === 'getServices') starts.push(url.searchParams.get('start') ?? '');
  });
  const all = await upcomingOf(server, 'sam');
  const mine = all.filter((s) => ON_SERVICE.includes(s.class));
  // The demo holds more of sam's services than one page of the list shows.
  expect(mine.length).toBeGreaterThan(0);
  // The user's last service lies at index 10 or beyond, outside the first page, so a list that
  // read one page only could not gather them all.
  expect(all.indexOf(mine.at(-1)!)).toBeGreaterThanOrEqual(10);

  await openMine(page, 'sam');
  const firstScreen = mine.slice(0, 10);
  await expect(serviceRows(page)).toHaveCount(firstScreen.length);
  await expect(serviceRows(page).locator('.service-name')).toHaveText(firstScreen.map((s) => s.name));
  const words = serviceRows(page).locator('.status-word');
  await expect(words).toHaveText(firstScreen.map((s) => WORDS[s.class]!));
  // Drawn whole on the phone's width, inside its row, not pushed out of it by a long name.
  for (const word of await words.all()) {
    await expect(word).toBeVisible();
    const inside = await word.evaluate((el) => {
      const row = el.closest('.service-row')!;
      // The right edge of the row's content. A row ending at 390 with 16 of padding puts it at
      // 374, and half a pixel is allowed for fractional layout. A `scrollWidth` above
      // `clientWidth` would mean that the word itself is cut off.
      const end = row.getBoundingClientRect().right - Number.parseFloat(getComputedStyle(row).paddingRight);
      return el.getBoundingClientRect().right <= end + 0.5 && el.scrollWidth <= el.clientWidth;
    });
    expect(inside).toBe(true);
  }
  await expect(pagingControl(page)).toHaveText(mine.length > 10 ? 'more' : 'no more');
  // The list's own pages, from the first: after the plain list's page 0, "Mine" asks again from 0.
  expect(starts.slice(1).every((start, i) => start === String(i * 10))).toBe(true);
  // At least three requests, such as starts 0, 0 and 10: the plain list's page, then two pages for
  // "Mine". Without this, the check above would also pass on an empty rest.
  expect(starts.length).toBeGreaterThan(2);
});

test('"Add All to Calendar" downloads a file of the user\'s services with two alarms each', async ({
  page,
  server,
  clock,
}) => {
  const mine = (await upcomingOf(server, 'sam')).filter((s) => ON_SERVICE.includes(s.class));
  await openMine(page, 'sam');
  await expect(serviceRows(page).first()).toBeVisible();

  // The wait starts before the click and is awaited after it, so a download that begins at once is
  // not missed.
  const download = page.waitForEvent('download');
  await page.locator('.calendar-button', { hasText: 'Add All to Calendar' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('my-services.ics');
  const calendar = convertIcsCalendar(undefined, await readFile((await file.path())!, 'utf8'));
  const events = calendar.events ?? [];
  expect(events.length).toBeGreaterThan(0);
  const ids = mine.map((s) => s.id);
  for (const event of events) {
    // The uid "service-12-time-3@chorvale" yields "12", a string like the ids. A uid of another
    // form yields undefined, which is not in the list and fails the next check.
    const [, service] = /^service-(\d+)-time-\d+@chorvale$/.exec(event.uid) ?? [];
    expect(ids).toContain(service);
    expect(event.alarms).toHaveLength(2);
    expect(event.description).toMatch(/^Your positions: /);
    const evening = event.alarms![0]!.trigger;
    // Relative means the alarm is set by its distance from the event, not by a moment of its own.
    expect(evening.type).toBe('relative');
  }
  // The services of the coming eight weeks, each in the file once.
  // From the suite's moment, whatever day it is set to.
  const start = clockMoment(clock).getTime();
  // Eight weeks are 56 days. The 57th leaves room for a service later on the last day than the
  // hour the suite's clock starts at.
  const inWindow = events.every((e) => e.start.date.getTime() - start < 57 * 86_400_000);
  expect(inWindow).toBe(true);
  // Events are counted by uid, which names the service and the time, so one service may appear
  // with several times but none of them twice.
  expect(new Set(events.map((e) => e.uid)).size).toBe(events.length);
  await expect(page.locator('.calendar-said')).toHaveText(
    `${events.length} service times in the calendar file.`,
  );
});

test('the menu counts the invitations last read, with no request of its own, and an answer takes one off', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, 'sam');
  const invites = menuEntries(page).filter({ hasText: 'Invites' });
  await expect(invites).toHaveText('Invites', { useInnerText: true });
  await invites.click();
  const rows = page.locator('.invite-row, .row-list .row-link');
  await expect(rows.first()).toBeVisible();
  const count = await rows.count();
  // With at least two invitations, one is left after accepting, so the menu still has a number to
  // show.
  expect(count).toBeGreaterThan(1);

  await rows.first().click();
  await page.locator('ion-button', { hasText: 'Accept' }).click();
  await expect(page.getByText('You have accepted these roles:')).toBeVisible();
  // Recording starts after the answer was given, so it covers only the way back to the menu.
  const calls: string[] = [];
  page.on('request', (request) => {
    const f = new URL(request.url()).searchParams.get('f');
    if (f) calls.push(f);
  });
  await topBarButton(page, 'Menu').click();
  // With three rows before, the menu now reads "Invites (2)".
  await expect(invites).toHaveText(`Invites (${count - 1})`, { useInnerText: true });
  expect(calls).not.toContain('getInvites');
});
