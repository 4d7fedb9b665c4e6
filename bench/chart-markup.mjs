// The chart floors' static markup, made by the app's own pure chart functions: the lines read
// from a chart text as the song screen reads them, set in the capo's shapes, drawn as markup.
// A child process of the bench (with tsx, and bench/css-stub.mjs), one request a line on stdin:
// {"markup", "capo", "key"}; one reply a line on stdout: {"html", "capoLine"}.
import { createInterface } from 'node:readline';
import { capoChart, shapeKey } from '../app/src/songs/chart/capo.ts';
import { chartLines } from '../app/src/songs/chart/chart.tsx';
import { chartHtml } from '../app/src/songs/chart/chart-html.ts';

const escapeText = (text) => text.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c]);

/** The markup the chart part draws for `markup` at `capo`, in a song of `key`. */
function draw({ markup, capo = 0, key = '' }) {
  const lines = chartLines(markup);
  const shown = capoChart(lines, capo, key);
  const hasChords = lines.some((line) => line.kind !== 'blank' && line.kind !== 'text');
  const soundsIn = key.trim();
  // The line the chart writes over a chart played with a capo.
  const capoLine =
    capo > 0 && hasChords && soundsIn !== 'NN'
      ? `<p class="chart-capo">${escapeText(shapeKey(soundsIn, capo) === null ? `Capo ${capo}` : `Capo ${capo} · sounds in ${soundsIn}`)}</p>`
      : '';
  return { html: chartHtml(shown), capoLine };
}

for await (const line of createInterface({ input: process.stdin })) {
  if (line.trim() === '') continue;
  try {
    console.log(JSON.stringify(draw(JSON.parse(line))));
  } catch (error) {
    console.log(JSON.stringify({ error: error instanceof Error ? error.message : String(error) }));
  }
}
