/*
 * Runs the app's server and the viewer's on real ports and talks to them over HTTP, and in the
 * last test over a bare socket. One pair of servers and one in-memory database are shared by the
 * tests, so posts made by one stay for the next; the hang-up tests start a pair of their own to
 * collect its log. Because the servers use the same `db` object as the tests, a test can look
 * straight into the tables to see what a call has stored.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { TODAY } from './api/testing.ts';
import { openDatabase } from './db/open.ts';
import { demoAccounts, seedDemo } from './db/seed.ts';
import { avatarUrl } from './media/avatars.ts';
import { type StandInServers, startStandIn } from './start.ts';

// The whole stand-in as the app meets it, over HTTP: Node's own request parser included.
let servers: StandInServers;
/**
 * Opened and seeded while the file loads, not in `beforeAll`: the table of header tests further
 * down needs `ids` when the tests are collected, which is before any hook runs.
 */
const db = openDatabase(':memory:');
const accounts = demoAccounts({});
const ids = seedDemo(db, accounts, TODAY)!;

beforeAll(async () => {
  const appDir = mkdtempSync(join(tmpdir(), 'chorvale-app-'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Chorvale</title>');
  // Port 0 takes whatever pair of ports is free, so the tests read the addresses from `servers`.
  // The clock stands at the day the data was seeded for.
  servers = await startStandIn({ db, appDir, port: 0, hostname: '127.0.0.1', now: () => TODAY });
});
afterAll(() => servers.close());

/** A GET call with every field in the address, as the app sends messages and replies. */
async function call(user: string, f: string, fields: [string, string][]) {
  const common: [string, string][] = [
    ['action', 'make'],
    ['user_name', user],
    ['password', accounts.password],
  ];
  const query = new URLSearchParams([['f', f], ...fields, ...common]);
  const response = await fetch(`${servers.url}/api/iphone.php?${query}`);
  // Refusals also come with status 200 and an `error` in the JSON, so this holds for the too-long
  // messages as well.
  expect(response.status).toBe(200);
  return response.json() as Promise<Record<string, unknown>>;
}

const lastPost = () =>
  (db.prepare('SELECT body FROM posts ORDER BY id DESC LIMIT 1').get() as { body: string }).body;

describe('long messages in the address', () => {
  // 10,000 characters, each line break counted once as the person typed it.
  const lines = (sign: string) => `${sign.repeat(4999)}\r\n${sign.repeat(5000)}`;

  it.each([
    ['Cyrillic', 'ж'],
    ['Chinese', '歌'],
    ['emoji', '🎵'],
  ])(
    'takes a message and a reply of 10,000 characters in %s whole, and refuses one more',
    async (_, sign) => {
      // The emoji is the longest case: four bytes a sign, 12 characters once percent-encoded, so
      // 9,999 of them and the line break (%0D%0A) make 119,994 characters, and the subject adds
      // 2,400. That is far past Node's usual 16 KB but within MAX_REQUEST_HEAD. In UTF-16 units
      // the emoji text is nearly twice 10,000 long, so it passes only if signs are counted.
      const text = lines(sign);
      const sent = await call('sam', 'sendMsg', [
        ['msgTo', String(ids.admin)],
        ['subject', sign.repeat(200)],
        ['body', text],
      ]);
      expect(sent).toMatchObject({ success: 1 });
      expect(lastPost()).toBe(text);

      const thread = { msg_id: String(sent.msg_id), reply_id: String(sent.reply_id) };
      const replied = await call('alex', 'postReply', [
        ['msg_id', thread.msg_id],
        ['reply_id', thread.reply_id],
        ['reply_body', text],
      ]);
      expect(replied).toMatchObject({ inserted: 1 });
      expect(lastPost()).toBe(text);

      const tooLong = { error: 'That message is too long.' };
      expect(
        await call('alex', 'postReply', [
          ['msg_id', thread.msg_id],
          ['reply_id', thread.reply_id],
          ['reply_body', `${text}${sign}`],
        ]),
      ).toEqual(tooLong);
      expect(
        await call('sam', 'sendMsg', [
          ['msgTo', String(ids.admin)],
          ['body', `${text}${sign}`],
        ]),
      ).toEqual(tooLong);
      // The newest post is still the text without the extra sign, so neither refused call stored
      // its longer one.
      expect(lastPost()).toBe(text);
    },
  );
});

describe('origins and headers', () => {
  it('serves the document viewer on its own origin only', async () => {
    const viewer = await fetch(`${servers.viewerUrl}/gview?url=x&embedded=true`);
    expect(viewer.status).toBe(200);
    expect(viewer.headers.get('content-security-policy')).toContain("script-src 'self'");
    // Any build of the app may frame it.
    expect(viewer.headers.get('x-frame-options')).toBeNull();
    expect((await fetch(`${servers.viewerUrl}/gview/viewer.js`)).status).toBe(200);
    expect((await fetch(`${servers.viewerUrl}/api/iphone.php?f=login`)).status).toBe(404);
    expect((await fetch(`${servers.viewerUrl}/`)).status).toBe(404);
    // Not on the app's origin, where its frame would reach the app.
    expect((await fetch(`${servers.url}/gview?url=x`)).status).toBe(404);
  });

  it('lets the app frame only the viewer, with no inline script, and lets the viewer read documents', async () => {
    const page = await fetch(`${servers.url}/services`);
    const policy = page.headers.get('content-security-policy') ?? '';
    // The semicolon belongs to the check: it ends the directive, so a further source after 'self',
    // such as 'unsafe-inline', would make this fail.
    expect(policy).toContain("script-src 'self';");
    expect(policy).not.toContain('unsafe-eval');
    expect(policy).toContain(`frame-src ${servers.viewerUrl};`);
    expect(policy).toContain("connect-src 'self';");
    expect(page.headers.get('x-frame-options')).toBe('SAMEORIGIN');

    // The store answers null for a version without a document, so one that has it is picked.
    const view = db.prepare('SELECT id FROM song_views WHERE has_document = 1 LIMIT 1').get() as {
      id: number;
    };
    // The viewer's port differs from the app's, which makes it another origin; a browser would
    // send this header and let the viewer read the PDF only if the reply allows it.
    const document = await fetch(`${servers.url}/media/documents/${view.id}.pdf`, {
      headers: { Origin: servers.viewerUrl },
    });
    expect(document.headers.get('access-control-allow-origin')).toBe('*');
  });

  // Only headers are compared, not the status, so the rows can mix pages, pictures and failures.
  // The avatar's name is readable by the server because both run in this process and share the key
  // drawn at load.
  it.each([
    ['the app page', '/'],
    ['an API reply', '/api/iphone.php?f=getGroups&action=make&user_name=sam&password=x'],
    ['an initials picture', avatarUrl(ids.admin)],
    ['nothing found', '/nothing.js'],
  ])('sends nosniff and the secure headers with %s, and no HSTS on plain HTTP', async (_, path) => {
    const response = await fetch(`${servers.url}${path}`);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(response.headers.get('strict-transport-security')).toBeNull();
  });
});

describe('a client that hangs up in the middle of its request', () => {
  it.each([
    ['with a Content-Length larger than it sends', 'Content-Length: 1000'],
    // A body in chunks is read by the body limit itself, before the call.
    ['sending its body in chunks', 'Transfer-Encoding: chunked'],
  ])('%s gets one line in the log and nothing more', async (_case, length) => {
    const lines: string[] = [];
    // The console is watched and silenced before the server starts, so anything it prints outside
    // its own `log` shows up in the last check.
    const said = (['log', 'info', 'warn', 'error', 'debug', 'trace'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => {}),
    );
    const stand = await startStandIn({ db, port: 0, hostname: '127.0.0.1', log: (line) => lines.push(line) });
    try {
      const socket = connect(Number(new URL(stand.url).port), '127.0.0.1');
      await new Promise<void>((resolve) => socket.once('connect', resolve));
      // The server's "100 Continue" says it has the head and has begun the call.
      const going = new Promise<void>((resolve) => socket.once('data', () => resolve()));
      // The listener for the answer is already in place, so it cannot be missed. Hanging up before
      // that answer could mean that no call had begun, and there would be nothing to log.
      socket.write(
        'POST /api/iphone.php HTTP/1.1\r\nHost: 127.0.0.1\r\nExpect: 100-continue\r\n' +
          `Content-Type: application/x-www-form-urlencoded\r\n${length}\r\n\r\n`,
      );
      await going;
      const part = 'f=getPeople&action=make';
      // Either way the body stays unfinished: 23 bytes are sent, where 1000 were promised, or a
      // chunk of hexadecimal 100, which is 256.
      socket.write(length.startsWith('Content-Length') ? part : `100\r\n${part}`);
      socket.destroy();
      await vi.waitFor(() => expect(lines).toHaveLength(1), { timeout: 10_000 });
      // A whole call after it: once its line is written, the server is done with the one before.
      expect((await fetch(`${stand.url}/api/iphone.php?f=login`)).status).toBe(200);
      // A second line about the broken call would come on top of these two and fail the comparison
      // below.
      await vi.waitFor(() => expect(lines).toHaveLength(2));
      expect(lines).toEqual(['POST /api/iphone.php hung up', 'GET /api/iphone.php 200']);
      for (const spy of said) expect(spy).not.toHaveBeenCalled();
    } finally {
      // Done even when a check fails, or the console would stay mute for later tests and the extra
      // servers would keep running.
      vi.restoreAllMocks();
      await stand.close();
    }
  });
});
