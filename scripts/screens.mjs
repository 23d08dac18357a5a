/**
 * Screenshots every page of the page table at phone size, on both device profiles, as a guest and as
 * the signed-in demo user, into test-results/screens/walk/, and lists what each page did wrong on the
 * way: console errors, uncaught exceptions, HTTP errors, envelopes other than 200, buttons without an
 * accessible name and pictures without alt text.
 *
 *   npm run build && npx tsx scripts/screens.mjs [--only iPhone|Android] [--who guest|user] [--wait MS] [--slow MS] [path-fragment…]
 *
 * `--slow MS` holds every API reply back that long, so that the screenshots (taken after `--wait`) show
 * each page while it is still loading: no empty state should show before the server has answered.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { buildServer } from '../server/app.ts';
import { launchChromium, openPhone } from '../e2e/browser.ts';
import { signInOverApi, standinApi } from '../e2e/session.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = `${root}test-results/screens/walk/`;
mkdirSync(out, { recursive: true });

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { only: { type: 'string' }, who: { type: 'string' }, wait: { type: 'string', default: '1800' }, slow: { type: 'string', default: '0' } },
});

const args = (record) => encodeURIComponent(JSON.stringify(record));
const today = new Date().toISOString().slice(0, 10);
const SUBJECT = { subjectId: 10101, subjectName: '临床执业医师', category: 1, subNum: 3 };

/** Every page of the table, with a query that shows it filled in from the seeded content. */
const ADDRESSES = [
  '/pages/tabbar/index',
  '/pages/tabbar/topic',
  '/pages/tabbar/clazz',
  '/pages/tabbar/mine',
  '/pages/auth/login',
  '/pages/auth/setPassword',
  '/pages/auth/getPassword',
  '/pages/auth/bindMobile?type=wechat&openId=demo',
  '/pages/error/404',
  '/pages/error/500',
  `/pages/webview/webview?url=${encodeURIComponent('/site/web-demo.html')}`,
  `/pages/webview/webview_m?args=${args({ url: '/site/web-demo.html', title: '网页消息演示' })}`,
  `/pages/webview/xieyi?url=${encodeURIComponent('/site/protocol.html')}`,
  `/pages/webview/index?url=${encodeURIComponent('/site/private_protocol.html')}`,
  `/pages/webview/img?title=${encodeURIComponent('本地网校')}&url=${encodeURIComponent('/oss/course/cover-1010101.svg')}`,
  `/pages/webview/topic?title=${encodeURIComponent('每日一练')}&url=${encodeURIComponent(`/#/everyday?subjectId=10101&date=${today}`)}`,
  '/pages/address/address',
  '/pagesB/search/index',
  '/pagesB/live/list',
  '/pagesB/videoPlay/videoDetails?courseId=1010101',
  '/pagesB/clazz/clazz',
  '/pagesB/clazz/clazzDetail?id=101011',
  '/pagesB/audition/auditionList',
  '/pagesB/live/recentList',
  '/pagesB/member/setting',
  '/pagesB/member/update',
  '/pagesB/member/customer',
  '/pagesB/member/userinfo',
  '/pagesB/member/nickname',
  '/pagesB/member/balance',
  '/pagesB/course/videoList',
  '/pagesB/course/handoutDetails?courseHandoutId=101010101&courseId=1010101',
  '/pagesB/course/courseTableList',
  '/pagesB/course/courseTable?informationId=1101001',
  '/pagesB/chooseSubject/index?isRoll=0',
  '/pagesB/topic/topicItemList?stockId=1010101',
  `/pagesB/topic/wrongList?type=record&title=${encodeURIComponent('我的错题')}`,
  `/pagesB/topic/commentList?type=comment&title=${encodeURIComponent('我的评论')}`,
  `/pagesB/topic/everyday?date=${today}`,
  `/pagesB/topic/everydayList?date=${today}`,
  `/pagesB/topic/topicAnaly?date=${today}`,
  '/pagesB/topic/memoryChoose?chapterId=1010101003&stockId=1010101',
  '/pagesB/topic/memoryList?stockId=1010101&useSpecification=false',
  '/pagesB/topic/memoryItemList?chapterId=1010101002',
  '/pagesB/topic/random',
  '/pagesB/topic/randomRecord',
  `/pagesB/topic/randomChoose?paperId=1&makeName=${encodeURIComponent('随机组题')}`,
  '/pagesB/topic/wrongChoose?chapterId=1010101003&stockId=1010101&type=record',
  `/pagesB/order/writeOrder?args=${args({ goodsId: 1010101, goodsName: '临床执业医师专项突破题库', price: 199, type: 2 })}`,
  `/pagesB/order/cashier?args=${args({ orderNo: 'demo', goodsName: '临床执业医师专项突破题库', price: 199 })}`,
  '/pagesB/order/success',
  '/pagesB/order/rechargeHistory',
  '/pagesB/order/myOrders',
  '/pagesB/notice/list',
  '/pagesB/notice/details?informationId=1101001',
  '/pagesB/zldata/index',
  '/pagesB/zldata/details?materialId=101001',
  '/pagesB/information/index',
  '/pagesB/information/details?informationId=900003',
  '/pagesB/course/courseRecord',
];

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

const server = await buildServer({ test: true, distDir: `${root}dist` });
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
