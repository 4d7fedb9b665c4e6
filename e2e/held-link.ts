import type { Locator, Page, Route } from '@playwright/test';
import { expect } from './fixtures.ts';
import { menuEntries, signIn } from './screens.ts';

// A church's weak Wi-Fi, for the browser tests of slow and silent links: the server gets
// each request at once, its answer is held back, or never comes.

export interface Call {
  f: string;
  params: URLSearchParams;
}

function callOf(route: Route): Call {
  const request = route.request();
  const url = new URL(request.url());
  const params = new URLSearchParams(url.search);
  for (const [name, value] of new URLSearchParams(request.postData() ?? '')) params.append(name, value);
  return { f: params.get('f') ?? '', params };
}

/**
 * Holds the answers of the calls `hold` names, by as many milliseconds as it says (Infinity:
 * until `release`). Every call of the server is recorded, in the order it went out.
 */
export async function slowLink(page: Page, hold: (call: Call) => number) {
  const calls: Call[] = [];
  const held: (() => void)[] = [];
  await page.route(
    (url) => url.pathname === '/api/iphone.php',
    async (route) => {
      const call = callOf(route);
      calls.push(call);
      const ms = hold(call);
      // The request reaches the server now; only its answer waits.
      const response = await route.fetch();
      if (ms === Number.POSITIVE_INFINITY) await new Promise<void>((resolve) => held.push(resolve));
      else if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
      await route.fulfill({ response }).catch(() => {});
    },
  );
  return {
    calls,
    /** The calls of `f` sent so far, those whose parameters `match` if it is given. */
    sent: (f: string, match: (params: URLSearchParams) => boolean = () => true) =>
      calls.filter((call) => call.f === f && match(call.params)),
    release: () => {
      for (const resolve of held.splice(0)) resolve();
    },
  };
}

export async function openService(page: Page, serviceId: number): Promise<void> {
  await page.goto('/');
  await signIn(page, 'alex');
  await expect(menuEntries(page).first()).toBeVisible();
  await page.evaluate((id) => localStorage.setItem('CapacitorStorage.service_id', String(id)), serviceId);
  await page.goto('/service');
  await expect(page.locator('.service-heading h1')).not.toBeEmpty();
}

export const panel = (page: Page, name: string) => page.getByRole('dialog', { name });
export const songsSection = (page: Page) => page.locator('.service-section').first();
export const songRows = (page: Page) => songsSection(page).locator('li.row .row-main');
export const sectionButton = (section: Locator, label: string) =>
  section.locator('.section-button', { hasText: new RegExp(`^${label}$`, 'i') });
