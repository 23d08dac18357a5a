/*
 * Follows wrong, noted and bookmarked questions from the list of banks and chapters to the setup
 * page and on to the quiz address. The list tests stub the setup page and read its load parameters
 * from `log`; the setup test mounts the real page and stubs only the quiz.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { back, push, topPage } from '../../core/nav/navigator';
import { mountApp, quietShell, recordingPage, type MountedApp } from '../../testing/harness';
import { buttons, pageText, tap } from '../../testing/user';

const STOCKS = 'GET /topic-api/app/stock/listBySubjectId';
const CHAPTERS = 'GET /topic-api/app/topic/chapter/listBehaviorChapter';
const GROUPS = 'GET /topic-api/app/topic/chapter/listBehaviorSkuChapter';
const QUIZ = '/pages/webview/topic';

let app: MountedApp;
let log: string[];
afterEach(() => app.unmount());

/**
 * With `stubSetup` true the setup page only records its parameters; with false the app's own page
 * runs. The quiz page is a recording stub either way.
 */
async function mount(stubSetup: boolean): Promise<void> {
  log = [];
  app = await mountApp({
    storage: { token: 'tok', subject: { subjectId: 3 } },
    pages: { ...quietShell(log), [QUIZ]: recordingPage('quiz', log), ...(stubSetup ? { '/pagesB/topic/wrongChoose': recordingPage('choose', log) } : {}) },
  });
}

describe('behaviour list', () => {
  it('lists the unlocked banks, keeps the old chapters until the new tab answers, and opens the behaviour setup for a leaf', async () => {
    await mount(true);
    // Bank 7 is unlocked, bank 8 is locked and must get no tab, and bank 9 uses specifications, so
    // its chapters come from the grouped route. That reply is 50 ms late to leave a gap in which
    // the old chapters can be seen.
    app.backend
      .on(STOCKS, { code: 200, data: [{ stockId: 7, stockName: '内科题库', openStatus: true }, { stockId: 8, stockName: '外科题库', openStatus: false }, { stockId: 9, stockName: '综合题库', openStatus: true, useSpecification: true }] })
      .on(CHAPTERS, { code: 200, data: [{ chapterId: 70, chapterName: '第一篇 内科', stockId: 7, openStatus: true, topicTotal: 2, children: [{ chapterId: 71, chapterName: '第1章 呼吸', stockId: 7, openStatus: true, topicTotal: 2, children: [] }] }] })
      .on(GROUPS, { reply: { code: 200, data: [{ specificationId: 91, specificationName: '基础综合', skuChapterList: [{ chapterId: 92, chapterName: '第一篇 基础', stockId: 9, openStatus: false, children: [] }] }] }, delay: 50 });
    await push('/pagesB/topic/wrongList?type=note&title=我的笔记');
    await app.settle();
    expect(topPage()?.title).toBe('我的笔记');
    expect(buttons(app, '外科题库')).toHaveLength(0);
    // Only the first unlocked bank is asked for, with the page's `type` passed on.
    expect(app.backend.sent(CHAPTERS).map((sent) => sent.query)).toEqual([{ stockId: '7', type: 'note' }]);

    // The first tap unfolds the parent chapter; its child has no children of its own and so opens
    // the setup page.
    await tap(app, '第一篇 内科');
    await tap(app, '第1章 呼吸 2题');
    expect(log).toContain('choose:load {"type":"note","chapterId":"71","stockId":"7"}');
    await back();
    await app.settle();

    await tap(app, '综合题库');
    // The new tab's reply is still pending here, so the previous bank's chapters must remain.
    expect(pageText(app)).toContain('第一篇 内科');
    // 80 ms outlasts the 50 ms delay of the grouped reply.
    await new Promise((resolve) => setTimeout(resolve, 80));
    await app.settle();
    expect(pageText(app)).not.toContain('第一篇 内科');
    expect(pageText(app)).toContain('基础综合 第一篇 基础');
    await tap(app, '第一篇 基础');
    // Chapter 92 opens although its `openStatus` is false. The parameters are compared as text, so
    // their order counts.
    expect(log).toContain('choose:load {"chapterId":"92","stockId":"9","type":"note"}');
  });

  it('shows no tabs and "暂无数据" for a subject without unlocked banks', async () => {
    await mount(true);
    app.backend.on(STOCKS, { code: 200, data: [{ stockId: 8, stockName: '外科题库', openStatus: false }] });
    await push('/pagesB/topic/wrongList?type=record&title=我的错题');
    await app.settle();
    expect(buttons(app, '外科题库')).toHaveLength(0);
    expect(pageText(app)).toContain('暂无数据');
    expect(app.topElement()?.querySelector('[role="tab"]')).toBeNull();
    // With no unlocked bank there is no id to ask with, so no chapter request may go out.
    expect(app.backend.sent(CHAPTERS)).toEqual([]);
  });
});

describe('behaviour setup', () => {
  it('numbers the chapter\'s behaviour questions and replays them from the first in route "apprecord"', async () => {
    await mount(false);
    app.backend
      .on('GET /topic-api/app/topic/chapter/getFirstAndEnd', { code: 200, data: { firstChapter: { chapterName: '第一篇 内科' }, lastChapter: { chapterName: '第1章 呼吸' } } })
      .on('GET /topic-api/front/v3/topic/listByType', { code: 200, data: [{ topicId: 5, topicType: 0, isAnswerResult: 0, isLast: true }, { topicId: 6, topicType: 3, childTopicList: [{ problemId: 61 }, { problemId: 62 }] }] });
    await push('/pagesB/topic/wrongChoose?chapterId=71&stockId=7&type=record');
    await app.settle();
    expect(topPage()?.title).toBe('第一篇 内科');
    // Topic 5 takes number 1 and the two problems of topic 6 take 2 and 3, each with exactly one
    // cell.
    expect(['第1题，答错，继续做', '第2题，未答', '第3题，未答'].map((name) => buttons(app, name).length)).toEqual([1, 1, 1]);
    expect(pageText(app)).not.toContain('重做所有题目');
    await tap(app, '背题模式');
    await tap(app, '开始做题');
    // The page title is the first chapter's name, while the title inside the address is the last
    // chapter's.
    expect(log.filter((line) => line.startsWith('quiz:load')).pop()).toBe(
      `quiz:load ${JSON.stringify({ url: '/#/apprecord?token=tok&chapterId=71&topicModel=2&topicId=5&type=record&title=第1章 呼吸', title: '第一篇 内科' })}`);
    await back();
    await app.settle();
    await tap(app, '第3题，未答');
    // The third cell is problem 62, yet the address carries the id of its topic, 6.
    expect(log.filter((line) => line.startsWith('quiz:load')).pop()).toContain('&topicId=6&');
  });
});
