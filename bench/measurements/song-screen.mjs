import { spawnSync } from 'node:child_process';
import {
  againstFloor,
  CPU_SLOWDOWN,
  chartFloorHead,
  chartFloorHtml,
  DEMO,
  floorFigure,
  floorPaint,
  floorSwap,
  floorUrl,
  fromFloor,
  PHONE,
  ROOT,
  RUNS,
  routeFloor,
  signIn,
  startChartMarkup,
  timeRotation,
  watchPaint,
} from '../lib.mjs';
import { SONG } from '../selectors.mjs';

const REPLY_DELAY_MS = 1500;
const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };
/** A turn is over in a few ms: each run is the mean of this many, so that one stray frame counts less. */
const TURNS = 3;
const KEYS = ['A', 'Bb', 'C', 'Eb', 'E', 'F', 'G', 'Ab'];
export const CAPO_MISSING = 'capo control not found';

const isCall = (f) => (url) => url.pathname === '/api/iphone.php' && url.searchParams.get('f') === f;

/** A floor's drawing: the static markup it was given, whatever the reply (read all the same). */
const given = (_reply, _safe, html) => html;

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

const locate = (page, { css, hasText, role, name }) =>
  role ? page.getByRole(role, { name }) : page.locator(css, hasText ? { hasText } : undefined);

/**
 * In the page: from the tap on `buttonSelector` (the key panel's closing button, or a key
 * step; with none, from the change of the picker) until the chart differs from what it was
 * and the frame after it has been drawn; NaN when it has not changed within 10 s.
 */
function watchChartChange(page, chartSelector, buttonSelector, picker) {
  return page.evaluate(
    ([chartCss, buttonCss, pickerName]) =>
      new Promise((resolve) => {
        let started = 0;
        const start = () => {
          started ||= performance.now();
        };
        const button = buttonCss ? document.querySelector(buttonCss) : null;
        button?.addEventListener('click', start, { capture: true, once: true });
        if (!button) {
          for (const select of document.querySelectorAll('select')) {
            if (pickerName.test(select.getAttribute('aria-label') ?? select.labels?.[0]?.textContent ?? '')) {
              select.addEventListener('change', start, { capture: true, once: true });
            }
          }
        }
        const before = document.querySelector(chartCss)?.innerHTML;
        // A chart that never changes is a measurement that cannot run, not a figure.
        setTimeout(() => resolve(Number.NaN), 10_000);
        const observer = new MutationObserver(() => {
          const chart = document.querySelector(chartCss);
          if (!started || !chart || chart.innerHTML === before) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started)));
        });
        observer.observe(document, { childList: true, subtree: true, characterData: true });
      }),
    [chartSelector, buttonSelector, picker],
  );
}

const message = (error) => (error instanceof Error ? error.message.split('\n')[0] : String(error));

/**
 * The song screen with the CPU slowed, each figure against a floor of the same chart in the
 * same tab: the static markup the app's own chart functions make of the same text (its
 * lines, units and capo line), with the app's chart stylesheet at the width, size and weight
 * the screen sets it. A 200-line chart from its getSong reply to painted (the reply given
 * through page.route), laid out again after a turn from portrait to landscape, a change of
 * key against the stand-in server from the tap on "+" and from the tap on the key panel's
 * "CLOSE" to the new chart painted, and a change of capo where the screen has one. Also the
 * server's transposition of a 200-line chart, timed in Node against reading and rendering
 * it in its own key.
 */
export default {
  title: 'Song screen',
  async run({ browser, standIn }) {
    const server = await standIn();
    const transpose = transposeOnServer();
    const markup = startChartMarkup();
    const context = await browser.newContext(PHONE);
    const notes = [];
    try {
      const page = await context.newPage();
      await signIn(page, server.url);
      const floors = await routeFloor(page);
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
      const handOff = () =>
        page.evaluate((song) => {
          localStorage.setItem('CapacitorStorage.song_id', String(song.song_id));
          localStorage.setItem('CapacitorStorage.view_id', String(song.view_id));
          localStorage.setItem('CapacitorStorage.set_id', '0');
          localStorage.setItem('CapacitorStorage.service_id', '0');
          localStorage.setItem('CapacitorStorage.song_key', '');
        }, found);
      await handOff();
      // Every getSong the screen asks, as it asked it: a floor asks and draws the same.
      let asked = null;
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (isCall('getSong')(url)) asked = Object.fromEntries(url.searchParams);
      });
      const openSong = async () => {
        await handOff();
        await page.goto(`${server.url}/song`);
        await page.locator(SONG.chart).waitFor();
        await page.waitForLoadState('networkidle').catch(() => {});
      };
      // The chart's floor page: the screen's chart stylesheet and setting, upright and turned.
      await openSong();
      floors.set('chart', { head: await chartFloorHead(page, SONG.chartFrame, { turned: LANDSCAPE }) });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const chartFloor = floorUrl(server, 'chart');

      /** The stand-in's reply to `params` (a getSong as the screen asked it), asked from here. */
      const getSong = async (params) => {
        const query = new URLSearchParams({ ...params, f: 'getSong', action: 'make' });
        return (await fetch(`${server.url}/api/iphone.php?${query}`)).json();
      };
      /** The static markup of the chart of a getSong reply, as the chart part draws it. */
      const drawnChart = async (reply, capo = 0) =>
        chartFloorHtml(await markup.draw({ markup: reply.chordsOn, capo, key: reply.key }));

      // A key change, against the stand-in server; its floor asks the stand-in for the same
      // chart in the same key and paints its markup, from the moment it asks.
      const keyFloor = async () => {
        if (asked === null) throw new Error('the screen asked for no chart');
        const params = asked;
        const html = await drawnChart(await getSong(params));
        await page.goto(chartFloor);
        // The new key's audio, which the screen asked for after its chart, is made on the
        // stand-in's one thread: a call answered first means the floor's request waits for no
        // work of the screen's.
        await page.evaluate(
          async (query) => {
            const search = new URLSearchParams({ f: 'getGroups', action: 'make', ...query });
            await (await fetch(`/api/iphone.php?${search}`)).text();
          },
          { user_name: DEMO.username, password: DEMO.password },
        );
        return floorPaint(page, { f: 'getSong', params, from: 'request', draw: given, arg: html });
      };
      /** One timed tap on `tap` (a locator's description), the chart watched from the tap on `button`. */
      const timedKey = async (button, tap) => {
        const timing = watchChartChange(page, SONG.chart, button, SONG.capoPicker.name);
        await locate(page, tap).click();
        const ms = await timing;
        if (Number.isNaN(ms)) throw new Error('the chart did not change with the key');
        return ms;
      };

      // A key step: the tap on "+" beside "Key of …".
      await openSong();
      let keyStep = null;
      if ((await locate(page, SONG.keyUp).count()) === 0) {
        notes.push('Song screen, key step: no "Key up" button; its figure is left out.');
      } else {
        try {
          keyStep = await againstFloor({
            app: async () => {
              await openSong();
              asked = null;
              return timedKey(SONG.keyUp.css, SONG.keyUp);
            },
            floor: keyFloor,
          });
        } catch (error) {
          notes.push(`Song screen, key step: not measured (${message(error)}).`);
        }
      }

      // A key chosen in the key panel, from the tap on its "CLOSE".
      let round = 0;
      const keyChange = await againstFloor({
        app: async () => {
          await openSong();
          // The new key's chart may be asked for as soon as it is picked.
          asked = null;
          await locate(page, SONG.keyButton).click();
          const picker = locate(page, SONG.keyPicker);
          const current = await picker.inputValue();
          const key = KEYS.filter((k) => k !== current)[round++ % (KEYS.length - 1)];
          await picker.selectOption(key);
          return timedKey(SONG.keyClose.css, SONG.keyClose);
        },
        floor: keyFloor,
      });

      // A capo change, where the screen has a capo picker (on the screen or in its options panel).
      await openSong();
      let capoPicker = locate(page, SONG.capoPicker);
      let capoInPanel = false;
      if ((await capoPicker.count()) === 0) {
        await locate(page, SONG.optionsButton).click();
        capoPicker = locate(page, SONG.capoPicker);
        capoInPanel = (await capoPicker.count()) > 0;
      }
      let capo = null;
      if ((await capoPicker.count()) === 0) {
        notes.push(`Song screen, capo change: ${CAPO_MISSING}; its figure is left out.`);
      } else {
        try {
          // The chart as the screen shows it, and its capo's new fret.
          const reply = await getSong(asked);
          const fretOf = async () => {
            const picker = locate(page, SONG.capoPicker);
            const current = await picker.inputValue();
            const values = await picker
              .locator('option')
              .evaluateAll((options) => options.map((o) => o.value));
            return { current, next: values.find((value) => value !== current) ?? values[0] };
          };
          let frets = await fretOf();
          capo = await againstFloor({
            app: async () => {
              await openSong();
              if (capoInPanel) await locate(page, SONG.optionsButton).click();
              frets = await fretOf();
              const timing = watchChartChange(page, SONG.chart, null, SONG.capoPicker.name);
              await locate(page, SONG.capoPicker).selectOption(frets.next);
              if (capoInPanel) await locate(page, SONG.optionsClose).click();
              const ms = await timing;
              if (Number.isNaN(ms)) throw new Error('the chart did not change with the capo');
              return ms;
            },
            // The chart's markup at the old fret swapped for its markup at the new, both in the page.
            floor: async () => {
              const [before, after] = await Promise.all(
                [frets.current, frets.next].map((fret) => drawnChart(reply, Number(fret))),
              );
              await page.goto(chartFloor);
              return floorSwap(page, before, after);
            },
          });
        } catch (error) {
          // A picker of another kind than this bench knows: the other figures still count.
          notes.push(`Song screen, capo change: not measured (${message(error)}).`);
          capo = null;
        }
      }

      // A 200-line chart, from its reply to the painted chart, and laid out again after a turn.
      const long = longSong();
      const longHtml = await drawnChart(long);
      const body = JSON.stringify(long);
      await page.route(isCall('getSong'), async (route) => {
        if (!fromFloor(route)) await new Promise((resolve) => setTimeout(resolve, REPLY_DELAY_MS));
        await route.fulfill({ contentType: 'application/json', body });
      });
      const paint = await againstFloor({
        app: async () => {
          await page.goto(`${server.url}/song`, { waitUntil: 'commit' });
          const ms = await watchPaint(page, 'getSong', SONG.chartDrawn);
          await page.waitForLoadState('networkidle').catch(() => {});
          return ms;
        },
        floor: async () => {
          await page.goto(chartFloor);
          return floorPaint(page, { f: 'getSong', draw: given, arg: longHtml });
        },
      });
      const turns = async () => {
        let total = 0;
        for (let turn = 0; turn < TURNS; turn++) total += await timeRotation(page, PORTRAIT, LANDSCAPE);
        return total / TURNS;
      };
      const rotation = await againstFloor({
        app: async () => {
          await page.goto(`${server.url}/song`);
          await page.waitForFunction(SONG.chartDrawn);
          await page.waitForLoadState('networkidle').catch(() => {});
          return turns();
        },
        floor: async () => {
          await page.goto(chartFloor);
          await page.evaluate((html) => {
            document.getElementById('floor').innerHTML = html;
          }, longHtml);
          return turns();
        },
      });

      const staticChart =
        "the same chart's static markup (the app's chart functions and stylesheet, the screen's width, size and weight)";
      const keyFloorLabel = `${staticChart}, asked of the stand-in in the new key and painted`;
      const figures = [
        floorFigure({
          key: 'song_chart_render_ms',
          label: `getSong reply to painted chart (200 lines; median of ${RUNS})`,
          floorLabel: `${staticChart}, from the same reply`,
          app: paint.app,
          floor: paint.floor,
        }),
        floorFigure({
          key: 'song_chart_rotation_ms',
          label: `200-line chart laid out again after a turn, 390×844 to 844×390 (median of ${RUNS}, each the mean of ${TURNS})`,
          floorLabel: `${staticChart}, turned alike`,
          app: rotation.app,
          floor: rotation.floor,
        }),
        ...(keyStep
          ? [
              floorFigure({
                key: 'song_key_step_ms',
                label: `Key step, tap on "+" to new chart painted (stand-in server; median of ${RUNS})`,
                floorLabel: keyFloorLabel,
                app: keyStep.app,
                floor: keyStep.floor,
              }),
            ]
          : []),
        floorFigure({
          key: 'song_key_change_ms',
          label: `Key change in the key panel, tap on CLOSE to new chart painted (stand-in server; median of ${RUNS})`,
          floorLabel: keyFloorLabel,
          app: keyChange.app,
          floor: keyChange.floor,
        }),
        ...(capo
          ? [
              floorFigure({
                key: 'song_capo_change_ms',
                label: `Capo change to new chart painted (median of ${RUNS})`,
                floorLabel: `${staticChart}, at the old fret swapped for that at the new, both already in the page`,
                app: capo.app,
                floor: capo.floor,
              }),
            ]
          : []),
        {
          ...floorFigure({
            key: 'server_transpose_ms',
            label: `Server: transposing a 200-line chart (Node, median of ${transpose.runs})`,
            floorLabel: 'the same chart read and rendered in its own key',
            app: transpose.ms,
            floor: transpose.floorMs,
            budget: 2,
          }),
          text: `${transpose.ms.toFixed(2)} ms`,
          spread: `${transpose.p25.toFixed(2)}–${transpose.p75.toFixed(2)} (IQR)`,
          floorText: `${transpose.floorMs.toFixed(2)} ms`,
          floorSpread: `${transpose.floorP25.toFixed(2)}–${transpose.floorP75.toFixed(2)} (IQR)`,
        },
      ];
      const ms = (result) => result.runs.map((run) => Math.round(run.ms));
      return {
        figures,
        notes,
        details: {
          paintRunsMs: ms(paint.app),
          paintFloorRunsMs: ms(paint.floor),
          rotationRunsMs: ms(rotation.app),
          rotationFloorRunsMs: ms(rotation.floor),
          ...(keyStep ? { keyStepRunsMs: ms(keyStep.app), keyStepFloorRunsMs: ms(keyStep.floor) } : {}),
          keyChangeRunsMs: ms(keyChange.app),
          keyChangeFloorRunsMs: ms(keyChange.floor),
          ...(capo ? { capoRunsMs: ms(capo.app), capoFloorRunsMs: ms(capo.floor) } : {}),
          transposeP95Ms: transpose.p95,
        },
        overBudget: figures.some((figure) => figure.pass === false),
      };
    } finally {
      markup.close();
      await context.close();
    }
  },
};
