// The native apps' icons and splash screens, made from the one source image the web app's
// icons come from (app/public/icon.svg): sharp draws the sources into assets/, then the
// Capacitor assets tool makes every size both platforms ask for in ios/ and android/.
//
//   node scripts/native-assets.mjs
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = fileURLToPath(new URL('..', import.meta.url));
const svg = readFileSync(`${root}/app/public/icon.svg`);
const out = `${root}/assets`;
mkdirSync(out, { recursive: true });

const BRAND = '#3b3486';
const icon = (size) => sharp(svg, { density: 1200 }).resize(size, size).png().toBuffer();
await sharp(await icon(1024)).toFile(`${out}/icon-only.png`);
// The adaptive icon's foreground keeps its mark inside the middle 66 % that every mask shows.
await sharp({
  create: { width: 1024, height: 1024, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
})
  .composite([{ input: await icon(600), gravity: 'center' }])
  .png()
  .toFile(`${out}/icon-foreground.png`);
await sharp({ create: { width: 1024, height: 1024, channels: 3, background: BRAND } })
  .png()
  .toFile(`${out}/icon-background.png`);
for (const [name, background] of [
  ['splash', '#ffffff'],
  ['splash-dark', '#121212'],
]) {
  await sharp({ create: { width: 2732, height: 2732, channels: 3, background } })
    .composite([{ input: await icon(512), gravity: 'center' }])
    .png()
    .toFile(`${out}/${name}.png`);
}

const result = spawnSync(
  'npx',
  ['--no-install', 'capacitor-assets', 'generate', '--ios', '--android', '--assetPath', 'assets'],
  { cwd: root, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
