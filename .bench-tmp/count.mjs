/*
 * Loads the topic tab as a signed-in phone user against a local test server, then prints the
 * element totals of the document and of that page, with its fifteen commonest kinds.
 */
import { chromium } from 'playwright-core';
import { startTestServer } from '/work/wt/perf10/server/test-support.ts';
const standin = await startTestServer({ scale: 1000, distDir: '/work/wt/perf10/dist', now: () => Date.now() });
/**
 * Port 0 takes any free port; the address returned resolves the relative path opened below.
 */
const baseURL = await standin.app.listen({ host: '127.0.0.1', port: 0 });
const token = await standin.signIn('13800009004');
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, baseURL });
// Runs before the app's own scripts, so its first start already finds the token.
await context.addInitScript(([t]) => { localStorage.setItem('app:token', JSON.stringify(t)); localStorage.setItem('app:subject', JSON.stringify({ subjectId: 10101, subjectName: 'x' })); localStorage.setItem('app:openLive', 'true'); }, [token]);
const page = await context.newPage();
await page.goto('/#/pages/tabbar/topic');
await page.locator('[aria-labelledby^="kv-topic-"]').first().waitFor();
console.log(await page.evaluate(() => {
  const all = document.querySelectorAll('*').length;
  const top = document.querySelector('[data-page="/pages/tabbar/topic"]');
  const counts = {};
  // Groups by first class only: "a b" counts under "a". Elements without a class, and SVG ones,
  // whose className is an object, count under their tag.
  for (const el of top.querySelectorAll('*')) { const k = el.className && typeof el.className === 'string' ? el.className.split(' ')[0] : el.tagName; counts[k] = (counts[k] ?? 0) + 1; }
  return { all, top: top.querySelectorAll('*').length, counts: Object.entries(counts).sort((a, b) => b[1] - a[1]).slice(0, 15) };
}));
await browser.close(); await standin.app.close();
