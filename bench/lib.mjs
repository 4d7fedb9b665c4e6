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

const listening = (port) =>
  new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(null));
    probe.listen(port, '127.0.0.1', () => resolve(probe));
  });

/**
 * Ports free at this moment: one for the stand-in with the one after it free too (where the
 * app, built without a viewer host of its own, looks for the document viewer), and one
 * more, all held until all are found so none repeats.
 */
async function freePorts() {
  for (let attempt = 0; attempt < 20; attempt++) {
    const main = await listening(0);
    const viewer = await listening(main.address().port + 1);
    const other = viewer && (await listening(0));
    const probes = [main, viewer, other].filter(Boolean);
    const ports = probes.map((probe) => probe.address().port);
    await Promise.all(probes.map((probe) => new Promise((resolve) => probe.close(resolve))));
    if (other) return { port: ports[0], viewerPort: ports[1], floorPort: ports[2] };
  }
  throw new Error('No two free ports in a row for the stand-in and its document viewer');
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
 * demo church, serving `appDir`, each API reply held back `replyDelayMs`. A process of its own, so its work is not counted against
 * the browser driver's, and the bench needs no TypeScript loader.
 */
export async function startStandIn(appDir = DIST, { replyDelayMs = 0 } = {}) {
  // The start-up floor is a page of another origin that asks this server for the same replies:
  // it is let in by CORS, as a web build served elsewhere is, since the server's resource
  // policy turns away no-cors reads from other origins. The document viewer's port is chosen
  // free too, as its own is: the server's default, one above its own, may be taken.
  const { port, viewerPort, floorPort } = await freePorts();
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
        CHORVALE_ALLOWED_ORIGINS: `http://127.0.0.1:${floorPort}`,
        CHORVALE_REPLY_DELAY_MS: String(replyDelayMs),
        CHORVALE_VIEWER_PORT: String(viewerPort),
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
    /** The port the start-up floor is served on (`serveDir(FLOOR_DIST, floorPort)`), the one other origin let in. */
    floorPort,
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
export async function serveDir(dir, port = 0) {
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
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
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
        // Readiness first: the resource entries are many on the app's page (its chunks) and
        // few on a floor's, so scanning them at every change would charge the app alone.
        const check = () => {
          if (!isReady()) return false;
          const end = replyEnd();
          if (end === undefined) return false;
          observer.disconnect();
          // The first frame callback comes before the paint; a task queued from it runs after.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - end)));
          return true;
        };
        const observer = new MutationObserver(check);
        observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
        check();
      }),
    [f, ready.toString()],
  );
}

/**
 * Where a floor is drawn: an address of the stand-in's own origin (so the floor reads the same
 * replies through the same routes as the screen, in the same tab), under /media/, which the
 * app's service worker leaves to the network rather than answering with the app's page.
 */
export const FLOOR_PATH = '/media/bench-floor';

/** The plain floor page's own styles: the app's row and title sizes. */
const PLAIN_STYLE = `body { margin: 0; font: 16px/22px system-ui, sans-serif; }
.floor-row { min-height: 48px; box-sizing: border-box; padding: 13px 16px; border-bottom: 1px solid #ddd;
  overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.floor-title { margin: 0; padding: 16px; font-size: 20px; }
.floor-page[hidden] { display: none; }`;

/**
 * A floor page: `head` (styles) and a body whose element `#floor` a measurement draws into,
 * with no script but what a measurement runs in it. By default plain elements with the app's
 * row sizes, so a screenful of them is as many rows as the screen's.
 */
function floorDocument({
  head = `<style>${PLAIN_STYLE}</style>`,
  htmlAttrs = ' lang="en"',
  body = '<body><main id="floor"></main></body>',
} = {}) {
  return `<!doctype html>
<html${htmlAttrs}>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>Floor</title>
${head}
</head>
${body}
</html>`;
}

/**
 * Serves the floor pages in `page`'s context: the plain one at `floorUrl(server)`, and each
 * one given to `set(name, parts)` (see `floorDocument`) at `floorUrl(server, name)`.
 */
export async function routeFloor(page) {
  const pages = new Map([['', floorDocument()]]);
  await page.context().route(
    (url) => url.pathname === FLOOR_PATH || url.pathname.startsWith(`${FLOOR_PATH}-`),
    (route) => {
      const name = new URL(route.request().url()).pathname.slice(FLOOR_PATH.length + 1);
      const body = pages.get(name);
      if (body === undefined) return route.fulfill({ status: 404, body: `No floor page ${name}` });
      return route.fulfill({ contentType: 'text/html; charset=utf-8', body });
    },
  );
  return {
    set(name, parts) {
      pages.set(name, floorDocument(parts));
    },
  };
}

export const floorUrl = (server, name = '') => `${server.url}${FLOOR_PATH}${name ? `-${name}` : ''}`;

/** Whether a routed request comes from a floor page (whose replies need no holding back). */
export const fromFloor = (route) => {
  try {
    return new URL(route.request().frame().url()).pathname.startsWith(FLOOR_PATH);
  } catch {
    return false;
  }
};

const CHART_CSS = join(ROOT, 'app', 'src', 'songs', 'chart', 'chart.css');

/** In the page: the first element matching `selector`, as it is set: width, size, weight. */
const chartFrame = (page, selector) =>
  page
    .locator(selector)
    .first()
    .evaluate((chart) => {
      const style = getComputedStyle(chart);
      return {
        width: chart.getBoundingClientRect().width,
        fontSize: style.fontSize,
        fontWeight: style.fontWeight,
      };
    });

const afterFrames = (page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

/**
 * How the chart matching `selector` is set on the screen in `page` (its width, size, weight
 * and colours), as the head of a chart floor page: the app's chart stylesheet, inlined, and
 * those values, so the same markup wraps into the same rows. With `turned` (a viewport), its
 * width there too, for the floor turned alike.
 */
export async function chartFloorHead(page, selector, { turned } = {}) {
  const upright = await chartFrame(page, selector);
  let sideways = null;
  if (turned) {
    const before = page.viewportSize();
    await page.setViewportSize(turned);
    await afterFrames(page);
    sideways = await chartFrame(page, selector);
    await page.setViewportSize(before);
    await afterFrames(page);
  }
  const vars = await page.evaluate(() => {
    const root = getComputedStyle(document.documentElement);
    return ['--ion-text-color', '--ion-color-primary', '--chorvale-muted']
      .map((name) => [name, root.getPropertyValue(name).trim()])
      .filter(([, value]) => value !== '');
  });
  const css = await readFile(CHART_CSS, 'utf8');
  const set = ({ width, fontSize, fontWeight }) =>
    `.chart { box-sizing: border-box; width: ${width}px; font-size: ${fontSize}; font-weight: ${fontWeight}; }`;
  return `<style>${PLAIN_STYLE}
:root { ${vars.map(([name, value]) => `${name}: ${value};`).join(' ')} }
${css}
${set(upright)}
${sideways ? `@media (min-width: ${turned.width}px) { ${set(sideways)} }` : ''}
</style>`;
}

/** A chart as the static markup of a chart floor: the capo line, then the chart's lines. */
export const chartFloorHtml = ({ html, capoLine = '' }) =>
  `<div class="chart">${capoLine}<div class="chart-body">${html}</div></div>`;

/**
 * The app's own chart functions in a Node process of their own (bench/chart-markup.mjs):
 * `draw({ markup, capo, key })` resolves to `{ html, capoLine }`, the static markup the chart
 * part draws for that text. Each answer is kept, by request.
 */
export function startChartMarkup() {
  const child = spawn(
    process.execPath,
    ['--import', './bench/css-stub.mjs', '--import', 'tsx', 'bench/chart-markup.mjs'],
    { cwd: ROOT, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const waiting = [];
  let buffered = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk) => {
    buffered += chunk;
    let newline = buffered.indexOf('\n');
    while (newline >= 0) {
      const line = buffered.slice(0, newline);
      buffered = buffered.slice(newline + 1);
      const reply = JSON.parse(line);
      const next = waiting.shift();
      if (reply.error) next?.reject(new Error(`bench/chart-markup.mjs: ${reply.error}`));
      else next?.resolve(reply);
      newline = buffered.indexOf('\n');
    }
  });
  child.on('exit', () => {
    for (const next of waiting.splice(0)) next.reject(new Error('bench/chart-markup.mjs ended'));
  });
  const kept = new Map();
  return {
    draw(request) {
      const asked = JSON.stringify({
        markup: request.markup,
        capo: request.capo ?? 0,
        key: request.key ?? '',
      });
      if (!kept.has(asked)) {
        kept.set(
          asked,
          new Promise((resolve, reject) => {
            waiting.push({ resolve, reject });
            child.stdin.write(`${asked}\n`);
          }),
        );
      }
      return kept.get(asked);
    },
    close() {
      child.stdin.end();
    },
  };
}

/**
 * In the page: once `ready()` holds (the screen's content as a measurement waits for it), the
 * page as it is in the frame that paints it, as the parts of a static floor page
 * (`routeFloor`'s `set`): every stylesheet of the document inlined in the head, each shadow
 * root as a declarative one with its adopted styles inlined, the html and body elements'
 * attributes, and no script. Call it before the screen's reply comes. With `onScreen` (a
 * selector), the elements matching it that lie wholly outside the viewport are left out: a
 * long list's first screen is the rows it shows, not those drawn beyond it.
 */
export function captureScreen(page, ready, { onScreen = '' } = {}) {
  return page.evaluate(
    ([readySource, onScreenSelector]) =>
      new Promise((resolve) => {
        const isReady = new Function(`return (${readySource})()`);
        const offScreen = (element) => {
          if (!onScreenSelector || !element.matches(onScreenSelector)) return false;
          const box = element.getBoundingClientRect();
          return box.bottom <= 0 || box.top >= window.innerHeight;
        };
        const text = (value) =>
          value.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c]);
        const quoted = (value) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
        const rules = (sheet) => {
          try {
            return [...sheet.cssRules].map((rule) => rule.cssText).join('\n');
          } catch {
            return '';
          }
        };
        const VOID = new Set([
          'area',
          'base',
          'br',
          'col',
          'embed',
          'hr',
          'img',
          'input',
          'link',
          'meta',
          'source',
          'track',
          'wbr',
        ]);
        const RAW = new Set(['style', 'textarea', 'title']);
        const attributes = (element, extra = '') =>
          [...element.attributes].map((a) => ` ${a.name}="${quoted(a.value)}"`).join('') + extra;
        const children = (node) => [...node.childNodes].map(serialize).join('');
        const serialize = (node) => {
          if (node.nodeType === Node.TEXT_NODE) {
            return RAW.has(node.parentNode?.localName) ? node.data : text(node.data);
          }
          if (node.nodeType !== Node.ELEMENT_NODE) return '';
          const tag = node.localName;
          if (tag === 'script' || tag === 'noscript' || tag === 'link') return '';
          if (offScreen(node)) return '';
          let inner = tag === 'template' ? children(node.content) : '';
          if (node.shadowRoot) {
            const adopted = [...node.shadowRoot.adoptedStyleSheets].map(rules).join('\n');
            inner += `<template shadowrootmode="open">${adopted ? `<style>${adopted}</style>` : ''}${children(node.shadowRoot)}</template>`;
          }
          if (VOID.has(tag)) return `<${tag}${attributes(node)}>`;
          return `<${tag}${attributes(node)}>${inner}${tag === 'template' ? '' : children(node)}</${tag}>`;
        };
        const capture = () => {
          const styles = [...document.styleSheets, ...document.adoptedStyleSheets].map(rules).join('\n');
          const body = document.body;
          return {
            head: `<style>${styles}</style>`,
            htmlAttrs: attributes(document.documentElement),
            // The floor draws into the body itself, so the page's selectors match as they did.
            body: `<body${attributes(body)
              .replace(/ id="[^"]*"/, '')
              .concat(' id="floor"')}></body>`,
            content: children(body),
            elements: [...body.querySelectorAll('*')].filter((element) => {
              for (let at = element; at && at !== body; at = at.parentElement)
                if (offScreen(at)) return false;
              return true;
            }).length,
          };
        };
        const check = () => {
          if (!isReady()) return;
          observer.disconnect();
          // A frame callback runs just before the paint: the page as that frame draws it.
          requestAnimationFrame(() => resolve(capture()));
        };
        const observer = new MutationObserver(check);
        observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
        check();
      }),
    [ready.toString(), onScreen],
  );
}

/**
 * In the floor page: asks the stand-in (or the page's routes) for `f`, as a GET with `params`
 * in the address or, with `post`, as a form body, reads the reply as JSON and sets
 * `draw(reply, safe, arg)` (a self-contained function returning HTML; `safe` makes text safe
 * for it, `arg` is passed through) as the floor's content. Resolves
 * ms from the reply's end (its resource timing, as `watchPaint` has it for the screen), or
 * with `from: 'request'` from the moment it is asked, until the frame after it has been
 * drawn; the time it took to read the reply's JSON, and the longest main-thread task in all
 * that time (at least the reading, which is one task: long tasks under 50 ms go unreported).
 */
export function floorPaint(page, { f, params = {}, post = false, draw, arg = null, from = 'reply' }) {
  return page.evaluate(
    async ([fn, extra, asBody, drawSource, drawArg, fromRequest]) => {
      const drawReply = new Function(`return (${drawSource})`)();
      const safe = (text) =>
        String(text).replace(/[&<>]/g, (sign) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[sign]);
      const fields = new URLSearchParams({ f: fn, action: 'make', ...extra });
      let longest = 0;
      const tasks = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
      });
      tasks.observe({ type: 'longtask' });
      performance.clearResourceTimings();
      const asked = performance.now();
      const response = asBody
        ? await fetch(`/api/iphone.php?f=${fn}`, { method: 'POST', body: fields })
        : await fetch(`/api/iphone.php?${fields}`);
      const replyText = await response.text();
      const parsing = performance.now();
      const reply = JSON.parse(replyText);
      const parseMs = performance.now() - parsing;
      // Declarative shadow roots (a captured screen's) are read only by the unsafe setter.
      document.getElementById('floor').setHTMLUnsafe(drawReply(reply, safe, drawArg));
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
      const painted = performance.now();
      const end = fromRequest
        ? asked
        : performance
            .getEntriesByType('resource')
            .find((entry) => new URL(entry.name).searchParams.get('f') === fn).responseEnd;
      // Long tasks are reported after they end: one more turn lets the last one in.
      await new Promise((resolve) => setTimeout(resolve, 50));
      tasks.disconnect();
      return { ms: painted - end, longestTaskMs: Math.max(longest, parseMs), parseMs };
    },
    [f, params, post, draw.toString(), arg, from === 'request'],
  );
}

/**
 * Times a screen against its floor: one warm-up run of each, then `rounds` (`RUNS`) in which each
 * runs once, in turn, so a change in the machine's load falls on both alike. Each of `app` and
 * `floor` is an async function resolving to ms (or to { ms, ... }). Medians, and every run.
 */
export async function againstFloor({ app, floor, rounds = RUNS }) {
  const asRun = (value) => (typeof value === 'number' ? { ms: value } : value);
  const runs = { app: [], floor: [] };
  for (let round = 0; round <= rounds; round++) {
    const appRun = asRun(await app());
    const floorRun = asRun(await floor());
    // The first round warms the browser's caches.
    if (round === 0) continue;
    runs.app.push(appRun);
    runs.floor.push(floorRun);
  }
  const summary = (list) => ({ ms: median(list.map((run) => run.ms)), runs: list });
  return { app: summary(runs.app), floor: summary(runs.floor) };
}

/** Every paint's budget: its time at most this many times its floor's, measured in the same run. */
export const PAINT_BUDGET = 1.5;

const runMs = (run) => (typeof run === 'number' ? run : run.ms);

/** The spread of a figure's runs, as min–max in ms. */
export function spreadText(runs, digits = 0) {
  const ms = runs.map(runMs).filter((value) => !Number.isNaN(value));
  if (ms.length === 0) return '';
  return `${Math.min(...ms).toFixed(digits)}–${Math.max(...ms).toFixed(digits)}`;
}

/**
 * A figure timed against its floor: the screen's time, the floor's, their ratio, and the
 * budget on the ratio (a slower or busier machine slows both alike). `app` and `floor` are a
 * median in ms, or { ms, runs } (as `againstFloor` gives them), whose runs give the spreads:
 * each one's min–max, and that of the ratios of the runs taken in turn.
 */
export function floorFigure({ key, label, floorLabel, app, floor, budget = PAINT_BUDGET }) {
  const appMs = runMs(app);
  const floorMs = runMs(floor);
  const ratio = appMs / floorMs;
  const appRuns = app.runs;
  const floorRuns = floor.runs;
  const inTurn = appRuns && floorRuns && appRuns.length === floorRuns.length;
  return {
    key,
    label,
    value: appMs,
    text: msText(appMs),
    ...(appRuns && { runs: appRuns.map(runMs), spread: spreadText(appRuns) }),
    floorLabel,
    floor: floorMs,
    floorText: msText(floorMs),
    ...(floorRuns && { floorRuns: floorRuns.map(runMs), floorSpread: spreadText(floorRuns) }),
    ratio,
    ratioText: `${ratio.toFixed(2)}×`,
    ...(inTurn && {
      ratioSpread: spreadText(
        appRuns.map((run, i) => runMs(run) / runMs(floorRuns[i])),
        2,
      ).replace(/(\d)$/, '$1×'),
    }),
    budget: `≤ ${budget}×`,
    pass: ratio <= budget,
  };
}

/**
 * Turns `page` from `from` to `to` (viewport sizes, as a phone's rotation does) and resolves
 * ms from the page's resize event until it has been laid out and drawn again: the frame after
 * the last change the page makes in answer, once it has been still for half a second.
 */
export async function timeRotation(page, from, to) {
  await page.setViewportSize(from);
  await page.evaluate(() => {
    window.__benchRelayout = new Promise((resolve) => {
      let resized;
      let painted;
      let still;
      const frameAfter = () =>
        requestAnimationFrame(() =>
          setTimeout(() => {
            painted = performance.now();
            clearTimeout(still);
            still = setTimeout(() => {
              observer.disconnect();
              resolve(painted - resized);
            }, 500);
          }),
        );
      addEventListener(
        'resize',
        () => {
          resized = performance.now();
          frameAfter();
        },
        { once: true },
      );
      const observer = new MutationObserver(() => {
        if (resized !== undefined) frameAfter();
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
    });
  });
  await page.setViewportSize(to);
  const ms = await page.evaluate(() => window.__benchRelayout);
  await page.setViewportSize(from);
  return ms;
}

/**
 * In the floor page: draws `before` (HTML) as its content, then swaps in `after` as an answer
 * to a key press (as a page turn or a picker's change would), and resolves ms from the press
 * until the frame after the swap has been drawn.
 */
export function floorSwap(page, before, after) {
  return page.evaluate(
    ([first, second]) =>
      new Promise((resolve) => {
        const floor = document.getElementById('floor');
        floor.innerHTML = first;
        requestAnimationFrame(() =>
          setTimeout(() => {
            const pressed = performance.now();
            addEventListener(
              'keydown',
              () => {
                floor.innerHTML = second;
                requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - pressed)));
              },
              { once: true },
            );
            document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
          }),
        );
      }),
    [before, after],
  );
}

/**
 * The service worker of `page`'s origin, as DevTools sees it: `state()` is the active
 * version's running status ('running', 'stopped', …, or 'none'); `start(scope)` starts it
 * and resolves once it runs, so that an installed app and its floor start alike.
 */
export async function serviceWorkerOf(page) {
  const cdp = await page.context().newCDPSession(page);
  const versions = new Map();
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions: updated }) => {
    for (const version of updated) versions.set(version.versionId, version);
  });
  await cdp.send('ServiceWorker.enable');
  const state = () =>
    [...versions.values()].filter((version) => version.status === 'activated').at(-1)?.runningStatus ??
    'none';
  return {
    state,
    async start(scopeURL) {
      await cdp.send('ServiceWorker.startWorker', { scopeURL });
      const deadline = Date.now() + 10_000;
      while (state() !== 'running') {
        if (Date.now() > deadline) throw new Error(`The service worker of ${scopeURL} did not start`);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    },
  };
}
