// The server's transposition of a 200-line chart, timed in Node: run by the song screen
// measurement with tsx, it prints {"ms": median, "runs": n} on its last line.
import { readChordPro, renderChart } from '../server/src/charts/chordpro.ts';
import { LIBRARY } from '../server/src/db/song-library.ts';

const KEYS = ['A', 'Bb', 'C#', 'Db', 'Cb', 'F#', 'NN', 'E'];

/** About 200 lines of real charts, one after another. */
function longChart(): { chart: string; key: string } {
  const songs = LIBRARY.filter((song) => song.key === 'G');
  const lines: string[] = [];
  for (let i = 0; lines.length < 200; i++) lines.push(...songs[i % songs.length]!.chart.split('\n'), '');
  return { chart: lines.slice(0, 200).join('\n'), key: 'G' };
}

const { chart, key } = longChart();
const times: number[] = [];
for (let run = 0; run < 220; run++) {
  const started = performance.now();
  const texts = renderChart(readChordPro(chart), key, KEYS[run % KEYS.length]!);
  const ms = performance.now() - started;
  if (texts.chordsOn.length === 0) throw new Error('empty chart');
  // The first runs warm the engine up.
  if (run >= 20) times.push(ms);
}
times.sort((a, b) => a - b);
console.log(
  JSON.stringify({
    ms: times[Math.floor(times.length / 2)],
    p95: times[Math.floor(times.length * 0.95)],
    runs: times.length,
  }),
);
