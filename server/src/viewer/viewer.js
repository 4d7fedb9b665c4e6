// The document viewer page: shows the one document whose address it is given in `url`, a PDF
// through pdf.js (its pages stacked, their printed margins cropped, at a zoom that reads on the
// frame: see zoom.js) or a picture; anything else gets a plain message. The document's own
// scripts never run.
//
// The app shows this page in a frame, whose events never reach the app: the page tells the
// app of the swipes it sees and of the page turns its pedal asks for with postMessage, and
// that it has loaded at all (a frame that loads without saying so shows the browser's error
// page). Whether a pedal's press scrolls the document or turns the page is decided here,
// where the document's scroll is known; the app hands on the presses it takes itself.
import {
  bodyTextSize,
  chooseZoom,
  contentBox,
  inkBox,
  KEY_BOUNCE_MS,
  lineHeight,
  pedalStep,
  swipeTurns,
} from '/gview/zoom.js';

const message = document.getElementById('message');
const pages = document.getElementById('pages');
const zoomBar = document.getElementById('zoom');

function say(text) {
  message.textContent = text;
  message.hidden = false;
}

// The app's origin where the browser tells it; else any, as nothing in the messages is private.
const appOrigin = location.ancestorOrigins?.[0] ?? '*';
function tellApp(data) {
  if (window.parent !== window) window.parent.postMessage({ source: 'chorvale-viewer', ...data }, appOrigin);
}

function documentAddress() {
  const raw = new URLSearchParams(location.search).get('url');
  if (!raw) return null;
  try {
    const url = new URL(raw, location.href);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

const isPdf = (bytes) => bytes[0] === 0x25 && bytes[1] === 0x50 && bytes[2] === 0x44 && bytes[3] === 0x46;
const PICTURES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp']);

// ---- Page-turning keys and swipes, handed to the app.

// Only where the app turns pages by these keys (it says so) do they leave their ordinary
// effect for the pedal's: a scroll by a screen, and a page turn at the end.
let keysTurnPages = false;

const FORWARD_KEYS = new Set(['ArrowRight', 'PageDown', ' ']);
const BACK_KEYS = new Set(['ArrowLeft', 'PageUp']);

let lastStep = Number.NEGATIVE_INFINITY;
/** A pedal's press, here or handed on by the app: the document scrolls, or the app turns. */
function pedal(direction) {
  const now = performance.now();
  if (now - lastStep < KEY_BOUNCE_MS) return;
  lastStep = now;
  const scroller = document.scrollingElement;
  const next = pedalStep({
    direction,
    scrollTop: scroller.scrollTop,
    viewHeight: window.innerHeight,
    scrollHeight: scroller.scrollHeight,
    line: lineHeight(layout?.textSize ?? null, (layout?.base ?? 1) * zoom),
  });
  if ('turn' in next) tellApp({ type: 'turn', direction: next.turn });
  else scroller.scrollTo({ top: next.scrollTo, left: scroller.scrollLeft, behavior: 'instant' });
}

window.addEventListener('message', (event) => {
  if (event.source !== window.parent || event.data?.source !== 'chorvale-app') return;
  if (appOrigin !== '*' && event.origin !== appOrigin) return;
  if (event.data.type === 'keys-turn-pages') keysTurnPages = true;
  else if (event.data.type === 'step' && keysTurnPages) {
    if (event.data.direction === 'forward' || event.data.direction === 'back') pedal(event.data.direction);
  }
});

window.addEventListener('keydown', (event) => {
  if (!keysTurnPages || event.altKey || event.ctrlKey || event.metaKey) return;
  const direction = FORWARD_KEYS.has(event.key) ? 'forward' : BACK_KEYS.has(event.key) ? 'back' : null;
  if (direction === null) return;
  // The pedal's own effect instead: no scrolling by the browser, no press of a zoom button.
  event.preventDefault();
  if (!event.repeat) pedal(direction);
});

/** Two fingers on the document, from where they started. */
let pinch = null;

// Fingers are followed through touch events, which go on while the browser scrolls (pointer
// events are cancelled as soon as it takes the touch for a scroll); a mouse through pointers.
let swipeStart = null;
const startOfSwipe = (x, y) => ({ x, y, left: document.scrollingElement.scrollLeft });
function swipeEnd(x, y) {
  const start = swipeStart;
  swipeStart = null;
  if (!start || pinch !== null) return;
  const deltaX = x - start.x;
  if (Math.abs(deltaX) <= Math.abs(y - start.y)) return;
  // A document wider than the frame is moved by dragging it sideways: a turn only past its edge.
  const scroller = document.scrollingElement;
  const edge = swipeTurns({
    deltaX,
    scrollLeft: start.left,
    scrollWidth: scroller.scrollWidth,
    viewWidth: document.documentElement.clientWidth,
  });
  if (edge) tellApp({ type: 'swipe', deltaX });
}
window.addEventListener(
  'touchstart',
  (event) => {
    swipeStart =
      event.touches.length === 1 ? startOfSwipe(event.touches[0].clientX, event.touches[0].clientY) : null;
  },
  { passive: true },
);
window.addEventListener('touchend', (event) => {
  if (event.touches.length === 0 && event.changedTouches.length === 1) {
    swipeEnd(event.changedTouches[0].clientX, event.changedTouches[0].clientY);
  }
});
window.addEventListener('pointerdown', (event) => {
  if (event.pointerType === 'mouse') swipeStart = startOfSwipe(event.clientX, event.clientY);
});
window.addEventListener('pointerup', (event) => {
  if (event.pointerType === 'mouse') swipeEnd(event.clientX, event.clientY);
});

// ---- Laying out a PDF: its margins cropped, at the zoom chosen for the frame (times the
// person's own zoom), drawn again when either changes.

/** The person's own zoom, over the one the document opened at. */
const ZOOMS = [1, 1.5, 2, 3, 4];
/** Pages are looked over for their ink at this scale: enough to find a margin, quick to draw. */
const SCAN_SCALE = 0.5;
/** The largest canvas drawn, in device pixels: a deep zoom on a sharp screen is drawn less sharp. */
const MAX_CANVAS_PX = 16_000_000;
/** The frame's room around the pages (`#pages`' padding). */
const ROOM_PX = 16;

let pdf = null;
/** What the document is: its cropped box and body text size (points), and the opening zoom for the frame. */
let layout = null;
let zoom = 1;
let drawnFor = '';
let drawing = Promise.resolve();

/** The frame's room for a page; 0 wide while the frame is hidden. */
const room = () => ({
  width: Math.max(0, document.documentElement.clientWidth - ROOM_PX),
  height: Math.max(0, window.innerHeight - ROOM_PX),
});

/** Each page's size and ink, and the text size of the whole, read once per document. */
async function measure() {
  const pages = [];
  const texts = [];
  const scan = document.createElement('canvas');
  const context = scan.getContext('2d', { willReadFrequently: true });
  for (let number = 1; number <= pdf.numPages; number++) {
    const page = await pdf.getPage(number);
    const viewport = page.getViewport({ scale: SCAN_SCALE });
    scan.width = Math.ceil(viewport.width);
    scan.height = Math.ceil(viewport.height);
    await page.render({ canvas: scan, canvasContext: context, viewport }).promise;
    const ink = inkBox(context.getImageData(0, 0, scan.width, scan.height).data, scan.width, scan.height);
    const toPoints = (px) => px / SCAN_SCALE;
    pages.push({
      width: viewport.width / SCAN_SCALE,
      height: viewport.height / SCAN_SCALE,
      ink: ink && {
        left: toPoints(ink.left),
        top: toPoints(ink.top),
        right: toPoints(ink.right),
        bottom: toPoints(ink.bottom),
      },
    });
    // One by one: a long document's items are too many to spread into one call.
    for (const item of (await page.getTextContent()).items) texts.push(item);
  }
  return { box: contentBox(pages), textSize: bodyTextSize(texts) };
}

/** The zoom buttons, for the zoom and for how far it may go in this frame. */
function showZoom() {
  zoomBar.dataset.zoom = String(zoom);
  for (const button of zoomBar.querySelectorAll('button')) {
    if (button.value === 'in') button.disabled = zoom >= ZOOMS.at(-1);
    else if (button.value === 'out') button.disabled = zoom <= minZoom();
    else button.disabled = zoom === 1;
  }
}

/** The lowest zoom of the person's own: the whole width in view, or the opening zoom where that shows more. */
const minZoom = () => (layout ? Math.min(1, room().width / layout.box.width / layout.base) : 1);

async function drawPages() {
  const space = room();
  // A hidden frame has no width: drawing then would give empty 300 by 150 canvases.
  if (!pdf || space.width === 0 || space.height === 0) return;
  const wanted = `${space.width}x${space.height}x${zoom}`;
  if (wanted === drawnFor) return;
  drawnFor = wanted;
  if (layout === null) layout = { ...(await measure()), base: 1 };
  layout.base = chooseZoom({ content: layout.box, textSize: layout.textSize, frame: space });
  const scale = layout.base * zoom;
  const { box } = layout;
  const cssWidth = box.width * scale;
  const ratio = Math.min(
    window.devicePixelRatio || 1,
    Math.sqrt(MAX_CANVAS_PX / Math.max(1, cssWidth * box.height * scale)),
  );
  // The first time, each page shows as soon as it is drawn; drawn again, the pages are
  // replaced together, so the document never blinks away.
  const first = pages.childElementCount === 0;
  const canvases = [];
  for (let number = 1; number <= pdf.numPages; number++) {
    const page = await pdf.getPage(number);
    const full = page.getViewport({ scale: 1 });
    // The page's part inside the box: a smaller page than the largest shows less of it.
    const height = Math.max(1, Math.min(box.height, full.height - box.y));
    const viewport = page.getViewport({
      scale: scale * ratio,
      offsetX: -box.x * scale * ratio,
      offsetY: -box.y * scale * ratio,
    });
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(box.width * scale * ratio);
    canvas.height = Math.floor(height * scale * ratio);
    canvas.style.width = `${cssWidth}px`;
    canvas.setAttribute('role', 'img');
    canvas.setAttribute('aria-label', `Page ${number} of ${pdf.numPages}`);
    await page.render({ canvas, canvasContext: canvas.getContext('2d'), viewport }).promise;
    canvases.push(canvas);
    if (first) pages.append(canvas);
  }
  if (!first) pages.replaceChildren(...canvases);
  // What was drawn, for the app's tests and the curious: the drawn width, and the body text's size on screen.
  document.body.dataset.rendered = String(pdf.numPages);
  document.body.dataset.width = String(Math.round(cssWidth));
  document.body.dataset.textPx = layout.textSize ? (layout.textSize * scale).toFixed(1) : '';
  // The frame's room decides how far out the person may zoom: known only now.
  showZoom();
}

/** Draws again after whatever drawing is under way, so two never fill the pages at once. */
function redraw() {
  drawing = drawing.then(drawPages).catch(() => {
    pages.replaceChildren();
    say('This document cannot be shown here.');
  });
  return drawing;
}

// Shown again, rotated or resized: the frame's size is known only once it is drawn.
new ResizeObserver(() => void redraw()).observe(document.documentElement);
window.addEventListener('resize', () => void redraw());

function setZoom(next, focus = { x: window.innerWidth / 2, y: window.innerHeight / 2 }) {
  const clamped = Math.min(ZOOMS.at(-1), Math.max(minZoom(), next));
  if (clamped === zoom) return;
  // Keep the point under the fingers (or the middle) where it is.
  const scroller = document.scrollingElement;
  const at = { x: (scroller.scrollLeft + focus.x) / zoom, y: (scroller.scrollTop + focus.y) / zoom };
  zoom = clamped;
  showZoom();
  void redraw().then(() => {
    scroller.scrollTo(at.x * zoom - focus.x, at.y * zoom - focus.y);
  });
}

zoomBar.addEventListener('click', (event) => {
  const button = event.target.closest('button');
  if (!button) return;
  if (button.value === 'fit') setZoom(1);
  else if (button.value === 'in') setZoom(ZOOMS.find((step) => step > zoom) ?? zoom);
  // Below the opening zoom, one step: the whole width in view.
  else setZoom([...ZOOMS].reverse().find((step) => step < zoom) ?? minZoom());
});

// Pinching: the pages follow the fingers at once (a transform), and are drawn sharp at the end.
const spread = (touches) =>
  Math.hypot(touches[0].clientX - touches[1].clientX, touches[0].clientY - touches[1].clientY);
window.addEventListener(
  'touchstart',
  (event) => {
    if (event.touches.length !== 2 || !pdf) return;
    swipeStart = null;
    const [a, b] = event.touches;
    pinch = {
      from: spread(event.touches),
      scale: 1,
      at: { x: (a.clientX + b.clientX) / 2, y: (a.clientY + b.clientY) / 2 },
    };
  },
  { passive: true },
);
window.addEventListener(
  'touchmove',
  (event) => {
    if (pinch === null || event.touches.length !== 2) return;
    event.preventDefault();
    pinch.scale = spread(event.touches) / pinch.from;
    pages.style.transformOrigin = `${pinch.at.x + document.scrollingElement.scrollLeft}px ${pinch.at.y + document.scrollingElement.scrollTop}px`;
    pages.style.transform = `scale(${pinch.scale})`;
  },
  { passive: false },
);
window.addEventListener('touchend', (event) => {
  if (pinch === null || event.touches.length > 0) return;
  const { scale, at } = pinch;
  pinch = null;
  pages.style.transform = '';
  setZoom(zoom * scale, at);
});

async function showPdf(bytes) {
  const pdfjs = await import('/gview/pdf.mjs');
  pdfjs.GlobalWorkerOptions.workerSrc = '/gview/pdf.worker.mjs';
  pdf = await pdfjs.getDocument({
    data: bytes,
    isEvalSupported: false,
    enableXfa: false,
    standardFontDataUrl: '/gview/fonts/',
  }).promise;
  message.hidden = true;
  zoomBar.hidden = false;
  await redraw();
}

async function main() {
  tellApp({ type: 'ready' });
  const url = documentAddress();
  if (!url) {
    say('No document to show.');
    return;
  }
  let response;
  try {
    response = await fetch(url, { credentials: 'omit', redirect: 'error' });
  } catch {
    say(
      navigator.onLine ? 'The document could not be loaded.' : 'This document needs an internet connection.',
    );
    return;
  }
  if (!response.ok) {
    say('The document could not be loaded.');
    return;
  }
  const bytes = new Uint8Array(await response.arrayBuffer());
  const type = (response.headers.get('Content-Type') ?? '').split(';')[0].trim().toLowerCase();
  try {
    if (isPdf(bytes)) {
      await showPdf(bytes);
    } else if (PICTURES.has(type)) {
      const img = document.createElement('img');
      img.alt = 'Document';
      img.src = URL.createObjectURL(new Blob([bytes], { type }));
      message.hidden = true;
      pages.append(img);
      document.body.dataset.rendered = '1';
    } else {
      say('This document cannot be shown here.');
    }
  } catch {
    pages.replaceChildren();
    say('This document cannot be shown here.');
  }
}

main();
