/*
 * Checks the app as installed: that it starts without a connection and recovers once there is one,
 * and that its web manifest and icons are served. The offline test depends on its order, since the
 * worker's cache must be filled while the server can still be reached.
 */
import { expect, test } from './fixtures.ts';
import { menuEntries, signIn } from './screens.ts';

test.use({ serviceWorkers: 'allow' });

test('the installed app opens offline to the gate and goes on when the connection returns', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await signIn(page, 'alex');
  await expect(menuEntries(page)).toHaveCount(6);
  // The worker is active once the app shell and every screen's code are in its cache.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  // Going offline before the worker is ready would leave the next navigation with nothing to
  // answer it.
  await context.setOffline(true);
  await page.goto('/');
  await expect(page.getByText('Error - No Internet Connection')).toBeVisible();

  await context.setOffline(false);
  // No reload or second sign-in comes before this: the gate has to give way to the menu by itself.
  await expect(menuEntries(page)).toHaveCount(6);
});

test('the app carries a web manifest with its icons', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await request.get(href!)).json();
  expect(manifest).toMatchObject({
    id: '/',
    name: 'Chorvale',
    short_name: 'Chorvale',
    display: 'standalone',
    color_scheme_dark: { background_color: '#121212' },
  });
  const sizes = manifest.icons.map((icon: { sizes: string }) => icon.sizes);
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const icon of manifest.icons) expect((await request.get(icon.src)).ok()).toBe(true);
});
