import {
  againstFloor,
  CPU_SLOWDOWN,
  captureScreen,
  DEMO,
  floorFigure,
  floorUrl,
  PHONE,
  RUNS,
  routeFloor,
  signIn,
} from '../lib.mjs';
import { PERFORM } from '../selectors.mjs';

/** A call to the stand-in as the demo user, its reply read. */
export async function standInCall(url, f, params) {
  const query = new URLSearchParams({
    f,
    action: 'make',
    user_name: DEMO.username,
    password: DEMO.password,
    ...params,
  });
  return (await fetch(`${url}/api/iphone.php?${query}`)).json();
}

/** The stand-in's stage set (the second Sunday morning's) and its song items, in order. */
export async function stageSongs(url) {
  const { sets } = await standInCall(url, 'getSets', { start: '0', limit: '50', searchTxt: '', type: 'set' });
  const stage = sets.filter((set) => set.name.startsWith('Sunday Morning Worship'))[1];
  const set = await standInCall(url, 'getSet', { set_id: String(stage.set_id), service_id: '0' });
  return { set_id: stage.set_id, songs: set.set_items.filter((item) => item.song_id > 0) };
}

/** The stage set and the songs of its first two pages. */
async function stageSet(url) {
  const { set_id, songs } = await stageSongs(url);
  return { set_id, first: songs[0], second: songs[1] };
}

/**
 * In the page: a key press, as a pedal sends it, until the next page's header is in place
 * and the frame after it has been drawn.
 */
function timeKey(page, key, header) {
  return page.evaluate(
    ([pressed, wanted, headerCss, contentCss]) =>
      new Promise((resolve) => {
        const started = performance.now();
        const done = () => {
          const shown = document.querySelector(headerCss)?.textContent ?? '';
          if (!shown.startsWith(wanted) || !document.querySelector(contentCss)) return false;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started)));
          return true;
        };
        const observer = new MutationObserver(done);
        // A page that never comes is a measurement that cannot run, not a figure.
        setTimeout(() => resolve(Number.NaN), 10000);
        observer.observe(document, { childList: true, subtree: true, characterData: true });
        // The page button, not the pedal's key: on a document page the key goes to the viewer,
        // which scrolls the document first and turns only at its end.
        if (pressed === 'ArrowRight') document.querySelector('[aria-label="Next page"]')?.click();
        else document.body.dispatchEvent(new KeyboardEvent('keydown', { key: pressed, bubbles: true }));
        done();
      }),
    [key, header, PERFORM.header, PERFORM.content],
  );
}

/**
 * In the floor page (the screen captured on the page turned to): the screen drawn with the page
 * turned from in its content's place and the page turned to beside it, kept out of rendering;
 * at a key press the one is hidden and the other shown, as a turn between pages kept drawn is. Ms from the
 * press until the frame after the swap has been drawn.
 */
function floorPageSwap(page, screen, before) {
  return page.evaluate(
    ([turnedTo, turnedFrom]) =>
      new Promise((resolve) => {
        const floor = document.getElementById('floor');
        // Declarative shadow roots (the screen's Ionic parts) are read only by the unsafe setter.
        floor.setHTMLUnsafe(turnedTo);
        const next = floor.querySelector('.perform-content');
        const holder = document.createElement('div');
        holder.setHTMLUnsafe(turnedFrom);
        const shown = holder.firstElementChild;
        next.before(shown);
        // Kept out of rendering as the screen keeps a page drawn beside, not taken out of the page.
        next.style.contentVisibility = 'hidden';
        // The page turned from has its document loaded long before the press, as the screen's has.
        const frames = [...floor.querySelectorAll('iframe')].map(
          (frame) => new Promise((loaded) => frame.addEventListener('load', loaded, { once: true })),
        );
        const settled = Promise.all(frames).then(() => new Promise((quiet) => setTimeout(quiet, 1000)));
        settled.then(() =>
          requestAnimationFrame(() =>
            setTimeout(() => {
              const pressed = performance.now();
              addEventListener(
                'keydown',
                () => {
                  shown.hidden = true;
                  next.style.contentVisibility = '';
                  requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - pressed)));
                },
                { once: true },
              );
              document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
            }),
          ),
        );
      }),
    [screen, before],
  );
}

/** The getSong request perform mode sends for a page of the set. */
const pageQuery = (item) =>
  new URLSearchParams({
    f: 'getSong',
    action: 'make',
    user_name: DEMO.username,
    password: DEMO.password,
    song_id: String(item.song_id),
    view_id: String(item.view_id),
    key: item.key ?? '',
    prodright_include: '0',
  }).toString();

/**
 * In the floor page: the screen with the page turned from in its content's place; at a key
 * press, asks the stand-in for the chart in `query`, reads the reply and draws the content of
 * the page turned to (that reply's page, as the screen drew it) in its place; ms from the press
 * until the frame after it has been drawn.
 */
function floorAskedTurn(page, screen, before, after, query) {
  return page.evaluate(
    ([turnedTo, turnedFrom, content, asked]) =>
      new Promise((resolve) => {
        const floor = document.getElementById('floor');
        floor.setHTMLUnsafe(turnedTo);
        const place = floor.querySelector('.perform-content');
        place.setHTMLUnsafe(turnedFrom);
        const frames = [...floor.querySelectorAll('iframe')].map(
          (frame) => new Promise((loaded) => frame.addEventListener('load', loaded, { once: true })),
        );
        const settled = Promise.all(frames).then(() => new Promise((quiet) => setTimeout(quiet, 1000)));
        settled.then(() =>
          requestAnimationFrame(() =>
            setTimeout(() => {
              const pressed = performance.now();
              addEventListener(
                'keydown',
                async () => {
                  const reply = await (await fetch(`/api/iphone.php?${asked}`)).json();
                  // Read as the screen reads it; the page drawn is the same reply's markup.
                  void reply.chordsOn;
                  place.setHTMLUnsafe(content);
                  requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - pressed)));
                },
                { once: true },
              );
              document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
            }),
          ),
        );
      }),
    [screen, before, after, query],
  );
}

/** In the page: the shown page's content (`.perform-content`), its markup, inner or outer. */
const contentOf = (page, outer) =>
  page
    .locator('.perform-content')
    .evaluate((element, whole) => (whole ? element.outerHTML : element.innerHTML), outer);

const isGetSong = (songId) => (url) =>
  url.pathname === '/api/iphone.php' &&
  url.searchParams.get('f') === 'getSong' &&
  (songId === undefined || url.searchParams.get('song_id') === String(songId));

/**
 * Perform mode's page turns with the CPU slowed, each against a floor in the same tab: a key
 * press to the next chart painted, for a page fetched in the background (its floor: the screen
 * itself, captured once from the running app on the page turned to, drawn as a static page
 * with the page turned from in its content's place and the page turned to beside it, kept out
 * of rendering, the two swapped at the press) and for one that is not (its request goes to the stand-in when
 * the key is pressed; its floor asks the stand-in the same at the press and draws the page
 * turned to in the content's place).
 */
export default {
  title: 'Perform mode',
  async run({ browser, standIn }) {
    const server = await standIn();
    const { set_id, first, second } = await stageSet(server.url);
    const context = await browser.newContext(PHONE);
    try {
      const page = await context.newPage();
      await signIn(page, server.url);
      const floors = await routeFloor(page);
      await page.evaluate((id) => {
        localStorage.setItem('CapacitorStorage.set_id', String(id));
        localStorage.setItem('CapacitorStorage.service_id', '0');
      }, set_id);
      const title = (item) => item.title.replace(/ \([^)]*\)$/, '');

      const open = async () => {
        // Each opening starts at the set's first page: a remembered place would ask where to go on.
        await page.evaluate(() => localStorage.removeItem('CapacitorStorage.perform_place'));
        await page.goto(`${server.url}/song_perform`);
        await page.locator(PERFORM.header, { hasText: title(first) }).waitFor();
        await page.waitForLoadState('networkidle').catch(() => {});
        await page.waitForTimeout(300);
      };
      // The floor's pages, as the screen draws them: the first page's content once it is all
      // shown (a document shows half a second after its frame is placed), then the whole screen
      // on the page turned to, once the page turned from has gone.
      await open();
      await page.waitForTimeout(500);
      const before = await contentOf(page, true);
      const beforeInner = await contentOf(page, false);
      await page.getByRole('button', { name: 'Next page' }).click();
      await page.locator(PERFORM.header, { hasText: title(second) }).waitFor();
      await page.waitForTimeout(300);
      const shot = await captureScreen(page, () => document.querySelector('.perform-content') !== null);
      const after = await contentOf(page, false);
      floors.set('perform', { head: shot.head, htmlAttrs: shot.htmlAttrs, body: shot.body });
      const screen = shot.content;
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const toFloor = () => page.goto(floorUrl(server, 'perform'));

      // Fetched: the second page is fetched while the first shows.
      const fetched = await againstFloor({
        app: async () => {
          await open();
          return timeKey(page, 'ArrowRight', title(second));
        },
        floor: async () => {
          await toFloor();
          return floorPageSwap(page, screen, before);
        },
      });

      // Not fetched: its background request is turned away, so the turn must ask.
      const background = isGetSong(second.song_id);
      const unfetched = await againstFloor({
        app: async () => {
          await page.route(background, (route) => route.abort());
          await open();
          await page.unroute(background);
          return timeKey(page, 'ArrowRight', title(second));
        },
        floor: async () => {
          await toFloor();
          return floorAskedTurn(page, screen, beforeInner, after, pageQuery(second));
        },
      });

      const runs = (result) => result.runs.map((run) => run.ms);
      if ([...runs(fetched.app), ...runs(unfetched.app)].some(Number.isNaN)) {
        throw new Error('a page turn never painted');
      }
      const figures = [
        floorFigure({
          key: 'perform_turn_fetched_ms',
          label: `perform mode: key to next chart painted, page fetched (median of ${RUNS})`,
          floorLabel:
            "the screen's own markup with both pages' content drawn, the next one kept out of rendering, swapped at the press",
          app: fetched.app,
          floor: fetched.floor,
        }),
        floorFigure({
          key: 'perform_turn_unfetched_ms',
          label: `perform mode: key to next chart painted, page not fetched, with its request (median of ${RUNS})`,
          floorLabel:
            "the same request asked of the stand-in at the press, and the screen's own content for that page drawn in place",
          app: unfetched.app,
          floor: unfetched.floor,
        }),
      ];
      const rounded = (result) => runs(result).map(Math.round);
      return {
        figures,
        details: {
          fetchedRunsMs: rounded(fetched.app),
          fetchedFloorRunsMs: rounded(fetched.floor),
          unfetchedRunsMs: rounded(unfetched.app),
          unfetchedFloorRunsMs: rounded(unfetched.floor),
        },
        overBudget: figures.some((figure) => !figure.pass),
      };
    } finally {
      await context.close();
    }
  },
};
