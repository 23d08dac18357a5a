/*
 * Mounts the app once per page address and checks that the page still renders, without a toast,
 * when its calls succeed but carry `data: null`. Each case first registers the null replies, then
 * opens the address twice in the same app: once with a bank that uses specifications and once with
 * one that doesn't. The replies have to be registered before the navigation, since opening a page
 * may send its first calls at once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { push, switchTab } from '../../core/nav/navigator';
import { mountApp, quietShell, type MountedApp } from '../../testing/harness';

/** The routes that list banks, so that a page goes on to its next calls; every other call answers data null. */
const BANK_LISTS = ['/topic-api/app/stock/listBySubjectId', '/topic-api/app/stock/discuss/list', '/topic-api/app/stock/listMakeStock'];
/**
 * Each entry carries its HTTP method, unlike the bare paths above, which get their `GET ` in the
 * loop. The code stays 200, so these replies count as successes with nothing in them, not as
 * failures.
 */
const NULL_ROUTES = [
  'GET /discuss-api/app/discuss/pageMyDiscuss',
  'GET /study-api/app/topic/daily/getStatInfo',
  'GET /study-api/app/topic/daily/listHistory',
  'GET /study-api/app/topic/daily/listRecord',
  'POST /study-api/app/topic/daily/saveStatInfo',
  'GET /study-api/app/topic/listRecord',
  'GET /study-api/app/topic/make/listRecord/',
  'GET /study-api/app/topic/make/stock/listMakeStock',
  'GET /topic-api/app/dailyPracticeTopic/listDailyPracticeTopic',
  'GET /topic-api/app/memory/chapter/listChildren',
  'GET /topic-api/app/memory/chapter/listParent',
  'GET /topic-api/app/memory/chapter/listSkuParent',
  'GET /topic-api/app/stock/getById',
  'GET /topic-api/app/stock/getConfig',
  'GET /topic-api/app/stock/specification/listSkuChapter',
  'GET /topic-api/app/topic/chapter/getFirstAndEnd',
  'GET /topic-api/app/topic/chapter/listBehaviorChapter',
  'GET /topic-api/app/topic/chapter/listBehaviorSkuChapter',
  'GET /topic-api/app/topic/chapter/listByStockId',
  'GET /topic-api/app/topic/chapter/listParent',
  'GET /topic-api/app/topic/chapter/listSkuParent',
  'GET /topic-api/front/v1/topic/stockPaper/listTopicByPaperId',
  'GET /topic-api/front/v3/topic/listByType',
  'GET /topic-api/front/v3/topic/listTopic',
];

let app: MountedApp;
// Runs after a failed case too, so one page's mounted app doesn't leak into the next case. The
// arrow reads `app` at that moment, after the case has assigned it.
afterEach(() => app.unmount());

describe('question-bank pages given replies without data', () => {
  it.each([
    ['/pages/tabbar/topic'],
    ['/pagesB/topic/topicItemList?stockId=7'],
    ['/pagesB/topic/typeChoose?chapterId=1&stockId=7&useSpecification=false'],
    ['/pagesB/topic/wrongList?type=record'],
    ['/pagesB/topic/wrongChoose?chapterId=1&stockId=7&type=record'],
    ['/pagesB/topic/commentList'],
    ['/pagesB/topic/everyday?date=2025-01-06'],
    ['/pagesB/topic/everydayList?date=2025-01-06'],
    ['/pagesB/topic/topicAnaly?date=2025-01-06'],
    ['/pagesB/topic/memoryList?stockId=7&useSpecification=true'],
    ['/pagesB/topic/memoryList?stockId=7&useSpecification=false'],
    ['/pagesB/topic/memoryItemList?chapterId=1'],
    ['/pagesB/topic/memoryChoose?chapterId=1&stockId=7'],
    ['/pagesB/topic/random'],
    ['/pagesB/topic/randomRecord'],
    ['/pagesB/topic/randomChoose?paperId=1&makeName=卷'],
  ])('%s treats them as empty', async (address) => {
    // Drops the tab's entry from the shell pages handed to the mount, because the tab is itself
    // one of the pages tested here.
    const { ['/pages/tabbar/topic']: _tab, ...shell } = quietShell();
    app = await mountApp({ storage: { token: 'tok', subject: { subjectId: 3, subjectName: '临床' }, openLive: true }, pages: shell });
    for (const route of NULL_ROUTES) app.backend.on(route, { code: 200, data: null });
    // The first pass lists bank 7 with `useSpecification` true, the second bank 8 with false.
    for (const grouped of [true, false]) {
      const stockId = grouped ? 7 : 8;
      for (const path of BANK_LISTS) app.backend.on(`GET ${path}`, { code: 200, data: [{ stockId, stockName: `题库${stockId}`, openStatus: true, useSpecification: grouped }] });
      await (address.startsWith('/pages/tabbar/') ? switchTab(address) : push(address));
      await app.settle();
      await app.settle();
      expect(app.topElement()).not.toBeNull();
    }
    // Checked after both passes, so a toast still recorded from either one fails the case.
    expect(app.ui.toasts()).toEqual([]);
  });
});
