// The document viewer page: shows the one document whose address it is given in `url`, a PDF
// through pdf.js (its pages stacked, fitted to the page's width, zoomable) or a picture;
// anything else gets a plain message. The document's own scripts never run.
//
// The app shows this page in a frame, whose events never reach the app: the page tells the
// app of the swipes and page-turning keys it sees with postMessage, and that it has loaded
// at all (a frame that loads without saying so shows the browser's error page).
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
// effect, scrolling the document, for a page turn.
let keysTurnPages = false;
window.addEventListener('message', (event) => {
  if (event.source !== window.parent || event.data?.source !== 'chorvale-app') return;
  if (event.data.type === 'keys-turn-pages') keysTurnPages = true;
});

const PAGE_KEYS = new Set(['ArrowLeft', 'ArrowRight', 'PageUp', 'PageDown', ' ']);
window.addEventListener('keydown', (event) => {
  if (!keysTurnPages || event.altKey || event.ctrlKey || event.metaKey || !PAGE_KEYS.has(event.key)) return;
  // The page turns instead: no scrolling of the document, no press of a zoom button.
  event.preventDefault();
  if (!event.repeat) tellApp({ type: 'key', key: event.key });
});

/** Two fingers on the document, from where they started. */
let pinch = null;

// Fingers are followed through touch events, which go on while the browser scrolls (pointer
// events are cancelled as soon as it takes the touch for a scroll); a mouse through pointers.
let swipeStart = null;
function swipeEnd(x, y) {
  const start = swipeStart;
  swipeStart = null;
  // A zoomed document is moved by dragging it sideways: that is no page turn.
  if (!start || pinch !== null || document.scrollingElement.scrollWidth > window.innerWidth + 1) return;
  const deltaX = x - start.x;
  if (Math.abs(deltaX) > Math.abs(y - start.y)) tellApp({ type: 'swipe', deltaX });
}
window.addEventListener(
  'touchstart',
  (event) => {
    swipeStart =
      event.touches.length === 1 ? { x: event.touches[0].clientX, y: event.touches[0].clientY } : null;
  },
  { passive: true },
);
window.addEventListener('touchend', (event) => {
  if (event.touches.length === 0 && event.changedTouches.length === 1) {
    swipeEnd(event.changedTouches[0].clientX, event.changedTouches[0].clientY);
  }
});
window.addEventListener('pointerdown', (event) => {
  if (event.pointerType === 'mouse') swipeStart = { x: event.clientX, y: event.clientY };
});
window.addEventListener('pointerup', (event) => {
  if (event.pointerType === 'mouse') swipeEnd(event.clientX, event.clientY);
});

// ---- Laying out a PDF: fitted to the width, times the zoom, drawn again when either changes.

const ZOOMS = [1, 1.5, 2, 3, 4];
let pdf = null;
let zoom = 1;
let drawnFor = '';
let drawing = Promise.resolve();

/** The width the pages fit: the page's own, less the margins; 0 while the frame is hidden. */
const fitWidth = () => Math.max(0, pages.parentElement.clientWidth - 16);

async function drawPages() {
  const width = fitWidth();
  const wanted = `${width}x${zoom}`;
  // A hidden frame has no width: drawing then would give empty 300 by 150 canvases.
  if (!pdf || width === 0 || wanted === drawnFor) return;
  drawnFor = wanted;
  const ratio = window.devicePixelRatio || 1;
  const cssWidth = width * zoom;
  // The first time, each page shows as soon as it is drawn; drawn again, the pages are
  // replaced together, so the document never blinks away.
  const first = pages.childElementCount === 0;
  const canvases = [];
  for (let number = 1; number <= pdf.numPages; number++) {
    const page = await pdf.getPage(number);
    const viewport = page.getViewport({ scale: (cssWidth / page.getViewport({ scale: 1 }).width) * ratio });
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    canvas.style.width = `${cssWidth}px`;
    canvas.setAttribute('role', 'img');
    canvas.setAttribute('aria-label', `Page ${number} of ${pdf.numPages}`);
    await page.render({ canvas, canvasContext: canvas.getContext('2d'), viewport }).promise;
    canvases.push(canvas);
    if (first) pages.append(canvas);
  }
  if (!first) pages.replaceChildren(...canvases);
  document.body.dataset.rendered = String(pdf.numPages);
  document.body.dataset.width = String(Math.round(cssWidth));
}

/** Draws again after whatever drawing is under way, so two never fill the pages at once. */
function redraw() {
  drawing = drawing.then(drawPages).catch(() => {
    pages.replaceChildren();
    say('This document cannot be shown here.');
  });
  return drawing;
}

// Shown again, rotated or resized: the frame's width is known only once it is drawn.
new ResizeObserver(() => void redraw()).observe(document.documentElement);

function setZoom(next, focus = { x: window.innerWidth / 2, y: window.innerHeight / 2 }) {
  const clamped = Math.min(ZOOMS.at(-1), Math.max(1, next));
  if (clamped === zoom) return;
  // Keep the point under the fingers (or the middle) where it is.
  const scroller = document.scrollingElement;
  const at = { x: (scroller.scrollLeft + focus.x) / zoom, y: (scroller.scrollTop + focus.y) / zoom };
  zoom = clamped;
  zoomBar.dataset.zoom = String(zoom);
  for (const button of zoomBar.querySelectorAll('button')) {
    button.disabled = button.value === 'in' ? zoom >= ZOOMS.at(-1) : zoom <= 1;
  }
  void redraw().then(() => {
    scroller.scrollTo(at.x * zoom - focus.x, at.y * zoom - focus.y);
  });
}

zoomBar.addEventListener('click', (event) => {
  const button = event.target.closest('button');
  if (!button) return;
  if (button.value === 'fit') setZoom(1);
  else if (button.value === 'in') setZoom(ZOOMS.find((step) => step > zoom) ?? zoom);
  else setZoom([...ZOOMS].reverse().find((step) => step < zoom) ?? 1);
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
