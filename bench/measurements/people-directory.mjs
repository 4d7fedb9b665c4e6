import { CPU_SLOWDOWN, median, msText, PHONE, RUNS, signIn, startStandIn } from '../lib.mjs';

const FIRST_ROWS_BUDGET_MS = 100;
const FRAME_BUDGET_MS = 50;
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

/** Scrolls the directory from top to end, a stretch each frame; the longest frame, in ms. */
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

async function heapBytes(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return { usedSize, nodes };
}

async function measure(browser, server, size) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await signIn(page, server.url);
    // The reply is held back until the screen has settled, so what is timed is its handling.
    await page.route(isApi, async (route) => {
      const body = route.request().postData() ?? '';
      if (!body.includes('f=getPeople')) return route.continue();
      const response = await route.fetch();
      await new Promise((resolve) => setTimeout(resolve, REPLY_DELAY_MS));
      await route.fulfill({ response });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const times = [];
    for (let run = 0; run <= RUNS; run++) {
      await page.goto(`${server.url}/people`, { waitUntil: 'commit' });
      const ms = await watchFirstRows(page);
      await page.waitForLoadState('networkidle').catch(() => {});
      if (run > 0) times.push(ms);
    }
    const rows = await page.locator('.directory').evaluate((list) => list.children.length);
    const scroll = await scrollToEnd(page);
    const memory = await heapBytes(cdp);
    return {
      size,
      firstRowsMs: median(times),
      runs: times.map(Math.round),
      rowsInPage: rows,
      scroll,
      memory,
    };
  } finally {
    await context.close();
  }
}

/**
 * The people directory at scale, with the CPU slowed: a church of 5,000 from the getPeople
 * reply to the first painted rows, a scroll from top to end frame by frame, and the screen's
 * memory against a directory of 60 (the demo church).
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
      const of60 = await measure(browser, small, 60);
      const of5000 = await measure(browser, large, LARGE);
      const ratio = of5000.memory.usedSize / of60.memory.usedSize;
      return {
        figures: [
          {
            key: 'people_first_rows_ms',
            label: `getPeople reply to first painted rows (${LARGE} people; median of ${RUNS})`,
            value: of5000.firstRowsMs,
            text: msText(of5000.firstRowsMs),
            budget: `< ${FIRST_ROWS_BUDGET_MS} ms`,
            pass: of5000.firstRowsMs < FIRST_ROWS_BUDGET_MS,
          },
          {
            key: 'people_scroll_max_frame_ms',
            label: `Longest frame scrolling top to end (${LARGE} people, ${of5000.scroll.frames} frames)`,
            value: of5000.scroll.maxFrame,
            text: msText(of5000.scroll.maxFrame),
            budget: `< ${FRAME_BUDGET_MS} ms`,
            pass: of5000.scroll.maxFrame < FRAME_BUDGET_MS,
          },
          {
            key: 'people_memory_ratio',
            label: `JS heap after the scroll, ${LARGE} people against 60`,
            value: ratio,
            text: `${ratio.toFixed(2)}× (${(of5000.memory.usedSize / 1e6).toFixed(1)} MB / ${(of60.memory.usedSize / 1e6).toFixed(1)} MB)`,
            budget: `< ${MEMORY_BUDGET}×`,
            pass: ratio < MEMORY_BUDGET,
          },
        ],
        details: { of60, of5000 },
        overBudget:
          of5000.firstRowsMs >= FIRST_ROWS_BUDGET_MS ||
          of5000.scroll.maxFrame >= FRAME_BUDGET_MS ||
          ratio >= MEMORY_BUDGET,
      };
    } finally {
      await large.close();
    }
  },
};
