/*
 * Checks what a demo server answers at the HTTP level: cross-origin permission, the body size
 * limit, cache rules and byte ranges. Most groups are tables of cases run through one shared body.
 * Where a row depends on a server or a file's size, it holds a function, called only once the case
 * runs. The groups on app files and media share one server built while the tests are collected, as
 * their cases only read; each API reply case builds its own, because one of them breaks its
 * database.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type DemoServer, demoServer } from './api/testing.ts';

describe('cross-origin calls', () => {
  const preflight = (origins: string[] | undefined, origin: string) =>
    demoServer({ allowedOrigins: origins }).app.request('/api/iphone.php', {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });

  // The last column is the expected header, where null means it is absent. Without configured
  // origins the server mounts no CORS handling at all, so even a harmless origin gets no
  // permission.
  it.each([
    ['an allowed origin', ['https://app.example.org'], 'https://app.example.org', 'https://app.example.org'],
    ['another origin', ['https://app.example.org'], 'https://evil.example.org', null],
    ['any origin when none is set', undefined, 'https://app.example.org', null],
  ])('answers %s', async (_case, origins, origin, allowed) => {
    const response = await preflight(origins, origin);
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});

describe('a request too large to take', () => {
  it('is answered with a sentence the app can show as it stands', async () => {
    const demo = demoServer();
    const fields = new URLSearchParams({ f: 'saveProfile', action: 'make', user_name: 'sam' });
    // 13 MiB is 13631488 bytes, past the limit of 12 * 1024 * 1024 = 12582912, so the body is
    // refused before any API code reads the fields.
    fields.set('imageData', 'A'.repeat(13 * 1024 * 1024));
    const response = await demo.request(new URLSearchParams(), fields);
    expect(response.status).toBe(413);
    expect(await response.text()).toBe('That is more than the planning server takes at once (12 MB).');
  });
});

describe('API replies', () => {
  // One case silences console.error; without this the later cases would lose their error output
  // too.
  afterEach(() => {
    vi.restoreAllMocks();
  });
  const common = (demo: DemoServer, f: string, password = demo.password) =>
    new URLSearchParams({ f, action: 'make', user_name: 'sam', password });

  // The address of forms 1, 2 and 4 carries the password.
  it.each([
    ['a GET reply', 200, (demo: DemoServer) => demo.request(common(demo, 'getGroups'))],
    [
      'a POST reply',
      200,
      (demo: DemoServer) => demo.request(new URLSearchParams(), common(demo, 'getPeople')),
    ],
    ['a refusal', 200, (demo: DemoServer) => demo.request(common(demo, 'service_positions'))],
    [
      'the empty reply to a wrong password',
      200,
      (demo: DemoServer) => demo.request(common(demo, 'getGroups', 'x')),
    ],
    [
      'a failure of the server',
      500,
      (demo: DemoServer) => {
        // With the table gone the call throws inside the route, which catches the error, logs it
        // and answers 500.
        demo.db.exec('DROP TABLE memberships');
        vi.spyOn(console, 'error').mockImplementation(() => {});
        return demo.request(common(demo, 'getGroups'));
      },
    ],
    [
      'the answer to a body too large',
      413,
      (demo: DemoServer) => {
        const fields = common(demo, 'saveProfile');
        fields.set('imageData', 'A'.repeat(13 * 1024 * 1024));
        return demo.request(new URLSearchParams(), fields);
      },
    ],
  ])('are never kept in a cache: %s', async (_case, status, send) => {
    // A fresh server for each case keeps the dropped table from reaching the others.
    const response = await send(demoServer());
    expect(response.status).toBe(status);
    expect(response.headers.get('cache-control')).toBe('no-store');
  });
});

describe('files of the built app', () => {
  // This setup runs during collection, before any test, so the folder and its files exist when the
  // cases ask for them.
  const appDir = mkdtempSync(join(tmpdir(), 'chorvale-app-'));
  mkdirSync(join(appDir, 'assets'));
  for (const file of [
    'index.html',
    'sw.js',
    'manifest.webmanifest',
    'favicon.ico',
    'assets/index-1a2b3c.js',
  ]) {
    writeFileSync(join(appDir, file), 'x');
  }
  const { app } = demoServer({ appDir });
  const revalidated = 'no-cache';
  const forAYear = 'public, max-age=31536000, immutable';

  it.each([
    ['/sw.js', revalidated],
    // Other addresses of the same file keep its rule.
    ['//sw.js', revalidated],
    ['/assets%2F..%2Fsw.js', revalidated],
    ['/assets/..%2Fsw.js', revalidated],
    ['/manifest.webmanifest', revalidated],
    ['/index.html', revalidated],
    ['/', revalidated],
    ['/services', revalidated],
    ['/assets/index-1a2b3c.js', forAYear],
    ['/favicon.ico', 'public, max-age=3600'],
  ])('%s is served with Cache-Control %s', async (path, cache) => {
    // The full address keeps "//sw.js" as a path; as a relative reference it would name a host.
    // The escaped slashes also survive URL parsing, so the server itself must decode and normalize
    // them to sw.js.
    const response = await app.request(`http://localhost${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(cache);
  });
});

describe('media in byte ranges', () => {
  const demo = demoServer();
  // pluck() makes get() return the bare id instead of a row object, ready for the address.
  const view = demo.db.prepare('SELECT id FROM song_views WHERE has_document = 1 LIMIT 1').pluck().get();
  const address = `/media/documents/${view}.pdf`;

  // Each range, and the bytes it must answer (none: 416), from the file's size.
  it.each([
    ['the first ten bytes', (_size: number) => ['0-9', [0, 9]]],
    ['from a byte to the end', (size: number) => ['10-', [10, size - 1]]],
    ['the last ten bytes', (size: number) => ['-10', [size - 10, size - 1]]],
    ['the whole file up to its last byte', (size: number) => [`0-${size - 1}`, [0, size - 1]]],
    [
      'an end past the file, clamped',
      (size: number) => [`${size - 10}-${size + 100}`, [size - 10, size - 1]],
    ],
    ['an end far past the file', (size: number) => ['0-99999999999999999999', [0, size - 1]]],
    ['a suffix longer than the file', (size: number) => [`-${size + 5}`, [0, size - 1]]],
    ['a start at the end of the file', (size: number) => [`${size}-`, null]],
    ['a start past the file', (size: number) => [`${size + 1}-${size + 10}`, null]],
    ['a start far past the file', (_size: number) => ['99999999999999999999-', null]],
    ['a suffix of nothing', (_size: number) => ['-0', null]],
  ] as [string, (size: number) => [string, [number, number] | null]][])(
    'answers %s',
    async (_case, rangeOf) => {
      const whole = new Uint8Array(await (await demo.app.request(address)).arrayBuffer());
      const size = whole.length;
      // The ranges built from size - 10 need a file well over ten bytes, or they would turn
      // negative or cover the whole file.
      expect(size).toBeGreaterThan(100);
      // For a size of 500, "490-600" must answer bytes 490 to 499, "-505" the whole file, and "-0"
      // a 416, since its start would be 500.
      const [range, bytes] = rangeOf(size);
      const response = await demo.app.request(address, { headers: { Range: `bytes=${range}` } });
      if (bytes === null) {
        expect(response.status).toBe(416);
        expect(response.headers.get('content-range')).toBe(`bytes */${size}`);
        return;
      }
      const [start, end] = bytes;
      expect(response.status).toBe(206);
      expect(response.headers.get('content-range')).toBe(`bytes ${start}-${end}/${size}`);
      // Both ends of a range are inclusive, so 0-9 is ten bytes; subarray excludes its end, hence
      // the + 1 there too.
      expect(response.headers.get('content-length')).toBe(String(end - start + 1));
      expect(new Uint8Array(await response.arrayBuffer())).toEqual(whole.subarray(start, end + 1));
    },
  );
});
