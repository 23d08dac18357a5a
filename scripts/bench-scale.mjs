// Figures at scale, in Chromium with a 4x CPU slowdown against the stand-in at --scale 1000
// (20,005 subjects): subject search per keystroke and the page's first column; the practice grid's
// first draw and mode tap with the chapter's questions replaced by 30,000 in the browser; and tap to
// data drawn for the five main journeys, first visit and with the code cached: home tab → 题库 tab →
// chapter list → setup page (the way to practice), and, as the demo user against the stand-in at its
// usual scale (at --scale 1000 the demo user would hold 17,204 courses), home tab → a hot course's
// details (the way to buy and to watch) and home tab → 学习 tab (where a student goes back to the
// courses bought). Each beside the stand-in's own time for the same calls.
import { performance } from 'node:perf_hooks';
import { signInOverApi, standinApi } from '../e2e/session.ts';
import { SEARCH_PAUSE_MS } from '../src/home/subjectTree.ts';
import { drawnByApp, figure, figureLine, max, median, slowPhone } from './bench-lib.mjs';
import { startStandin } from './bench-standin.mjs';

const SUBJECT = { subjectId: 10101, subjectName: '临床执业医师' };
const PHONE = '13800009001';
const DEMO_PHONE = '13800138000';
const GRID_QUESTIONS = 30_000;

const named = (text) => new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));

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
     * Tap the button named `name` (in `within`, or else in the page on top) or the first one `css` finds, then wait for the
     * condition and the frame that paints it. The button is found in the same task as the tap: a
     * page that redraws its list on return would otherwise leave a button no longer in the page.
     */
    tapUntil({ within, name, css }, page, selector) {
      return new Promise((resolve) => {
        const root = within ? document.querySelector(within) : topPage();
        const pattern = new RegExp(name);
        const target = css
          ? document.querySelector(css)
          : [...(root?.querySelectorAll('button') ?? [])].find((el) => pattern.test(el.getAttribute('aria-label') ?? el.textContent ?? ''));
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
    /**
     * The work of one interaction: the event, the app's reaction and the layout of what it drew.
     * `deferred`: the app answers the tap with a frame and does the rest in a task after it (a tab
     * row's panel); that task's work, from the frame to its layout, is added.
     */
    async work(act, deferred = false) {
      const start = performance.now();
      act();
      let drawn = 0;
      const rest = deferred
        ? new Promise((resolve) => requestAnimationFrame(() => {
          drawn = performance.now();
          setTimeout(resolve, 0);
        }))
        : undefined;
      await macrotask();
      void document.body.offsetHeight;
      const answer = performance.now() - start;
      if (!rest) return answer;
      await rest;
      void document.body.offsetHeight;
      return answer + (performance.now() - drawn);
    },
    macrotask,
  };
}

async function throttledPage(browser, baseURL, token) {
  const { context, page } = await slowPhone(browser, { hasTouch: true, baseURL, locale: 'zh-CN' });
  await context.addInitScript(
    ([entries]) => {
      for (const [key, value] of entries) localStorage.setItem(key, value);
    },
    [[['app:token', JSON.stringify(token)], ['app:subject', JSON.stringify(SUBJECT)], ['app:openLive', 'true'], ['app:userInfo', JSON.stringify({ areaCode: '110100' })]]],
  );
  await context.addInitScript(installProbes);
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

/** Waits for the home tab the app draws itself (a start first shows the one the last start kept). */
const homeUp = (page) => page.locator(drawnByApp('[data-page="/pages/tabbar/index"]')).waitFor();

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

/** The stand-in at `scale` with two users: a new one (PHONE) and the demo user, who has courses bought. */
async function signedInStandin(distDir, scale) {
  const standin = await startStandin({ distDir, scale });
  const { baseURL } = standin;
  const server = standinApi(baseURL);
  const signIn = async (phone) => {
    const token = await signInOverApi(baseURL, phone);
    // A user with a city: the home tab would otherwise ask for one over everything the bench taps.
    await server.put('/api-course/student/update-area-code', { areaCode: '110100' }, token);
    return token;
  };
  const token = await signIn(PHONE);
  const demoToken = await signIn(DEMO_PHONE);
  return { ...standin, token, demoToken, api: (path) => server.get(path, token) };
}

export async function scaleFigures({ browser, distDir, runs }) {
  const [standin, usual] = await Promise.all([signedInStandin(distDir, 1000), signedInStandin(distDir, 1)]);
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

  const figures = { results: [], open: [], keystroke: [], backspace: [], gridDraw: [], gridTap: [], gridParse: [], modeTap: [], nav: { tab: [[], []], list: [[], []], setup: [[], []], course: [[], []], study: [[], []] } };

  const button = (page, name) => page.locator('section.kv-page:visible').getByRole('button', { name }).first();
  const MAIN_NAV = 'nav[aria-label="主导航"]';
  /** Waits until the button is drawn, then taps it as `__bench.tapUntil` does. */
  const tapUntil = async (page, name, path, selector, within) => {
    await (within ? page.locator(within).getByRole('button', { name }) : button(page, name)).first().waitFor();
    return page.evaluate(([find, p, s]) => window.__bench.tapUntil(find, p, s), [{ within, name: name instanceof RegExp ? name.source : name }, path, selector]);
  };
  /** The same for the first button `css` finds. */
  const tapFirst = async (page, css, path, selector) => {
    await page.locator(css).first().waitFor();
    return page.evaluate(([find, p, s]) => window.__bench.tapUntil(find, p, s), [{ css }, path, selector]);
  };
  const HOT_COURSE = 'section[aria-labelledby="kv-home-courses"] button.kv-product';
  const COURSE_DRAWN = '[data-testid="video-details"] .kv-course__head';
  const STUDY_DRAWN = '[data-testid="study-tab"] .kv-study__row';

  /** The API calls of the journeys recorded in the browser, by journey. */
  const journeyCalls = {};
  try {
    for (let run = 0; run < runs; run += 1) {
      const { context, page } = await throttledPage(browser, baseURL, token);
      await page.goto('/');
      await homeUp(page);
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
        // The tab answers at once and the grid of the new mode is drawn after that frame: both count.
        figures.modeTap.push(await tab.evaluate((el) => window.__bench.work(() => el.click(), true)));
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
      await homeUp(again.page);
      await waitIdle(again.page);
      await again.page.reload();
      await homeUp(again.page);
      await waitIdle(again.page);
      figures.nav.tab[1].push(await tapUntil(again.page, '题库', '/pages/tabbar/topic', '[aria-labelledby^="kv-topic-"]', MAIN_NAV));
      await again.context.close();

      // The demo user, who has bought courses, on the stand-in at its usual scale: home tab → a hot
      // course's details, twice (the second time with its code loaded), then home tab → 学习 tab, first
      // visit and after a reload.
      const student = await throttledPage(browser, usual.baseURL, usual.demoToken);
      // The calls each tap makes, for the stand-in's own time of the same calls.
      let calls;
      student.page.on('request', (request) => {
        const url = new URL(request.url());
        if (calls && /-api\//.test(url.pathname)) calls.add(url.pathname + url.search);
      });
      const recorded = async (key, measure) => {
        calls = new Set();
        const ms = await measure();
        if (!journeyCalls[key]) journeyCalls[key] = [...calls];
        calls = undefined;
        return ms;
      };
      await student.page.goto('/');
      await homeUp(student.page);
      await waitIdle(student.page);
      for (const visit of [0, 1]) {
        figures.nav.course[visit].push(await recorded('course', () => tapFirst(student.page, HOT_COURSE, '/pagesB/videoPlay/videoDetails', COURSE_DRAWN)));
        await student.page.goBack();
        await student.page.locator('[data-page="/pages/tabbar/index"]:visible').waitFor();
        await waitIdle(student.page);
      }
      figures.nav.study[0].push(await recorded('study', () => tapUntil(student.page, '学习', '/pages/tabbar/clazz', STUDY_DRAWN, MAIN_NAV)));
      await student.page.goto('/');
      await homeUp(student.page);
      await student.page.reload();
      await homeUp(student.page);
      await waitIdle(student.page);
      figures.nav.study[1].push(await tapUntil(student.page, '学习', '/pages/tabbar/clazz', STUDY_DRAWN, MAIN_NAV));
      await student.context.close();
    }

    const server = {
      tree: await standinTime(baseURL, token, ['/base-api/app/subject/listTree']),
      tab: await standinTime(baseURL, token, [`/topic-api/app/stock/listBySubjectId?subjectId=${SUBJECT.subjectId}`, [`/topic-api/app/stock/getConfig?subjectId=${SUBJECT.subjectId}`, `/study-api/app/topic/daily/getStatInfo?subjectId=${SUBJECT.subjectId}`]]),
      list: await standinTime(baseURL, token, [`/topic-api/app/stock/getById?stockId=${bank.stockId}`, `/topic-api/app/topic/chapter/listByStockId?stockId=${bank.stockId}`]),
      course: await standinTime(usual.baseURL, usual.demoToken, journeyCalls.course ?? []),
      study: await standinTime(usual.baseURL, usual.demoToken, journeyCalls.study ?? []),
      setup: await standinTime(baseURL, token, [`/topic-api/app/topic/chapter/getFirstAndEnd?chapterId=${leaf.chapterId}&stockId=${bank.stockId}`, `/topic-api/front/v3/topic/listTopic?chapterId=${leaf.chapterId}`, `/study-api/app/topic/listRecord?chapterId=${leaf.chapterId}`]),
    };

    const ms = (value) => `${value.toFixed(0)} ms`;
    const treeMb = (Buffer.byteLength(JSON.stringify(await api('/base-api/app/subject/listTree'))) / 1048576).toFixed(1);
    const search = [
      figure('subject search, per keystroke (max)', max(figures.keystroke), { goal: 16, note: `median ${median(figures.keystroke).toFixed(1)} ms` }),
      figure('subject search, per backspace (max)', max(figures.backspace), { goal: 16, note: `median ${median(figures.backspace).toFixed(1)} ms` }),
      figure('subject page open → first column (median)', median(figures.open), { goal: 300, note: `stand-in ${ms(server.tree)} for the ${treeMb} MB tree` }),
    ];
    const grid = [
      figures.gridDraw.length
        ? figure('grid first draw, reply parsed → drawn (median)', median(figures.gridDraw), {
          goal: 300,
          note: `tap → drawn ${ms(median(figures.gridTap))}, of which the client's JSON.parse ${ms(median(figures.gridParse))}`,
        })
        : figure('grid first draw, tap → drawn (median)', median(figures.gridTap), { goal: 300 }),
      figure('grid mode tab tap (max)', max(figures.modeTap), { goal: 50, note: `median ${median(figures.modeTap).toFixed(1)} ms` }),
    ];
    const nav = (label, pair, standinMs) => [
      figure(`${label}, first visit`, median(pair[0]), { goal: 250, note: standinMs === undefined ? '' : `stand-in ${ms(standinMs)}` }),
      figure(`${label}, code cached`, median(pair[1]), { goal: 150, note: standinMs === undefined ? '' : `stand-in ${ms(standinMs)}` }),
    ];
    const journeys = [
      ...nav('tap → content: home → 题库 tab', figures.nav.tab, server.tab),
      ...nav('tap → content: 题库 → chapter list', figures.nav.list, server.list),
      ...nav('tap → content: chapter list → setup', figures.nav.setup, server.setup),
      ...nav('tap → content: home → course details*', figures.nav.course, server.course),
      ...nav('tap → content: home → 学习 tab*', figures.nav.study, server.study),
    ];
    console.log(`\nAt scale 1000 (${subjects} subjects), 4x CPU slowdown, ${runs} runs:`);
    for (const item of search) console.log(figureLine(item));
    console.log(`${'subject search, last keystroke → results drawn'.padEnd(48)}${ms(max(figures.results)).padStart(9)}   (max; the search runs once typing pauses for ${SEARCH_PAUSE_MS} ms)`);
    console.log(`Practice grid of ${GRID_QUESTIONS} questions (reply replaced in the browser, ${(Buffer.byteLength(topicsBody) / 1048576).toFixed(1)} MB):`);
    for (const item of grid) console.log(figureLine(item));
    console.log('Tap → the next page\'s data drawn (median):');
    for (const item of journeys) console.log(figureLine(item));
    console.log('* the demo user, on the stand-in at its usual scale');
    return [...search, ...grid, ...journeys];
  } finally {
    await Promise.all([standin.stop(), usual.stop()]);
  }
}
