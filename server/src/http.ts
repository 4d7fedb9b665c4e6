import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { Database } from 'better-sqlite3';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { dispatch } from './api/dispatch.ts';
import { ApiParams } from './api/request.ts';
import { createPasswordChecker } from './db/passwords.ts';
import { findPhoto } from './db/people.ts';
import { avatarSvg } from './media/avatars.ts';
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
}: ServerOptions): Hono {
  const app = new Hono();
  const check = createPasswordChecker();

  if (allowedOrigins.length > 0) {
    const allowed = cors({ origin: [...allowedOrigins], allowMethods: ['GET', 'POST'] });
    app.use('/api/*', allowed);
    app.use('/media/*', allowed);
  }

  if (log) {
    app.use(async (c, next) => {
      await next();
      log(`${c.req.method} ${new URL(c.req.url).pathname} ${c.res.status}`);
    });
  }

  // The app shows a failed answer's body as it stands (a photo too big to send ends here), so
  // it is a sentence, not JSON.
  const limit = bodyLimit({
    maxSize: 12 * 1024 * 1024,
    onError: (c) => c.text('That is more than the planning server takes at once (12 MB).', 413),
  });
  app.on(['GET', 'POST'], '/api/iphone.php', limit, async (c) => {
    const query = new URL(c.req.url).searchParams;
    const body = c.req.method === 'POST' ? new URLSearchParams(await c.req.text()) : null;
    try {
      return c.json(await dispatch(db, ApiParams.from(query, body), check, now()));
    } catch (error) {
      console.error('API call failed:', error instanceof Error ? error.message : error);
      return c.json({ error: 'The server could not complete this request.' }, 500);
    }
  });

  // Pictures are loaded by image elements, which carry no credentials; they show initials only.
  app.get('/media/avatars/:file', (c) => {
    const match = /^([1-9][0-9]{0,9})\.svg$/.exec(c.req.param('file'));
    const svg = match ? avatarSvg(db, Number(match[1])) : null;
    if (svg === null) return c.notFound();
    return c.body(svg, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-cache' });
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
    return byteRange(c.req.header('Range'), data, kind === 'audio' ? 'audio/mpeg' : 'application/pdf');
  });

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

  // A person's own photo. Its address carries the photo's version, so it may be kept.
  app.get('/media/photos/:file', (c) => {
    const match = /^([1-9][0-9]{0,9})\.jpg$/.exec(c.req.param('file'));
    const photo = match ? findPhoto(db, Number(match[1])) : undefined;
    if (!photo) return c.notFound();
    return c.body(new Uint8Array(photo.data), 200, {
      'Content-Type': photo.type,
      'Cache-Control': 'private, max-age=86400',
      'X-Content-Type-Options': 'nosniff',
    });
  });

  if (appDir) {
    const root = normalize(appDir);
    const sendFile = async (path: string, cache: string) => {
      const data = await readFile(path);
      return new Response(data, {
        headers: {
          'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream',
          'Cache-Control': cache,
        },
      });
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
        if (info?.isFile()) {
          // Hashed chunk names never change content; the page itself and the service worker
          // are checked every time so a new build is picked up; icons may be kept for an hour.
          const cache = pathname.startsWith('/assets/')
            ? 'public, max-age=31536000, immutable'
            : extname(file) === '.html' || pathname === '/sw.js'
              ? 'no-cache'
              : 'public, max-age=3600';
          return sendFile(file, cache);
        }
      }
      // Every screen address is the app itself, which opens the screen it names.
      if (extname(pathname) === '') return sendFile(join(root, 'index.html'), 'no-cache');
      return c.notFound();
    });
  }

  return app;
}

/**
 * A media answer that honours a single byte range: an audio element asks for ranges to seek,
 * and without them Chromium can only play a file from its start.
 */
function byteRange(range: string | undefined, data: Uint8Array<ArrayBuffer>, type: string): Response {
  const headers: Record<string, string> = {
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
