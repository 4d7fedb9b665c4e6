import { againstFloor, CPU_SLOWDOWN, floorFigure, RUNS, signIn } from '../lib.mjs';

/** A tablet on its side: the services list and the chosen service side by side. */
const LANDSCAPE = { width: 1180, height: 820 };
/**
 * The floor's window: below the two panes' width, so the service opens alone, and exactly the
 * size the service has beside the list at 1180 × 820 (what the list's 360 px leave), so that
 * both draw the same screenful.
 */
const ALONE = { width: 820, height: 820 };
const TABLET = { isMobile: true, hasTouch: true, deviceScaleFactor: 2 };
const BUDGET = 1.2;

/** A context of its own at `viewport`, signed in, on the services list, its CPU slowed. */
async function servicesList(browser, server, viewport) {
  const context = await browser.newContext({ ...TABLET, viewport });
  const page = await context.newPage();
  await signIn(page, server.url);
  await page.locator('.menu-entry', { hasText: 'Services' }).click();
  await page
    .locator('.service-list .service-row')
    .nth(RUNS + 1)
    .waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

/**
 * In the page: taps row `index` of the services list and resolves ms from the tap until a
 * service screen that was not in the page before the tap has drawn its heading and its first
 * rows, and the frame after that has been drawn. Meanwhile it watches the list's pane, when one
 * stands beside the service: every change made to it (besides `aria-current`, the chosen mark
 * moving from one row to the other), every layout shift of an element in it, and every row
 * drawn whose place or size is not what it was at the tap.
 */
function tapAndTime(page, index) {
  return page.evaluate(
    (rowIndex) =>
      new Promise((resolve) => {
        const pages = () => [...document.querySelectorAll('ion-app > .ion-page')];
        const before = new Set(pages());
        const list = document.querySelector('ion-app > .ion-page[data-pane="list"]');
        const rows = list ? [...list.querySelectorAll('.service-row')] : [];
        const rects = rows.map((row) => JSON.stringify(row.getBoundingClientRect()));
        const changes = [];
        const watchList = new MutationObserver((records) => {
          for (const record of records) {
            if (record.type === 'attributes' && record.attributeName === 'aria-current') continue;
            changes.push(`${record.type} ${record.attributeName ?? ''} on ${record.target.nodeName}`);
          }
        });
        if (list) {
          watchList.observe(list, { subtree: true, childList: true, attributes: true, characterData: true });
        }
        let shifts = 0;
        const watchShifts = new PerformanceObserver((entries) => {
          for (const entry of entries.getEntries()) {
            if (entry.sources?.some((source) => source.node && list?.contains(source.node))) shifts++;
          }
        });
        watchShifts.observe({ type: 'layout-shift' });
        let tapped = 0;
        const drawn = () => {
          const heading = pages()
            .filter((element) => !before.has(element))
            .map((element) => element.querySelector('.service-heading h1'))
            .find((element) => element && element.textContent.trim() !== '');
          return heading && heading.closest('.ion-page').querySelectorAll('.service-section li').length > 0;
        };
        const finish = () => {
          const ms = performance.now() - tapped;
          // Layout shifts are reported after the frame that made them: one more turn lets them in.
          setTimeout(() => {
            watchList.disconnect();
            watchShifts.disconnect();
            const moved = rows.filter(
              (row, i) => !row.isConnected || JSON.stringify(row.getBoundingClientRect()) !== rects[i],
            ).length;
            resolve({ ms, listChanges: changes, listShifts: shifts, rowsMoved: moved });
          }, 100);
        };
        const observer = new MutationObserver(() => {
          if (!drawn()) return;
          observer.disconnect();
          // The first frame callback comes before the paint; a task queued from it runs after.
          requestAnimationFrame(() => setTimeout(finish));
        });
        observer.observe(document, { childList: true, subtree: true, characterData: true });
        const row = document.querySelectorAll('.service-list .service-row')[rowIndex];
        tapped = performance.now();
        row.click();
      }),
    index,
  );
}

/**
 * Two panes on a tablet: choosing another service in the list beside the service shown, from
 * the tap to the new service painted, against the same service opened alone from the list in a
 * window of the detail pane's size (the phone's way: the list replaced by the service); and
 * whether the list's pane is changed, shifted or laid out anew meanwhile. The demo church's
 * own services, from the stand-in, with the CPU slowed.
 */
export default {
  title: 'Panes',
  async run({ browser, standIn }) {
    const server = await standIn();
    const beside = await servicesList(browser, server, LANDSCAPE);
    const alone = await servicesList(browser, server, ALONE);
    try {
      // Round r taps row r in both windows: the same service each time, another one each round.
      let besideRound = 0;
      let aloneRound = 0;
      const result = await againstFloor({
        app: () => tapAndTime(beside.page, besideRound++),
        floor: async () => {
          const run = await tapAndTime(alone.page, aloneRound++);
          // Back to the list, which starts again as it does on a phone.
          await alone.page.evaluate(() => history.back());
          await alone.page
            .locator('.service-list .service-row')
            .nth(RUNS + 1)
            .waitFor();
          return run;
        },
      });
      const runs = result.app.runs;
      const listChanges = runs.flatMap((run) => run.listChanges);
      const shifts = runs.reduce((sum, run) => sum + run.listShifts, 0);
      const moved = runs.reduce((sum, run) => sum + run.rowsMoved, 0);
      const figures = [
        floorFigure({
          key: 'panes_choose_service_ms',
          label: `Another service chosen beside the list at 1180 × 820, tap to painted (median of ${RUNS})`,
          floorLabel:
            'the same service opened alone from the list at 820 × 820 (one pane, the detail pane’s size)',
          app: result.app.ms,
          floor: result.floor.ms,
          budget: BUDGET,
        }),
        {
          key: 'panes_list_changes',
          label: `The list beside it while the service changed, ${RUNS} choices: changes (but the chosen mark), shifts, rows moved`,
          value: listChanges.length + shifts + moved,
          text: `${listChanges.length}, ${shifts}, ${moved}`,
          budget: '0, 0, 0',
          pass: listChanges.length + shifts + moved === 0,
        },
      ];
      const ms = (list) => list.map((run) => Math.round(run.ms));
      return {
        figures,
        details: {
          besideRunsMs: ms(result.app.runs),
          aloneRunsMs: ms(result.floor.runs),
          listChanges,
        },
        overBudget: figures.some((figure) => figure.pass === false),
      };
    } finally {
      await beside.context.close();
      await alone.context.close();
    }
  },
};
