/*
 * Slows or withholds the answers to chosen API functions and checks what the app does meanwhile:
 * repeated taps must not store twice, a list without an answer must offer a retry, and a tap on a
 * switch must cost one request. The delays are set up after sign-in and for one function, so the
 * rest runs at normal speed. recordCalls gives a list of function names that grows while the test
 * runs, so it has to be started before the taps it should count. Where something is stored, the
 * server's database is counted too.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { isCall, menuEntries, recordCalls, signIn, topBarButton, topBarTitle } from './screens.ts';

const segmentButton = (page: Page, label: string) => page.locator('ion-segment-button', { hasText: label });

/** Holds each answer to `f` for `ms` before it goes on, as a weak church Wi-Fi does. */
async function slowCall(page: Page, f: string, ms: number): Promise<void> {
  // The wait comes before the request is passed on, so the server sees the call only after ms. A
  // second tap in that time meets a server that has stored nothing yet.
  await page.route(isCall(f), async (route: Route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    // The page can close or drop the request during the wait; continue then rejects, and the catch
    // keeps that from failing the test.
    await route.continue().catch(() => {});
  });
}

/** Holds every request to `f` until `answerLater` is called: a server that does not answer yet. */
async function heldCall(page: Page, f: string) {
  const held: Route[] = [];
  // Shared by the route handler and answerLater. It turns true once and is not set back, so
  // requests are either held (before) or passed on (after).
  let answering = false;
  await page.route(isCall(f), async (route) => {
    if (answering) await route.continue().catch(() => {});
    else held.push(route);
  });
  return {
    /** Later requests are answered; the held ones never are. */
    answerLater: () => {
      answering = true;
    },
    drop: async () => {
      // splice(0) empties the list as it hands over the routes, so a second drop finds nothing
      // left to abort.
      for (const route of held.splice(0)) await route.abort().catch(() => {});
    },
  };
}

async function openFromMenu(page: Page, user: string, entry: string): Promise<void> {
  await page.goto('/');
  await signIn(page, user);
  await menuEntries(page).filter({ hasText: entry }).click();
}

test('a double tap on Send while the reply is on its way stores the reply once', async ({ page, server }) => {
  await openFromMenu(page, 'alex', 'Inbox');
  await page.locator('.message-list .message-row').first().click();
  const entries = page.locator('.conversation-entry');
  await expect(entries.first()).toBeVisible();
  const before = await entries.count();
  // A function, so that the count is read when it is called. It asks the database rather than the
  // screen, so a duplicate that the conversation does not show would still be counted.
  const stored = () =>
    (server.db.prepare('SELECT COUNT(*) AS n FROM posts WHERE body = ?').get('On my way.') as { n: number })
      .n;

  await slowCall(page, 'postReply', 1500);
  const calls = recordCalls(page);
  await page.getByLabel('Reply').fill('On my way.');
  const send = page.locator('.reply-panel ion-button', { hasText: 'Send' });
  // Two taps on the panel's button and one on the top bar's, all for the same text: the limit of
  // one request has to hold across both buttons.
  await send.click();
  await send.click();
  await topBarButton(page, 'Send').click();
  await expect(entries).toHaveCount(before + 1);
  await expect(entries.last()).toContainText('On my way.');
  // toHaveCount passes as soon as the number fits, so this pause gives a late second request time
  // to turn up before the calls are counted.
  await page.waitForTimeout(500);
  expect(calls.filter((f) => f === 'postReply')).toEqual(['postReply']);
  expect(stored()).toBe(1);
  await expect(page.getByLabel('Reply')).toHaveValue('');
});

test('a double tap on Create while the new person is on its way adds them once', async ({ page, server }) => {
  await openFromMenu(page, 'alex', 'People');
  await topBarButton(page, 'New').click();
  await page.getByLabel('First Name').fill('Ada');
  await page.getByLabel('Last Name').fill('Lovelace');
  await page.getByLabel('Email').fill('ada@example.org');
  await slowCall(page, 'person_create', 1500);
  const calls = recordCalls(page);
  // dblclick sends both clicks without a pause, while two click() calls would each first wait for
  // the button to be ready.
  await page.locator('.save-button').dblclick();
  await expect(page.locator('.profile-name')).toHaveText('Ada Lovelace');
  expect(calls.filter((f) => f === 'person_create')).toEqual(['person_create']);
  const added = server.db
    .prepare("SELECT COUNT(*) AS n FROM users WHERE email = 'ada@example.org'")
    .get() as {
    n: number;
  };
  expect(added.n).toBe(1);
});

test('a list that gets no answer offers a way on after 8 s, and Try Again brings it', async ({ page }) => {
  await page.goto('/');
  await signIn(page, 'sam');
  const invites = await heldCall(page, 'getInvites');
  await menuEntries(page).filter({ hasText: 'Invites' }).click();
  await expect(topBarTitle(page)).toHaveText('Invites');
  const noAnswer = page.getByText('No answer from the planning server yet.');
  // Brackets the 8 s from both sides: nothing may show after about 6 s, and the next check then
  // allows 4 s more, so the notice must come between roughly 6 and 10 s.
  await page.waitForTimeout(6000);
  await expect(noAnswer).toHaveCount(0);
  await expect(noAnswer).toBeVisible({ timeout: 4000 });
  await expect(topBarButton(page, 'Menu')).toBeVisible();

  // Must come before the tap, or the retry would be held as well. The first request stays held, so
  // the rows that appear can only come from the retry.
  invites.answerLater();
  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(page.locator('.invite-row').first()).toBeVisible();
  await expect(noAnswer).toHaveCount(0);
  await invites.drop();
});

test('each tap on a switch sends one request: Lists and Sets, and the inbox views', async ({ page }) => {
  await openFromMenu(page, 'sam', 'Songs');
  await page.locator('.songs-menu-row', { hasText: 'Lists & Sets' }).click();
  const rows = page.locator('.sets-list .sets-row');
  await expect(rows).toHaveCount(10);
  // Started once the ten rows are in, so that loading the page's first list is not counted.
  const calls = recordCalls(page);
  const sent = (f: string) => calls.filter((call) => call === f).length;

  await segmentButton(page, 'Sets').click();
  await expect(rows.first()).toContainText('·');
  // A tap on the segment already chosen. Sets, Sets again and Lists are three taps, hence the
  // three getSets expected below.
  await segmentButton(page, 'Sets').click();
  await expect(rows).toHaveCount(10);
  await segmentButton(page, 'Lists').click();
  await expect(rows.first()).toHaveText('Acoustic Set (4 items)');
  await page.waitForTimeout(500);
  expect(sent('getSets')).toBe(3);

  await topBarButton(page, 'Songs').click();
  await topBarButton(page, 'Menu').click();
  await menuEntries(page).filter({ hasText: 'Inbox' }).click();
  const messages = page.locator('.message-list .message-row');
  await expect(messages.first()).toBeVisible();
  await segmentButton(page, 'Sent').click();
  // Rows of the view just left would also pass the visibility check that follows, so the switch
  // itself is awaited first.
  await expect(page.locator('ion-segment-button.segment-button-checked')).toHaveText('Sent');
  await expect(messages.first()).toBeVisible();
  await segmentButton(page, 'Messages').click();
  await expect(page.locator('ion-segment-button.segment-button-checked')).toHaveText('Messages');
  await expect(messages.first()).toBeVisible();
  await page.waitForTimeout(500);
  // The first page of the inbox, then one per switch.
  expect(sent('getMsgs')).toBe(3);
});
