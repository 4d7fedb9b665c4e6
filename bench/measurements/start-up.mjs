import {
  buildFloor,
  DEMO,
  DIST,
  FLOOR_DIST,
  kB,
  loadedFiles,
  msText,
  PHONE,
  RUNS,
  serveDir,
  timedPage,
  timeRuns,
  traceRun,
} from '../lib.mjs';

const RATIO_BUDGET = 1.5;

/** A request as the waterfall shows it: the path, and for a server call its function. */
function label(url) {
  const { pathname, searchParams } = new URL(url);
  return searchParams.has('f') ? `${pathname} f=${searchParams.get('f')}` : pathname;
}

/**
 * A returning user's start: from navigation to "/" until the menu's content is on the page,
 * with the sign-in remembered (start screen, automatic sign-in, menu), against the floor, a
 * bare Ionic page with one element that first waits for the two replies the remembered start
 * must have (`login`, then `getGroups`, from the same stand-in server). Both with the CPU slowed and the browser's cache warm,
 * in the same tab each time (one renderer process, as an app's web view keeps), their runs taken
 * in turn.
 */
export default {
  title: 'Start-up',
  async run({ browser, standIn }) {
    buildFloor();
    const server = await standIn();
    const floorServer = await serveDir(FLOOR_DIST);
    const appContext = await browser.newContext(PHONE);
    const floorContext = await browser.newContext(PHONE);
    try {
      const app = await timedPage(appContext, '.menu-grid');
      const floorPage = await timedPage(floorContext, '.floor-ready');
      // One sign-in by hand, so the secure-storage and preferences entries exist for every start after it.
      await app.page.goto(`${server.url}/`);
      await app.page.locator('ion-input input[placeholder="Username"]').fill(DEMO.username);
      await app.page.locator('ion-input input[placeholder="Password"]').fill(DEMO.password);
      await app.page.locator('ion-button', { hasText: 'Login' }).click();
      await app.page.locator('.menu-grid').waitFor();

      // The floor waits for the same two replies from the same stand-in server before it shows.
      const floorUrl = `${floorServer.url}/?${new URLSearchParams({ api: server.url, user: DEMO.username, password: DEMO.password })}`;
      const { menu, floor } = await timeRuns({
        menu: { navigate: app.navigate, url: `${server.url}/` },
        floor: { navigate: floorPage.navigate, url: floorUrl },
      });
      const menuWork = await traceRun(browser, app, `${server.url}/`);
      const floorWork = await traceRun(browser, floorPage, floorUrl);
      return await summarise(menu, floor, menuWork, floorWork);
    } finally {
      await appContext.close();
      await floorContext.close();
      await floorServer.close();
    }
  },
};

async function summarise(menu, floor, menuWork, floorWork) {
  const files = await loadedFiles(menu.typical.resources, DIST);
  const loadedBytes = files.reduce((sum, file) => sum + file.bytes, 0);
  const ratio = menu.ms / floor.ms;
  return {
    figures: [
      {
        key: 'menu_loaded_gzip_bytes',
        label: `Loaded up to the menu (gzip, ${files.length} JS/CSS files)`,
        value: loadedBytes,
        text: kB(loadedBytes),
      },
      {
        key: 'start_to_menu_ms',
        label: `Start to menu (median of ${RUNS})`,
        value: menu.ms,
        text: msText(menu.ms),
      },
      {
        key: 'floor_ms',
        label: `Floor: bare Ionic page after login and getGroups (median of ${RUNS})`,
        value: floor.ms,
        text: msText(floor.ms),
      },
      {
        key: 'menu_floor_ratio',
        label: 'Start to menu / floor',
        value: ratio,
        text: `${ratio.toFixed(2)}×`,
        budget: `≤ ${RATIO_BUDGET}×`,
        pass: ratio <= RATIO_BUDGET,
      },
    ],
    details: {
      menuRunsMs: menu.runs,
      floorRunsMs: floor.runs,
      // A traced run of each: how long the main thread was busy (script, style and layout) and idle.
      mainThread: [
        { page: 'menu', ...menuWork },
        { page: 'floor', ...floorWork },
      ],
      // The median run's debug-log lines: when each screen opened and passed its network check.
      menuPhases: menu.typical.phases,
      // The median run's requests until the menu was there, in the order they went out.
      menuWaterfall: menu.typical.resources.map((resource) => ({
        request: label(resource.url),
        startMs: Math.round(resource.start),
        endMs: Math.round(resource.end),
        gzip: files.find((file) => file.url === resource.url)?.bytes ?? '',
      })),
    },
    overBudget: ratio > RATIO_BUDGET,
  };
}
