// The home tab's figures with the stand-in answering: in Chromium at phone size with a 4x CPU
// slowdown, the time to the home tab's first content (its header and entry grid drawn from what
// the phone keeps) and to its feed (the hot courses drawn), alternating with a hello-world Vue
// page, and the layout shift (CLS) until the feed has settled.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

// BENCH_PORT moves the stand-in off the default port when another one runs there.
const PORT = Number(process.env.BENCH_PORT ?? 8834);
const CONTENT = '[data-testid="home-tab"] nav[aria-label="功能入口"] button';
const FEED = '#kv-home-courses';

/** The stand-in in test mode (an in-memory database) serving the built app. */
function startStandin(root) {
  const child = spawn(join(root, 'node_modules/.bin/tsx'), ['server/index.ts', '--test', '--port', String(PORT)], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      if (output.includes('stand-in back end on')) resolve(child);
    });
    child.once('exit', (code) => reject(new Error(`the stand-in stopped (${code}):\n${output}`)));
  });
}

/** One visit of a returning user (subject and city kept): content, feed and CLS. */
async function homeRun(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(
    ([content, feed]) => {
      localStorage.setItem('app:subject', JSON.stringify({ subjectId: 10101, subjectName: '临床执业医师', category: 1, subNum: 3 }));
      localStorage.setItem('app:pickAddressCode', JSON.stringify('110100'));
      window.__cls = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__cls += entry.value;
      }).observe({ type: 'layout-shift', buffered: true });
      const mark = (selector, name) => {
        const seen = () => {
          if (!document.querySelector(selector)) return false;
          requestAnimationFrame(() => requestAnimationFrame(() => (window[name] = performance.now())));
          return true;
        };
        new MutationObserver((_, observer) => seen() && observer.disconnect()).observe(document, { childList: true, subtree: true });
      };
      mark(content, '__content');
      mark(feed, '__feed');
    },
    [CONTENT, FEED],
  );
  await page.goto(url);
  await page.waitForFunction(() => window.__content && window.__feed, undefined, { timeout: 30000 });
  // Pictures and late sections settle; shifts after that would count too.
  await page.waitForTimeout(1000);
  const figures = await page.evaluate(() => ({ content: window.__content, feed: window.__feed, cls: window.__cls }));
  await context.close();
  return figures;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Prints the figures. `hello` measures one visit of the hello-world page (ms to its first paint).
 */
export async function homeFigures({ browser, root, runs, hello }) {
  const standin = await startStandin(root);
  const url = `http://127.0.0.1:${PORT}/`;
  const content = [];
  const feed = [];
  const shifts = [];
  const hellos = [];
  try {
    for (let run = 0; run < runs; run += 1) {
      const figures = await homeRun(browser, url);
      content.push(figures.content);
      feed.push(figures.feed);
      shifts.push(figures.cls);
      hellos.push(await hello());
    }
  } finally {
    standin.kill('SIGTERM');
  }
  const ratios = content.map((ms, i) => ms / hellos[i]);
  const ms = (value) => `${value.toFixed(0)} ms`;
  console.log(`\nhome tab with the stand-in answering (${runs} alternating runs, 4x CPU slowdown)`);
  console.log(`time to content:         ${ms(median(content))}   (min ${ms(Math.min(...content))}, max ${ms(Math.max(...content))})`);
  console.log(`hello-world first paint: ${ms(median(hellos))}`);
  console.log(`ratio:                   ${median(ratios).toFixed(2)}   (min ${Math.min(...ratios).toFixed(2)}, max ${Math.max(...ratios).toFixed(2)})   goal <= 1.3`);
  console.log(`time to the feed:        ${ms(median(feed))}`);
  console.log(`CLS:                     ${Math.max(...shifts).toFixed(3)} (worst run)   goal <= 0.02`);
}
