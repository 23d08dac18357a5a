// The home tab's figures with the stand-in answering: in Chromium at phone size with a 4x CPU
// slowdown, the time to the home tab's first content (its header and entry grid drawn from what
// the phone keeps: for a returning user, the first screen the last start kept) and to its feed (the
// hot courses drawn), alternating with a hello-world Vue page, and the layout shift (CLS) until the
// feed has settled.
import { drawnByApp, figure, figureLine, markDrawn, median, slowPhone } from './bench-lib.mjs';
import { startStandin } from './bench-standin.mjs';

const CONTENT = '[data-testid="home-tab"] nav[aria-label="功能入口"] button';
/** The same, drawn by the app itself rather than by the kept shell. */
const LIVE = drawnByApp(CONTENT);
const FEED = '#kv-home-courses';

/**
 * What a returning user's phone keeps after two starts (a subject and a city chosen on the first;
 * the switches learned on the first and the first screen kept by the second), as a storage state.
 */
async function returningUser(browser, url) {
  const { context, page } = await slowPhone(browser);
  await page.addInitScript(() => {
    if (localStorage.getItem('app:subject')) return;
    localStorage.setItem('app:subject', JSON.stringify({ subjectId: 10101, subjectName: '临床执业医师', category: 1, subNum: 3 }));
    localStorage.setItem('app:pickAddressCode', JSON.stringify('110100'));
  });
  for (let start = 0; start < 2; start += 1) {
    await (start === 0 ? page.goto(url) : page.reload());
    await page.waitForSelector(FEED, { timeout: 30000 });
    await page.waitForLoadState('networkidle');
  }
  const state = await context.storageState();
  await context.close();
  return state;
}

/** One visit of a returning user: content, the app's own first screen, feed and CLS. */
async function homeRun(browser, url, storageState) {
  const { context, page } = await slowPhone(browser, { storageState });
  await page.addInitScript(() => {
    window.__cls = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__cls += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.addInitScript(markDrawn, [[CONTENT, '__content'], [LIVE, '__live'], [FEED, '__feed']]);
  await page.goto(url);
  await page.waitForFunction(() => window.__content && window.__live && window.__feed, undefined, { timeout: 30000 });
  // Pictures and late sections settle; shifts after that would count too.
  await page.waitForTimeout(1000);
  const figures = await page.evaluate(() => ({ content: window.__content, live: window.__live, feed: window.__feed, cls: window.__cls }));
  await context.close();
  return figures;
}

/** Prints the figures and answers those of the summary. `hello` is the hello-world page of bench-startup.mjs. */
export async function homeFigures({ browser, distDir, runs, hello }) {
  const standin = await startStandin({ distDir });
  const url = `${standin.baseURL}/`;
  const content = [];
  const live = [];
  const feed = [];
  const shifts = [];
  const hellos = [];
  try {
    const kept = await returningUser(browser, url);
    for (let run = 0; run < runs; run += 1) {
      const figures = await homeRun(browser, url, kept);
      content.push(figures.content);
      live.push(figures.live);
      feed.push(figures.feed);
      shifts.push(figures.cls);
      hellos.push(await hello.visit());
    }
  } finally {
    await standin.stop();
  }
  const ratios = content.map((ms, i) => ms / hellos[i]);
  const ms = (value) => `${value.toFixed(0)} ms`;
  const figures = [
    figure('cold start to home content ÷ hello-world', median(ratios), {
      unit: 'ratio',
      goal: 1.3,
      note: `${ms(median(content))} ÷ ${ms(median(hellos))}; runs ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`,
    }),
    figure('home tab CLS until the feed settles (worst run)', Math.max(...shifts), { unit: 'cls', goal: 0.02 }),
  ];
  console.log(`\nHome tab with the stand-in answering (${runs} alternating runs, 4x CPU slowdown):`);
  for (const item of figures) console.log(figureLine(item));
  console.log(`the app's own first screen (after the kept one): ${ms(median(live))}; the feed (hot courses drawn): ${ms(median(feed))}`);
  return figures;
}
