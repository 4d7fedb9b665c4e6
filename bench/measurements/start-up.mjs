import {
  buildFloor,
  DEMO,
  DIST,
  FLOOR_DIST,
  floorFigure,
  kB,
  loadedFiles,
  PHONE,
  RUNS,
  serveDir,
  serviceWorkerOf,
  signIn,
  startStandIn,
  timedPage,
  timeRuns,
  traceRun,
} from '../lib.mjs';

/** A request as the waterfall shows it: the path, and for a server call its function. */
function label(url) {
  const { pathname, searchParams } = new URL(url);
  return searchParams.has('f') ? `${pathname} f=${searchParams.get('f')}` : pathname;
}

/**
 * A returning user's start: from navigation to "/" until the menu's content is on the page,
 * with the sign-in remembered (start screen, automatic sign-in, menu), against the floor, a
 * bare Ionic page with one element that first waits for the two replies the remembered start
 * must have (`login`, then `getGroups`, from the same stand-in server). Both with the CPU
 * slowed, in the same tab each time (one renderer process, as an app's web view keeps), their
 * runs taken in turn. Started from the browser's warm cache, or, installed, each from its own
 * service worker's cache: the floor page is installed with a worker set up like the app's
 * (its files precached, every navigation answered with its page), and before each start
 * both workers are running (as the app's is when it is opened again soon after), the
 * state each was in recorded with the run. With `replyDelayMs`, a stand-in of its own holds each reply back
 * that long, for both alike: a real server's pace, where the start is the replies' time.
 */
export function startMeasurement({ title, installed, budget, replyDelayMs = 0 }) {
  return {
    title,
    async run({ browser, standIn }) {
      buildFloor();
      const own = replyDelayMs > 0 ? await startStandIn(DIST, { replyDelayMs }) : null;
      const server = own ?? (await standIn());
      const floorServer = await serveDir(FLOOR_DIST, server.floorPort);
      const appContext = await browser.newContext({
        ...PHONE,
        serviceWorkers: installed ? 'allow' : 'block',
      });
      const floorContext = await browser.newContext({
        ...PHONE,
        serviceWorkers: installed ? 'allow' : 'block',
      });
      try {
        const app = await timedPage(appContext, '.menu-grid');
        const floorPage = await timedPage(floorContext, '.floor-ready');
        // One sign-in by hand, so the secure-storage and preferences entries exist for every start after it.
        await signIn(app.page, server.url);
        // The floor waits for the same two replies from the same stand-in server before it shows.
        const floorUrl = `${floorServer.url}/?${new URLSearchParams({ api: server.url, user: DEMO.username, password: DEMO.password })}`;
        let menuNavigate = app.navigate;
        let floorNavigate = floorPage.navigate;
        const workerStates = { menu: [], floor: [] };
        if (installed) {
          // Installed: each worker active, the shell and its code in its cache; each started
          // before a start, and its state at the navigation recorded.
          await app.page.evaluate(() => navigator.serviceWorker.ready.then(() => {}));
          await floorPage.page.goto(floorUrl);
          await floorPage.page.evaluate(() => navigator.serviceWorker.ready.then(() => {}));
          const running = async (page, scope, states, navigate) => {
            const worker = await serviceWorkerOf(page);
            return async (url) => {
              await worker.start(scope);
              states.push(worker.state());
              return navigate(url);
            };
          };
          menuNavigate = await running(app.page, `${server.url}/`, workerStates.menu, app.navigate);
          floorNavigate = await running(
            floorPage.page,
            `${floorServer.url}/`,
            workerStates.floor,
            floorPage.navigate,
          );
        }
        const { menu, floor } = await timeRuns({
          menu: { navigate: menuNavigate, url: `${server.url}/` },
          floor: { navigate: floorNavigate, url: floorUrl },
        });
        const menuWork = await traceRun(browser, app, `${server.url}/`);
        const floorWork = await traceRun(browser, floorPage, floorUrl);
        const summary = await summarise(menu, floor, menuWork, floorWork, {
          budget,
          installed,
          replyDelayMs,
        });
        if (installed) summary.details.workerStatesAtStart = workerStates;
        return summary;
      } finally {
        await appContext.close();
        await floorContext.close();
        await floorServer.close();
        await own?.close();
      }
    },
  };
}

export default startMeasurement({ title: 'Start-up', installed: false, budget: 1.3 });

async function summarise(menu, floor, menuWork, floorWork, { budget, installed, replyDelayMs }) {
  const prefix = `${installed ? 'installed_' : ''}${replyDelayMs ? `replies_${replyDelayMs}_` : ''}`;
  const what = `${installed ? 'Warm start of the installed app to menu' : 'Start to menu'}${replyDelayMs ? `, replies of ${replyDelayMs} ms` : ''}`;
  const files = await loadedFiles(menu.typical.resources, DIST);
  const loadedBytes = files.reduce((sum, file) => sum + file.bytes, 0);
  return {
    figures: [
      {
        key: `${prefix}menu_loaded_gzip_bytes`,
        label: `Loaded up to the menu (gzip, ${files.length} JS/CSS files)`,
        value: loadedBytes,
        text: kB(loadedBytes),
      },
      floorFigure({
        key: `${prefix}start_to_menu_ms`,
        label: `${what} (median of ${RUNS})`,
        floorLabel: installed
          ? 'a bare Ionic page installed with a worker set up like the app’s (both running), shown after the same login and getGroups replies'
          : 'a bare Ionic page, shown after the same login and getGroups replies',
        app: menu,
        floor: floor,
        budget,
      }),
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
    overBudget: menu.ms / floor.ms > budget,
  };
}
