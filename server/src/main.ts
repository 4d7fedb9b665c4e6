import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { serve } from '@hono/node-server';
import { openDatabase } from './db/open.ts';
import { demoAccounts, seedDemo } from './db/seed.ts';
import { createServer } from './http.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    db: { type: 'string' },
    app: { type: 'string' },
  },
});

const port = Number(values.port ?? process.env.PORT ?? 8080);
const dbPath = values.db ?? process.env.CHORVALE_DB ?? 'data/chorvale.db';
const appDir = values.app ? resolve(values.app) : undefined;

const db = openDatabase(dbPath);
const accounts = demoAccounts();
const seeded = seedDemo(db, accounts);
// Web builds served from another origin (CHORVALE_ALLOWED_ORIGINS, comma-separated) may call
// the API across origins.
const allowedOrigins = (process.env.CHORVALE_ALLOWED_ORIGINS ?? '')
  .split(',')
  .map((origin) => origin.trim())
  .filter((origin) => origin !== '');
const app = createServer({
  db,
  appDir,
  allowedOrigins,
  log: process.env.CHORVALE_QUIET ? undefined : (line) => console.log(line),
});

serve({ fetch: app.fetch, port, hostname: process.env.HOST ?? '127.0.0.1' }, (info) => {
  console.log(`Chorvale stand-in planning server${seeded ? ' (demo data written)' : ''}`);
  console.log(`  Open http://localhost:${info.port}/ in a browser (a phone-sized window suits it best).`);
  console.log(`  Demo sign-ins, password "${accounts.password}":`);
  console.log(`    ${accounts.admin}  administrator of Grace Community Church, member of Hope Chapel`);
  console.log(`    ${accounts.member}    member of Grace Community Church`);
  console.log(`    ${accounts.lone}  in no church`);
});
