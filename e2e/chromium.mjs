import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * Chromium quiet and alone with the page under test: no GPU, no QUIC, and none of its own
 * background requests, which would land in a test's request log or a benchmark's timings.
 */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const INSTALL_HINT = [
  "No Chromium found. Install it from your system's packages, for example",
  '  Debian/Ubuntu:  sudo apt-get install -y chromium',
  '  Fedora:         sudo dnf install -y chromium',
  '  macOS:          brew install --cask chromium',
  'or point the setting CHROMIUM_PATH at a Chromium or Chrome executable:',
  '  CHROMIUM_PATH=/path/to/chrome npm run test:e2e   (or npm run bench)',
  'Nothing here downloads a browser.',
].join('\n');

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of dir ? names : []) {
      if (isExecutable(join(dir, name))) return join(dir, name);
    }
  }
  return null;
}

/** The system's Chromium: the setting CHROMIUM_PATH, else the first of the usual names on PATH. */
export function findChromium() {
  const setting = process.env.CHROMIUM_PATH;
  if (setting) return isExecutable(setting) ? setting : null;
  return onPath(['chromium', 'chromium-browser', 'google-chrome']);
}

/**
 * The Chromium to run. When there is none, it is installed from the system's packages where
 * that needs no questions (root on Debian or Ubuntu); anywhere else the run stops and says
 * what to install. A browser is never downloaded from anywhere else.
 */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH is ${process.env.CHROMIUM_PATH}, which is not an executable file.`);
    process.exit(1);
  }
  if (process.platform === 'linux' && process.getuid?.() === 0 && onPath(['apt-get'])) {
    console.log('No Chromium on PATH: installing it with apt-get.');
    for (const args of [['update'], ['install', '-y', 'chromium']]) {
      if (spawnSync('apt-get', args, { stdio: 'inherit' }).status !== 0) {
        console.error(`apt-get ${args.join(' ')} failed.\n\n${INSTALL_HINT}`);
        process.exit(1);
      }
    }
    const installed = findChromium();
    if (installed) return installed;
  }
  console.error(INSTALL_HINT);
  process.exit(1);
}
