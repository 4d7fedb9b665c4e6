import {
  againstFloor,
  CPU_SLOWDOWN,
  chartFloorHead,
  chartFloorHtml,
  floorFigure,
  floorUrl,
  median,
  PHONE,
  RUNS,
  routeFloor,
  signIn,
  startChartMarkup,
} from '../lib.mjs';
import { PERFORM } from '../selectors.mjs';
import { stageSongs, standInCall } from './perform.mjs';

/** The scroller of perform mode's page: the header, the chart and the options row move in it. */
const SCROLLER = '.perform-scroll';
/** How long autoscroll's frames are watched, in ms. */
const WATCH_MS = 3000;
/** The autoscroll budget: no frame longer than this many times the floor's longest. */
const FRAME_BUDGET = 2;
/** A pedal's key after one that acted within 250 ms is a bounce: the runs keep further apart. */
const PAST_BOUNCE_MS = 400;
/**
 * The pedal's budget: within one frame of the floor, as a difference. Both come in a few ms
 * (the next frame after the key), where a ratio of two small times swings by half on its own.
 */
const ONE_FRAME_MS = 17;

/**
 * The stand-in's stage set (as the perform measurement picks it) and its longest chart page:
 * the song whose chart has the most lines and no song file to show in its place.
 */
async function longPage(url) {
  const { set_id, songs } = await stageSongs(url);
  const replies = await Promise.all(
    songs.map((item) =>
      standInCall(url, 'getSong', {
        song_id: String(item.song_id),
        view_id: String(item.view_id),
        key: item.key ?? '',
        prodright_include: '0',
      }),
    ),
  );
  const charts = songs
    .map((item, index) => ({ item, reply: replies[index] }))
    .filter(({ reply }) => !reply.song_file && typeof reply.chordsOn === 'string');
  if (charts.length === 0) throw new Error('the stage set has no chart page');
  const lines = ({ reply }) => reply.chordsOn.split('\n').length;
  const longest = charts.reduce((best, chart) => (lines(chart) > lines(best) ? chart : best));
  return { set_id, ...longest };
}

/**
 * In the page: the pedal's key pressed on a scroller standing at its top, until the frame after
 * it has scrolled. In the app the key goes to the stage's own listener; in the floor (`floorBy`
 * px) the listener calls `scrollBy`. Ms, and how far it scrolled.
 */
function timePedal(page, floorBy = null) {
  return page.evaluate(
    ([css, by]) =>
      new Promise((resolve) => {
        const scroller = document.querySelector(css);
        if (by !== null) {
          addEventListener('keydown', () => scroller.scrollBy({ top: by, behavior: 'instant' }), {
            once: true,
          });
        }
        setTimeout(() => resolve({ ms: Number.NaN, px: 0 }), 5000);
        let pressed = 0;
        scroller.addEventListener(
          'scroll',
          () =>
            requestAnimationFrame(() =>
              setTimeout(() => resolve({ ms: performance.now() - pressed, px: scroller.scrollTop })),
            ),
          { once: true },
        );
        pressed = performance.now();
        document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
      }),
    [SCROLLER, floorBy],
  );
}

/**
 * In the page: autoscroll watched for `watchMs`: every frame's interval (requestAnimationFrame
 * deltas) and every long task. In the app Enter starts the page's autoscroll and stops it
 * after; in the floor (`floorSpeed` px a ms) a frame loop of its own moves the scroller.
 * The longest frame, the long tasks, and the speed scrolled in px a ms.
 */
function watchAutoscroll(page, floorSpeed = null) {
  return page.evaluate(
    ([css, speed, watchMs]) =>
      new Promise((resolve) => {
        const scroller = document.querySelector(css);
        const press = (key) =>
          document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
        const longTasks = [];
        const tasks = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longTasks.push(Math.round(entry.duration));
        });
        tasks.observe({ type: 'longtask' });
        const frames = [];
        let first = null;
        let last = null;
        let watching = true;
        let position = scroller.scrollTop;
        const startTop = scroller.scrollTop;
        const frame = (now) => {
          if (last !== null) frames.push(now - last);
          if (first === null) first = now;
          if (speed !== null && last !== null) {
            position += speed * (now - last);
            scroller.scrollTo({ top: position, behavior: 'instant' });
          }
          last = now;
          if (now - first < watchMs) requestAnimationFrame(frame);
          else watching = false;
        };
        requestAnimationFrame(frame);
        if (speed === null) press('Enter');
        const finish = () => {
          if (watching) return setTimeout(finish, 20);
          const scrolled = scroller.scrollTop - startTop;
          if (speed === null) press('Enter');
          // Long tasks are reported after they end: one more turn lets the last one in.
          setTimeout(() => {
            tasks.disconnect();
            resolve({
              ms: Math.max(...frames),
              frames: frames.length,
              longTasks,
              speed: scrolled / (last - first),
            });
          }, 100);
        };
        finish();
      }),
    [SCROLLER, floorSpeed, WATCH_MS],
  );
}

/**
 * Perform mode's scrolling on stage with the CPU slowed, on the stage set's longest chart at
 * the Large size on a phone, each against a floor in the same tab that scrolls the same chart's
 * static markup (its header line over it, as the perform floor draws a page) in a scroller of
 * the same size: a pedal's scroll (the floor's key calls `scrollBy` by the distance the app
 * scrolled) and autoscroll's frames (the floor moves the scroller in requestAnimationFrame at
 * the speed the app scrolled).
 */
export default {
  title: 'Stage scrolling',
  async run({ browser, standIn }) {
    const server = await standIn();
    const { set_id, item, reply } = await longPage(server.url);
    const title = item.title.replace(/ \([^)]*\)$/, '');
    const markup = startChartMarkup();
    const context = await browser.newContext(PHONE);
    try {
      const page = await context.newPage();
      await signIn(page, server.url);
      const floors = await routeFloor(page);
      await page.evaluate((id) => {
        localStorage.setItem('CapacitorStorage.set_id', String(id));
        localStorage.setItem('CapacitorStorage.service_id', '0');
        localStorage.setItem('CapacitorStorage.fontSize', 'large');
        // A remembered place would ask where to go on.
        localStorage.removeItem('CapacitorStorage.perform_place');
      }, set_id);
      await page.goto(`${server.url}/song_perform`);
      const header = page.locator(PERFORM.header);
      await header.first().waitFor();
      for (let turns = 0; !(await header.textContent()).startsWith(title); turns++) {
        if (turns > 30) throw new Error(`perform mode never showed ${title}`);
        const before = await header.textContent();
        await page.getByRole('button', { name: 'Next page' }).click();
        await page.waitForFunction(
          ([css, was]) => document.querySelector(css)?.textContent !== was,
          [PERFORM.header, before],
        );
      }
      await page.locator(PERFORM.shownChart).waitFor();
      await page.waitForLoadState('networkidle').catch(() => {});
      await page.waitForTimeout(500);
      const size = await page.locator(SCROLLER).evaluate((el) => ({
        width: el.clientWidth,
        height: el.clientHeight,
        runsPast: el.scrollHeight - el.clientHeight,
      }));
      if (size.runsPast <= 0) throw new Error(`${title} does not run past the screen at the Large size`);

      const chart = chartFloorHtml(await markup.draw({ markup: reply.chordsOn, key: item.key ?? '' }));
      floors.set('stage-scroll', { head: await chartFloorHead(page, PERFORM.shownChart) });
      const floorPage = await context.newPage();
      await floorPage.goto(floorUrl(server, 'stage-scroll'));
      await floorPage.evaluate(
        ([html, { width, height }, css]) => {
          const scroller = document.createElement('div');
          scroller.className = css.slice(1);
          scroller.style.cssText = `width: ${width}px; height: ${height}px; overflow-y: auto; overflow-x: hidden;`;
          scroller.innerHTML = html;
          document.getElementById('floor').replaceChildren(scroller);
        },
        [`<h1 class="floor-title">${title} / ${reply.authors ?? ''}</h1>${chart}`, size, SCROLLER],
      );
      for (const tab of [page, floorPage]) {
        const cdp = await context.newCDPSession(tab);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      }
      const toTop = async (tab) => {
        await tab.locator(SCROLLER).evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
        await tab.bringToFront();
        await tab.waitForTimeout(PAST_BOUNCE_MS);
      };

      let pedalPx = 0;
      const pedal = await againstFloor({
        app: async () => {
          await toTop(page);
          const run = await timePedal(page);
          pedalPx = run.px;
          return run;
        },
        floor: async () => {
          await toTop(floorPage);
          return timePedal(floorPage, pedalPx);
        },
      });

      let speed = 0;
      const autoscroll = await againstFloor({
        app: async () => {
          await toTop(page);
          const run = await watchAutoscroll(page);
          speed = run.speed;
          return run;
        },
        floor: async () => {
          await toTop(floorPage);
          return watchAutoscroll(floorPage, speed);
        },
      });

      const runs = (result) => result.runs.map((run) => run.ms);
      if (runs(pedal.app).some(Number.isNaN) || pedal.app.runs.some((run) => run.px <= 0)) {
        throw new Error('the pedal never scrolled the page');
      }
      if (autoscroll.app.runs.some((run) => !(run.speed > 0)))
        throw new Error('autoscroll never moved the page');
      const longTasks = autoscroll.app.runs.map((run) => run.longTasks.length);
      const mostLongTasks = Math.max(...longTasks);
      const pedalFigure = floorFigure({
        key: 'perform_pedal_scroll_ms',
        label: `perform mode: pedal key to the page scrolled and painted, long chart (median of ${RUNS})`,
        floorLabel:
          "the chart's static markup in a scroller of the same size, scrollBy the same distance at the key",
        app: pedal.app,
        floor: pedal.floor,
      });
      const figures = [
        {
          ...pedalFigure,
          budget: `≤ floor + ${ONE_FRAME_MS} ms`,
          pass: pedalFigure.value - pedalFigure.floor <= ONE_FRAME_MS,
        },
        floorFigure({
          key: 'perform_autoscroll_frame_ms',
          label: `perform mode: autoscroll's longest frame in ${WATCH_MS / 1000} s (median of ${RUNS})`,
          floorLabel:
            "the chart's static markup in a scroller of the same size, moved in requestAnimationFrame at the same speed",
          app: autoscroll.app,
          floor: autoscroll.floor,
          budget: FRAME_BUDGET,
        }),
        {
          key: 'perform_autoscroll_long_tasks',
          label: `perform mode: long tasks while autoscrolling ${WATCH_MS / 1000} s (most in one of ${RUNS} runs)`,
          value: mostLongTasks,
          text: String(mostLongTasks),
          spread: `${Math.min(...longTasks)}–${mostLongTasks}`,
          budget: '0',
          pass: mostLongTasks === 0,
        },
      ];
      const rounded = (list) => list.map((value) => Math.round(value));
      return {
        figures,
        details: {
          page: `${title}: ${reply.chordsOn.split('\n').length} lines, ${size.runsPast} px past a ${size.width}×${size.height} scroller`,
          pedalPx: median(pedal.app.runs.map((run) => run.px)),
          pedalRunsMs: rounded(runs(pedal.app)),
          pedalFloorRunsMs: rounded(runs(pedal.floor)),
          autoscrollPxPerS: Math.round(median(autoscroll.app.runs.map((run) => run.speed)) * 1000),
          autoscrollFrameRunsMs: rounded(runs(autoscroll.app)),
          autoscrollFloorFrameRunsMs: rounded(runs(autoscroll.floor)),
          autoscrollLongTasksMs: autoscroll.app.runs
            .map((run) => run.longTasks.join(' ') || 'none')
            .join(' / '),
          autoscrollFloorLongTasksMs: autoscroll.floor.runs
            .map((run) => run.longTasks.join(' ') || 'none')
            .join(' / '),
        },
        overBudget: figures.some((figure) => !figure.pass),
      };
    } finally {
      markup.close();
      await context.close();
    }
  },
};
