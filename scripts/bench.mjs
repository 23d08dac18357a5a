// `npm run bench`: every performance figure of the app, each with its goal, in one run, then one
// summary table of them all. Chromium with a 4x CPU slowdown against the stand-in; the app is built
// into a folder of the bench's own, removed at the end.
//   npm run bench [-- --only startup|scale|home|vitals|player|lighthouse] [-- --runs N]
// `--runs N` sets the runs of the start-up figures (default 7; the home figures take 11, the figures at
// scale 3 and the list pages 1 unless it is given).
import { parseArgs } from 'node:util';
import { launchChromium } from '../e2e/browser.ts';
import { buildApp, summaryTable } from './bench-lib.mjs';
import { homeFigures } from './bench-home.mjs';
import { lighthouseFigures } from './bench-lighthouse.mjs';
import { playerFigures } from './bench-player.ts';
import { scaleFigures } from './bench-scale.mjs';
import { helloPage, startupFigures } from './bench-startup.mjs';
import { vitalsFigures } from './bench-vitals.mjs';

const PARTS = ['startup', 'scale', 'home', 'vitals', 'player', 'lighthouse'];

/** Runs the parts asked for; answers the exit code (1 when a part failed, whatever the figures). */
async function runBench(argv) {
  const { values } = parseArgs({ args: argv, options: { only: { type: 'string' }, runs: { type: 'string' } } });
  if (values.only !== undefined && !PARTS.includes(values.only)) {
    console.error(`--only takes one of ${PARTS.join(', ')}`);
    return 2;
  }
  const runs = values.runs === undefined ? undefined : Number(values.runs);
  const wanted = (part) => values.only === undefined || values.only === part;
  const started = Date.now();
  const app = await buildApp();
  const browser = await launchChromium();
  const figures = [];
  let failed = false;
  const part = async (name, measure) => {
    if (!wanted(name)) return;
    try {
      figures.push(...(await measure()));
    } catch (error) {
      failed = true;
      console.error(`\nthe ${name} figures failed:`, error);
    }
  };
  try {
    const needsHello = wanted('startup') || wanted('home');
    const hello = needsHello ? await helloPage(browser) : undefined;
    try {
      await part('startup', () => startupFigures({ browser, distDir: app.outDir, hello, runs: runs ?? 7 }));
      await part('scale', () => scaleFigures({ browser, distDir: app.outDir, runs: runs ?? 3 }));
      // Eleven runs unless asked otherwise: the figure is a median of alternating runs.
      await part('home', () => homeFigures({ browser, distDir: app.outDir, hello, runs: runs ?? 11 }));
    } finally {
      hello?.close();
    }
    await part('vitals', () => vitalsFigures({ browser, distDir: app.outDir, runs: runs ?? 1 }));
    await part('player', () => playerFigures({ browser, distDir: app.outDir }));
    await part('lighthouse', () => lighthouseFigures({ distDir: app.outDir }));
  } finally {
    await browser.close();
    app.remove();
  }
  console.log(`\nSummary (${((Date.now() - started) / 60_000).toFixed(1)} minutes):\n`);
  console.log(summaryTable(figures));
  return failed ? 1 : 0;
}

process.exitCode = await runBench(process.argv.slice(2));
