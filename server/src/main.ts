import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { clockStart, createClock } from './clock.ts';
import { openDatabase } from './db/open.ts';
import { demoAccounts, seedDemo } from './db/seed.ts';
import { startStandIn } from './start.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    db: { type: 'string' },
    app: { type: 'string' },
  },
});

const port = Number(values.port ?? process.env.PORT ?? 8080);
// The document viewer's own origin: by default the next port, where the app looks for it.
const viewerPort = process.env.CHORVALE_VIEWER_PORT ? Number(process.env.CHORVALE_VIEWER_PORT) : port + 1;
const dbPath = values.db ?? process.env.CHORVALE_DB ?? 'data/chorvale.db';
const appDir = values.app ? resolve(values.app) : undefined;

// CHORVALE_CLOCK: the moment the server's clock starts at, for demo data and a "today" of
// one's choosing (the browser tests' own runs); the machine's clock unless set.
let now: () => Date;
try {
  now = createClock(clockStart(process.env.CHORVALE_CLOCK));
} catch (error) {
  console.error(`CHORVALE_CLOCK: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
const db = openDatabase(dbPath);
const accounts = demoAccounts();
const seeded = seedDemo(db, accounts, now());
// Web builds served from another origin (CHORVALE_ALLOWED_ORIGINS, comma-separated) may call
// the API across origins.
const allowedOrigins = (process.env.CHORVALE_ALLOWED_ORIGINS ?? '')
  .split(',')
  .map((origin) => origin.trim())
  .filter((origin) => origin !== '');
// Each API reply held back this many ms (a slow link to try the app on); none by default.
const replyDelayMs = Number(process.env.CHORVALE_REPLY_DELAY_MS ?? 0) || 0;
const started = await startStandIn({
  db,
  appDir,
  allowedOrigins,
  replyDelayMs,
  now,
  log: process.env.CHORVALE_QUIET ? undefined : (line) => console.log(line),
  port,
  viewerPort,
  hostname: process.env.HOST ?? '127.0.0.1',
}).catch((error: unknown) => {
  console.error(`The stand-in server could not start: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
});

const { port: shownPort } = new URL(started.url);
console.log(`Chorvale stand-in planning server${seeded ? ' (demo data written)' : ''}`);
console.log(`  Open http://localhost:${shownPort}/ in a browser (a phone-sized window suits it best).`);
console.log(`  The document viewer answers on its own port, ${new URL(started.viewerUrl).port}.`);
console.log(`  Demo sign-ins, password "${accounts.password}":`);
console.log(`    ${accounts.admin}  administrator of Grace Community Church, member of Hope Chapel`);
console.log(`    ${accounts.member}    member of Grace Community Church`);
console.log(`    ${accounts.lone}  in no church`);
