import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';
import { readChordPro, renderChart } from '../charts/chordpro.ts';

const PAGE: [number, number] = [612, 792];
const MARGIN = 54;
const SIZE = 11;
const LEADING = 14;
/** A Nashville number's quality: smaller, and raised by this much of the chart's size. */
const RAISED_SIZE = SIZE * 0.75;
const RAISE = SIZE * 0.4;

const ENTITIES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"' };
const fromMarkup = (text: string) => text.replace(/&(amp|lt|gt|quot);/g, (e) => ENTITIES[e]!);
// The standard PDF fonts write Windows-1252 only; curly quotes are in it, other signs are not.
const printable = (text: string) => text.replace(/[^\x20-\x7e\u00a0-\u00ff‘’“”–—…]/g, '?');

/** A chord line's markup as runs of text at their columns, each raised or not. */
function chordRuns(markup: string): { column: number; text: string; raised: boolean }[] {
  const runs = [];
  let column = 0;
  for (const [i, piece] of markup
    .replace(/<\/?strong>/g, '')
    .split(/<\/?sup>/)
    .entries()) {
    const text = fromMarkup(piece);
    // Split on <sup>: every odd piece sat inside one.
    if (text !== '') runs.push({ column, text, raised: i % 2 === 1 });
    // In UTF-16 units, as the chart writer pads its columns (and `printable` keeps them).
    column += text.length;
  }
  return runs;
}

/** A printable chart: title, authors and key, then the chart with chords, page after page. */
export async function renderDocument(
  song: { title: string; authors: string },
  chart: string,
  ownKey: string,
  key: string,
): Promise<Uint8Array<ArrayBuffer>> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(song.title);
  pdf.setProducer('Chorvale');
  const [regular, bold, mono, monoBold] = await Promise.all([
    pdf.embedFont(StandardFonts.Helvetica),
    pdf.embedFont(StandardFonts.HelveticaBold),
    pdf.embedFont(StandardFonts.Courier),
    pdf.embedFont(StandardFonts.CourierBold),
  ]);
  let page = pdf.addPage(PAGE);
  let y = PAGE[1] - MARGIN;
  page.drawText(printable(song.title), { x: MARGIN, y: y - 20, size: 22, font: bold });
  y -= 44;
  page.drawText(printable(`${song.authors}   ·   Key of ${key}`), {
    x: MARGIN,
    y,
    size: 11,
    font: regular,
    color: rgb(0.35, 0.35, 0.4),
  });
  y -= 30;
  const { chordsOn } = renderChart(readChordPro(chart), ownKey, key);
  for (const line of chordsOn.split('\n')) {
    if (y < MARGIN) {
      page = pdf.addPage(PAGE);
      y = PAGE[1] - MARGIN;
    }
    const chordLine = line.startsWith('<strong>');
    const label = line.startsWith('<b>');
    const text = printable(fromMarkup(line.replace(/<\/?[a-z]+>/g, '')));
    if (chordLine) {
      // Each run at its own column, so the chords after a smaller quality keep their places
      // over the words (Courier's letters are all one width).
      const column = monoBold.widthOfTextAtSize(' ', SIZE);
      for (const run of chordRuns(line)) {
        page.drawText(printable(run.text), {
          x: MARGIN + run.column * column,
          y: run.raised ? y + RAISE : y,
          size: run.raised ? RAISED_SIZE : SIZE,
          font: monoBold,
          color: rgb(0.1, 0.3, 0.75),
        });
      }
    } else if (text !== '') {
      page.drawText(text, {
        x: MARGIN,
        y,
        size: SIZE,
        font: label ? monoBold : mono,
        color: rgb(0, 0, 0),
      });
    }
    y -= LEADING;
  }
  return new Uint8Array(await pdf.save());
}
