import {
  CPU_SLOWDOWN,
  captureScreen,
  floorFigure,
  floorPaint,
  floorUrl,
  fromFloor,
  median,
  PHONE,
  RUNS,
  routeFloor,
  signIn,
} from '../lib.mjs';
import { isCall, largeService } from './service-screens.mjs';

/** Rows of the song search panel that fill a phone's screen: what its first results must show. */
const SEARCH_SCREENFUL = 10;
/** Replies wait this long, so that the tap's own work is over before the reply is handled. */
const REPLY_DELAY_MS = 300;

const setItems = (run) =>
  Array.from({ length: 60 }, (_, i) => ({
    id: 3000 + i,
    type: i % 3 === 0 ? 'comment' : i % 3 === 1 ? 'text' : 'song',
    title: `Rebuilt ${run}-${i}`,
    song_id: 10,
    view_id: 20,
    key: 'G',
    set_id: 9,
  }));

const teamList = (run) =>
  [0, 1, 2].map((time) => ({
    service_id: 500 + time,
    positions: Array.from({ length: 30 }, (_, i) => ({
      id: 9000 + time * 100 + i,
      user_id: 4 + (i % 13),
      position_id: 1 + (i % 6),
      title: ['Vocals', 'Keys', 'Drums'][i % 3],
      name: `Run ${run} Person ${i}`,
      profile_image: `/media/avatars/${4 + (i % 13)}.svg`,
      status: i % 5 === 0 ? '(Pending)' : '',
      status_class: i % 5 === 0 ? 'pending-status' : '',
    })),
  }));

const songHits = Array.from({ length: 100 }, (_, i) => ({
  song_id: 100 + i,
  view_id: 200 + i,
  song_name: `Song ${i}`,
  version_count: (i % 3) + 1,
}));

/**
 * In the page: from the end of the next reply of `f` (its resource timing) until `ready()`
 * holds and the frame after it has been drawn. `act` taps what sends the request.
 */
async function replyToPaint(page, f, ready, act) {
  await page.evaluate(() => performance.clearResourceTimings());
  const painted = page.evaluate(
    ([fn, readySource]) =>
      new Promise((resolve) => {
        const isReady = new Function(`return (${readySource})()`);
        const replyEnd = () =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => new URL(entry.name).searchParams.get('f') === fn)
            .at(-1)?.responseEnd;
        // Readiness first: scanning the page's many requests at every change would charge the app alone.
        const check = () => {
          if (!isReady()) return;
          const end = replyEnd();
          if (end === undefined) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - end)));
        };
        const observer = new MutationObserver(check);
        observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
      }),
    [f, ready.toString()],
  );
  await act();
  return painted;
}

const delayed = (body) => async (route) => {
  if (!fromFloor(route)) await new Promise((resolve) => setTimeout(resolve, REPLY_DELAY_MS));
  await route.fulfill({ contentType: 'application/json', body: typeof body === 'function' ? body() : body });
};

/**
 * In the page, once `ready()` holds: the markup inside `container` as the frame that paints it
 * draws it (the rebuilt rows a rebuild floor puts in place of the old). Only plain elements
 * stand there; a shadow root would be lost, so one makes it throw.
 */
function captureRows(page, container, ready) {
  return page.evaluate(
    ([selector, readySource]) =>
      new Promise((resolve, reject) => {
        const isReady = new Function(`return (${readySource})()`);
        const check = () => {
          if (!isReady()) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            const element = document.querySelector(selector);
            if ([element, ...element.querySelectorAll('*')].some((node) => node.shadowRoot)) {
              reject(new Error(`${selector} holds a shadow root`));
            }
            resolve(element.innerHTML);
          });
        };
        const observer = new MutationObserver(check);
        observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
        check();
      }),
    [container, ready.toString()],
  );
}

/**
 * In the page: the screen's scroll position (its content's scroller, in the shadow root of
 * `ion-content`), or with `to`, scrolled there and drawn so.
 */
function pageScroll(to) {
  const scroller = document.querySelector('ion-content')?.shadowRoot?.querySelector('.inner-scroll');
  if (!scroller) throw new Error('No scroller in the page');
  if (to === null) return scroller.scrollTop;
  scroller.scrollTop = to;
  if (scroller.scrollTop !== to) throw new Error(`Scrolled to ${scroller.scrollTop}, not ${to}`);
  // The pictures scrolled into view load and are drawn before the timed reply, as the
  // screen's had long been: a floor decoding them in its timed frame would flatter the app.
  const shown = () =>
    [...document.querySelectorAll('img[src]')].filter((img) => {
      const box = img.getBoundingClientRect();
      return box.bottom > 0 && box.top < innerHeight;
    });
  return new Promise((resolve) => {
    const settle = () =>
      Promise.all(shown().map((img) => img.decode().catch(() => {}))).then(() =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => resolve(to), 100))),
      );
    requestAnimationFrame(() => setTimeout(settle));
  });
}

/**
 * A rebuild's floor page, from the screen captured as it stood just before the reply
 * (`captureScreen`'s parts): that static page, with the element `container` (the order's
 * column, or the team's) as the one the floor draws the rebuilt rows into.
 */
function rebuildFloorPage(before, container) {
  const open = `<div class="${container.slice(1)}">`;
  if (before.content.split(open).length !== 2) throw new Error(`No single ${open} in the captured screen`);
  return {
    head: before.head,
    htmlAttrs: before.htmlAttrs,
    body: before.body
      .replace(' id="floor"', '')
      .replace('></body>', `>${before.content.replace(open, `${open.slice(0, -1)} id="floor">`)}</body>`),
  };
}

/**
 * The editing flows of a large service, with the CPU slowed: the order of service rebuilt
 * from a 60-item `set_items_data` reply, three team lists rebuilt from a team list reply of
 * 3 × 30 people, and the song search panel opened (on a freshly opened service, so the panel
 * is built too) up to its first painted results. Each from its reply to the painted screen,
 * against a floor in the same tab drawn from the same reply, the runs taken in turn: for a
 * rebuild, the screen as it stood before the reply as a static page, scrolled alike, whose
 * order or team column is replaced by the screen's own rebuilt markup (both captured once
 * from the app);
 * for the search, its first screenful of hits as plain elements.
 */
export default {
  title: 'Service editing',
  async run({ browser, standIn }) {
    const server = await standIn();
    const context = await browser.newContext(PHONE);
    try {
      const page = await context.newPage();
      await signIn(page, server.url);
      const floorPages = await routeFloor(page);
      await page.evaluate(() => localStorage.setItem('CapacitorStorage.service_id', '1'));

      let run = 0;
      const service = JSON.stringify(largeService());
      await page.route(isCall('getService'), (route) =>
        route.fulfill({ contentType: 'application/json', body: service }),
      );
      await page.route(isCall('song_search'), delayed(JSON.stringify(songHits)));
      await page.route(
        isCall('service_set_refresh'),
        delayed(() => JSON.stringify({ set_id: 9, set_items_data: setItems(run) })),
      );
      await page.route(isCall('service_people_available'), (route) =>
        route.fulfill({ contentType: 'application/json', body: '[]' }),
      );
      await page.route(
        isCall('service_positions'),
        delayed(() => JSON.stringify(teamList(run))),
      );
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

      const openService = async () => {
        await page.goto(`${server.url}/service`);
        await page.locator('.team-section li').nth(89).waitFor({ state: 'attached' });
      };
      const songsButton = (label) =>
        page.locator('.service-section').first().locator('.section-button', { hasText: label });
      const openPanel = (name) => page.locator('.sheet-layer.is-open').getByRole('dialog', { name });

      const orderRebuilt = (n) =>
        new Function(
          `return () => document.querySelector('.service-section li')?.textContent === 'Rebuilt ${n}-0'`,
        )();
      const teamRebuilt = (n) =>
        new Function(
          `return () => [...document.querySelectorAll('.team-section')].every((s) => s.querySelector('li')?.textContent.startsWith('Run ${n} Person 0'))`,
        )();
      const searchShown = () => document.querySelectorAll('.sheet-layer.is-open .panel-list li').length >= 10;
      const closeSearch = () => openPanel('Add Song').locator('ion-button', { hasText: 'Done' }).click();
      const openPeople = async () => {
        await page.locator('.team-section').first().scrollIntoViewIfNeeded();
        await page
          .locator('.team-section')
          .first()
          .locator('.section-button', { hasText: 'Add People' })
          .click();
        await openPanel('Add People').waitFor();
      };
      const closePeople = () => openPanel('Add People').locator('ion-button', { hasText: 'Done' }).click();

      // The rebuild floors, captured once from the screen: as it stands when the panel has
      // closed and the reply is still on its way, and the rebuilt column once it is drawn.
      const panelClosed = () => !document.querySelector('.sheet-layer.is-open');
      const captureRebuild = async (close, container, rebuilt) => {
        await close();
        const before = await captureScreen(page, panelClosed);
        const scrollTop = await page.evaluate(pageScroll, null);
        const rows = await captureRows(page, container, rebuilt);
        await page.waitForLoadState('networkidle').catch(() => {});
        return { page: rebuildFloorPage(before, container), rows, scrollTop };
      };
      run = -1;
      await openService();
      await songsButton('Add Song').click();
      await page.waitForFunction(searchShown);
      const orderShot = await captureRebuild(closeSearch, '.service-order', orderRebuilt(run));
      await openPeople();
      const teamShot = await captureRebuild(closePeople, '.service-team', teamRebuilt(run));
      floorPages.set('order', orderShot.page);
      floorPages.set('team', teamShot.page);

      const rebuild = [];
      const team = [];
      const search = [];
      const floors = { rebuild: [], team: [], search: [] };
      const drawHits = (reply, safe, count) =>
        reply
          .slice(0, count)
          .map((hit) => `<div class="floor-row">${safe(hit.song_name)}</div>`)
          .join('');
      const searchFloor = async () => {
        await page.goto(floorUrl(server));
        return (await floorPaint(page, { f: 'song_search', draw: drawHits, arg: SEARCH_SCREENFUL })).ms;
      };
      const drawShot = (_reply, _safe, rows) => rows;
      const rebuildFloor = async (name, f, shot) => {
        await page.goto(floorUrl(server, name));
        // Scrolled where the screen was: the team stands below the order, and a column out
        // of view would be left out of layout and paint (`content-visibility`).
        await page.evaluate(pageScroll, shot.scrollTop);
        return (await floorPaint(page, { f, draw: drawShot, arg: shot.rows })).ms;
      };
      for (run = 0; run <= RUNS; run++) {
        await openService();
        const searchMs = await replyToPaint(page, 'song_search', searchShown, () =>
          songsButton('Add Song').click(),
        );
        const rebuildMs = await replyToPaint(page, 'service_set_refresh', orderRebuilt(run), closeSearch);
        await openPeople();
        const teamMs = await replyToPaint(page, 'service_positions', teamRebuilt(run), closePeople);
        // In turn with the screen's, so a change in the machine's load falls on both.
        const searchFloorMs = await searchFloor();
        const rebuildFloorMs = await rebuildFloor('order', 'service_set_refresh', orderShot);
        const teamFloorMs = await rebuildFloor('team', 'service_positions', teamShot);
        // The first run warms the browser's caches.
        if (run > 0) {
          search.push(searchMs);
          rebuild.push(rebuildMs);
          team.push(teamMs);
          floors.search.push(searchFloorMs);
          floors.rebuild.push(rebuildFloorMs);
          floors.team.push(teamFloorMs);
        }
      }
      const figures = [
        floorFigure({
          key: 'order_rebuild_ms',
          label: `set_items_data reply (60 items) to the rebuilt order painted (median of ${RUNS})`,
          floorLabel:
            "the screen before the reply as a static page (captured from the app, its stylesheets inlined, scrolled alike), its order's column replaced by the screen's own rebuilt 60 rows, captured once",
          app: { ms: median(rebuild), runs: rebuild },
          floor: { ms: median(floors.rebuild), runs: floors.rebuild },
        }),
        floorFigure({
          key: 'team_rebuild_ms',
          label: `Team list reply (3 × 30 people) to the rebuilt teams painted (median of ${RUNS})`,
          floorLabel:
            "the screen before the reply as a static page, captured alike, its team column replaced by the screen's own rebuilt 3 × 30 rows, captured once",
          app: { ms: median(team), runs: team },
          floor: { ms: median(floors.team), runs: floors.team },
        }),
        floorFigure({
          key: 'song_search_ms',
          label: `song_search reply to the song search panel's first results painted (median of ${RUNS})`,
          floorLabel: `the first ${SEARCH_SCREENFUL} hits of the same reply as plain elements`,
          app: { ms: median(search), runs: search },
          floor: { ms: median(floors.search), runs: floors.search },
        }),
      ];
      return {
        figures,
        details: {
          rebuildRunsMs: rebuild.map(Math.round),
          rebuildFloorRunsMs: floors.rebuild.map(Math.round),
          teamRunsMs: team.map(Math.round),
          teamFloorRunsMs: floors.team.map(Math.round),
          searchRunsMs: search.map(Math.round),
          searchFloorRunsMs: floors.search.map(Math.round),
        },
        overBudget: figures.some((f) => !f.pass),
      };
    } finally {
      await context.close();
    }
  },
};
