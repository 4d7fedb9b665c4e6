import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.ts';

export const PASSWORD = 'worship';

export const MENU_ENTRIES = ['Services', 'Songs', 'People', 'Profile', 'Invites', 'Inbox'];

/** The sign-in form's two native inputs (Ionic keeps them inside `ion-input`) and its button. */
export function loginForm(page: Page) {
  return {
    username: page.locator('ion-input input[placeholder="Username"]'),
    password: page.locator('ion-input input[placeholder="Password"]'),
    login: page.locator('ion-button', { hasText: 'Login' }),
  };
}

export async function signIn(page: Page, username: string, password = PASSWORD): Promise<void> {
  const form = loginForm(page);
  await form.username.fill(username);
  await form.password.fill(password);
  await form.login.click();
}

export function menuEntries(page: Page): Locator {
  return page.locator('.menu-entry');
}

export function churchPicker(page: Page): Locator {
  return page.getByRole('combobox', { name: 'Viewing Church' });
}

/**
 * A button of the screen's top bar, by its whole label ("Service" is not "Services"). Only the
 * reachable ones unless `includeHidden`: a test that a button is gone must count the one that
 * stands hidden in the bar too.
 */
export function topBarButton(page: Page, label: string, { includeHidden = false } = {}): Locator {
  return page.locator('.top-bar').getByRole('button', { name: label, exact: true, includeHidden });
}

/** The screen's title in its top bar. */
export function topBarTitle(page: Page): Locator {
  return page.locator('.top-bar').getByRole('heading');
}

export function logoutButton(page: Page): Locator {
  return topBarButton(page, 'Logout');
}

/** The app's alert as a person sees it: a title, a message and its buttons. */
export async function expectAlert(page: Page, title: string, message: string): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('.alert-title')).toHaveText(title);
  await expect(dialog.locator('.alert-message')).toHaveText(message);
  await expect(dialog.getByRole('button')).toHaveText(['Ok']);
}

export async function dismissAlert(page: Page): Promise<void> {
  await page.getByRole('alertdialog').getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** The server functions the page calls, by `f`, in the order the requests went out. */
export function recordCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname !== '/api/iphone.php') return;
    const f = url.searchParams.get('f') ?? new URLSearchParams(request.postData() ?? '').get('f');
    calls.push(f ?? '');
  });
  return calls;
}

/** Matches the requests of one server function, for `page.route`. */
export function isCall(f: string): (url: URL) => boolean {
  return (url) => url.pathname === '/api/iphone.php' && url.searchParams.get('f') === f;
}

type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Perform mode's top: the header (and the saved copy's mark under it, when shown) stays inside
 * the screen and no line of its text runs under the buttons at the top right. On a screen at
 * least 768 px wide the header is one line; on a phone it may wrap around the buttons.
 */
export async function expectPerformTopClear(page: Page): Promise<void> {
  const viewport = page.viewportSize()!;
  const buttons = await Promise.all(
    (await page.locator('.perform-top button').all()).map(async (button) => (await button.boundingBox())!),
  );
  expect(buttons.length).toBeGreaterThanOrEqual(3);
  const header = page.locator('.perform-header');
  const lineHeight = await header.evaluate((el) => Number.parseFloat(getComputedStyle(el).lineHeight));
  const texts = [header, ...(await page.locator('.perform-page .saved-copy').all())];
  for (const text of texts) {
    const box = (await text.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    // The lines of text drawn, not the element's box: a phone's header spans the width beneath the buttons.
    // A line cut with an ellipsis runs on past its box, hidden: only what the box shows counts.
    const lines = await text.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const box = el.getBoundingClientRect();
      return Array.from(range.getClientRects(), (r) => {
        const x = Math.max(r.left, box.left);
        return { x, y: r.y, width: Math.min(r.right, box.right) - x, height: r.height };
      });
    });
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines)
      for (const button of buttons)
        expect(overlaps(line, button), `${await text.innerText()} under a button`).toBe(false);
  }
  if (viewport.width >= 768) expect((await header.boundingBox())!.height).toBeLessThan(lineHeight * 1.5);
}
