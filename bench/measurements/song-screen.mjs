import { spawnSync } from 'node:child_process';
import { CPU_SLOWDOWN, median, msText, PHONE, ROOT, RUNS, signIn, watchPaint } from '../lib.mjs';

const PAINT_BUDGET_MS = 50;
const KEY_BUDGET_MS = 150;
const TRANSPOSE_BUDGET_MS = 5;
const REPLY_DELAY_MS = 1500;

const isCall = (f) => (url) => url.pathname === '/api/iphone.php' && url.searchParams.get('f') === f;

/** A getSong reply with a 200-line chart: chord lines over lyric lines, labels between verses. */
function longSong() {
  const on = [];
  const off = [];
  for (let verse = 0; on.length < 200; verse++) {
    on.push(`<b>Verse ${verse + 1}</b>`);
    off.push(`<b>Verse ${verse + 1}</b>`);
    for (let line = 0; line < 4; line++) {
      on.push(
        '<strong>G       G7         C         G</strong>',
        'Amazing grace! How sweet the sound &amp; more',
      );
      off.push('Amazing grace! How sweet the sound &amp; more');
    }
    on.push('');
    off.push('');
  }
  return {
    title: 'A Long Song',
    authors: 'Bench',
    chordsOn: on.slice(0, 200).join('\n'),
    chordsOff: off.join('\n'),
    key: 'G',
    views: '<option value="1" selected>Hymnal (G)</option>',
    is_admin: 1,
    audio_file: '',
    song_file: '',
  };
}

/** The server's transposition of a 200-line chart, in a Node process of its own. */
function transposeOnServer() {
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'bench/transpose.ts'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`bench/transpose.ts failed:\n${result.stderr}`);
  return JSON.parse(result.stdout.trim().split('\n').at(-1));
}

/**
 * The song screen with the CPU slowed: a 200-line chart from its getSong reply to the painted
 * chart (the reply given through page.route), and a change of key against the stand-in
 * server, from the tap on "CLOSE" to the new chart painted. Also the server's transposition
 * of a 200-line chart, timed in Node.
 */
export default {
  title: 'Song screen',
  async run({ browser, standIn }) {
    const server = await standIn();
    const transpose = transposeOnServer();
    const context = await browser.newContext(PHONE);
    try {
      const page = await context.newPage();
      await signIn(page, server.url);
      // Blessed Assurance: a song with audio and no document, so its chart shows.
      const found = await page.evaluate(async () => {
        const params = new URLSearchParams({
          f: 'browseSongs',
          action: 'make',
          user_name: 'alex',
          password: 'worship',
          view: 'alpha',
          searchTxt: 'blessed assurance',
        });
        return (await (await fetch(`/api/iphone.php?${params}`)).json()).songs[0];
      }, []);
      await page.evaluate((song) => {
        localStorage.setItem('CapacitorStorage.song_id', String(song.song_id));
        localStorage.setItem('CapacitorStorage.view_id', String(song.view_id));
        localStorage.setItem('CapacitorStorage.set_id', '0');
        localStorage.setItem('CapacitorStorage.service_id', '0');
        localStorage.setItem('CapacitorStorage.song_key', '');
      }, found);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

      // The key change, against the stand-in server.
      const keyTimes = [];
      const keys = ['A', 'Bb', 'C', 'Eb', 'E', 'F', 'G', 'Ab'];
      await page.goto(`${server.url}/song`);
      await page.locator('pre.chart').waitFor();
      for (let run = 0; run <= RUNS; run++) {
        const key = keys[run % keys.length];
        await page.locator('.song-button', { hasText: 'Key of' }).click();
        await page.getByRole('combobox', { name: 'Key' }).selectOption(key);
        const timing = page.evaluate(
          (wanted) =>
            new Promise((resolve) => {
              const button = document.querySelector('.sheet-layer.is-open .sheet-header ion-button');
              let tapped = 0;
              button.addEventListener(
                'click',
                () => {
                  tapped = performance.now();
                },
                { capture: true, once: true },
              );
              const before = document.querySelector('pre.chart')?.innerHTML;
              const observer = new MutationObserver(() => {
                const chart = document.querySelector('pre.chart');
                if (!tapped || !chart || chart.innerHTML === before) return;
                observer.disconnect();
                requestAnimationFrame(() =>
                  setTimeout(() => resolve({ ms: performance.now() - tapped, wanted })),
                );
              });
              observer.observe(document, { childList: true, subtree: true, characterData: true });
            }),
          key,
        );
        await page.locator('.sheet-layer.is-open .sheet-header ion-button', { hasText: 'CLOSE' }).click();
        const { ms } = await timing;
        await page
          .locator('.sheet-layer.is-open')
          .waitFor({ state: 'detached' })
          .catch(() => {});
        await page.waitForTimeout(400);
        if (run > 0) keyTimes.push(ms);
      }

      // A 200-line chart, from its reply to the painted chart.
      const body = JSON.stringify(longSong());
      await page.route(isCall('getSong'), async (route) => {
        await new Promise((resolve) => setTimeout(resolve, REPLY_DELAY_MS));
        await route.fulfill({ contentType: 'application/json', body });
      });
      const paintTimes = [];
      for (let run = 0; run <= RUNS; run++) {
        await page.goto(`${server.url}/song`, { waitUntil: 'commit' });
        const ms = await watchPaint(page, 'getSong', () => {
          const chart = document.querySelector('pre.chart');
          return chart !== null && chart.querySelectorAll('.chart-block').length >= 20;
        });
        await page.waitForLoadState('networkidle').catch(() => {});
        if (run > 0) paintTimes.push(ms);
      }

      const paint = median(paintTimes);
      const keyChange = median(keyTimes);
      return {
        figures: [
          {
            key: 'song_chart_render_ms',
            label: `getSong reply to painted chart (200 lines; median of ${RUNS})`,
            value: paint,
            text: msText(paint),
            budget: `< ${PAINT_BUDGET_MS} ms`,
            pass: paint < PAINT_BUDGET_MS,
          },
          {
            key: 'song_key_change_ms',
            label: `Key change, tap to new chart painted (stand-in server; median of ${RUNS})`,
            value: keyChange,
            text: msText(keyChange),
            budget: `< ${KEY_BUDGET_MS} ms`,
            pass: keyChange < KEY_BUDGET_MS,
          },
          {
            key: 'server_transpose_ms',
            label: `Server: transposing a 200-line chart (Node, median of ${transpose.runs})`,
            value: transpose.ms,
            text: `${transpose.ms.toFixed(2)} ms`,
            budget: `< ${TRANSPOSE_BUDGET_MS} ms`,
            pass: transpose.ms < TRANSPOSE_BUDGET_MS,
          },
        ],
        details: {
          paintRunsMs: paintTimes.map(Math.round),
          keyChangeRunsMs: keyTimes.map(Math.round),
          transposeP95Ms: transpose.p95,
        },
        overBudget:
          paint >= PAINT_BUDGET_MS || keyChange >= KEY_BUDGET_MS || transpose.ms >= TRANSPOSE_BUDGET_MS,
      };
    } finally {
      await context.close();
    }
  },
};
