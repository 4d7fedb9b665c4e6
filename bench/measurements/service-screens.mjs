import { CPU_SLOWDOWN, median, msText, PHONE, RUNS, signIn, watchPaint } from '../lib.mjs';

const BUDGET_MS = 50;
const REPLY_DELAY_MS = 1500;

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

function servicesPage() {
  return {
    services: Array.from({ length: 10 }, (_, i) => ({
      service_id: 100 + i,
      service_name: `Sun, Jan ${3 + i} · Sunday Morning Worship`,
      class: ['status-participating', 'status-pending', 'status-declined', ''][i % 4],
      title: ['Participating', 'Pending', 'Declined', 'Not Scheduled'][i % 4],
    })),
    itemCount: 40,
    is_admin: 1,
  };
}

const isCall = (f) => (url) => url.pathname === '/api/iphone.php' && url.searchParams.get('f') === f;

async function timeScreen(page, url, f, ready) {
  const times = [];
  for (let run = 0; run <= RUNS; run++) {
    await page.goto(url, { waitUntil: 'commit' });
    const ms = await watchPaint(page, f, ready);
    await page.waitForLoadState('networkidle').catch(() => {});
    // The first run warms the browser's caches.
    if (run > 0) times.push(ms);
  }
  return { ms: median(times), runs: times.map(Math.round) };
}

/**
 * The service screens at scale, with the CPU slowed: a large service from its `getService`
 * reply to the painted screen, and a page of the services list from its `getServices` reply
 * to the painted rows. The replies are the stand-in's shape, given through page.route.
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
      // The service screen reads its service from the hand-off store.
      await page.evaluate(() => localStorage.setItem('CapacitorStorage.service_id', '1'));

      const service = JSON.stringify(largeService());
      const services = JSON.stringify(servicesPage());
      // The reply is held back until the screen has settled (its chunk run, Ionic's elements
      // of the frame drawn), so what is timed is the handling of the reply alone, not a reply
      // waiting behind the screen's own start.
      const settled = (body) => async (route) => {
        await new Promise((resolve) => setTimeout(resolve, REPLY_DELAY_MS));
        await route.fulfill({ contentType: 'application/json', body });
      };
      await page.route(isCall('getService'), settled(service));
      await page.route(isCall('getServices'), settled(services));
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

      // First paint: the heading, every section's header and the first screenful of rows
      // (the screen draws the other rows in the task after that frame).
      const serviceScreen = await timeScreen(page, `${server.url}/service`, 'getService', () => {
        const sections = document.querySelectorAll('.service-section');
        const rows = document.querySelectorAll('.service-section li');
        return sections.length >= 4 && rows.length >= 16;
      });
      const serviceWhole = await timeScreen(page, `${server.url}/service`, 'getService', () => {
        return document.querySelectorAll('.service-section li').length >= 150;
      });
      const servicesList = await timeScreen(page, `${server.url}/services`, 'getServices', () => {
        return document.querySelectorAll('.service-list .service-row').length >= 10;
      });
      const figure = (key, label, result) => ({
        key,
        label,
        value: result.ms,
        text: msText(result.ms),
        budget: `< ${BUDGET_MS} ms`,
        pass: result.ms < BUDGET_MS,
      });
      return {
        figures: [
          figure(
            'service_render_ms',
            `getService reply to painted service (60 items, 3 × 30 people; median of ${RUNS})`,
            serviceScreen,
          ),
          {
            key: 'service_all_rows_ms',
            label: `getService reply to all 150 rows painted (median of ${RUNS})`,
            value: serviceWhole.ms,
            text: msText(serviceWhole.ms),
          },
          figure(
            'services_render_ms',
            `getServices reply to painted page (10 rows; median of ${RUNS})`,
            servicesList,
          ),
        ],
        details: {
          serviceRunsMs: serviceScreen.runs,
          serviceAllRowsRunsMs: serviceWhole.runs,
          servicesRunsMs: servicesList.runs,
        },
        overBudget: serviceScreen.ms >= BUDGET_MS || servicesList.ms >= BUDGET_MS,
      };
    } finally {
      await context.close();
    }
  },
};
