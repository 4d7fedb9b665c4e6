// What every measurement needs: builds, gzip sizes, the stand-in server, a static server,
// Chromium with a slowed CPU, and a timer from navigation to an element being on the page.
import { spawn, spawnSync } from 'node:child_process';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, ensureChromium } from '../e2e/chromium.mjs';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const DIST = join(ROOT, 'dist');
export const RESULTS = join(ROOT, 'bench', 'results');
export const FLOOR_DIST = join(RESULTS, 'floor');

/** How much the CPU is slowed, for every timed run: a mid-range phone on a desktop machine. */
export const CPU_SLOWDOWN = 4;
/** Timed runs per figure, after one warm-up; the figure is their median. */
export const RUNS = 7;

/** The phone the app is made for, as the browser tests' phone project has it. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 3,
};

export const DEMO = { username: 'alex', password: 'worship' };

function runStep(label, command, args) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${label} failed (exit ${result.status ?? result.signal})`);
}

export function buildApp() {
  runStep('Building the app', 'npx', ['vite', 'build', '--logLevel', 'warn']);
}

export function buildFloor() {
  runStep('Building the floor page', 'npx', ['vite', 'build', '--config', 'bench/floor/vite.config.mjs']);
}

/** Bytes of a file once gzipped at the default level, as a server would send it. */
export async function gzipSize(path) {
  return gzipSync(await readFile(path)).length;
}

/** The module script that a built index.html loads first. */
export async function entryScript(distDir) {
  const html = await readFile(join(distDir, 'index.html'), 'utf8');
  const src = html.match(/<script\b[^>]*type="module"[^>]*src="([^"]+)"/)?.[1];
  if (!src) throw new Error(`No module script in ${join(distDir, 'index.html')}`);
  return src;
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function freePort() {
  const probe = createServer();
  await new Promise((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

async function waitForAnswer(url, child, output) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break;
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill();
  throw new Error(`The stand-in server did not start:\n${output.join('')}`);
}

/**
 * The stand-in planning server in a child process, on a fresh in-memory database with the
 * demo church, serving `appDir`. A process of its own, so its work is not counted against
 * the browser driver's, and the bench needs no TypeScript loader.
 */
export async function startStandIn(appDir = DIST) {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts', '--port', String(port), '--app', appDir],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        CHORVALE_DB: ':memory:',
        CHORVALE_QUIET: '1',
        HOST: '127.0.0.1',
        CHORVALE_DEMO_PASSWORD: DEMO.password,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const output = [];
  child.stdout.on('data', (chunk) => output.push(String(chunk)));
  child.stderr.on('data', (chunk) => output.push(String(chunk)));
  const url = `http://127.0.0.1:${port}`;
  await waitForAnswer(`${url}/`, child, output);
  return {
    url,
    async close() {
      if (child.exitCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      await exited;
    },
  };
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
};

/** A static server for a built page, with the stand-in server's caching rules, so the two compare fairly. */
export async function serveDir(dir) {
  const root = normalize(dir);
  const server = createServer(async (request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, pathname));
    // Anything that is not a file of the page (or lies outside it) gets the page itself.
    const inside = file.startsWith(root + sep);
    const info = inside ? await stat(file).catch(() => null) : null;
    if (!info?.isFile()) file = join(root, 'index.html');
    response.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    response.end(await readFile(file));
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

export async function launchBrowser() {
  return chromium.launch({
    executablePath: ensureChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
}

/**
 * A page whose CPU runs `CPU_SLOWDOWN` times slower, and which reports the moment an element
 * matching `selector` first appears (a MutationObserver set up before any of the page's own
 * scripts run), together with every file it had requested by then.
 */
export async function timedPage(context, selector) {
  const page = await context.newPage();
  let arrived = () => {};
  await page.exposeFunction('__benchShown', (mark) => arrived(mark));
  await page.addInitScript((wanted) => {
    const report = () => {
      // Also a mark in a trace, where the traced run's window ends.
      performance.mark('bench-shown');
      const resources = performance.getEntriesByType('resource').map((entry) => ({
        url: entry.name,
        start: entry.startTime,
        end: entry.responseEnd,
      }));
      window.__benchShown({ at: performance.now(), origin: performance.timeOrigin, resources });
    };
    const observer = new MutationObserver(() => {
      if (!document.querySelector(wanted)) return;
      observer.disconnect();
      report();
    });
    observer.observe(document, { childList: true, subtree: true });
  }, selector);
  // Set on the page's target, this holds across its navigations, also where one changes the renderer process.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // The page's console lines with the time each was written; the app's debug log ("Load
  // page: ...", "connected") is its phase timeline.
  let consoleLines = [];
  cdp.on('Runtime.consoleAPICalled', (event) => {
    const text = event.args.map((arg) => arg.value ?? arg.description ?? '').join(' ');
    consoleLines.push({ timestamp: event.timestamp, text });
  });
  await cdp.send('Runtime.enable');

  /**
   * Navigates to `url` and resolves when the element is there: ms since navigation start,
   * the files requested by then, and the console lines written by then.
   */
  async function navigate(url) {
    const shown = new Promise((resolve) => {
      arrived = resolve;
    });
    consoleLines = [];
    await page.goto(url, { waitUntil: 'commit' });
    let timer;
    const mark = await Promise.race([
      shown,
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error(`${selector} never appeared at ${url}`)), 30_000);
      }),
    ]).finally(() => clearTimeout(timer));
    // Let the page finish what it started (Ionic's hydration, the app's background fetches)
    // before the next run, so no run pays for the one before it.
    await page.waitForLoadState('networkidle').catch(() => {});
    const phases = consoleLines
      .map((line) => ({ atMs: Math.round(line.timestamp - mark.origin), line: line.text }))
      .filter((line) => line.atMs >= 0 && line.atMs <= mark.at);
    return { ms: mark.at, resources: mark.resources, phases };
  }

  return { page, navigate };
}

const SCRIPT_EVENTS = new Set([
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'FunctionCall',
  'RunMicrotasks',
]);
const STYLE_EVENTS = new Set(['UpdateLayoutTree', 'Layout']);

/** Total length of the union of [start, end) intervals, clipped to the window. */
function covered(intervals, from, to) {
  let total = 0;
  let reach = from;
  for (const [start, end] of intervals.sort((a, b) => a[0] - b[0])) {
    const s = Math.max(start, reach);
    const e = Math.min(end, to);
    if (e > s) total += e - s;
    reach = Math.max(reach, Math.min(end, to));
  }
  return total;
}

/**
 * One more navigation, traced: how much of the time from navigation start to the element the
 * page's main thread was busy (and how much of that was script, style and layout), and how
 * much it sat idle, waiting for files, the server or the platform. Tracing slows the page,
 * so the traced run is longer than the timed ones; the shares are what it is for. The rest
 * of the busy time is the navigation itself, parsing, painting, and the pauses the CPU
 * slowdown puts inside tasks.
 */
export async function traceRun(browser, timed, url) {
  await browser.startTracing(timed.page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'blink.user_timing',
      'v8.execute',
    ],
  });
  const run = await timed.navigate(url);
  const trace = JSON.parse(String(await browser.stopTracing()));
  const events = trace.traceEvents ?? trace;
  const mainThreads = new Set(
    events
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const shown = events.filter((event) => event.name === 'bench-shown').at(-1);
  if (!shown) throw new Error('The traced run left no mark');
  const to = shown.ts;
  const from = to - run.ms * 1000;
  const on = (names) =>
    events
      .filter(
        (event) => event.ph === 'X' && names.has(event.name) && mainThreads.has(`${event.pid}:${event.tid}`),
      )
      .map((event) => [event.ts, event.ts + event.dur]);
  const ms = (us) => Math.round(us / 1000);
  const busy = covered(on(new Set(['RunTask'])), from, to);
  const script = covered(on(SCRIPT_EVENTS), from, to);
  const style = covered(on(STYLE_EVENTS), from, to);
  return {
    tracedRunMs: Math.round(run.ms),
    mainThreadBusyMs: ms(busy),
    scriptMs: ms(script),
    styleAndLayoutMs: ms(style),
    idleMs: ms(Math.max(0, run.ms * 1000 - busy)),
  };
}

/**
 * Times each target: one warm-up navigation each, then `RUNS` rounds in which every target
 * runs once, in turn, so that a change in the machine's load falls on all of them alike
 * (what matters most for a ratio between them). Per target: the median, every run's time,
 * and the run closest to the median, with its files and phases.
 */
export async function timeRuns(targets) {
  const names = Object.keys(targets);
  const runs = Object.fromEntries(names.map((name) => [name, []]));
  for (const name of names) await targets[name].navigate(targets[name].url);
  for (let round = 0; round < RUNS; round++) {
    for (const name of names) runs[name].push(await targets[name].navigate(targets[name].url));
  }
  return Object.fromEntries(
    names.map((name) => {
      const ms = median(runs[name].map((run) => run.ms));
      const typical = runs[name].reduce((best, run) =>
        Math.abs(run.ms - ms) < Math.abs(best.ms - ms) ? run : best,
      );
      return [name, { ms, runs: runs[name].map((run) => Math.round(run.ms)), typical }];
    }),
  );
}

/** The JS and CSS files among `resources`, each with its gzip size from the built `distDir`. */
export async function loadedFiles(resources, distDir) {
  const seen = new Map();
  for (const resource of resources) {
    const { pathname } = new URL(resource.url);
    if (!/\.(js|css)$/.test(pathname) || seen.has(pathname)) continue;
    seen.set(pathname, { path: pathname, bytes: await gzipSize(join(distDir, pathname)), ...resource });
  }
  return [...seen.values()];
}

export const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
export const msText = (ms) => `${Math.round(ms)} ms`;

/** Signs the demo administrator in by hand on `page`, at the stand-in served at `url`, up to the menu. */
export async function signIn(page, url) {
  await page.goto(`${url}/`);
  await page.locator('ion-input input[placeholder="Username"]').fill(DEMO.username);
  await page.locator('ion-input input[placeholder="Password"]').fill(DEMO.password);
  await page.locator('ion-button', { hasText: 'Login' }).click();
  await page.locator('.menu-grid').waitFor();
}

/**
 * In the page: ms from the moment the reply of `f` has arrived (its resource timing's
 * responseEnd) until the screen is painted: `ready()` holds (the rows are in the page and
 * Ionic's elements have rendered) and the frame after it has been drawn.
 */
export function watchPaint(page, f, ready) {
  return page.evaluate(
    ([fn, readySource]) =>
      new Promise((resolve) => {
        const isReady = new Function(`return (${readySource})()`);
        const replyEnd = () =>
          performance
            .getEntriesByType('resource')
            .find((entry) => new URL(entry.name).searchParams.get('f') === fn)?.responseEnd;
        const check = () => {
          if (replyEnd() === undefined || !isReady()) return false;
          observer.disconnect();
          // The first frame callback comes before the paint; a task queued from it runs after.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - replyEnd())));
          return true;
        };
        const observer = new MutationObserver(check);
        observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
        check();
      }),
    [f, ready.toString()],
  );
}
