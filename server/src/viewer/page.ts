import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const PDFJS = dirname(require.resolve('pdfjs-dist/package.json'));
const HERE = dirname(fileURLToPath(import.meta.url));

/** The viewer's own files: its scripts, and pdf.js with its worker and the standard fonts. */
export const VIEWER_FILES: Record<string, string> = {
  'viewer.js': join(HERE, 'viewer.js'),
  'zoom.js': join(HERE, 'zoom.js'),
  'pdf.mjs': join(PDFJS, 'build', 'pdf.min.mjs'),
  'pdf.worker.mjs': join(PDFJS, 'build', 'pdf.worker.min.mjs'),
};
export const STANDARD_FONTS = join(PDFJS, 'standard_fonts');

/** One of the viewer's files by name, or null; a font name is checked before it reaches a path. */
export async function viewerFile(name: string): Promise<Buffer | null> {
  if (Object.hasOwn(VIEWER_FILES, name)) return readFile(VIEWER_FILES[name]!);
  return null;
}

export async function viewerFont(name: string): Promise<Buffer | null> {
  if (!/^[A-Za-z0-9_-]+\.(pfb|ttf)$/.test(name)) return null;
  return readFile(join(STANDARD_FONTS, name)).catch(() => null);
}

/** The origin of the document address the page is given, or null for anything but http(s). */
export function documentOrigin(url: string | undefined, base: string): string | null {
  if (!url) return null;
  try {
    const parsed = new URL(url, base);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

/**
 * The policy of the viewer page: its own scripts only (pdf.js among them, with eval off),
 * and connections to its own origin and to the one document address it was given, nowhere
 * else. A document's own scripts never run: pdf.js renders pages without them.
 */
export function viewerPolicy(origin: string | null): string {
  const connect = ["'self'", origin].filter(Boolean).join(' ');
  return [
    "default-src 'none'",
    "script-src 'self'",
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    'img-src blob: data:',
    "font-src 'self' data: blob:",
    `connect-src ${connect}`,
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

export const VIEWER_HTML = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Document</title>
<style>
  /* A scroll bar that comes with the drawn pages would narrow the frame and have them drawn again, smaller. */
  html { touch-action: pan-x pan-y; scrollbar-gutter: stable; }
  html, body { margin: 0; background: #e9e9ee; font: 15px/1.4 -apple-system, system-ui, sans-serif; color: #222; }
  #pages { display: flex; flex-direction: column; align-items: center; gap: 8px; padding: 8px; width: max-content; min-width: calc(100% - 16px); }
  #pages canvas { display: block; height: auto; background: #fff; box-shadow: 0 1px 3px rgba(0,0,0,.25); }
  #pages img { display: block; width: 100%; height: auto; background: #fff; box-shadow: 0 1px 3px rgba(0,0,0,.25); }
  #message { padding: 24px 16px; text-align: center; color: #555; }
  #zoom { position: fixed; top: 12px; right: 12px; display: flex; gap: 6px; }
  #zoom[hidden] { display: none; }
  #zoom button { min-width: 44px; height: 44px; padding: 0 10px; border: 1px solid #b9b8c6; border-radius: 10px; background: rgba(255,255,255,.92); color: #222; font: inherit; font-size: 17px; font-weight: 600; }
  #zoom button:disabled { opacity: .45; }
  /* The buttons are for narrow frames (phones), where a page is read zoomed; pinching works at any width. */
  @media (min-width: 768px) { #zoom { display: none; } }
</style>
</head>
<body>
<div id="message" role="status">Loading document…</div>
<div id="pages"></div>
<div id="zoom" role="toolbar" aria-label="Zoom" data-zoom="1" hidden>
  <button type="button" value="out" aria-label="Zoom out" disabled>−</button>
  <button type="button" value="fit" disabled>Reset</button>
  <button type="button" value="in" aria-label="Zoom in">+</button>
</div>
<script type="module" src="/gview/viewer.js"></script>
</body>
</html>
`;
