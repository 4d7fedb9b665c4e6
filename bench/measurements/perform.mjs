import { CPU_SLOWDOWN, DEMO, median, msText, PHONE, RUNS } from '../lib.mjs';

const FETCHED_BUDGET_MS = 50;
const UNFETCHED_BUDGET_MS = 150;

/** The stand-in's stage set (the second Sunday morning's) and the song of its second page. */
async function stageSet(url) {
  const call = async (f, params) => {
    const query = new URLSearchParams({
      f,
      action: 'make',
      user_name: DEMO.username,
      password: DEMO.password,
      ...params,
    });
    return (await fetch(`${url}/api/iphone.php?${query}`)).json();
  };
  const { sets } = await call('getSets', { start: '0', limit: '50', searchTxt: '', type: 'set' });
  const stage = sets.filter((set) => set.name.startsWith('Sunday Morning Worship'))[1];
  const set = await call('getSet', { set_id: String(stage.set_id), service_id: '0' });
  const songs = set.set_items.filter((item) => item.song_id > 0);
  return { set_id: stage.set_id, second: songs[1] };
}

/**
 * In the page: a key press, as a pedal sends it, until the next page's header is in place
 * and the frame after it has been drawn.
 */
function timeKey(page, key, header) {
  return page.evaluate(
    ([pressed, wanted]) =>
      new Promise((resolve) => {
        const started = performance.now();
        const done = () => {
          const shown = document.querySelector('.perform-header')?.textContent ?? '';
          if (!shown.startsWith(wanted) || !document.querySelector('.perform-content')) return false;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started)));
          return true;
        };
        const observer = new MutationObserver(done);
        // A page that never comes is a measurement that cannot run, not a figure.
        setTimeout(() => resolve(Number.NaN), 10000);
        observer.observe(document, { childList: true, subtree: true, characterData: true });
        document.body.dispatchEvent(new KeyboardEvent('keydown', { key: pressed, bubbles: true }));
        done();
      }),
    [key, header],
  );
}

const isGetSong = (songId) => (url) =>
  url.pathname === '/api/iphone.php' &&
  url.searchParams.get('f') === 'getSong' &&
  (songId === undefined || url.searchParams.get('song_id') === String(songId));

/**
 * Perform mode's page turns with the CPU slowed: a key press to the next chart painted, for
 * a page fetched in the background and for one that is not (its request goes to the
 * stand-in when the key is pressed).
 */
export default {
  title: 'Perform mode',
  async run({ browser, standIn }) {
    const server = await standIn();
    const { set_id, second } = await stageSet(server.url);
    const context = await browser.newContext(PHONE);
    try {
      const page = await context.newPage();
      await page.goto(`${server.url}/`);
      await page.locator('ion-input input[placeholder="Username"]').fill(DEMO.username);
      await page.locator('ion-input input[placeholder="Password"]').fill(DEMO.password);
      await page.locator('ion-button', { hasText: 'Login' }).click();
      await page.locator('.menu-grid').waitFor();
      await page.evaluate((id) => {
        localStorage.setItem('CapacitorStorage.set_id', String(id));
        localStorage.setItem('CapacitorStorage.service_id', '0');
      }, set_id);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

      const open = async () => {
        await page.goto(`${server.url}/song_perform`);
        await page.locator('.perform-header', { hasText: 'Amazing Grace' }).waitFor();
        await page.waitForLoadState('networkidle').catch(() => {});
        await page.waitForTimeout(300);
      };

      // Fetched: the second page is fetched while the first shows; turn to it and back.
      const fetched = [];
      await open();
      for (let run = 0; run <= RUNS; run++) {
        const ms = await timeKey(page, 'ArrowRight', second.title.replace(/ \([^)]*\)$/, ''));
        await page.waitForTimeout(300);
        await timeKey(page, 'ArrowLeft', 'Amazing Grace');
        await page.waitForTimeout(300);
        if (run > 0) fetched.push(ms);
      }

      // Not fetched: its background request is turned away, so the turn must ask.
      const unfetched = [];
      for (let run = 0; run <= RUNS; run++) {
        const background = isGetSong(second.song_id);
        await page.route(background, (route) => route.abort());
        await open();
        await page.unroute(background);
        const ms = await timeKey(page, 'ArrowRight', second.title.replace(/ \([^)]*\)$/, ''));
        if (run > 0) unfetched.push(ms);
      }

      if ([...fetched, ...unfetched].some(Number.isNaN)) throw new Error('a page turn never painted');
      const figure = (key, label, times, budget) => {
        const ms = median(times);
        return { key, label, value: ms, text: msText(ms), budget: `< ${budget} ms`, pass: ms < budget };
      };
      const figures = [
        figure(
          'perform_turn_fetched_ms',
          `perform mode: key to next chart painted, page fetched (median of ${RUNS})`,
          fetched,
          FETCHED_BUDGET_MS,
        ),
        figure(
          'perform_turn_unfetched_ms',
          `perform mode: key to next chart painted, page not fetched, with its request (median of ${RUNS})`,
          unfetched,
          UNFETCHED_BUDGET_MS,
        ),
      ];
      return {
        figures,
        details: { fetchedRunsMs: fetched.map(Math.round), unfetchedRunsMs: unfetched.map(Math.round) },
        overBudget: figures.some((f) => !f.pass),
      };
    } finally {
      await context.close();
    }
  },
};
