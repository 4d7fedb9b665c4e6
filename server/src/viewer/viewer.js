// The document viewer page: shows the one document whose address it is given in `url`, a PDF
// through pdf.js (its pages stacked, each as wide as the page) or a picture; anything else
// gets a plain message. The document's own scripts never run.
const message = document.getElementById('message');
const pages = document.getElementById('pages');

function say(text) {
  message.textContent = text;
  message.hidden = false;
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

async function showPdf(bytes) {
  const pdfjs = await import('/gview/pdf.mjs');
  pdfjs.GlobalWorkerOptions.workerSrc = '/gview/pdf.worker.mjs';
  const pdf = await pdfjs.getDocument({
    data: bytes,
    isEvalSupported: false,
    enableXfa: false,
    standardFontDataUrl: '/gview/fonts/',
  }).promise;
  const width = pages.clientWidth - 16;
  const scale = window.devicePixelRatio || 1;
  message.hidden = true;
  for (let number = 1; number <= pdf.numPages; number++) {
    const page = await pdf.getPage(number);
    const viewport = page.getViewport({ scale: (width / page.getViewport({ scale: 1 }).width) * scale });
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    canvas.setAttribute('aria-label', `Page ${number} of ${pdf.numPages}`);
    pages.append(canvas);
    await page.render({ canvas, canvasContext: canvas.getContext('2d'), viewport }).promise;
  }
  document.body.dataset.rendered = String(pdf.numPages);
}

async function main() {
  const url = documentAddress();
  if (!url) {
    say('No document to show.');
    return;
  }
  let response;
  try {
    response = await fetch(url, { credentials: 'omit', redirect: 'error' });
  } catch {
    say('The document could not be loaded.');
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
