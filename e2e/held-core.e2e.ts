import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { loginForm, menuEntries, signIn, topBarButton } from './screens.ts';

// A planning server that takes a request and never answers it (a church's Wi-Fi that has
// lost its way out): each wait must say so after 8 s, offer "Try Again", and keep its way back.
// The page's clock is moved on by the 8 s instead of waiting them out.

const NO_ANSWER = 'No answer from the planning server yet.';

/** Holds every request to `f` without an answer; after `answer()`, later requests go through. */
async function hold(page: Page, f: string) {
  // Routes kept here are not released by `answer()`: the first request stays pending, and only a
  // new one can succeed.
  const held: Route[] = [];
  let answering = false;
  let answered = 0;
  // The API functions share this one path, so the path alone cannot tell them apart; `f` has to be
  // read from each request.
  const called = (url: URL) => url.pathname === '/api/iphone.php';
  await page.route(called, async (route) => {
    const request = route.request();
    // The query string is read first, then the form body. A request without a body gives null
    // here, which matches no held function and is passed on.
    const named =
      new URL(request.url()).searchParams.get('f') ?? new URLSearchParams(request.postData() ?? '').get('f');
    if (named !== f) {
      // Hands the request to an earlier handler or the network, so holds on different functions
      // can coexist.
      await route.fallback();
      return;
    }
    if (!answering) {
      held.push(route);
      return;
    }
    // Counted before it is forwarded, so `sent()` includes a request whose reply is still on its
    // way.
    answered++;
    // The page may close while the request is being forwarded; that rejection must not surface as
    // an unhandled error.
    await route.continue().catch(() => {});
  });
  return {
    /** How many requests went out, held and answered. */
    sent: () => held.length + answered,
    answer: () => {
      answering = true;
    },
  };
}

async function newMember(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, 'alex');
  await menuEntries(page).filter({ hasText: 'People' }).click();
  await topBarButton(page, 'New').click();
}

test('a sign-in with no answer says so after 8 s, and "Login" again sends anew', async ({ page }) => {
  await page.goto('/');
  const login = await hold(page, 'login');
  const form = loginForm(page);
  await signIn(page, 'alex');
  await expect.poll(login.sent).toBe(1);
  const noAnswer = page.getByText(NO_ANSWER);
  // One second short of the limit, so the check below shows the notice does not come early; the
  // next 1000 ms complete the 8 s.
  await page.clock.fastForward(7000);
  // A second tap while the first is awaited sends nothing.
  await form.login.click();
  await expect(noAnswer).toHaveCount(0);
  await page.clock.fastForward(1000);
  await expect(noAnswer).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try Again' })).toBeVisible();
  await expect(form.username).toHaveValue('alex');
  expect(login.sent()).toBe(1);

  login.answer();
  await form.login.click();
  await expect(menuEntries(page)).toHaveCount(6);
  // One request held plus one let through: the retry is a new request, not the first one released.
  expect(login.sent()).toBe(2);
});

test('a people search with no answer says so after 8 s, "Menu" there; "Try Again" brings the results', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, 'alex');
  await menuEntries(page).filter({ hasText: 'People' }).click();
  const rows = page.locator('.person-row');
  // The first list must be in before the hold is set, or its own request could be held and counted
  // instead of the search.
  await expect(rows.first()).toBeVisible();
  // The directory's own request is a body: matched by its function in the body too.
  const search = await hold(page, 'getPeople');
  const box = page.getByRole('searchbox', { name: 'search' });
  await box.fill('Okafor');
  await box.press('Enter');
  await expect.poll(search.sent).toBe(1);
  await page.clock.fastForward(8000);
  await expect(page.getByText(NO_ANSWER)).toBeVisible();
  await expect(topBarButton(page, 'Menu')).toBeVisible();

  search.answer();
  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Okafor');
});

test.describe('a new member', () => {
  test('"Create" with no answer says so after 8 s, the way back there; "Try Again" adds them once', async ({
    page,
    server,
  }) => {
    await newMember(page);
    await page.getByLabel('First Name').fill('Ada');
    await page.getByLabel('Last Name').fill('Lovelace');
    await page.getByLabel('Email').fill('ada@example.org');
    const create = await hold(page, 'person_create');
    await page.locator('.save-button', { hasText: 'Create' }).click();
    await expect.poll(create.sent).toBe(1);
    await page.clock.fastForward(8000);
    const form = page.locator('.form-page');
    await expect(form.getByText(NO_ANSWER)).toBeVisible();
    await expect(topBarButton(page, 'People')).toBeVisible();

    create.answer();
    await form.getByRole('button', { name: 'Try Again' }).click();
    await expect(page.locator('.profile-name')).toHaveText('Ada Lovelace');
    expect(create.sent()).toBe(2);
    // Read straight from the database: two requests went out, but the held one never got there, so
    // exactly one row must exist.
    const added = server.db
      .prepare("SELECT COUNT(*) AS n FROM users WHERE email = 'ada@example.org'")
      .get() as { n: number };
    expect(added.n).toBe(1);
  });

  test('skills with no answer say so after 8 s beside the choice; "Try Again" brings them', async ({
    page,
  }) => {
    await page.goto('/');
    await signIn(page, 'alex');
    // Set before People is opened, so the request is caught whichever of the next two taps sends
    // it.
    const skills = await hold(page, 'getSkills');
    await menuEntries(page).filter({ hasText: 'People' }).click();
    await topBarButton(page, 'New').click();
    await expect.poll(skills.sent).toBe(1);
    await page.clock.fastForward(8000);
    const form = page.locator('.form-page');
    await expect(form.getByText(NO_ANSWER)).toBeVisible();

    skills.answer();
    await form.getByRole('button', { name: 'Try Again' }).click();
    await expect(page.getByLabel('Primary Skill').locator('option', { hasText: 'Keys' })).toHaveCount(1);
    // The notice must also go away once the retry succeeds, not stay beside the loaded choices.
    await expect(form.getByText(NO_ANSWER)).toHaveCount(0);
  });
});

test('compose\'s "Send" with no answer says so after 8 s, "Cancel" there; "Try Again" sends it', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, 'alex');
  await menuEntries(page).filter({ hasText: 'Inbox' }).click();
  await expect(page.locator('.message-list .message-row').first()).toBeVisible();
  await topBarButton(page, 'New').click();
  await page.getByLabel('To:').selectOption([{ label: 'Hannah Kim' }]);
  await page.getByRole('textbox', { name: 'Message' }).fill('Rehearsal moves to 7.');
  const send = await hold(page, 'sendMsg');
  await page.locator('.compose-panel ion-button', { hasText: 'Send' }).click();
  await expect.poll(send.sent).toBe(1);
  await page.clock.fastForward(8000);
  const panel = page.locator('.compose-panel');
  await expect(panel.getByText(NO_ANSWER)).toBeVisible();
  await expect(topBarButton(page, 'Cancel')).toBeVisible();

  send.answer();
  await panel.getByRole('button', { name: 'Try Again' }).click();
  // Sent: the inbox opens afresh on its list.
  await expect(panel).toHaveCount(0);
  await expect(topBarButton(page, 'Menu')).toBeVisible();
  expect(send.sent()).toBe(2);
});
