/*
 * Renders a one-line chart to a PDF and reads it back with pdf.js, so that chord placement is
 * checked on the finished page. The helper turns the first page into text runs with size and
 * origin, and the test compares the chord runs with the syllable columns of the lyric line.
 */
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { renderDocument } from './documents.ts';

/** The first page's words as pdf.js reads them: text, size, and where each starts. */
async function wordsOf(pdf: Uint8Array) {
  const document = await getDocument({ data: pdf, isEvalSupported: false, verbosity: 0 }).promise;
  const content = await (await document.getPage(1)).getTextContent();
  await document.destroy();
  // Marked-content items have no `str`, and blank runs carry no word, so both are dropped. For
  // upright text the matrix holds the font size first and the origin last.
  return content.items.flatMap((item) =>
    'str' in item && item.str.trim() !== ''
      ? [
          {
            text: item.str,
            size: item.transform[0] as number,
            x: item.transform[4] as number,
            y: item.transform[5] as number,
          },
        ]
      : [],
  );
}

describe('a chart as a PDF', () => {
  it('raises a Nashville quality, smaller, and keeps every chord over its syllable', async () => {
    const pdf = await renderDocument(
      { title: 'Grace', authors: 'John Newton' },
      '[G7]Amazing [Em]grace! How [C]sweet',
      'G',
      'NN',
    );
    const words = await wordsOf(pdf);
    const word = (text: string) => words.find((w) => w.text === text)!;
    const lyrics = word('Amazing grace! How sweet');
    // Courier: every letter is 0.6 of the size wide.
    const columnOf = (syllable: string) => lyrics.x + lyrics.text.indexOf(syllable) * 0.6 * lyrics.size;
    const [one, seven, six, minor, four] = ['1', '7', '6', 'm', '4'].map(word);
    // The syllables start at letters 0, 8 and 19 and a column is 0.6 * 11 = 6.6 wide, so the
    // chords belong at 54, 106.8 and 179.4.
    expect([one!.x, six!.x, four!.x]).toEqual(
      ['Amazing', 'grace', 'sweet'].map((s) => expect.closeTo(columnOf(s), 3)),
    );
    for (const [root, quality] of [
      [one!, seven!],
      [six!, minor!],
    ]) {
      expect(quality!.size).toBeLessThan(root!.size);
      expect(quality!.y).toBeGreaterThan(root!.y);
      // A quality starts one full-size column after its root: 54 + 6.6 = 60.6 for the 7.
      expect(quality!.x).toBeCloseTo(root!.x + 0.6 * root!.size, 3);
    }
    expect(four!.y).toBe(one!.y);
  });
});
