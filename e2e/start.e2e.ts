import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { isCall, logoutButton, menuEntries, recordCalls, signIn } from './screens.ts';

declare global {
  interface Window {
    /** Each state the page passed through, one word per change. */
    __painted: string[];
    /** Set once any part of the sign-in form was put in the page. */
    __formSeen: boolean;
  }
}

/**
 * Records, from before the app's first script, each state the page passes through (taken
 * after every change the app makes to it, so none is missed however quickly the next one
 * follows, and no frame is raced) and whether the sign-in form ever entered the page. A
 * state is "logo" (the start screen, with "+panel" while its loading panel is up), "menu",
 * "bar" (a screen's top bar and nothing more) or "blank"; "logo" counts only while it is
 * the same element the first state showed. A frame can only paint one of these states, so
 * what is never among them is never painted.
 */
async function watchPaints(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__painted = [];
    window.__formSeen = false;
    let firstLogo: Element | null = null;
    const observer = new MutationObserver(() => {
      if (document.querySelector('ion-input, .login-button')) window.__formSeen = true;
      const start = document.querySelector('.start-screen');
      const logo = start?.querySelector('.logo') ?? null;
      firstLogo ??= logo;
      let shown = 'blank';
      if (start && logo === firstLogo) shown = start.querySelector('.loading-panel') ? 'logo+panel' : 'logo';
      else if (start) shown = 'another logo';
      else if (document.querySelector('.menu-grid')) shown = 'menu';
      else if (document.querySelector('.top-bar')) shown = 'bar';
      // The page before its script has run is blank, as any page is.
      if (shown === 'blank' && !firstLogo) return;
      if (window.__painted.at(-1) !== shown) window.__painted.push(shown);
      if (shown === 'menu') observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await signIn(page, 'alex');
  await expect(menuEntries(page)).toHaveCount(6);
});

test('a remembered start paints the menu, at most the logo and its loading panel before it, and nothing between', async ({
  page,
}) => {
  await watchPaints(page);
  const calls = recordCalls(page);
  await page.goto('/');
  await expect(menuEntries(page)).toHaveCount(6);
  await expect.poll(() => page.evaluate(() => window.__painted.at(-1))).toBe('menu');
  const painted = await page.evaluate(() => window.__painted);
  // Replies that come at once put the menu in the first frame; slower ones show the logo
  // with its loading panel first. Never the logo alone, nor the sign-in form.
  expect([['menu'], ['logo+panel', 'menu']]).toContainEqual(painted);
  expect(await page.evaluate(() => window.__formSeen)).toBe(false);
  expect(calls).toEqual(['login', 'getGroups']);
});

test('the menu waits behind the logo for a slow reply, and its own frame with Logout comes after a second', async ({
  page,
}) => {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(isCall('getGroups'), async (route) => {
    await released;
    await route.continue();
  });
  await watchPaints(page);
  await page.goto('/');
  await expect(page.locator('.start-screen .loading-panel')).toBeVisible();
  await expect(logoutButton(page)).toBeVisible();
  await expect(page.locator('.start-screen')).toHaveCount(0);
  // The menu's own loading panel stands until the reply comes.
  await expect(page.getByText('Loading...')).toBeVisible();
  release();
  await expect(menuEntries(page)).toHaveCount(6);
  // The menu is in the page a moment before the frame that paints it.
  await expect.poll(() => page.evaluate(() => window.__painted.at(-1))).toBe('menu');
  const painted = await page.evaluate(() => window.__painted);
  expect(painted.filter((shown) => shown !== 'logo')).toEqual(['logo+panel', 'bar', 'menu']);
  expect(await page.evaluate(() => window.__formSeen)).toBe(false);
});

test('a start through the sign-in to the menu asks for no icon, though each screen changes the address', async ({
  page,
}) => {
  const icons: string[] = [];
  page.on('request', (request) => {
    if (/\.(png|ico|svg)$/.test(new URL(request.url()).pathname)) icons.push(request.url());
  });
  await page.goto('/');
  await expect(menuEntries(page)).toHaveCount(6);
  await expect(page).toHaveURL(/\/menu$/);
  // The browser reads the page's icon again at each new address: the page holds it itself.
  expect(icons).toEqual([]);
  await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', /^data:image\/png;base64,/);
});
