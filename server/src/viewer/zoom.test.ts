import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { renderDocument } from '../media/documents.ts';
import { bodyTextSize, chooseZoom, contentBox, inkBox, pedalStep, READABLE_PX, swipeTurns } from './zoom.js';

/** The demo's charts: a US Letter page with 54 pt margins, 11 pt text. */
const LETTER = { width: 612, height: 792 };
const CROPPED = { width: 520, height: 700 };

describe('the zoom a document opens at', () => {
  it.each([
    // A phone upright: the width would give 7 px text; zoomed to 14 px, panned sideways.
    ['a phone, the whole page', LETTER, 11, { width: 374, height: 700 }, READABLE_PX / 11],
    ['a phone, the margins cropped', CROPPED, 11, { width: 374, height: 700 }, READABLE_PX / 11],
    // Large print already reads at the width: no zoom past it.
    ['a phone, large print', CROPPED, 22, { width: 374, height: 700 }, 374 / 520],
    // On its side a phone's width gives the text room enough.
    ['a phone on its side', CROPPED, 11, { width: 828, height: 260 }, 828 / 520],
    ['a phone, a scan with no text', CROPPED, null, { width: 374, height: 700 }, 374 / 520],
    // A size read off a footnote-only page goes no further than three widths.
    ['a phone, a tiny text', CROPPED, 2, { width: 374, height: 700 }, (3 * 374) / 520],
    // A tablet shows the whole page, fitted to whichever of its height and width is shorter.
    ['a tablet upright', CROPPED, 11, { width: 804, height: 1040 }, 1040 / 700],
    ['a tablet on its side', CROPPED, 11, { width: 1164, height: 690 }, 690 / 700],
    ['a tablet, a wide page', { width: 792, height: 612 }, 11, { width: 804, height: 1040 }, 804 / 792],
  ])('%s', (_case, content, textSize, frame, zoom) => {
    expect(chooseZoom({ content, textSize, frame })).toBeCloseTo(zoom, 6);
  });

  it('gives a phone text of at least 14 px, and a tablet a page inside its frame', () => {
    for (const textSize of [6, 9, 11, 14, 30]) {
      const zoom = chooseZoom({ content: CROPPED, textSize, frame: { width: 374, height: 700 } });
      expect(textSize * zoom).toBeGreaterThanOrEqual(
        Math.min(READABLE_PX, textSize * 3 * (374 / 520)) - 1e-9,
      );
      const frame = { width: 1164, height: 690 };
      const tablet = chooseZoom({ content: CROPPED, textSize, frame });
      expect(CROPPED.width * tablet).toBeLessThanOrEqual(frame.width + 1e-9);
      expect(CROPPED.height * tablet).toBeLessThanOrEqual(frame.height + 1e-9);
    }
  });
});

describe('the body text size', () => {
  const text = (str: string, size: number) => ({ str, transform: [size, 0, 0, size, 54, 700] });

  it.each([
    [
      'the most letters, not the title',
      [text('Amazing Grace', 22), text('Amazing grace, how sweet', 11)],
      11,
    ],
    ['spaces are no letters', [text('     ', 30), text('G   D   C', 11)], 11],
    ['a page of one size', [text('Verse 1', 14)], 14],
    ['a scan: no text', [], null],
    ['only empty runs', [text('', 11), text('  ', 11)], null],
  ])('%s', (_case, items, size) => {
    expect(bodyTextSize(items)).toBe(size);
  });

  it('reads a printed chart as its 11 pt, under its 22 pt title', async () => {
    const bytes = await renderDocument(
      { title: 'Amazing Grace', authors: 'John Newton' },
      '{title: Amazing Grace}\n[G]Amazing [C]grace, how [G]sweet the sound\nThat [G]saved a [D]wretch like me',
      'G',
      'G',
    );
    const pdf = await getDocument({ data: bytes, isEvalSupported: false, verbosity: 0 }).promise;
    const items = (await (await pdf.getPage(1)).getTextContent()).items;
    await pdf.destroy();
    expect(bodyTextSize(items)).toBe(11);
  });
});

describe('the printed margins', () => {
  /** A white picture of `width` by `height` with black pixels at `inked`. */
  function picture(width: number, height: number, inked: [number, number][], alpha = 255) {
    const data = new Uint8ClampedArray(width * height * 4).fill(255);
    for (const [x, y] of inked) data.set([0, 0, 0, alpha], (y * width + x) * 4);
    return data;
  }

  it.each([
    [
      'two marks',
      picture(8, 6, [
        [2, 1],
        [5, 4],
      ]),
      { left: 2, top: 1, right: 6, bottom: 5 },
    ],
    ['one mark in a corner', picture(8, 6, [[7, 5]]), { left: 7, top: 5, right: 8, bottom: 6 }],
    ['a blank page', picture(8, 6, []), null],
    ['ink that is not there (transparent)', picture(8, 6, [[3, 3]], 0), null],
  ])('%s', (_case, data, box) => {
    expect(inkBox(data, 8, 6)).toEqual(box);
  });

  it('crops every page to the ink of all, with room around it, inside the page', () => {
    const ink = (left: number, top: number, right: number, bottom: number) => ({ left, top, right, bottom });
    expect(
      contentBox([
        { ...LETTER, ink: ink(54, 40, 400, 738) },
        { ...LETTER, ink: ink(60, 54, 560, 300) },
      ]),
    ).toEqual({ x: 46, y: 32, width: 522, height: 714 });
    // Ink to the edge: nothing to crop there.
    expect(contentBox([{ ...LETTER, ink: ink(2, 0, 612, 700) }])).toEqual({
      x: 0,
      y: 0,
      width: 612,
      height: 708,
    });
    expect(contentBox([{ ...LETTER, ink: null }])).toEqual({ x: 0, y: 0, ...LETTER });
  });
});

describe('a pedal press on a document', () => {
  // A frame 600 high over a document 2000 high, lines 20 apart: a step of 560.
  const long = { viewHeight: 600, scrollHeight: 2000, line: 20 };
  it.each([
    ['forward from the top', 'forward', 0, long, { scrollTo: 560 }],
    ['forward from the middle', 'forward', 700, long, { scrollTo: 1260 }],
    ['forward near the end: to the end, no further', 'forward', 1200, long, { scrollTo: 1400 }],
    ['forward at the end: the turn', 'forward', 1400, long, { turn: 'forward' }],
    ['forward within a pixel of the end', 'forward', 1399.5, long, { turn: 'forward' }],
    ['back from the end', 'back', 1400, long, { scrollTo: 840 }],
    ['back near the top: to the top', 'back', 300, long, { scrollTo: 0 }],
    ['back at the top: the turn', 'back', 0, long, { turn: 'back' }],
    ['forward on a short page', 'forward', 0, { ...long, scrollHeight: 500 }, { turn: 'forward' }],
    ['back on a short page', 'back', 0, { ...long, scrollHeight: 500 }, { turn: 'back' }],
    // Lines drawn huge still move the page by a third of the screen.
    ['forward with huge lines', 'forward', 0, { ...long, line: 280 }, { scrollTo: 200 }],
  ] as const)('%s', (_case, direction, scrollTop, page, step) => {
    expect(pedalStep({ direction, scrollTop, ...page })).toEqual(step);
  });
});

describe('a sideways swipe on a document', () => {
  // A document 900 wide in a frame 400 wide: the right edge is at 500.
  const wide = { scrollWidth: 900, viewWidth: 400 };
  it.each([
    ['to the left, the document at its left', -150, 0, wide, false],
    ['to the left, the document at its right edge', -150, 500, wide, true],
    ['to the right, the document at its left edge', 150, 0, wide, true],
    ['to the right, the document at its right', 150, 500, wide, false],
    ['to the left, a document that fits', -150, 0, { scrollWidth: 400, viewWidth: 400 }, true],
    ['to the right, a document that fits', 150, 0, { scrollWidth: 400, viewWidth: 400 }, true],
  ])('%s', (_case, deltaX, scrollLeft, frame, turns) => {
    expect(swipeTurns({ deltaX, scrollLeft, ...frame })).toBe(turns);
  });
});
