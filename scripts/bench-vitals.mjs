// INP and CLS of every page that shows a list, as web-vitals reads them, in Chromium at phone size
// with a 4x CPU slowdown against the stand-in: each page is opened as the signed-in demo user, its
// data is waited for, then a user's few interactions follow (a tab or segment, a fold, a scroll, a
// row that stays on the page or opens another and comes back) before the figures are read.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ADDRESSES, SUBJECT } from '../e2e/addresses.ts';
import { openSignedInPhone, signInOverApi, standinApi } from '../e2e/session.ts';
import { figure, figureLine, median, root, throttle } from './bench-lib.mjs';
import { startStandin } from './bench-standin.mjs';

/**
 * The pages of the page table that show a list (paged lists, grids, chapter lists, tab pages), by path,
 * with the row a user taps where the first one would not do: `null` taps none (a city row would move
 * the user to another city).
 */
const LIST_PAGES = new Map([
  ['/pages/tabbar/index', { row: 'section[aria-labelledby="kv-home-courses"] button.kv-product' }],
  ['/pages/tabbar/topic', {}],
  ['/pages/tabbar/clazz', {}],
  ['/pages/tabbar/mine', {}],
  ['/pages/address/address', { row: 'nav[aria-label="字母索引"] button:nth-child(4)' }],
  ['/pagesB/live/list', {}],
  ['/pagesB/videoPlay/videoDetails', {}],
  ['/pagesB/clazz/clazz', {}],
  ['/pagesB/clazz/clazzDetail', { row: null }],
  ['/pagesB/audition/auditionList', {}],
  ['/pagesB/live/recentList', {}],
  ['/pagesB/member/balance', { row: 'button:has-text("30金币")' }],
  ['/pagesB/course/videoList', {}],
  ['/pagesB/course/courseTableList', {}],
  ['/pagesB/chooseSubject/index', {}],
  ['/pagesB/topic/topicItemList', {}],
  ['/pagesB/topic/wrongList', {}],
  ['/pagesB/topic/commentList', {}],
  ['/pagesB/topic/everydayList', {}],
  ['/pagesB/topic/topicAnaly', {}],
  ['/pagesB/topic/memoryChoose', {}],
  ['/pagesB/topic/memoryList', {}],
  ['/pagesB/topic/memoryItemList', {}],
  ['/pagesB/topic/random', {}],
  ['/pagesB/topic/randomRecord', {}],
  ['/pagesB/topic/randomChoose', {}],
  ['/pagesB/topic/wrongChoose', {}],
  ['/pagesB/order/rechargeHistory', {}],
  ['/pagesB/order/myOrders', {}],
  ['/pagesB/notice/list', {}],
  ['/pagesB/zldata/index', {}],
  ['/pagesB/information/index', {}],
  ['/pagesB/course/courseRecord', {}],
]);

/** Buttons that are the page's frame, not its list: the way back, search, service and the header's pickers. */
const FRAME = /^(返回|搜索|客服|选择考试科目|选择地区|咨询客服老师|编辑)$/;

const pathOf = (address) => address.split('?')[0];
const top = (page) => page.locator('section.kv-page:visible');

/** Waits until the page on top is `path`, no call of the app is under way for a while and no spinner turns. */
async function settled(page, path, inflight) {
  const started = Date.now();
  let quietSince = Date.now();
  while (Date.now() - started < 15_000) {
    if (inflight.size > 0) quietSince = Date.now();
    const ready = await page.evaluate((wanted) => {
      const pages = [...document.querySelectorAll('section.kv-page')].filter((section) => section.style.display !== 'none');
      const shown = pages.pop();
      return shown?.dataset.page === wanted && !shown.querySelector('.van-loading:not([hidden])');
    }, path);
    if (ready && inflight.size === 0 && Date.now() - quietSince >= 400) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`${path}: no content after 15 s`);
}

/** Closes a popup the last tap opened (a service card, a prompt), by its overlay or its close button. */
async function dismiss(page) {
  if ((await page.locator('.van-overlay:visible').count()) === 0) return 0;
  await page.mouse.click(20, 20);
  await page.waitForTimeout(400);
  const close = page.locator('.van-popup:visible').getByRole('button', { name: /关闭|取消/ }).first();
  if ((await page.locator('.van-overlay:visible').count()) > 0 && (await close.count()) > 0) {
    await close.click();
    await page.waitForTimeout(400);
    return 2;
  }
  return 1;
}

/** A user's few interactions on the page; answers how many taps were made. */
async function interact(page, path, inflight, spec) {
  let taps = 0;
  const shown = top(page);
  const tabs = shown.getByRole('tab');
  if ((await tabs.count()) >= 2) {
    await tabs.nth(1).click();
    await settled(page, path, inflight);
    taps += 1 + (await dismiss(page));
    await tabs.nth(0).click();
    await settled(page, path, inflight);
    taps += 1 + (await dismiss(page));
  }
  const fold = shown.locator('button[aria-expanded]').first();
  if ((await fold.count()) > 0 && (await fold.isVisible())) {
    await fold.click();
    await settled(page, path, inflight);
    await fold.click();
    await settled(page, path, inflight);
    taps += 2;
  }
  // A screenful down and back up, as a thumb scrolls a list.
  await page.mouse.move(200, 500);
  for (const delta of [400, 400, -400, -400]) {
    await page.mouse.wheel(0, delta);
    await page.waitForTimeout(150);
  }
  await settled(page, path, inflight);
  if (spec.row === null) return taps;
  let row;
  if (spec.row) row = shown.locator(spec.row).first();
  else {
    const grid = shown.locator('[data-testid="question-grid"]:not([inert]) button');
    if ((await grid.count()) > 0) row = grid.first();
    else {
      const candidates = shown.locator('button:visible:not([role="tab"]):not([aria-expanded])');
      const count = await candidates.count();
      for (let i = 0; i < count && !row; i += 1) {
        const name = ((await candidates.nth(i).getAttribute('aria-label')) ?? (await candidates.nth(i).textContent()) ?? '').trim();
        if (name && !FRAME.test(name)) row = candidates.nth(i);
      }
    }
  }
  if (!row || (await row.count()) === 0) return taps;
  await row.click();
  taps += 1;
  await page.waitForTimeout(800);
  const now = await page.evaluate(() => [...document.querySelectorAll('section.kv-page')].filter((section) => section.style.display !== 'none').pop()?.dataset.page);
  if (now !== path) {
    // The row opened another page: back to the list, as a user comes back.
    await page.goBack();
  } else taps += await dismiss(page);
  await settled(page, path, inflight);
  return taps;
}

/**
 * Gives the demo user what a user of some weeks has, so that the lists of their own are not empty:
 * wrong answers and comments in a chapter. (Orders and coin purchases need coins, which the demo user
 * has none of: those two lists show their empty state.)
 */
async function seedUser(baseURL, token) {
  const api = standinApi(baseURL);
  const questions = await api.get('/topic-api/front/v3/topic/listTopic?chapterId=1010101003', token);
  for (const question of (questions ?? []).filter((one) => one.childTopicList.length === 0 && one.topicType === 0).slice(0, 6)) {
    const wrong = question.topicOptionList.find((option) => !question.answerList.includes(option.optionType));
    if (wrong) await api.post('/study-api/app/topic/saveRecord', { topicId: question.topicId, answer: [wrong.optionType] }, token);
    await api.post('/discuss-api/app/discuss/save', { topicId: question.topicId, content: '这道题的解析很清楚，记下了。' }, token);
  }
}

async function visit(browser, baseURL, token, address, vitalsScript) {
  const path = pathOf(address);
  const { context, page } = await openSignedInPhone(browser, 'Android', baseURL, token, { subject: SUBJECT, openLive: true });
  try {
    await context.addInitScript({ content: vitalsScript });
    await throttle(context, page);
    const inflight = new Set();
    const api = (request) => /-api\//.test(new URL(request.url()).pathname);
    page.on('request', (request) => api(request) && inflight.add(request));
    page.on('requestfinished', (request) => inflight.delete(request));
    page.on('requestfailed', (request) => inflight.delete(request));
    await page.goto(`/#${address}`);
    await settled(page, path, inflight);
    const taps = await interact(page, path, inflight, LIST_PAGES.get(path));
    // Event timings reach the observers after the frame that follows them.
    await page.waitForTimeout(500);
    const vitals = await page.evaluate(() => window.__vitals);
    return { path, taps, ...vitals };
  } finally {
    await context.close();
  }
}

export async function vitalsFigures({ browser, distDir, runs = 1, only = [] }) {
  // The attribution build: beside each figure, what caused it (the element and the phases).
  const library = readFileSync(join(root, 'node_modules/web-vitals/dist/web-vitals.attribution.iife.js'), 'utf8');
  const vitalsScript = `${library}
window.__vitals = { inp: undefined, cls: 0, inpCause: '', clsCause: '' };
webVitals.onINP((metric) => {
  const a = metric.attribution;
  window.__vitals.inp = metric.value;
  window.__vitals.inpCause = a.interactionType + ' on ' + a.interactionTarget + ': input delay ' + Math.round(a.inputDelay) + ' ms, handlers ' + Math.round(a.processingDuration) + ' ms, to the next paint ' + Math.round(a.presentationDelay) + ' ms';
}, { reportAllChanges: true });
webVitals.onCLS((metric) => {
  const a = metric.attribution;
  window.__vitals.cls = metric.value;
  window.__vitals.clsCause = 'largest shift ' + (a.largestShiftValue ?? 0).toFixed(3) + ' of ' + a.largestShiftTarget + ' at ' + Math.round(a.largestShiftTime ?? 0) + ' ms';
}, { reportAllChanges: true });`;
  const standin = await startStandin({ distDir });
  const rows = [];
  try {
    const token = await signInOverApi(standin.baseURL, '13800138000');
    await seedUser(standin.baseURL, token);
    const addresses = ADDRESSES.filter((address) => LIST_PAGES.has(pathOf(address)) && (only.length === 0 || only.some((part) => address.includes(part))));
    console.log(`\nINP and CLS of the ${addresses.length} list pages (signed in, 4x CPU slowdown${runs > 1 ? `, median of ${runs} visits` : ''}):`);
    for (const address of addresses) {
      const visits = [];
      for (let run = 0; run < runs; run += 1) {
        try {
          visits.push(await visit(browser, standin.baseURL, token, address, vitalsScript));
        } catch (error) {
          console.log(`  ${pathOf(address)}: ${error instanceof Error ? error.message : error}`);
        }
      }
      if (visits.length === 0) {
        rows.push({ path: pathOf(address), inp: NaN, cls: NaN, taps: 0 });
        continue;
      }
      const row = {
        path: pathOf(address),
        taps: visits[0].taps,
        inp: median(visits.map((one) => one.inp ?? 0)),
        cls: median(visits.map((one) => one.cls)),
      };
      rows.push(row);
      const inp = row.taps === 0 ? '     —' : `${row.inp.toFixed(0)} ms`.padStart(6);
      const worstVisit = (key) => visits.reduce((most, one) => ((one[key] ?? 0) > (most[key] ?? 0) ? one : most), visits[0]);
      console.log(`  ${row.path.padEnd(36)} INP ${inp}${row.inp > 50 ? ' MISSED' : '       '}   CLS ${row.cls.toFixed(3)}${row.cls > 0.02 ? ' MISSED' : '       '}   ${row.taps === 0 ? 'empty list, nothing to tap' : `${row.taps} taps`}`);
      if (row.inp > 50) console.log(`      INP: ${worstVisit('inp').inpCause}`);
      if (row.cls > 0.02) console.log(`      CLS: ${worstVisit('cls').clsCause}`);
    }
  } finally {
    await standin.stop();
  }
  // A page whose figure could not be taken is the worst: it shows as not taken.
  const worst = (key) => rows.find((row) => !Number.isFinite(row[key])) ?? rows.reduce((most, row) => (row[key] > most[key] ? row : most), rows[0]);
  const inp = worst('inp');
  const cls = worst('cls');
  const figures = [
    figure(`INP, worst of ${rows.length} list pages`, inp.inp, { goal: 50, note: inp.path }),
    figure(`CLS, worst of ${rows.length} list pages`, cls.cls, { unit: 'cls', goal: 0.02, note: cls.path }),
  ];
  for (const item of figures) console.log(figureLine(item));
  return figures;
}
