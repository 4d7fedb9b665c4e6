import type { Page } from '@playwright/test';
import { statusAt } from '../server/src/api/records.ts';
import { addDays, listDate, localDay } from '../server/src/dates.ts';
import { listServices } from '../server/src/db/services.ts';
import { clockMoment } from './clock.ts';
import { expect, test } from './fixtures.ts';
import { menuEntries, signIn } from './screens.ts';

// The saved copies are read offline from the app's service worker.
test.use({ serviceWorkers: 'allow' });

/**
 * Days and hours at which the app and the stand-in must agree on what "today" and "the next
 * 14 days" hold: every day of a week, the last minutes of a day, and the two nights a year
 * the church's clocks change.
 */
const CLOCKS: [string, string][] = [
  ['a Monday', '2027-01-04T09:30'],
  ['a Tuesday', '2027-01-05T09:30'],
  ['a Wednesday', '2027-01-06T09:30'],
  ['a Thursday', '2027-01-07T09:30'],
  ['a Friday', '2027-01-08T09:30'],
  ['a Saturday just before midnight', '2027-01-09T23:58'],
  ['a Sunday morning, with a service that day', '2027-01-10T07:00'],
  ['the night the clocks go forward', '2027-03-13T23:30'],
  ['the night the clocks go back', '2027-11-06T23:30'],
];

/** How many services the device's saved list holds; the probe closes its connection at once. */
function savedServices(page: Page): Promise<number> {
  return page.evaluate(async () => {
    if (!(await indexedDB.databases()).some((db) => db.name === 'chorvale-saved')) return 0;
    return new Promise<number>((resolve) => {
      const open = indexedDB.open('chorvale-saved');
      open.onsuccess = () => {
        const all = open.result.transaction('values').objectStore('values').getAll();
        all.onsuccess = () => {
          open.result.close();
          const list = all.result.find((record) => String(record.key).endsWith('/services'));
          resolve(Array.isArray(list?.value) ? list.value.length : 0);
        };
      };
    });
  });
}

const ON_SERVICE = new Set(['status-participating', 'status-pending', 'status-conflict']);

for (const [name, clock] of CLOCKS) {
  test.describe(`on ${name}`, () => {
    test.use({ clock });

    test('the services saved for the next 14 days are those the server lists, from today on', async ({
      page,
      context,
      server,
    }) => {
      test.setTimeout(60_000);
      // What the server itself holds for alex in the window, as its list names them.
      const today = localDay(clockMoment(clock));
      const last = addDays(today, 14);
      const expected = listServices(server.db, server.ids.grace, 'upcoming', today, 0, 100)
        .rows.filter((row) => row.starts_at.slice(0, 10) <= last)
        .filter((row) => ON_SERVICE.has(statusAt(server.db, server.ids.admin, row.id).class))
        .map((row) => `${listDate(row.starts_at, today)} · ${row.name}`);
      expect(expected.length).toBeGreaterThan(0);

      await page.goto('/');
      await signIn(page, 'alex');
      await expect(menuEntries(page)).toHaveCount(6);
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      // Left alone: the page's clock runs the ten seconds at once, then the round goes on
      // until the saved list holds as many services as the server's window.
      await page.clock.fastForward(10_000);
      await expect
        .poll(() => savedServices(page), { timeout: 40_000, intervals: [500] })
        .toBe(expected.length);

      await context.setOffline(true);
      await page.goto('/');
      await page.getByRole('button', { name: 'Open Saved Services' }).click();
      await expect(page.locator('.service-list .service-row')).toHaveText(expected);
    });
  });
}
