/*
 * Checks that the app stays right when things go wrong or come late around a change of screen:
 * slow requests, an unusable answer, history steps, and screen code that is delayed or cannot be
 * fetched. Most tests put a route between the page and the server, act, and then look at both the
 * requests and the screen. Where something must not happen, they wait a while before counting. The
 * Upcoming/Past tests share a setup that signs in and opens the services list.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import {
  churchPicker,
  isCall,
  loginForm,
  logoutButton,
  menuEntries,
  recordCalls,
  signIn,
  topBarButton,
} from './screens.ts';

const segmentButton = (page: Page, label: string) => page.locator('ion-segment-button', { hasText: label });
const subTitle = (page: Page) => page.locator('.sub-title');
const serviceRows = (page: Page) => page.locator('.service-list .service-row');

/** A slow phone link for the app's requests: each waits before it goes on. */
async function slowLink(page: Page, ms: number): Promise<void> {
  await page.route(
    (url) => url.pathname === '/api/iphone.php',
    async (route: Route) => {
      // Here the request itself is delayed before it reaches the server, not the answer on its way
      // back. A request given up during the wait would never arrive.
      await new Promise((resolve) => setTimeout(resolve, ms));
      // The page may have dropped the request while it waited, and continue then rejects; that
      // must not fail the test.
      await route.continue().catch(() => {});
    },
  );
}

test('a church chosen just before leaving the menu reaches the server on a slow link', async ({ page }) => {
  await page.goto('/');
  await signIn(page, 'alex');
  await expect(churchPicker(page).locator('option:checked')).toHaveText('Grace Community Church');
  await slowLink(page, 800);
  // Waiting starts before the choice is made so that the answer cannot be missed; the promise is
  // awaited only after the menu has been left.
  const changed = page.waitForResponse((response) => isCall('changeGroup')(new URL(response.url())));
  await churchPicker(page).selectOption({ label: 'Hope Chapel' });
  // Tapped without waiting for the church change, whose request is still inside its 800 ms delay.
  await menuEntries(page).filter({ hasText: 'Services' }).click();
  expect(await (await changed).json()).not.toHaveProperty('error');

  await page.unroute((url) => url.pathname === '/api/iphone.php');
  await topBarButton(page, 'Menu').click();
  await expect(churchPicker(page).locator('option:checked')).toHaveText('Hope Chapel');
});

test('an empty getGroups reply gives one automatic sign-in, then the form waits for a tap', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, 'alex');
  await expect(menuEntries(page)).toHaveCount(6);
  // Kept in a constant because unroute below needs this same function to find the route.
  const getGroups = isCall('getGroups');
  await page.route(getGroups, (route) => route.fulfill({ json: '' }));
  // Recording starts after the first sign-in, so the one login counted below is the automatic one
  // at the second opening.
  const calls = recordCalls(page);

  await page.goto('/');
  const form = loginForm(page);
  await expect(form.password).toHaveValue('worship');
  // Leaves time for a loop of sign-ins to show itself; counting at once could not tell one attempt
  // from the first of many.
  await page.waitForTimeout(1500);
  expect(calls.filter((f) => f === 'login')).toHaveLength(1);
  expect(calls.filter((f) => f === 'getGroups')).toHaveLength(1);

  await page.unroute(getGroups);
  // With getGroups answering normally again, one tap is enough: the failed automatic attempt has
  // not locked the form.
  await form.login.click();
  await expect(menuEntries(page)).toHaveCount(6);
});

test.describe('the Upcoming/Past switch', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await signIn(page, 'sam');
    await menuEntries(page).filter({ hasText: 'Services' }).click();
    await expect(serviceRows(page)).toHaveCount(10);
  });

  // Checks the pressed choice, the title and the rows together, since the fault to catch is the
  // switch showing one view and the list another.
  async function expectView(page: Page, pressed: string, title: string): Promise<void> {
    await expect(page.locator('ion-segment-button.segment-button-checked')).toHaveText(pressed);
    await expect(subTitle(page)).toHaveText(title);
    await expect(serviceRows(page).first()).toBeVisible();
  }

  test('a drag across it switches the view with the pressed choice', async ({ page }) => {
    const from = (await segmentButton(page, 'Upcoming').boundingBox())!;
    const to = (await segmentButton(page, 'Past').boundingBox())!;
    // Set up before the drag, so the request is caught even if it goes out before the mouse is
    // released.
    const past = page.waitForRequest((request) => new URL(request.url()).searchParams.get('view') === 'past');
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // Ten steps send moves in between, as a finger would; a single jump might not count as a drag.
    await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 10 });
    await page.mouse.up();
    await past;
    await expectView(page, 'Past', 'Past Services');
  });

  test('the keyboard switches the view with the pressed choice', async ({ page }) => {
    // setFocus is Ionic's own method: the focus belongs on the native button inside the component,
    // not on the outer element.
    await segmentButton(page, 'Upcoming').evaluate((button) =>
      (button as HTMLElement & { setFocus(): Promise<void> }).setFocus(),
    );
    // The arrow moves the focus to the neighbouring choice, and Enter then presses it.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expectView(page, 'Past', 'Past Services');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await expectView(page, 'Upcoming', 'Upcoming Services');
  });
});

test('back and forward through the history open the screens visited', async ({ page }) => {
  await page.goto('/');
  await signIn(page, 'sam');
  await menuEntries(page).filter({ hasText: 'Services' }).click();
  await expect(serviceRows(page)).toHaveCount(10);
  await serviceRows(page).first().click();
  await expect(page.locator('.service-heading h1')).not.toBeEmpty();

  // The history now holds menu, services and service in that order. Two steps back and two forward
  // pass through them, and each step checks both the address and the drawn content.
  await page.goBack();
  await expect(page).toHaveURL(/\/services$/);
  await expect(serviceRows(page)).toHaveCount(10);
  await page.goBack();
  await expect(page).toHaveURL(/\/menu$/);
  await expect(menuEntries(page)).toHaveCount(6);
  await page.goForward();
  await expect(page).toHaveURL(/\/services$/);
  await expect(serviceRows(page)).toHaveCount(10);
  await page.goForward();
  // The end anchor matters: without it "/services" would match too.
  await expect(page).toHaveURL(/\/service$/);
  await expect(page.locator('.service-heading h1')).not.toBeEmpty();
});

test.describe('a screen whose code is on its way', () => {
  test('at start only the logo shows until the start screen has arrived', async ({ page }) => {
    // The screens' own code is held back until the test lets it go; the platform pieces that
    // start-up waits for come at once.
    let release!: () => void;
    // The function given to a Promise runs at once, so release is set before anything can call it.
    const released = new Promise<void>((resolve) => (release = resolve));
    // Matches files such as "/assets/view-x.js" only; other scripts under /assets/ pass freely.
    const chunks = (url: URL) => /^\/assets\/view-[^/]*\.js$/.test(url.pathname);
    // Must be in place before the page is opened, since the start screen's code is among the first
    // things fetched.
    await page.route(chunks, async (route) => {
      await released;
      await route.continue().catch(() => {});
    });
    await page.goto('/');
    await expect(page.locator('.logo')).toBeVisible();
    await expect(page.getByText('Loading...')).toHaveCount(0);
    await expect(page.locator('.loading-spinner')).toHaveCount(0);
    release();
    await expect(loginForm(page).username).toBeVisible();
  });

  test('the screen left goes at once; code that cannot be fetched shows the gate with a way back', async ({
    page,
  }) => {
    // No background fetch of the other screens' code, so that the services screen's must come
    // when it is opened.
    await page.addInitScript(() => {
      // The callback is never run, so work put off until the browser is idle does not start.
      window.requestIdleCallback = () => 0;
    });
    await page.goto('/');
    await signIn(page, 'sam');
    await expect(menuEntries(page)).toHaveCount(6);
    const chunks = (url: URL) => url.pathname.startsWith('/assets/');
    // Set after the menu has loaded: from here on no further file from /assets/ can arrive, as
    // with a lost connection.
    await page.route(chunks, (route) => route.abort('internetdisconnected'));

    await menuEntries(page).filter({ hasText: 'Services' }).click();
    await expect(menuEntries(page)).toHaveCount(0);
    await expect(page.getByText('Error - No Internet Connection')).toBeVisible();
    await topBarButton(page, 'Back').click();
    // The menu comes back while the route still blocks everything, because its code was loaded
    // earlier.
    await expect(menuEntries(page)).toHaveCount(6);

    await page.unroute(chunks);
    await menuEntries(page).filter({ hasText: 'Services' }).click();
    // The same screen opens once its code can be fetched, so the earlier failure was not
    // remembered as final.
    await expect(serviceRows(page)).toHaveCount(10);
  });
});

test('the system’s texts are drawn in their own letter case', async ({ page }) => {
  await page.goto('/');
  // innerText follows the CSS, textContent does not. A style that drew this as "LOGIN" would pass
  // a plain text check and fails here.
  await expect(loginForm(page).login).toHaveText('Login', { useInnerText: true });
  await signIn(page, 'alex');
  await expect(logoutButton(page)).toHaveText('Logout', { useInnerText: true });
  await expect(subTitle(page).first()).toHaveText('Viewing Church', { useInnerText: true });
  await menuEntries(page).filter({ hasText: 'Services' }).click();
  await expect(subTitle(page)).toHaveText('Upcoming Services', { useInnerText: true });
  // The array form demands exactly these three buttons, in this order.
  await expect(page.locator('ion-segment-button')).toHaveText(['Upcoming', 'Past', 'Mine'], {
    useInnerText: true,
  });
  await expect(topBarButton(page, 'New')).toHaveText('New', { useInnerText: true });
  await topBarButton(page, 'New').click();
  await expect(page.locator('.field-label').first()).toHaveText('Name', { useInnerText: true });
  await page.locator('ion-button', { hasText: 'Create Service' }).click();
  const dialog = page.getByRole('alertdialog');
  // No field is filled in before "Create Service" is tapped; the dialog that follows must have
  // "Ok" as its single button.
  await expect(dialog.getByRole('button')).toHaveText(['Ok'], { useInnerText: true });
});
