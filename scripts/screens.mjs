/**
 * Screenshots every page of the page table at phone size, on both device profiles, as a guest and as
 * the signed-in demo user, into test-results/screens/walk/, and lists what each page did wrong on the
 * way: console errors, uncaught exceptions, HTTP errors, envelopes other than 200, buttons without an
 * accessible name and pictures without alt text.
 *
 *   npm run build && npx tsx scripts/screens.mjs [--only iPhone|Android] [--who guest|user] [--wait MS] [--slow MS] [--dist DIR] [path-fragment…]
 *
 * `--dist DIR` serves another build than dist/ (one made with `npx vite build --outDir DIR`).
 *
 * `--slow MS` holds every API reply back that long, so that the screenshots (taken after `--wait`) show
 * each page while it is still loading: no empty state should show before the server has answered.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { buildServer } from '../server/app.ts';
import { launchChromium, openPhone } from '../e2e/browser.ts';
import { ADDRESSES, SUBJECT } from '../e2e/addresses.ts';
import { signInOverApi, standinApi } from '../e2e/session.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = `${root}test-results/screens/walk/`;
mkdirSync(out, { recursive: true });

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { only: { type: 'string' }, who: { type: 'string' }, wait: { type: 'string', default: '1800' }, slow: { type: 'string', default: '0' }, dist: { type: 'string', default: `${root}dist` } },
});


const wanted = ADDRESSES.filter((address) => positionals.length === 0 || positionals.some((part) => address.includes(part)));
const profileNames = values.only ? [values.only] : ['iPhone', 'Android'];
const whos = values.who ? [values.who] : ['guest', 'user'];

/** What a screen reader could not name on the page on top. */
const unnamed = () => {
  const visible = (element) => element.getClientRects().length > 0;
  const top = [...document.querySelectorAll('section.kv-page')].find(visible) ?? document.body;
  const scope = [top, ...document.querySelectorAll('body > .van-popup, body > .van-overlay + .van-popup')];
  const found = [];
  for (const part of scope) {
    for (const element of part.querySelectorAll('button, a, [role=button], img')) {
      if (!visible(element)) continue;
      if (element.tagName === 'IMG') {
        if (!element.hasAttribute('alt')) found.push(`img ${element.getAttribute('src')?.slice(0, 60)}`);
        continue;
      }
      const name = (element.getAttribute('aria-label') ?? '').trim() || (element.textContent ?? '').trim() || element.querySelector('img[alt]')?.getAttribute('alt') || element.getAttribute('title');
      if (!name && !element.getAttribute('aria-labelledby')) found.push(`${element.tagName.toLowerCase()}.${element.className}`);
    }
  }
  // Something drawn as tappable that is neither a button nor a link nor has a role.
  for (const element of top.querySelectorAll('*')) {
    if (!visible(element) || getComputedStyle(element).cursor !== 'pointer') continue;
    if (element.closest('button, a, [role], input, label, textarea, select, iframe')) continue;
    if (element.parentElement && getComputedStyle(element.parentElement).cursor === 'pointer') continue;
    found.push(`tappable ${element.tagName.toLowerCase()}.${element.className} "${(element.textContent ?? '').trim().slice(0, 20)}"`);
  }
  return found;
};

const server = await buildServer({ test: true, distDir: values.dist });
const base = await server.listen({ host: '127.0.0.1', port: 0 });
const token = await signInOverApi(base, '13800138000');
await standinApi(base).put('/api-course/student/update-area-code', { areaCode: '110100' }, token);
const browser = await launchChromium();
const wait = Number(values.wait);
const slow = Number(values.slow);

for (const profile of profileNames) {
  for (const who of whos) {
    for (const address of wanted) {
      const { context, page } = await openPhone(browser, profile, base);
      const stored = [['app:subject', JSON.stringify(SUBJECT)]];
      if (who === 'user') stored.push(['app:token', JSON.stringify(token)], ['app:userInfo', JSON.stringify({ areaCode: '110100' })]);
      await context.addInitScript((entries) => {
        for (const [key, value] of entries) localStorage.setItem(key, value);
      }, stored);
      if (slow > 0) {
        await page.route(/-api\//, async (route) => {
          await new Promise((resolve) => setTimeout(resolve, slow));
          await route.continue().catch(() => undefined);
        });
      }
      const problems = [];
      page.on('console', (message) => {
        if (message.type() === 'error' || message.type() === 'warning') problems.push(`console.${message.type()}: ${message.text().slice(0, 200)}`);
      });
      page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
      page.on('response', async (response) => {
        const url = response.url().replace(base, '');
        if (response.status() >= 400) return void problems.push(`HTTP ${response.status()} ${url}`);
        if (!(response.headers()['content-type'] ?? '').includes('json')) return;
        try {
          const body = await response.json();
          if (body && typeof body === 'object' && 'code' in body && body.code !== 200) problems.push(`code ${body.code} ${url}: ${body.msg}`);
        } catch {
          // a reply the page closed before reading
        }
      });
      await page.goto(`${base}/#${address}`);
      await page.waitForTimeout(wait);
      problems.push(...(await page.evaluate(unnamed)).map((name) => `unnamed ${name}`));
      const name = `${slow > 0 ? 'slow-' : ''}${profile}-${who}${address.split('?')[0].replace(/[^\w]+/g, '_')}`;
      await page.screenshot({ path: `${out}${name}.png` });
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
      if (overflow) problems.push('the page is wider than the screen');
      console.log(`${problems.length ? '✗' : '✓'} ${name}${problems.map((problem) => `\n    ${problem}`).join('')}`);
      await context.close();
    }
  }
}
await browser.close();
await server.close();
