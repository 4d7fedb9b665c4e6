import { expect, test } from './fixtures.ts';
import { savedServices, servicesToSave } from './saved.ts';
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
      const expected = servicesToSave(server, clock);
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
      await expect(page.locator('.service-list .service-row .service-name')).toHaveText(expected);
    });
  });
}
