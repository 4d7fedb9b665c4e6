import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, relative, sep } from 'node:path';
import type { Database } from 'better-sqlite3';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';
import { secureHeaders } from 'hono/secure-headers';
import { dispatch } from './api/dispatch.ts';
import { ApiParams } from './api/request.ts';
import { createPasswordChecker } from './db/passwords.ts';
import { findPhoto } from './db/people.ts';
import { avatarSvg } from './media/avatars.ts';
import { readPictureName } from './media/picture-names.ts';
import { createMediaStore } from './media/store.ts';
import { documentOrigin, VIEWER_HTML, viewerFile, viewerFont, viewerPolicy } from './viewer/page.ts';

export interface ServerOptions {
  db: Database;
  /** The built app to serve; without it only the API answers. */
  appDir?: string;
  /** Where request lines go; never given a query string (they carry passwords). */
  log?: (line: string) => void;
  /** The clock that "today" and "upcoming" are reckoned from; tests fix it. */
  now?: () => Date;
  /**
   * Origins of web builds served elsewhere that may call the API and fetch media across
   * origins; none by default, where the app and the API share this server's origin.
   */
  allowedOrigins?: readonly string[];
  /**
   * The port of the document viewer's own server (`createViewerServer`), on the same host:
   * the app's page may frame it, and this server then serves no viewer of its own. Without
   * it the viewer is served here, on the app's origin (tests of the server alone).
   */
  viewerPort?: number;
  /**
   * How long each API reply is held back, in ms: a slow link to try the app on by hand, and
   * the bench's start-up with replies of a real server's pace. None by default.
   */
  replyDelayMs?: number;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.jpg': 'image/jpeg',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.pdf': 'application/pdf',
};

/** The stand-in planning server: the API at /api/iphone.php and the built app at every other address. */
export function createServer({
  db,
  appDir,
  log,
  now = () => new Date(),
  allowedOrigins = [],
  viewerPort,
  replyDelayMs = 0,
}: ServerOptions): Hono {
  const app = new Hono();
  const check = createPasswordChecker();

  app.use(standInHeaders({ frameable: false }));
  // The address of a call carries the password (forms 1, 2 and 4): no reply of the API may be
  // kept by the browser or anything between, a refusal, a failure or a preflight neither.
  app.use('/api/iphone.php', async (c, next) => {
    await next();
    c.res.headers.set('Cache-Control', 'no-store');
  });

  if (allowedOrigins.length > 0) {
    const allowed = cors({ origin: [...allowedOrigins], allowMethods: ['GET', 'POST'] });
    app.use('/api/*', allowed);
    app.use('/media/*', allowed);
  }

  if (log) {
    app.use(async (c, next) => {
      await next();
      // A request whose client went away before its answer is answered to nobody.
      const outcome = c.req.raw.signal.aborted ? 'hung up' : c.res.status;
      log(`${c.req.method} ${new URL(c.req.url).pathname} ${outcome}`);
    });
  }

  app.onError((error, c) => {
    // A client that hangs up in the middle of its request's body leaves the body unreadable:
    // nobody is there to answer, and it is no fault of the server's to report. The request
    // log has its line.
    if (c.req.raw.signal.aborted) return c.body(null, 400);
    // Otherwise as Hono's own handler: an HTTP exception's answer, or a 500 with the stack.
    if (error instanceof HTTPException) {
      const response = error.getResponse();
      return c.newResponse(response.body, response);
    }
    console.error(error);
    return c.text('Internal Server Error', 500);
  });

  // The app shows a failed answer's body as it stands (a photo too big to send ends here), so
  // it is a sentence, not JSON.
  const limit = bodyLimit({
    maxSize: 12 * 1024 * 1024,
    onError: (c) => c.text('That is more than the planning server takes at once (12 MB).', 413),
  });
  app.on(['GET', 'POST'], '/api/iphone.php', limit, async (c) => {
    const query = new URL(c.req.url).searchParams;
    const body = c.req.method === 'POST' ? new URLSearchParams(await c.req.text()) : null;
    if (replyDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, replyDelayMs));
    try {
      return c.json(await dispatch(db, ApiParams.from(query, body), check, now()));
    } catch (error) {
      console.error('API call failed:', error instanceof Error ? error.message : error);
      return c.json({ error: 'The server could not complete this request.' }, 500);
    }
  });

  // Pictures are loaded by image elements, which carry no credentials; they show initials only.
  // Their addresses are names no one can guess, so knowing one's own says nothing of another's.
  app.get('/media/avatars/:file', (c) => {
    const match = /^([\w-]+)\.svg$/.exec(c.req.param('file'));
    const person = match ? readPictureName('avatar', match[1]!) : null;
    const svg = person ? avatarSvg(db, person.id) : null;
    if (svg === null) return c.notFound();
    return c.body(svg, 200, {
      ...MEDIA_HEADERS,
      'Content-Type': 'image/svg+xml',
      'Cache-Control': 'no-cache',
    });
  });

  const media = createMediaStore(db);
  // Audio and documents are loaded by audio elements and frames, which carry no credentials.
  app.get('/media/:kind{audio|documents}/:file', async (c) => {
    const kind = c.req.param('kind');
    const match = /^([1-9][0-9]{0,9})\.(mp3|pdf)$/.exec(c.req.param('file'));
    if (!match || (kind === 'audio') !== (match[2] === 'mp3')) return c.notFound();
    const key = c.req.query('key');
    const data =
      kind === 'audio'
        ? await media.audio(Number(match[1]), key)
        : await media.document(Number(match[1]), key);
    if (data === null) return c.notFound();
    // The document viewer has an origin of its own and reads the document with a script.
    const readable: Record<string, string> =
      kind === 'documents' ? { 'Access-Control-Allow-Origin': '*' } : {};
    return byteRange(
      c.req.header('Range'),
      data,
      kind === 'audio' ? 'audio/mpeg' : 'application/pdf',
      readable,
    );
  });

  if (viewerPort === undefined) viewerRoutes(app);
  else {
    // The viewer answers on its own port; here its addresses are neither it nor the app.
    app.all('/gview', (c) => c.notFound());
    app.all('/gview/*', (c) => c.notFound());
  }

  // A person's own photo. Its address names the photo's version, so it may be kept.
  app.get('/media/photos/:file', (c) => {
    const match = /^([\w-]+)\.jpg$/.exec(c.req.param('file'));
    const named = match ? readPictureName('photo', match[1]!) : null;
    const photo = named ? findPhoto(db, named.id, named.version) : undefined;
    if (!photo) return c.notFound();
    return c.body(new Uint8Array(photo.data), 200, {
      ...MEDIA_HEADERS,
      'Content-Type': photo.type,
      'Cache-Control': 'private, max-age=86400',
    });
  });

  // Nothing under /media is listed or falls through to the app's page.
  app.all('/media/*', (c) => c.notFound());

  if (appDir) {
    const root = normalize(appDir);
    const sendFile = async (path: string, cache: string, requestUrl: string) => {
      const data = await readFile(path);
      const headers: Record<string, string> = {
        'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream',
        'Cache-Control': cache,
      };
      if (extname(path) === '.html') headers['Content-Security-Policy'] = appPolicy(requestUrl, viewerPort);
      return new Response(data, { headers });
    };
    app.get('*', async (c) => {
      let pathname: string;
      try {
        pathname = decodeURIComponent(new URL(c.req.url).pathname);
      } catch {
        return c.notFound(); // a malformed escape names no file
      }
      const file = normalize(join(root, pathname));
      if (file.startsWith(root + sep)) {
        const info = await stat(file).catch(() => null);
        if (info?.isFile()) return sendFile(file, appFileCache(relative(root, file)), c.req.url);
      }
      // Every screen address is the app itself, which opens the screen it names.
      if (extname(pathname) === '') return sendFile(join(root, 'index.html'), 'no-cache', c.req.url);
      return c.notFound();
    });
  }

  return app;
}

/**
 * The document viewer's own server: only its page and files, on an origin apart from the
 * app's, so that the frame showing it (sandboxed to scripts and its own origin) can reach
 * nothing of the app: not its page, not its storage, where the sign-in is kept.
 */
export function createViewerServer(): Hono {
  const app = new Hono();
  // Any build of the app may frame the viewer (the native ones have origins of their own);
  // the page holds nothing of anyone's.
  app.use(standInHeaders({ frameable: true }));
  viewerRoutes(app);
  return app;
}

function viewerRoutes(app: Hono): void {
  app.get('/gview', (c) => {
    const origin = documentOrigin(c.req.query('url'), c.req.url);
    return c.html(VIEWER_HTML, 200, {
      'Content-Security-Policy': viewerPolicy(origin),
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
  });
  app.get('/gview/:file', async (c) => {
    const data = await viewerFile(c.req.param('file'));
    if (data === null) return c.notFound();
    return c.body(new Uint8Array(data), 200, {
      'Content-Type': 'text/javascript; charset=utf-8',
      'Cache-Control': 'public, max-age=3600',
    });
  });
  app.get('/gview/fonts/:file', async (c) => {
    const data = await viewerFont(c.req.param('file'));
    if (data === null) return c.notFound();
    return c.body(new Uint8Array(data), 200, {
      'Content-Type': 'application/octet-stream',
      'Cache-Control': 'public, max-age=86400',
    });
  });
}

/**
 * How long a browser may keep a file of the built app, by the file served (`path` relative to
 * the app's folder), never by the address asked for: "//sw.js" or "/assets%2F..%2Fsw.js" name
 * the service worker too. Hashed chunk names never change content; the page, the service
 * worker and the web manifest keep their names from build to build, so they are checked every
 * time, or a new build would wait for the old one's cache life; icons may be kept for an hour.
 */
export function appFileCache(path: string): string {
  const parts = path.split(sep);
  if (parts.length > 1 && parts[0] === 'assets') return 'public, max-age=31536000, immutable';
  if (path === 'sw.js' || ['.html', '.webmanifest'].includes(extname(path))) return 'no-cache';
  return 'public, max-age=3600';
}

/** Pictures, audio and documents are shown by the app wherever it runs: in a native app's web view too. */
const MEDIA_HEADERS = { 'Cross-Origin-Resource-Policy': 'cross-origin' };

/**
 * Hono's secure headers on everything served (`nosniff` among them). Not HSTS: the stand-in
 * speaks plain HTTP on this machine, and a browser that ever saw it over HTTPS would then
 * hold every other server on `localhost` to HTTPS for months. Resources are kept to this
 * site (another port of this host is the same site, as the benchmark's floor page is); a
 * route's own headers (media, the viewer's policy) stand.
 */
function standInHeaders({ frameable }: { frameable: boolean }) {
  return secureHeaders({
    strictTransportSecurity: false,
    crossOriginResourcePolicy: 'same-site',
    xFrameOptions: frameable ? false : 'SAMEORIGIN',
    overwrite: false,
  });
}

/**
 * The app page's content security policy: its own scripts only (no inline script), the API
 * on its own origin, and frames only of the document viewer, on its own port of the host the
 * page was asked from (or on this origin when the viewer is served here). Styles may be
 * inline: Ionic's elements write their styles into their shadow trees.
 */
export function appPolicy(requestUrl: string, viewerPort: number | undefined): string {
  let viewer = "'self'";
  if (viewerPort !== undefined) {
    const url = new URL(requestUrl);
    url.port = String(viewerPort);
    viewer = url.origin;
  }
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    `frame-src ${viewer}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/**
 * A media answer that honours a single byte range: an audio element asks for ranges to seek,
 * and without them Chromium can only play a file from its start.
 */
function byteRange(
  range: string | undefined,
  data: Uint8Array<ArrayBuffer>,
  type: string,
  extra: Record<string, string>,
): Response {
  const headers: Record<string, string> = {
    ...MEDIA_HEADERS,
    ...extra,
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-cache',
  };
  const match = range ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  if (!match || (match[1] === '' && match[2] === '')) {
    return new Response(data, { headers: { ...headers, 'Content-Length': String(data.length) } });
  }
  const size = data.length;
  let start: number;
  let end: number;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || start > end) {
    return new Response(null, { status: 416, headers: { ...headers, 'Content-Range': `bytes */${size}` } });
  }
  const part = data.subarray(start, end + 1);
  return new Response(part, {
    status: 206,
    headers: {
      ...headers,
      'Content-Length': String(part.length),
      'Content-Range': `bytes ${start}-${end}/${size}`,
    },
  });
}
