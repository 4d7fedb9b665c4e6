// The benchmark report: builds the app, runs each measurement, prints the figures with their
// budgets and writes them to bench/results/latest.json. It is a report, not a test: it exits
// 0 over budget too (only a measurement that cannot run is a failure).
//
// A measurement is a module in bench/measurements/ whose default export is
// { title, run(env) } and whose run resolves to { figures, details?, notes?, overBudget? }; a figure
// is { key, label, value, text, spread?, budget?, pass? }, and a figure timed against a floor also
// has { floorLabel, floor, floorText, floorSpread?, ratio, ratioText, ratioSpread? }, its budget on
// the ratio (`floorFigure` in bench/lib.mjs makes one, the spreads min–max of the runs); `notes` are
// lines printed under the table (a figure that could not be taken, and why). env gives the browser and the stand-in
// server; bench/lib.mjs has the rest (timed pages with a slowed CPU, medians, gzip sizes).
//
//   npm run bench               the figures
//   npm run bench -- --details  also each run's times, main-thread work and request waterfall
//   npm run bench -- --only start   only the measurements whose title holds the word
//   npm run bench -- --record       also keeps this run's ratios in bench/ratios.json
//
// bench/ratios.json holds each floored figure's ratio as last recorded: the table shows it
// beside this run's, and names the figures whose ratio is worse than it by more than the
// noise of a busy machine (a note, like the budgets, not a failure).
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { buildApp, CPU_SLOWDOWN, launchBrowser, RESULTS, ROOT, RUNS, startStandIn } from './lib.mjs';
import bundle from './measurements/bundle.mjs';
import panes from './measurements/panes.mjs';
import peopleDirectory from './measurements/people-directory.mjs';
import perform from './measurements/perform.mjs';
import serviceEditing from './measurements/service-editing.mjs';
import serviceScreens from './measurements/service-screens.mjs';
import songScreen from './measurements/song-screen.mjs';
import stageScroll from './measurements/stage-scroll.mjs';
import startUp, { startMeasurement } from './measurements/start-up.mjs';

const installedStartUp = startMeasurement({ title: 'Start-up, installed', installed: true, budget: 1.3 });
const slowRepliesStartUp = startMeasurement({
  title: 'Start-up, replies of 150 ms',
  installed: false,
  budget: 1.1,
  replyDelayMs: 150,
});

const MEASUREMENTS = [
  bundle,
  startUp,
  installedStartUp,
  slowRepliesStartUp,
  serviceScreens,
  serviceEditing,
  songScreen,
  perform,
  stageScroll,
  peopleDirectory,
  panes,
];

const showDetails = process.argv.includes('--details');
const record = process.argv.includes('--record');
const RATIOS = join(ROOT, 'bench', 'ratios.json');
/**
 * How much worse than its recorded ratio a figure may come out before it is named: a floor of
 * 15 to 30 ms is mostly the wait for the next frame, and on a busy machine its ratio swings by
 * half from run to run.
 */
const WORSE_BY = 1.5;

async function recordedRatios() {
  try {
    return JSON.parse(await readFile(RATIOS, 'utf8')).ratios ?? {};
  } catch {
    return {};
  }
}
const onlyAt = process.argv.indexOf('--only');
const only = onlyAt > 0 ? (process.argv[onlyAt + 1] ?? '').toLowerCase() : '';

function table(rows) {
  const last = rows[0].length - 1;
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  return rows.map((row) =>
    row
      .map((cell, column) => (column < last ? cell.padEnd(widths[column]) : cell))
      .join('   ')
      .trimEnd(),
  );
}

function printDetails(details) {
  for (const [name, value] of Object.entries(details)) {
    if (Array.isArray(value) && value.length > 0 && typeof value[0] === 'object') {
      console.log(`  ${name}:`);
      console.table(value);
    } else {
      console.log(`  ${name}: ${JSON.stringify(value)}`);
    }
  }
}

async function main() {
  buildApp();
  const browser = await launchBrowser();
  let server = null;
  const env = {
    browser,
    /** The stand-in server on a fresh database, started on first use and shared by the measurements. */
    standIn: async () => {
      server ??= await startStandIn();
      return server;
    },
  };
  const report = [];
  try {
    for (const measurement of MEASUREMENTS) {
      if (only && !measurement.title.toLowerCase().includes(only)) continue;
      console.log(`Measuring: ${measurement.title}...`);
      report.push({ title: measurement.title, ...(await measurement.run(env)) });
    }
  } finally {
    await browser.close();
    await server?.close();
  }

  console.log(
    `\nChorvale benchmark (Chromium ${browser.version()}, CPU slowed ${CPU_SLOWDOWN}×, median of ${RUNS} runs after one warm-up)`,
  );
  console.log(
    'Runs, Floor runs: min–max in ms of the runs; Ratios: min–max of the ratios of the runs taken in turn.\n',
  );
  const recorded = await recordedRatios();
  const rows = [
    ['Figure', 'Value', 'Runs', 'Floor', 'Floor runs', 'Ratio', 'Ratios', 'Recorded', 'Budget', ''],
    ['------', '-----', '----', '-----', '----------', '-----', '------', '--------', '------', ''],
  ];
  for (const { figures } of report) {
    for (const figure of figures) {
      rows.push([
        figure.label,
        figure.text,
        figure.spread ?? '',
        figure.floorText ?? '',
        figure.floorSpread ?? '',
        figure.ratioText ?? '',
        figure.ratioSpread ?? '',
        figure.ratio !== undefined && recorded[figure.key] !== undefined
          ? `${recorded[figure.key].toFixed(2)}×`
          : '',
        figure.budget ?? '',
        figure.pass === undefined ? '' : figure.pass ? 'PASS' : 'FAIL',
      ]);
    }
  }
  for (const line of table(rows)) console.log(line);
  const floored = report.flatMap(({ figures }) => figures.filter((figure) => figure.floorLabel));
  if (floored.length > 0) {
    console.log('\nFloors (measured in the same run, in turn with the figure):');
    for (const figure of floored) console.log(`  ${figure.label}: ${figure.floorLabel}`);
  }
  const worse = floored.filter(
    (figure) => recorded[figure.key] !== undefined && figure.ratio > recorded[figure.key] * WORSE_BY,
  );
  if (worse.length > 0) {
    console.log(`\nWorse than the recorded ratio by more than ${Math.round((WORSE_BY - 1) * 100)}%:`);
    for (const figure of worse) {
      console.log(`  ${figure.label}: ${figure.ratioText} against ${recorded[figure.key].toFixed(2)}×`);
    }
  }
  const notes = report.flatMap(({ notes }) => notes ?? []);
  for (const note of notes) console.log(`\nNote: ${note}`);

  for (const { title, details, overBudget } of report) {
    if (!details || !(showDetails || overBudget)) continue;
    console.log(`\n${title}${overBudget ? ' (over budget)' : ''}:`);
    printDetails(details);
  }

  const failed = report.flatMap(({ figures }) => figures.filter((figure) => figure.pass === false));
  console.log(
    failed.length === 0
      ? '\nAll budgets met.'
      : `\nOver budget: ${failed.map((figure) => figure.label).join(', ')}.`,
  );

  await mkdir(RESULTS, { recursive: true });
  const file = join(RESULTS, 'latest.json');
  await writeFile(
    file,
    `${JSON.stringify(
      {
        date: new Date().toISOString(),
        chromium: browser.version(),
        cpuSlowdown: CPU_SLOWDOWN,
        runs: RUNS,
        measurements: report.map(({ title, figures, details, notes }) => ({
          title,
          figures,
          details,
          notes,
        })),
      },
      null,
      2,
    )}\n`,
  );
  console.log(`Written: ${file}`);
  if (record) {
    const ratios = { ...recorded };
    for (const figure of floored) ratios[figure.key] = Number(figure.ratio.toFixed(2));
    const note = 'Recorded by one run of npm run bench -- --record.';
    await writeFile(RATIOS, `${JSON.stringify({ date: new Date().toISOString(), note, ratios }, null, 2)}\n`);
    console.log(`Recorded: ${RATIOS}`);
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
