// Start-up figures: the entry's gzip sizes, and in Chromium with a 4x CPU slowdown the time from
// navigation to the home tab's first paint (the build served as plain files, no back end), beside the
// same figure for a hello-world Vue page built with the same toolchain.
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { drawnByApp, figure, figureLine, markDrawn, median, root, slowPhone } from './bench-lib.mjs';

/** The files index.html loads at start: its module script, preloads and style sheets. */
function entryFiles(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((match) => match[1]);
  return [...new Set(refs)].map((ref) => join(dist, ref.replace(/^\//, '')));
}

function gzipSizes(files) {
  const sum = (kind) =>
    files.filter((file) => file.endsWith(kind)).reduce((total, file) => total + gzipSync(readFileSync(file)).length, 0);
  return { js: sum('.js'), css: sum('.css') };
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };

function serve(dir) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

/**
 * Milliseconds from navigation start to the first frame painted with each selector in it, in their
 * order.
 */
async function paintTimes(browser, url, selectors) {
  const { context, page } = await slowPhone(browser);
  const names = selectors.map((_, index) => `__paint${index}`);
  await page.addInitScript(markDrawn, selectors.map((selector, index) => [selector, names[index]]));
  await page.goto(url);
  const times = await page
    .waitForFunction((wanted) => wanted.every((name) => window[name]) && wanted.map((name) => window[name]), names, { timeout: 30000 })
    .then((handle) => handle.jsonValue());
  await context.close();
  return times;
}

/** Milliseconds from navigation start to the first frame painted with `selector` in it. */
export async function firstPaint(browser, url, selector) {
  const [ms] = await paintTimes(browser, url, [selector]);
  return ms;
}

/**
 * A hello-world Vue page built with the same toolchain, served as files: the yardstick of the start-up
 * ratios. Answers `visit()` (milliseconds to its first paint) and `close()`.
 */
export async function helloPage(browser) {
  const dir = mkdtempSync(join(tmpdir(), 'kestrova-hello-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><body><div id="app"></div><script type="module" src="/main.js"></script></body></html>');
  writeFileSync(
    join(dir, 'main.js'),
    "import { createApp, h } from 'vue';\ncreateApp({ render: () => h('p', { id: 'hello' }, 'Hello') }).mount('#app');\n",
  );
  await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    plugins: [vue()],
    resolve: { alias: { vue: join(root, 'node_modules/vue/dist/vue.runtime.esm-bundler.js') } },
    build: { outDir: join(dir, 'dist') },
  });
  const server = await serve(join(dir, 'dist'));
  const url = `http://127.0.0.1:${server.address().port}/`;
  return {
    visit: () => firstPaint(browser, url, '#hello'),
    close: () => {
      server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const HOME = '[data-page="/pages/tabbar/index"]';

export async function startupFigures({ browser, distDir, hello, runs }) {
  const sizes = gzipSizes(entryFiles(distDir));
  const appServer = await serve(distDir);
  const appUrl = `http://127.0.0.1:${appServer.address().port}/`;
  const appTimes = [];
  const ownTimes = [];
  const helloTimes = [];
  try {
    for (let run = 0; run < runs; run += 1) {
      // The first screen index.html shows on a first start, then the one the app draws over it.
      const [first, own] = await paintTimes(browser, appUrl, [HOME, drawnByApp(HOME)]);
      appTimes.push(first);
      ownTimes.push(own);
      helloTimes.push(await hello.visit());
    }
  } finally {
    appServer.close();
  }
  const app = median(appTimes);
  const helloMs = median(helloTimes);
  const figures = [
    figure('entry JavaScript (gzip)', sizes.js / 1024, { unit: 'KB', goal: 120 }),
    figure('entry CSS (gzip)', sizes.css / 1024, { unit: 'KB', goal: 25 }),
    figure('home tab first paint ÷ hello-world (files only)', app / helloMs, {
      unit: 'ratio',
      goal: 1.3,
      note: `${app.toFixed(0)} ms ÷ ${helloMs.toFixed(0)} ms; the app's own first screen ${median(ownTimes).toFixed(0)} ms`,
    }),
  ];
  console.log(`\nStart-up (median of ${runs}, 4x CPU slowdown; the build served as files, no back end):`);
  for (const item of figures) console.log(figureLine(item));
  return figures;
}
