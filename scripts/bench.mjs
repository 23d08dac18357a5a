// Start-up figures: the entry's gzip sizes, and in Chromium with a 4x CPU
// slowdown the time from navigation to the home tab's first paint, beside the
// same figure for a hello-world Vue page built with the same toolchain; then the
// figures at scale of bench-scale.mjs, each with its goal.
// Then the home tab's figures with the stand-in answering (bench-home.mjs).
// Usage: npm run bench [-- --runs 7] [-- --only startup|scale|home]
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { chromium } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { scaleFigures } from './bench-scale.mjs';
import { homeFigures } from './bench-home.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 7;
const onlyArg = process.argv.indexOf('--only');
const ONLY = onlyArg > 0 ? process.argv[onlyArg + 1] : undefined;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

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

/** Milliseconds from navigation start to the first frame painted with `selector` in it. */
async function firstPaint(browser, url, selector) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript((wanted) => {
    const seen = () => {
      if (!document.querySelector(wanted)) return false;
      requestAnimationFrame(() => requestAnimationFrame(() => (window.__paint = performance.now())));
      return true;
    };
    new MutationObserver((_, observer) => seen() && observer.disconnect()).observe(document, { childList: true, subtree: true });
  }, selector);
  await page.goto(url);
  const ms = await page.waitForFunction(() => window.__paint, undefined, { timeout: 30000 }).then((handle) => handle.jsonValue());
  await context.close();
  return ms;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function buildHello() {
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
  return dir;
}

await build({ root, logLevel: 'silent' });
const dist = join(root, 'dist');
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

async function startupFigures() {
  const sizes = gzipSizes(entryFiles(dist));
  const helloDir = await buildHello();
  const [appServer, helloServer] = await Promise.all([serve(dist), serve(join(helloDir, 'dist'))]);
  const address = (server) => `http://127.0.0.1:${server.address().port}/`;
  const appTimes = [];
  const helloTimes = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      appTimes.push(await firstPaint(browser, address(appServer), '[data-page="/pages/tabbar/index"]'));
      helloTimes.push(await firstPaint(browser, address(helloServer), '#hello'));
    }
  } finally {
    appServer.close();
    helloServer.close();
    rmSync(helloDir, { recursive: true, force: true });
  }
  const app = median(appTimes);
  const hello = median(helloTimes);
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
  console.log(`entry JavaScript (gzip): ${kb(sizes.js)}   budget 120 KB`);
  console.log(`entry CSS (gzip):        ${kb(sizes.css)}   budget 25 KB`);
  console.log(`home tab first paint:    ${app.toFixed(0)} ms (median of ${RUNS}, 4x CPU slowdown)`);
  console.log(`hello-world first paint: ${hello.toFixed(0)} ms`);
  console.log(`ratio:                   ${(app / hello).toFixed(2)}   goal <= 1.3`);
}

async function homeTabFigures() {
  const helloDir = await buildHello();
  const helloServer = await serve(join(helloDir, 'dist'));
  const helloUrl = `http://127.0.0.1:${helloServer.address().port}/`;
  try {
    // Eleven runs unless asked otherwise: the figure is a median of alternating runs.
    const runs = runsArg > 0 ? RUNS : 11;
    await homeFigures({ browser, root, runs, hello: () => firstPaint(browser, helloUrl, '#hello') });
  } finally {
    helloServer.close();
    rmSync(helloDir, { recursive: true, force: true });
  }
}

try {
  if (ONLY === undefined || ONLY === 'startup') await startupFigures();
  if (ONLY === undefined || ONLY === 'scale') await scaleFigures({ browser, runs: Math.min(RUNS, 3) });
  if (ONLY === undefined || ONLY === 'home') await homeTabFigures();
} finally {
  await browser.close();
}
