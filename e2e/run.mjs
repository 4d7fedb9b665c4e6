// The browser tests: the system's Chromium, a fresh build of the app, then Playwright.
// Arguments are passed on to Playwright (`npm run test:e2e -- --project=phone login`).
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

const chromium = ensureChromium();
console.log(`Chromium: ${chromium}`);

const built = run('npx', ['vite', 'build', '--logLevel', 'warn']);
if (built !== 0) {
  console.error('The app did not build; no browser tests were run.');
  process.exit(built);
}

process.exit(
  run('npx', ['playwright', 'test', ...process.argv.slice(2)], { ...process.env, CHROMIUM_PATH: chromium }),
);
