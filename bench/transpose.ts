// The server's transposition of a 200-line chart, timed in Node against its floor, the same
// chart read and rendered in its own key, the runs taken in turn: run by the song screen
// measurement with tsx, it prints {"ms": median, "floorMs": median, "runs": n, and quartiles}
// on its last line.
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
function timed(toKey: string): number {
  const started = performance.now();
  const texts = renderChart(readChordPro(chart), key, toKey);
  const ms = performance.now() - started;
  if (texts.chordsOn.length === 0) throw new Error('empty chart');
  return ms;
}

const times: number[] = [];
const floorTimes: number[] = [];
for (let run = 0; run < 220; run++) {
  const ms = timed(KEYS[run % KEYS.length]!);
  const floorMs = timed(key);
  // The first runs warm the engine up.
  if (run < 20) continue;
  times.push(ms);
  floorTimes.push(floorMs);
}
const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const at = (values: number[], share: number) => sorted(values)[Math.floor(values.length * share)]!;
console.log(
  JSON.stringify({
    ms: at(times, 0.5),
    floorMs: at(floorTimes, 0.5),
    p25: at(times, 0.25),
    p75: at(times, 0.75),
    floorP25: at(floorTimes, 0.25),
    floorP75: at(floorTimes, 0.75),
    p95: at(times, 0.95),
    runs: times.length,
  }),
);
