// Figures at scale, in Chromium with a 4x CPU slowdown against the stand-in at --scale 1000
// (20,005 subjects): subject search per keystroke and the page's first column; the practice grid's
// first draw and mode tap with the chapter's questions replaced by 30,000 in the browser; and tap to
// data drawn for the three steps home tab → 题库 tab → chapter list → setup page, first visit and
// with the code cached. Each beside the stand-in's own time for the same calls.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { defaultKeysFile } from '../server/config.ts';
import { createAppEncryptor, loadKeys } from '../server/crypto.ts';
import { SEARCH_PAUSE_MS } from '../src/home/subjectTree.ts';

const SUBJECT = { subjectId: 10101, subjectName: '临床执业医师' };
const PHONE = '13800009001';
const GRID_QUESTIONS = 30_000;

const named = (text) => new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const max = (values) => Math.max(...values);

/** Runs in the page: taps `target` and resolves with the milliseconds until `ready()` holds and the frame that shows it is drawn. */
function installProbes() {
  const topPage = () => [...document.querySelectorAll('section.kv-page')].filter((page) => page.style.display !== 'none').pop();
  const macrotask = () => new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = resolve;
    channel.port2.postMessage(0);
  });
  // Large replies are parsed by the client before any page sees them; note when the last one ends.
  const parse = JSON.parse;
  JSON.parse = function (text, reviver) {
    const start = performance.now();
    const value = parse.call(this, text, reviver);
    if (typeof text === 'string' && text.length > 1_000_000) window.__bench.parsed = { start, end: performance.now() };
    return value;
  };
  window.__bench = {
    topPage,
    /**
     * Tap the button named `name` (in `within`, or else in the page on top), then wait for the
     * condition and the frame that paints it. The button is found in the same task as the tap: a
     * page that redraws its list on return would otherwise leave a button no longer in the page.
     */
    tapUntil({ within, name }, page, selector) {
      return new Promise((resolve) => {
        const root = within ? document.querySelector(within) : topPage();
        const pattern = new RegExp(name);
        const target = [...(root?.querySelectorAll('button') ?? [])].find((el) => pattern.test(el.getAttribute('aria-label') ?? el.textContent ?? ''));
        if (!target) throw new Error(`no button ${name}`);
        const start = performance.now();
        const ready = () => {
          const top = topPage();
          return top?.dataset.page === page && top.querySelector(selector) !== null;
        };
        let finished = false;
        const finish = () => {
          if (finished) return;
          finished = true;
          observer.disconnect();
          requestAnimationFrame(() =>
            setTimeout(() => {
              window.__bench.lastEnd = performance.now();
              resolve(window.__bench.lastEnd - start);
            }, 0));
        };
        const observer = new MutationObserver(() => ready() && finish());
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
        target.click();
        if (ready()) finish();
      });
    },
    /** The work of one interaction: the event, the app's reaction and the layout of what it drew. */
    async work(act) {
      const start = performance.now();
      act();
      await macrotask();
      void document.body.offsetHeight;
      return performance.now() - start;
    },
    macrotask,
  };
}

async function throttledPage(browser, baseURL, token) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, baseURL, locale: 'zh-CN' });
  await context.addInitScript(
    ([entries]) => {
      for (const [key, value] of entries) localStorage.setItem(key, value);
    },
    [[['app:token', JSON.stringify(token)], ['app:subject', JSON.stringify(SUBJECT)], ['app:openLive', 'true'], ['app:userInfo', JSON.stringify({ areaCode: '110100' })]]],
  );
  await context.addInitScript(installProbes);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page };
}

/** The stand-in's own time for calls made together (a list) or one after another (nested lists). */
async function standinTime(baseURL, token, plan) {
  const call = async (path) => {
    const reply = await fetch(new URL(path, baseURL), { headers: { accept: 'application/json', authorization: `Bearer ${token}` } });
    await reply.arrayBuffer();
  };
  const runPlan = async (steps) => {
    const started = performance.now();
    await Promise.all(steps.map((step) => (Array.isArray(step) ? step.reduce((chain, path) => chain.then(() => call(path)), Promise.resolve()) : call(step))));
    return performance.now() - started;
  };
  await runPlan(plan);
  const times = [];
  for (let run = 0; run < 5; run += 1) times.push(await runPlan(plan));
  return median(times);
}

const waitIdle = (page) => page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => setTimeout(resolve, 300), { timeout: 3000 })));

/** A stand-in question list grown to `count` questions (ids renumbered), and records for a third of them. */
function grownChapter(questions, count) {
  const topics = [];
  for (let i = 0; topics.length < count; i += 1) {
    const source = questions[i % questions.length];
    const topicId = 1_000_000 + topics.length;
    topics.push({
      ...source,
      topicId,
      childTopicList: (source.childTopicList ?? []).map((child, c) => ({ ...child, problemId: topicId * 10 + c })),
    });
  }
  const recordList = [];
  topics.forEach((topic, i) => {
    if (i % 3 !== 0) return;
    const subs = topic.childTopicList ?? [];
    if (subs.length) subs.forEach((sub) => recordList.push({ topicId: topic.topicId, problemId: sub.problemId, isAnswerResult: i % 2, isLast: false }));
    else recordList.push({ topicId: topic.topicId, problemId: null, isAnswerResult: i % 2, isLast: false });
  });
  const last = recordList[recordList.length - 1];
  if (last) last.isLast = true;
  return { topics, records: { recordTotal: recordList.length, successProgress: 50, failTotal: 0, recordList } };
}

const freePort = () => new Promise((resolve, reject) => {
  const probe = createServer();
  probe.once('error', reject);
  probe.listen(0, '127.0.0.1', () => {
    const { port } = probe.address();
    probe.close(() => resolve(port));
  });
});

/** The stand-in in a process of its own (test mode, in memory, --scale 1000), as `npm run server` starts it, serving the build. */
async function startStandin() {
  const port = await freePort();
  const tsx = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));
  const child = spawn(tsx, ['server/index.ts', '--port', String(port), '--scale', '1000', '--test'], {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    let seen = '';
    child.once('exit', (code) => reject(new Error(`the stand-in stopped (${code})`)));
    child.stdout.on('data', (chunk) => {
      seen += chunk;
      if (seen.includes('stand-in back end on')) resolve();
    });
  });
  const baseURL = `http://127.0.0.1:${port}`;
  const call = async (method, path, body, token) => {
    const reply = await fetch(new URL(path, baseURL), {
      method,
      headers: { accept: 'application/json', ...(body ? { 'content-type': 'application/json' } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
      ...(body ? { body: JSON.stringify(body) } : {}),
    });
    const envelope = await reply.json();
    if (envelope.code !== 200) throw new Error(`${path}: ${envelope.msg}`);
    return envelope.data;
  };
  const encrypt = createAppEncryptor(await loadKeys(defaultKeysFile()));
  await call('POST', '/auth-api/user/app/sendSms', { type: 'login', phone: encrypt.phone(PHONE) });
  const { code } = await call('GET', `/__test__/sms?phone=${PHONE}`);
  const { accessToken: token } = await call('POST', '/auth-api/user/app/sms/login', { phone: PHONE, code });
  // A user with a city: the home tab would otherwise ask for one over everything the bench taps.
  await call('PUT', '/api-course/student/update-area-code', { areaCode: '110100' }, token);
  return { baseURL, token, api: (path) => call('GET', path, undefined, token), stop: () => child.kill() };
}

export async function scaleFigures({ browser, runs }) {
  const standin = await startStandin();
  const { baseURL, token, api } = standin;

  const stocks = await api(`/topic-api/app/stock/listBySubjectId?subjectId=${SUBJECT.subjectId}`);
  const bank = stocks.find((stock) => stock.openStatus === true);
  const [top] = await api(`/topic-api/app/topic/chapter/listByStockId?stockId=${bank.stockId}`);
  const child = top.children[0];
  const leaf = child.children[0];
  const questions = await api(`/topic-api/front/v3/topic/listTopic?chapterId=${leaf.chapterId}`);
  const grown = grownChapter(questions, GRID_QUESTIONS);
  const topicsBody = JSON.stringify({ code: 200, msg: 'ok', data: grown.topics });
  const recordsBody = JSON.stringify({ code: 200, msg: 'ok', data: grown.records });
  const subjects = (await api('/base-api/app/subject/listTree')).reduce((sum, c) => sum + c.children.reduce((s, e) => s + (e.children?.length ?? 0), 0), 0);

  const figures = { results: [], open: [], keystroke: [], backspace: [], gridDraw: [], gridTap: [], gridParse: [], modeTap: [], nav: { tab: [[], []], list: [[], []], setup: [[], []] } };

  const button = (page, name) => page.locator('section.kv-page:visible').getByRole('button', { name }).first();
  const MAIN_NAV = 'nav[aria-label="主导航"]';
  /** Waits until the button is drawn, then taps it as `__bench.tapUntil` does. */
  const tapUntil = async (page, name, path, selector, within) => {
    await (within ? page.locator(within).getByRole('button', { name }) : button(page, name)).first().waitFor();
    return page.evaluate(([find, p, s]) => window.__bench.tapUntil(find, p, s), [{ within, name: name instanceof RegExp ? name.source : name }, path, selector]);
  };

  try {
    for (let run = 0; run < runs; run += 1) {
      const { context, page } = await throttledPage(browser, baseURL, token);
      await page.goto('/');
      await page.locator('[data-page="/pages/tabbar/index"]').waitFor();
      await waitIdle(page);

      // Home tab → 题库 tab, first visit (the idle time after start-up has passed).
      figures.nav.tab[0].push(await tapUntil(page, '题库', '/pages/tabbar/topic', '[aria-labelledby^="kv-topic-"]', MAIN_NAV));
      // 题库 → chapter list, twice (the second time with its code loaded).
      for (const visit of [0, 1]) {
        figures.nav.list[visit].push(await tapUntil(page, named(bank.stockName), '/pagesB/topic/topicItemList', 'button[aria-expanded]'));
        if (visit === 0) {
          await button(page, named(top.chapterName)).click();
          await button(page, named(child.chapterName)).click();
          // Chapter list → setup page, twice.
          for (const again of [0, 1]) {
            figures.nav.setup[again].push(await tapUntil(page, named(leaf.chapterName), '/pagesB/topic/typeChoose', '[data-testid="question-grid"] button'));
            await page.goBack();
            await page.locator('[data-page="/pagesB/topic/topicItemList"]:visible').waitFor();
          }
        }
        await page.goBack();
        await page.locator('[data-page="/pages/tabbar/topic"]:visible').waitFor();
      }

      // The practice grid with 30,000 questions, replaced in the browser.
      await page.route(/\/topic-api\/front\/v3\/topic\/listTopic\?/, (route) => route.fulfill({ contentType: 'application/json', body: topicsBody }));
      await page.route(/\/study-api\/app\/topic\/listRecord\?/, (route) => route.fulfill({ contentType: 'application/json', body: recordsBody }));
      await button(page, named(bank.stockName)).click();
      await button(page, named(top.chapterName)).click();
      await button(page, named(child.chapterName)).click();
      await page.evaluate(() => performance.clearResourceTimings());
      const tapToGrid = await tapUntil(page, named(leaf.chapterName), '/pagesB/topic/typeChoose', '[data-testid="question-grid"] button');
      const parsed = await page.evaluate(() => window.__bench.parsed && { draw: window.__bench.lastEnd - window.__bench.parsed.end, parse: window.__bench.parsed.end - window.__bench.parsed.start });
      figures.gridTap.push(tapToGrid);
      if (parsed) {
        figures.gridDraw.push(parsed.draw);
        figures.gridParse.push(parsed.parse);
      }
      await page.waitForTimeout(500);
      for (const mode of ['题型模式', '测试模式', '题型模式', '练习模式']) {
        const tab = page.locator('section.kv-page:visible').getByRole('tab', { name: mode });
        figures.modeTap.push(await tab.evaluate((el) => window.__bench.work(() => el.click())));
      }
      await page.unrouteAll();
      await page.goBack();
      await page.locator('[data-page="/pagesB/topic/topicItemList"]:visible').waitFor();
      await page.goBack();
      await page.locator('[data-page="/pages/tabbar/topic"]:visible').waitFor();

      // Subject search over 20,000 subjects: opening the page, then each keystroke and backspace.
      figures.open.push(await tapUntil(page, '选择考试科目', '/pagesB/chooseSubject/index', 'nav[aria-label="考试类别"] button'));
      await waitIdle(page);
      const field = page.locator('section.kv-page:visible input[placeholder="请输入科目名称或代码进行搜索"]');
      const type = (text) => field.evaluate((input, value) => window.__bench.work(() => {
        window.__bench.keyAt = performance.now();
        input.value = value;
        input.dispatchEvent(new Event('input', { bubbles: true }));
      }), text);
      // From the last keystroke to the frame that shows its results, highlighted (or that none match).
      const resultsDrawn = (text) => page.evaluate((value) => new Promise((resolve) => {
        const check = () => {
          const top = window.__bench.topPage();
          const mark = top?.querySelector('[aria-label="搜索结果"] mark');
          const none = top?.querySelector('[data-testid="choose-subject"] > :last-child > :last-child:not([inert])')?.textContent?.includes('暂无数据');
          if (mark?.textContent === value || none) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - window.__bench.keyAt), 0));
          else setTimeout(check, 4);
        };
        check();
      }), text);
      for (const query of ['临床执业医师专项19', '医', '/']) {
        for (let n = 1; n <= query.length; n += 1) figures.keystroke.push(await type(query.slice(0, n)));
        figures.results.push(await resultsDrawn(query));
        for (let n = query.length - 1; n >= 0; n -= 1) figures.backspace.push(await type(query.slice(0, n)));
      }
      await context.close();

      // 题库 tab with its code cached: the app started again in a browser that has fetched it before.
      const again = await throttledPage(browser, baseURL, token);
      await again.page.goto('/');
      await again.page.locator('[data-page="/pages/tabbar/index"]').waitFor();
      await waitIdle(again.page);
      await again.page.reload();
      await again.page.locator('[data-page="/pages/tabbar/index"]').waitFor();
      await waitIdle(again.page);
      figures.nav.tab[1].push(await tapUntil(again.page, '题库', '/pages/tabbar/topic', '[aria-labelledby^="kv-topic-"]', MAIN_NAV));
      await again.context.close();
    }

    const server = {
      tree: await standinTime(baseURL, token, ['/base-api/app/subject/listTree']),
      tab: await standinTime(baseURL, token, [`/topic-api/app/stock/listBySubjectId?subjectId=${SUBJECT.subjectId}`, [`/topic-api/app/stock/getConfig?subjectId=${SUBJECT.subjectId}`, `/study-api/app/topic/daily/getStatInfo?subjectId=${SUBJECT.subjectId}`]]),
      list: await standinTime(baseURL, token, [`/topic-api/app/stock/getById?stockId=${bank.stockId}`, `/topic-api/app/topic/chapter/listByStockId?stockId=${bank.stockId}`]),
      setup: await standinTime(baseURL, token, [`/topic-api/app/topic/chapter/getFirstAndEnd?chapterId=${leaf.chapterId}&stockId=${bank.stockId}`, `/topic-api/front/v3/topic/listTopic?chapterId=${leaf.chapterId}`, `/study-api/app/topic/listRecord?chapterId=${leaf.chapterId}`]),
    };

    const ms = (value) => `${value.toFixed(0)} ms`.padStart(8);
    const line = (label, value, goal, extra = '') => console.log(`${label.padEnd(44)}${ms(value)}   goal <= ${goal} ms${value <= goal ? '' : '   MISSED'}${extra}`);
    console.log('');
    console.log(`At scale 1000 (${subjects} subjects), 4x CPU slowdown, ${runs} runs:`);
    line('subject search, per keystroke (max)', max(figures.keystroke), 16, `   median ${median(figures.keystroke).toFixed(1)} ms`);
    line('subject search, per backspace (max)', max(figures.backspace), 16, `   median ${median(figures.backspace).toFixed(1)} ms`);
    console.log(`${'subject search, last keystroke → results drawn'.padEnd(44)}${ms(max(figures.results))}   (max; the search runs once typing pauses for ${SEARCH_PAUSE_MS} ms)`);
    line('subject page open → first column (median)', median(figures.open), 300, `   stand-in ${ms(server.tree).trim()} for the ${(Buffer.byteLength(JSON.stringify(await api('/base-api/app/subject/listTree'))) / 1048576).toFixed(1)} MB tree`);
    console.log(`Practice grid of ${GRID_QUESTIONS} questions (reply replaced in the browser, ${(Buffer.byteLength(topicsBody) / 1048576).toFixed(1)} MB):`);
    if (figures.gridDraw.length) {
      line('grid first draw, reply parsed → drawn (median)', median(figures.gridDraw), 300,
        `   tap → drawn ${ms(median(figures.gridTap)).trim()}, of which the client's JSON.parse ${ms(median(figures.gridParse)).trim()}`);
    }
    else line('grid first draw, tap → drawn (median)', median(figures.gridTap), 300);
    line('mode tab tap (max)', max(figures.modeTap), 50, `   median ${median(figures.modeTap).toFixed(1)} ms`);
    console.log('Tap → next page\'s data drawn (median):');
    const nav = (label, pair, standinMs) => {
      line(`${label}, first visit`, median(pair[0]), 250, `   stand-in ${ms(standinMs).trim()}`);
      line(`${label}, code cached`, median(pair[1]), 150, `   stand-in ${ms(standinMs).trim()}`);
    };
    nav('home tab → 题库 tab', figures.nav.tab, server.tab);
    nav('题库 tab → chapter list', figures.nav.list, server.list);
    nav('chapter list → setup page', figures.nav.setup, server.setup);
  } finally {
    standin.stop();
  }
}
