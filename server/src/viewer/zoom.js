// The document viewer's choices that depend on numbers only: which zoom a page opens at, the
// body text's size, where a page's ink lies, and whether a pedal press scrolls or turns. Served
// to the viewer page as it is (plain JavaScript, no build), and tested in Node.

/** The smallest body text, in CSS pixels, that a phone opens a document at. */
export const READABLE_PX = 14;
/** A frame whose shorter side is under this holds no whole page worth reading: a phone's. */
export const SMALL_FRAME_PX = 600;
/** Above the fitted width, the readable zoom goes no further than this (a size misread from a footnote). */
const MAX_OVER_FIT = 3;
/** Room kept around the ink when the printed margins are cropped, in points. */
export const CROP_PAD_PT = 8;
/** Lines are this many times their text size apart, where the document does not say. */
const LEADING = 1.3;
/** A press within this time of the last one that scrolled or turned is a pedal's bounce. */
export const KEY_BOUNCE_MS = 250;

/**
 * The size, in points, of most of a page's text: the median by characters, so a title or a
 * footnote does not count for more than its letters. Null where the page has no text (a scan).
 * `items` are pdf.js text content items; a text's size is the height of its transform.
 */
export function bodyTextSize(items) {
  const sizes = [];
  let letters = 0;
  for (const item of items) {
    if (typeof item?.str !== 'string' || !Array.isArray(item.transform)) continue;
    const count = item.str.replace(/\s/g, '').length;
    const size = Math.hypot(item.transform[2], item.transform[3]);
    if (count === 0 || !(size > 0)) continue;
    sizes.push({ size, count });
    letters += count;
  }
  if (letters === 0) return null;
  sizes.sort((a, b) => a.size - b.size);
  let seen = 0;
  for (const { size, count } of sizes) {
    seen += count;
    if (seen * 2 >= letters) return size;
  }
  return sizes.at(-1).size;
}

/**
 * The box of a drawn page's ink, in the picture's pixels: every pixel that is neither white
 * nor transparent. Null for a blank page. `data` is RGBA, as a canvas's image data.
 */
export function inkBox(data, width, height) {
  let left = width;
  let right = -1;
  let top = height;
  let bottom = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      if (data[i + 3] < 16 || Math.min(data[i], data[i + 1], data[i + 2]) > 230) continue;
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      if (y > bottom) bottom = y;
    }
  }
  return right < 0 ? null : { left, top, right: right + 1, bottom: bottom + 1 };
}

/**
 * The part of the pages a document shows, in points from each page's top left: the ink of all
 * its pages together, with a little room around it, inside the largest page. A document with
 * no ink at all shows its whole pages.
 */
export function contentBox(pages, pad = CROP_PAD_PT) {
  const width = Math.max(...pages.map((page) => page.width));
  const height = Math.max(...pages.map((page) => page.height));
  const inked = pages.map((page) => page.ink).filter(Boolean);
  if (inked.length === 0) return { x: 0, y: 0, width, height };
  const left = Math.max(0, Math.min(...inked.map((ink) => ink.left)) - pad);
  const top = Math.max(0, Math.min(...inked.map((ink) => ink.top)) - pad);
  const right = Math.min(width, Math.max(...inked.map((ink) => ink.right)) + pad);
  const bottom = Math.min(height, Math.max(...inked.map((ink) => ink.bottom)) + pad);
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/**
 * The zoom a document opens at, in CSS pixels per point, for its cropped `content` (points),
 * its body `textSize` (points, or null) and the `frame`'s room (CSS pixels). A large frame (a
 * tablet's) shows a whole page, fitted to its height and width. A small one (a phone's) fits
 * the width, and zooms further where the text would then be under 14 pixels: the page is then
 * panned with a finger.
 */
export function chooseZoom({ content, textSize, frame }) {
  const fitWidth = frame.width / content.width;
  if (Math.min(frame.width, frame.height) >= SMALL_FRAME_PX) {
    return Math.min(fitWidth, frame.height / content.height);
  }
  if (!(textSize > 0)) return fitWidth;
  return Math.max(fitWidth, Math.min(READABLE_PX / textSize, fitWidth * MAX_OVER_FIT));
}

/** The distance between two lines of body text at `scale`, in CSS pixels. */
export function lineHeight(textSize, scale) {
  return (textSize > 0 ? textSize : 12) * LEADING * scale;
}

/**
 * A pedal's press: where more of the document lies that way, a scroll by a screen less two
 * lines (never past the end); at the end (or the top, going back), a turn of the page.
 */
export function pedalStep({ direction, scrollTop, viewHeight, scrollHeight, line }) {
  const bottom = Math.max(0, scrollHeight - viewHeight);
  // A third of the screen at least, however large the lines are drawn.
  const step = Math.max(viewHeight - 2 * line, viewHeight / 3);
  if (direction === 'forward') {
    return scrollTop < bottom - 1 ? { scrollTo: Math.min(bottom, scrollTop + step) } : { turn: 'forward' };
  }
  return scrollTop > 1 ? { scrollTo: Math.max(0, scrollTop - step) } : { turn: 'back' };
}

/**
 * Whether a finger's sideways swipe turns the page: only where the document cannot move that
 * way itself (it fits the width, or was already at that edge when the finger went down).
 */
export function swipeTurns({ deltaX, scrollLeft, scrollWidth, viewWidth }) {
  const right = Math.max(0, scrollWidth - viewWidth);
  return deltaX < 0 ? scrollLeft >= right - 1 : scrollLeft <= 1;
}
