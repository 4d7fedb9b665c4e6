// Copies the built app and the plugins into the iOS and Android projects (`cap sync`), with
// the installed Capacitor CLI on the machine's own Node (scripts/capacitor.mjs says how).
//
//   node scripts/native-sync.mjs           build, then sync
//   node scripts/native-sync.mjs --check   sync the existing build; fail on a warning, an
//                                          error, or a committed native file that the sync
//                                          had to change (the projects are out of date)
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const check = process.argv.includes('--check');

function run(command, args, capture = false) {
  const result = spawnSync(command, args, {
    cwd: root,
    encoding: 'utf8',
    stdio: capture ? 'pipe' : 'inherit',
  });
  if (result.error) throw result.error;
  return result;
}

if (!check || !existsSync(`${root}/dist/index.html`)) {
  if (run('npx', ['--no-install', 'vite', 'build', '--logLevel', 'warn']).status !== 0) process.exit(1);
}

const sync = run(process.execPath, ['--import', 'tsx', 'scripts/capacitor.mjs', 'sync'], true);
const output = `${sync.stdout}${sync.stderr}`;
process.stdout.write(output);
if (sync.status !== 0) process.exit(sync.status ?? 1);
if (!check) process.exit(0);

const problems = output.split('\n').filter((line) => /^\[(warn|error)\]/.test(line));
const changed = [
  run('git', ['diff', '--name-only', '--', 'android', 'ios'], true).stdout,
  run('git', ['ls-files', '--others', '--exclude-standard', '--', 'android', 'ios'], true).stdout,
]
  .join('')
  .trim();
if (problems.length > 0) console.error(`cap sync was not clean:\n${problems.join('\n')}`);
if (changed)
  console.error(`cap sync changed the committed native projects; sync and commit them:\n${changed}`);
if (problems.length > 0 || changed) process.exit(1);
console.log('Native projects: in sync.');
