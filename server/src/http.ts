import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { Database } from 'better-sqlite3';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { dispatch } from './api/dispatch.ts';
import { ApiParams } from './api/request.ts';
import { createPasswordChecker } from './db/passwords.ts';
import { avatarSvg } from './media/avatars.ts';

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

  app.on(['GET', 'POST'], '/api/iphone.php', bodyLimit({ maxSize: 12 * 1024 * 1024 }), async (c) => {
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
