import {
  againstFloor,
  CPU_SLOWDOWN,
  captureScreen,
  floorFigure,
  floorPaint,
  floorUrl,
  fromFloor,
  median,
  msText,
  PHONE,
  RUNS,
  routeFloor,
  signIn,
  spreadText,
  watchPaint,
} from '../lib.mjs';

const REPLY_DELAY_MS = 1500;
/** Rows of 48 px that fill a phone's screen under the top bar, the segment and the heading. */
const SCREENFUL = 14;
/**
 * The main thread may be busy this long at most at a time while a long list arrives, so a tap
 * on the top bar answers within it; or, where merely reading the reply's JSON (one task, the
 * floor's) takes longer on the machine, no task may be longer than that by more than a quarter.
 */
const BLOCK_BUDGET_MS = 100;
const BLOCK_BUDGET_RATIO = 1.25;
const LARGE_REPLY_BYTES = 5_000_000;

const SONGS = ['Amazing Grace', 'Holy, Holy, Holy', 'Be Thou My Vision', 'It Is Well', 'Come Thou Fount'];
const KEYS = ['G', 'D', 'Eb', 'C', 'A'];

/** A large service: 60 entries in the order of service and three service times of 30 people. */
function largeService() {
  const set_items = Array.from({ length: 60 }, (_, i) => {
    const type = i % 4 === 0 ? 'comment' : i % 4 === 1 ? 'text' : 'song';
    return {
      id: 1000 + i,
      type,
      title:
        type === 'song'
          ? `${SONGS[i % 5]} (${KEYS[i % 5]})`
          : type === 'text'
            ? `Prayer ${i} (5:00)`
            : `Part ${i}`,
      song_id: type === 'song' ? 10 + (i % 5) : 0,
      view_id: type === 'song' ? 20 + (i % 5) : 0,
      key: type === 'song' ? KEYS[i % 5] : '',
      set_id: 9,
    };
  });
  const people = [0, 1, 2].map((time) => ({
    service_id: 500 + time,
    date: 'Sun, Jan 3, 2027',
    time: `${9 + time}:00 AM`,
    start_date: 'Sunday, January 3, 2027',
    starttime: `0${7 + time}:00 AM`,
    endtime: `0${8 + time}:00 AM`,
    people: Array.from({ length: 30 }, (_, i) => ({
      id: time * 100 + i,
      user_id: 4 + (i % 13),
      position_id: 1 + (i % 6),
      title: ['Vocals', 'Acoustic Guitar', 'Keys', 'Drums', 'Bass', 'Sound'][i % 6],
      name: `Team Member ${i + 1}`,
      image: `/media/avatars/${4 + (i % 13)}.svg`,
      status: i % 5 === 0 ? '(Pending)' : i % 7 === 0 ? '(Declined)' : '',
      status_class: i % 5 === 0 ? 'pending-status' : i % 7 === 0 ? 'declined-status' : '',
    })),
  }));
  return {
    is_admin: 1,
    title: 'Easter Sunday Celebration',
    start_date: 'Sunday, January 3, 2027',
    time: '09:00 AM - 12:00 PM',
    starttime: '09:00 AM',
    endtime: '12:00 PM',
    location_text: 'Main Sanctuary',
    locations: [],
    is_parent: 1,
    set_id: 9,
    set_items,
    people,
  };
}

const serviceRow = (i) => ({
  service_id: 100 + i,
  service_name: `Sun, Jan ${3 + (i % 28)} · Sunday Morning Worship ${i + 1}`,
  class: ['status-participating', 'status-pending', 'status-declined', ''][i % 4],
  title: ['Participating', 'Pending', 'Declined', 'Not Scheduled'][i % 4],
});

function servicesPage() {
  return { services: Array.from({ length: 10 }, (_, i) => serviceRow(i)), itemCount: 40, is_admin: 1 };
}

/**
 * A getServices reply of about 5 MB: thousands of services in one page, each with the plan
 * notes a planning server may send along (which the list does not show), as a server that
 * ignores the page's limit would answer.
 */
function largeServicesReply() {
  const notes =
    'Run-through at 7:30. Bring the new charts; the bridge repeats twice before the last chorus. '.repeat(9);
  const services = [];
  let bytes = 0;
  while (bytes < LARGE_REPLY_BYTES) {
    const row = { ...serviceRow(services.length), notes };
    bytes += JSON.stringify(row).length + 1;
    services.push(row);
  }
  return JSON.stringify({ services, itemCount: services.length, is_admin: 1 });
}

const isCall = (f) => (url) => url.pathname === '/api/iphone.php' && url.searchParams.get('f') === f;

/** One timed open of the screen at `url`: ms from the reply of `f` to `ready()` painted. */
async function openScreen(page, url, f, ready) {
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await watchPaint(page, f, ready);
  await page.waitForLoadState('networkidle').catch(() => {});
  return ms;
}

/**
 * The services list as its paint drew it once `ready()` holds, captured from the app (markup,
 * shadow roots, stylesheets inlined, no script), the rows below the screen left out; with the
 * count of rows kept.
 */
async function captureList(page, server, ready) {
  await page.goto(`${server.url}/services`, { waitUntil: 'commit' });
  const shot = await captureScreen(page, ready, { onScreen: '.service-list li' });
  await page.waitForLoadState('networkidle').catch(() => {});
  return { ...shot, rows: shot.content.split('class="row-main row-link service-row').length - 1 };
}

/** One timed floor of the list: the captured screen drawn as a static page from the same getServices reply. */
async function drawList(page, server, name, shot) {
  await page.goto(floorUrl(server, name));
  return floorPaint(page, { f: 'getServices', draw: (_reply, _safe, content) => content, arg: shot.content });
}

/**
 * In the page, from the end of the getServices reply until the list has been still for a
 * while: when the first `count` rows were painted, and the longest main-thread task (what a
 * tap on the top bar waits for at worst).
 */
function watchLongList(page, count) {
  return page.evaluate(
    (wanted) =>
      new Promise((resolve) => {
        const seen = [];
        const tasks = new PerformanceObserver((list) => seen.push(...list.getEntries()));
        tasks.observe({ type: 'longtask' });
        const replyEnd = () =>
          performance
            .getEntriesByType('resource')
            .find((entry) => new URL(entry.name).searchParams.get('f') === 'getServices')?.responseEnd;
        let firstScreenful;
        let still;
        const finish = () => {
          observer.disconnect();
          tasks.disconnect();
          // Only what runs once the reply is in: the screen's own start came before it.
          const end = replyEnd();
          const after = seen.filter((task) => task.startTime + task.duration > end);
          resolve({ ms: firstScreenful, longestTaskMs: Math.max(0, ...after.map((task) => task.duration)) });
        };
        const check = () => {
          const end = replyEnd();
          if (end === undefined) return;
          clearTimeout(still);
          still = setTimeout(finish, 1000);
          if (firstScreenful !== undefined) return;
          if (document.querySelectorAll('.service-list .service-row').length < wanted) return;
          requestAnimationFrame(() =>
            setTimeout(() => {
              firstScreenful = performance.now() - end;
            }),
          );
          firstScreenful = Number.NaN;
        };
        const observer = new MutationObserver(check);
        observer.observe(document, { childList: true, subtree: true });
        check();
      }),
    count,
  );
}

/**
 * The service screens at scale, with the CPU slowed, each against a floor drawn in the same
 * tab from the same reply: a large service from its `getService` reply to its first paint
 * and to all its rows painted, a page of the services list from its `getServices` reply to the
 * painted rows, and a 5 MB `getServices` reply to its first screenful painted, with the longest
 * main-thread task while it arrives (each floor the screen's own markup of that paint,
 * captured once and drawn as a static page). The replies are the stand-in's shape, given through page.route.
 */
export { isCall, largeService };

export default {
  title: 'Service screens',
  async run({ browser, standIn }) {
    const server = await standIn();
    const context = await browser.newContext(PHONE);
    try {
      const page = await context.newPage();
      await signIn(page, server.url);
      const floors = await routeFloor(page);
      // The service screen reads its service from the hand-off store.
      await page.evaluate(() => localStorage.setItem('CapacitorStorage.service_id', '1'));

      const service = JSON.stringify(largeService());
      let services = JSON.stringify(servicesPage());
      // The reply is held back until the screen has settled (its chunk run, Ionic's elements
      // of the frame drawn), so what is timed is the handling of the reply alone, not a reply
      // waiting behind the screen's own start. The floor has nothing to settle.
      const settled = (body) => async (route) => {
        if (!fromFloor(route)) await new Promise((resolve) => setTimeout(resolve, REPLY_DELAY_MS));
        await route.fulfill({ contentType: 'application/json', body: body() });
      };
      await page.route(
        isCall('getService'),
        settled(() => service),
      );
      await page.route(
        isCall('getServices'),
        settled(() => services),
      );
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

      // First paint: the heading, every section's header and the first screenful of rows.
      const firstPainted = () => {
        const sections = document.querySelectorAll('.service-section');
        const rows = document.querySelectorAll('.service-section li');
        return sections.length >= 4 && rows.length >= 16;
      };
      const allPainted = () => document.querySelectorAll('.service-section li').length >= 150;
      // Each floor is the screen itself as that paint drew it, captured once from the app: its
      // markup with the app's stylesheets inlined and no script, drawn from the same reply.
      const capture = async (ready) => {
        await page.goto(`${server.url}/service`, { waitUntil: 'commit' });
        const shot = await captureScreen(page, ready);
        await page.waitForLoadState('networkidle').catch(() => {});
        return shot;
      };
      const firstShot = await capture(firstPainted);
      const wholeShot = await capture(allPainted);
      floors.set('service-first', firstShot);
      floors.set('service-whole', wholeShot);
      const drawShot = (_reply, _safe, content) => content;
      const staticFloor = (name, shot) => async () => {
        await page.goto(floorUrl(server, name));
        return floorPaint(page, { f: 'getService', draw: drawShot, arg: shot.content });
      };

      const serviceFirst = await againstFloor({
        app: () => openScreen(page, `${server.url}/service`, 'getService', firstPainted),
        floor: staticFloor('service-first', firstShot),
      });
      const serviceWhole = await againstFloor({
        app: () => openScreen(page, `${server.url}/service`, 'getService', allPainted),
        floor: staticFloor('service-whole', wholeShot),
      });
      // The list's floors are its own first screen likewise: the page of rows as it painted
      // them, and of the 5 MB reply the rows that its first screen shows (those drawn below it
      // are the app's to cut, not the floor's to draw).
      const listRowsPainted = () => document.querySelectorAll('.service-list .service-row').length >= 10;
      const listShot = await captureList(page, server, listRowsPainted);
      floors.set('services-list', listShot);
      const servicesList = await againstFloor({
        app: () => openScreen(page, `${server.url}/services`, 'getServices', listRowsPainted),
        floor: () => drawList(page, server, 'services-list', listShot),
      });

      services = largeServicesReply();
      // Run in the page, so the count is written out: SCREENFUL.
      const screenfulPainted = () => document.querySelectorAll('.service-list .service-row').length >= 14;
      const screenfulShot = await captureList(page, server, screenfulPainted);
      floors.set('services-screenful', screenfulShot);
      const large = await againstFloor({
        app: async () => {
          await page.goto(`${server.url}/services`, { waitUntil: 'commit' });
          const run = await watchLongList(page, SCREENFUL);
          await page.waitForLoadState('networkidle').catch(() => {});
          return run;
        },
        floor: () => drawList(page, server, 'services-screenful', screenfulShot),
      });
      const largeRows = JSON.parse(services).services.length;
      const longestTask = median(large.app.runs.map((run) => run.longestTaskMs));
      const floorLongestTask = median(large.floor.runs.map((run) => run.longestTaskMs));
      const figures = [
        floorFigure({
          key: 'service_render_ms',
          label: `getService reply to painted service (60 items, 3 × 30 people; median of ${RUNS})`,
          floorLabel: `the screen's first paint (${firstShot.elements} elements) as a static page: its markup captured from the app, the app's stylesheets inlined, drawn from the same reply`,
          app: serviceFirst.app,
          floor: serviceFirst.floor,
        }),
        floorFigure({
          key: 'service_all_rows_ms',
          label: `getService reply to all 150 rows painted (median of ${RUNS})`,
          floorLabel: `the screen with all 150 rows (${wholeShot.elements} elements) as a static page, captured and drawn alike`,
          app: serviceWhole.app,
          floor: serviceWhole.floor,
        }),
        floorFigure({
          key: 'services_render_ms',
          label: `getServices reply to painted page (10 rows; median of ${RUNS})`,
          floorLabel: `the screen with its 10 rows (${listShot.elements} elements) as a static page: its markup captured from the app, the app's stylesheets inlined, drawn from the same reply`,
          app: servicesList.app,
          floor: servicesList.floor,
        }),
        floorFigure({
          key: 'services_large_first_screenful_ms',
          label: `getServices reply of 5 MB (${largeRows} rows) to its first ${SCREENFUL} rows painted (median of ${RUNS})`,
          floorLabel: `the screen's first screen of the same 5 MB reply (${screenfulShot.rows} rows, ${screenfulShot.elements} elements) as a static page, captured and drawn alike`,
          app: large.app,
          floor: large.floor,
        }),
        {
          key: 'services_large_longest_task_ms',
          label: `Longest main-thread task while the 5 MB reply is shown (median of ${RUNS})`,
          value: longestTask,
          text: msText(longestTask),
          spread: spreadText(large.app.runs.map((run) => run.longestTaskMs)),
          floorLabel: `the floor's longest task reading the same reply (its JSON parse) and drawing its first screen`,
          floor: floorLongestTask,
          floorText: msText(floorLongestTask),
          floorSpread: spreadText(large.floor.runs.map((run) => run.longestTaskMs)),
          ratio: longestTask / floorLongestTask,
          ratioText: `${(longestTask / floorLongestTask).toFixed(2)}×`,
          budget: `≤ ${BLOCK_BUDGET_MS} ms or ${BLOCK_BUDGET_RATIO}×`,
          pass: longestTask <= Math.max(BLOCK_BUDGET_MS, BLOCK_BUDGET_RATIO * floorLongestTask),
        },
      ];
      const ms = (result) => result.runs.map((run) => Math.round(run.ms));
      return {
        figures,
        details: {
          serviceRunsMs: ms(serviceFirst.app),
          serviceFloorRunsMs: ms(serviceFirst.floor),
          serviceAllRowsRunsMs: ms(serviceWhole.app),
          serviceAllRowsFloorRunsMs: ms(serviceWhole.floor),
          servicesRunsMs: ms(servicesList.app),
          servicesFloorRunsMs: ms(servicesList.floor),
          largeServicesRunsMs: ms(large.app),
          largeServicesFloorRunsMs: ms(large.floor),
          largeServicesLongestTaskMs: large.app.runs.map((run) => Math.round(run.longestTaskMs)),
          largeServicesFloorLongestTaskMs: large.floor.runs.map((run) => Math.round(run.longestTaskMs)),
        },
        overBudget: figures.some((figure) => figure.pass === false),
      };
    } finally {
      await context.close();
    }
  },
};
