import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';
import { readChordPro, renderChart } from '../charts/chordpro.ts';

const PAGE: [number, number] = [612, 792];
const MARGIN = 54;
const SIZE = 11;
const LEADING = 14;

const ENTITIES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"' };
const fromMarkup = (text: string) => text.replace(/&(amp|lt|gt|quot);/g, (e) => ENTITIES[e]!);
// The standard PDF fonts write Windows-1252 only; curly quotes are in it, other signs are not.
const printable = (text: string) => text.replace(/[^\x20-\x7e\u00a0-\u00ff‘’“”–—…]/g, '?');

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
    if (text !== '') {
      page.drawText(text, {
        x: MARGIN,
        y,
        size: SIZE,
        font: chordLine || label ? monoBold : mono,
        color: chordLine ? rgb(0.1, 0.3, 0.75) : rgb(0, 0, 0),
      });
    }
    y -= LEADING;
  }
  return new Uint8Array(await pdf.save());
}
