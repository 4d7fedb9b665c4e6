import {
  againstFloor,
  CPU_SLOWDOWN,
  captureScreen,
  DEMO,
  floorFigure,
  floorPaint,
  floorUrl,
  fromFloor,
  PHONE,
  RUNS,
  routeFloor,
  signIn,
  startStandIn,
} from '../lib.mjs';

const MEMORY_BUDGET = 2;
const REPLY_DELAY_MS = 1500;
const LARGE = 5000;

const isApi = (url) => url.pathname === '/api/iphone.php';

/** In the page: from the end of the getPeople reply until the first rows are painted. */
function watchFirstRows(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        // getPeople is a POST, its name in the body: the last API reply before the rows is it.
        const replyEnd = () =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => entry.name.includes('/api/iphone.php'))
            .at(-1)?.responseEnd;
        const check = () => {
          if (document.querySelectorAll('.directory .person-row').length < 5) return false;
          observer.disconnect();
          const end = replyEnd();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - end)));
          return true;
        };
        const observer = new MutationObserver(check);
        observer.observe(document, { childList: true, subtree: true });
        check();
      }),
  );
}

/** Scrolls the directory (or its floor, drawn alike) from top to end, a stretch each frame; the longest frame, in ms. */
function scrollToEnd(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const area = document.querySelector('.page-scroll');
        const step = 1200;
        const frames = [];
        let last = performance.now();
        const tick = (now) => {
          frames.push(now - last);
          last = now;
          if (area.scrollTop + area.clientHeight >= area.scrollHeight - 1) {
            const rows = document.querySelectorAll('.directory .person-row');
            resolve({
              maxFrame: Math.max(...frames.slice(1)),
              frames: frames.length,
              lastRow: rows[rows.length - 1]?.textContent,
            });
            return;
          }
          area.scrollTop += step;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}

const ROW = /<div class="row directory-row"[^>]*>.*?<\/button><\/div>/gs;

/**
 * The captured first screen as the parts of the whole directory's static markup: what comes
 * before its rows and after them, and its first row with the name (\u0000N) to fill for each
 * person. A static page has its rows in the flow, one under the other, where the list places
 * each one itself: the row keeps its markup, the list its height and the row its place drop.
 */
function rowTemplate(content) {
  const rows = [...content.matchAll(ROW)];
  if (rows.length === 0) throw new Error('The captured directory has no rows');
  const last = rows.at(-1);
  const row = rows[0][0]
    .replace(/ style="[^"]*translateY[^"]*"/, ' style="position: relative"')
    .replace(/(<span class="person-name">)[^<]*(<\/span>)/, '$1\u0000N$2');
  if (!row.includes('position: relative') || !row.includes('\u0000N'))
    throw new Error('The captured row has no place or name');
  const before = content.slice(0, rows[0].index);
  const list = /(<div class="row-list directory") style="[^"]*"([^>]*>)$/.exec(before);
  if (!list) throw new Error('The captured directory has no list around its rows');
  return {
    before: before.slice(0, list.index) + list[1] + list[2],
    row,
    after: content.slice(last.index + last[0].length),
  };
}

async function heapBytes(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return { usedSize, nodes };
}

const peopleQuery = { user_name: DEMO.username, password: DEMO.password, searchTxt: '' };

/**
 * The directory of `server`'s church, with the CPU slowed: its getPeople reply to the first
 * rows painted, and a scroll from top to end, and the page's memory after. With `floors`,
 * each timed against a floor in the same tab, from the same reply: the screen's first screen as
 * the app drew it, as a static page, and that page with every row, scrolled alike.
 */
async function measure(browser, server, size, floors) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await signIn(page, server.url);
    const floorPages = await routeFloor(page);
    // The reply is held back until the screen has settled, so what is timed is its handling.
    await page.route(isApi, async (route) => {
      const body = route.request().postData() ?? '';
      if (!body.includes('f=getPeople')) return route.continue();
      const response = await route.fetch();
      if (!fromFloor(route)) await new Promise((resolve) => setTimeout(resolve, REPLY_DELAY_MS));
      await route.fulfill({ response });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const openDirectory = async () => {
      await page.goto(`${server.url}/people`, { waitUntil: 'commit' });
      const ms = await watchFirstRows(page);
      await page.waitForLoadState('networkidle').catch(() => {});
      return ms;
    };
    // The floors are the directory's own first screen, captured once from the app: drawn as a
    // static page for the first rows, and with every person's row in the same markup for the
    // scroll.
    let shot = null;
    let everyRow = null;
    if (floors) {
      await page.goto(`${server.url}/people`, { waitUntil: 'commit' });
      const captured = await captureScreen(
        page,
        () => document.querySelectorAll('.directory .person-row').length >= 5,
        { onScreen: '.directory-row' },
      );
      shot = { ...captured, rows: [...captured.content.matchAll(ROW)].length };
      await page.waitForLoadState('networkidle').catch(() => {});
      everyRow = rowTemplate(shot.content);
      floorPages.set('people-first', shot);
      floorPages.set('people-all', shot);
    }
    const drawFloor = (name, draw, arg) => async () => {
      await page.goto(floorUrl(server, name));
      return floorPaint(page, { f: 'getPeople', params: peopleQuery, post: true, arg, draw });
    };
    const firstFloor = drawFloor('people-first', (_reply, _safe, content) => content, shot?.content);
    const allFloor = drawFloor(
      'people-all',
      (reply, safe, { before, row, after }) =>
        before + reply.people.map((person) => row.replace('\u0000N', safe(person.name))).join('') + after,
      everyRow,
    );
    const first = await againstFloor({
      app: openDirectory,
      floor: floors ? firstFloor : async () => Number.NaN,
    });
    let floorScroll = null;
    if (floors) {
      const scrolls = await againstFloor({
        app: async () => {
          await openDirectory();
          const run = await scrollToEnd(page);
          return { ms: run.maxFrame, ...run };
        },
        floor: async () => {
          await allFloor();
          const run = await scrollToEnd(page);
          return { ms: run.maxFrame, ...run };
        },
      });
      floorScroll = scrolls;
    }
    await openDirectory();
    const rows = await page.locator('.directory').evaluate((list) => list.children.length);
    const scroll = await scrollToEnd(page);
    const memory = await heapBytes(cdp);
    return {
      size,
      first,
      shot: shot && { elements: shot.elements, rows: shot.rows },
      firstRowsMs: first.app.ms,
      runs: first.app.runs.map((run) => Math.round(run.ms)),
      ...(floors && {
        floorFirstRowsMs: first.floor.ms,
        floorRuns: first.floor.runs.map((run) => Math.round(run.ms)),
      }),
      rowsInPage: rows,
      scroll,
      scrollRuns: floorScroll,
      scrolls: floorScroll && {
        maxFrameMs: floorScroll.app.ms,
        runs: floorScroll.app.runs.map((run) => Math.round(run.ms)),
        floorMaxFrameMs: floorScroll.floor.ms,
        floorRuns: floorScroll.floor.runs.map((run) => Math.round(run.ms)),
      },
      memory,
    };
  } finally {
    await context.close();
  }
}

/**
 * The people directory at scale, with the CPU slowed: a church of 5,000 from the getPeople
 * reply to the first painted rows and a scroll from top to end frame by frame, each against
 * its floor, and the screen's memory against a directory of 60 (the demo church).
 */
export default {
  title: 'People directory',
  async run({ browser, standIn }) {
    const small = await standIn();
    const saved = process.env.CHORVALE_DEMO_PEOPLE;
    process.env.CHORVALE_DEMO_PEOPLE = String(LARGE);
    const large = await startStandIn();
    if (saved === undefined) delete process.env.CHORVALE_DEMO_PEOPLE;
    else process.env.CHORVALE_DEMO_PEOPLE = saved;
    try {
      const of60 = await measure(browser, small, 60, false);
      const of5000 = await measure(browser, large, LARGE, true);
      const ratio = of5000.memory.usedSize / of60.memory.usedSize;
      const figures = [
        floorFigure({
          key: 'people_first_rows_ms',
          label: `getPeople reply to first painted rows (${LARGE} people; median of ${RUNS})`,
          floorLabel: `the screen's first screen (${of5000.shot.rows} rows, ${of5000.shot.elements} elements) as a static page: its markup captured from the app, the app's stylesheets inlined, drawn from the same reply`,
          app: of5000.first.app,
          floor: of5000.first.floor,
        }),
        floorFigure({
          key: 'people_scroll_max_frame_ms',
          label: `Longest frame scrolling top to end (${LARGE} people, ${of5000.scroll.frames} frames; median of ${RUNS})`,
          floorLabel: `that page with all ${LARGE} rows of the same reply in the screen's row markup, one under the other as a static page has them, scrolled alike`,
          app: of5000.scrollRuns.app,
          floor: of5000.scrollRuns.floor,
        }),
        {
          key: 'people_memory_ratio',
          label: `JS heap after the scroll, ${LARGE} people against 60`,
          value: ratio,
          text: `${ratio.toFixed(2)}× (${(of5000.memory.usedSize / 1e6).toFixed(1)} MB / ${(of60.memory.usedSize / 1e6).toFixed(1)} MB)`,
          budget: `< ${MEMORY_BUDGET}×`,
          pass: ratio < MEMORY_BUDGET,
        },
      ];
      const brief = ({ first, scrollRuns, ...rest }) => rest;
      return {
        figures,
        details: { of60: brief(of60), of5000: brief(of5000) },
        overBudget: figures.some((figure) => !figure.pass),
      };
    } finally {
      await large.close();
    }
  },
};
