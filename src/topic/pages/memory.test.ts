/*
 * Follows the memory pages from the chapter tiles through the outline to the setup page and the
 * quiz address. mount starts the app as a user or a guest and puts recording pages in place of the
 * quiz and, unless told otherwise, the setup page; what they receive lands in log. Replies are
 * registered before the step that asks for them, and registering a route again replaces its reply
 * for the next load. The clock is real here, so a delayed reply needs a real wait.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NOT_LOGGED_IN } from '../../core/nav';
import { back, push, topPage } from '../../core/nav/navigator';
import { mountApp, quietShell, recordingPage, type MountedApp } from '../../testing/harness';
import { button, buttons, pageText, popupText, tap, textOf } from '../../testing/user';
import type { ChapterEntry } from '../api';

const QUIZ = '/pages/webview/topic';
const CHILDREN = 'GET /topic-api/app/memory/chapter/listChildren';

let app: MountedApp;
let log: string[];
afterEach(() => app.unmount());

/**
 * With stubSetup the setup page just records its query; the setup test passes false to run the
 * real one.
 */
async function mount(token = 'tok', stubSetup = true): Promise<void> {
  log = [];
  app = await mountApp({
    storage: token ? { token, subject: { subjectId: 3 } } : { subject: { subjectId: 3 } },
    pages: { ...quietShell(log), [QUIZ]: recordingPage('quiz', log), ...(stubSetup ? { '/pagesB/topic/memoryChoose': recordingPage('choose', log) } : {}) },
  });
}

/**
 * An outline entry without children that shows 1/4 by default; extra is spread last, so it can
 * override any field.
 */
const leaf = (chapterId: number, chapterName: string, extra: Partial<ChapterEntry> = {}): ChapterEntry => ({ chapterId, chapterName, stockId: 7, children: [], recordTotal: 1, topicTotal: 4, ...extra });

describe('memory outline', () => {
  it('numbers each leaf among its own siblings, also at the third level, and closes every branch when shown again', async () => {
    await mount();
    app.backend.on(CHILDREN, {
      code: 200,
      data: {
        chapterName: '第一篇 生理学',
        recordTotal: 3,
        topicTotal: 20,
        children: [
          leaf(11, '绪论'),
          { chapterId: 12, chapterName: '第1章 细胞', stockId: 7, hasLastRecord: true, children: [
            leaf(121, '膜转运'),
            { chapterId: 122, chapterName: '第2节 电活动', stockId: 7, children: [leaf(1221, '静息电位'), leaf(1222, '动作电位', { hasLastRecord: true })] },
          ] },
        ],
      },
    });
    await push('/pagesB/topic/memoryItemList?chapterId=1');
    await app.settle();
    expect(pageText(app)).toContain('第一篇 生理学 3/20');
    expect(textOf(button(app, '1 绪论 1/4'))).toBe('1 绪论 1/4');
    expect(textOf(button(app, '第1章 细胞 继续做'))).toBe('第1章 细胞 继续做');

    await tap(app, '第1章 细胞 继续做');
    // An open branch is named without 继续做; the mark returns once the branch is closed again.
    expect(buttons(app, '第1章 细胞')).toHaveLength(1);
    await tap(app, '第2节 电活动');
    // Numbers restart under each parent and count leaves: 静息电位 is 1 and 动作电位 is 2 on the third
    // level, while 膜转运 one level up is 1 as well.
    expect(buttons(app, '1 静息电位 1/4')).toHaveLength(1);
    expect(buttons(app, '2 动作电位 继续做 1/4')).toHaveLength(1);
    expect(buttons(app, '1 膜转运 1/4')).toHaveLength(1);

    await tap(app, '2 动作电位 继续做 1/4');
    // The tapped leaf's ids reach the next page as strings, since they travel in its query.
    expect(log).toContain('choose:load {"chapterId":"1222","stockId":"7"}');
    await back();
    await app.settle();
    // One request for the opening and one for the return, which also folds the tree back up.
    expect(app.backend.sent(CHILDREN)).toHaveLength(2);
    expect(buttons(app, '第1章 细胞 继续做')).toHaveLength(1);
    expect(buttons(app, '1 静息电位 1/4')).toHaveLength(0);
  });
});

describe('memory tiles', () => {
  const tiles = {
    code: 200,
    data: [{
      specificationId: 71,
      specificationName: '基础综合',
      skuChapterList: [
        { chapterId: 1, chapterName: '生理学', openStatus: true, chapterCover: 'topic/memory-1.svg', successProgress: 40, failTotal: 3, topicTotal: 5, hasLastRecord: true },
        { chapterId: 2, chapterName: '病理学', openStatus: false, chapterCover: '', failTotal: 5, topicTotal: 5 },
      ],
    }],
  };

  it('draws tiles over their covers or the default one, opens the outline and sells a locked chapter', async () => {
    await mount();
    // useSpecification=true makes the page ask this route for groups of tiles; with false it asks
    // listParent for a flat list.
    app.backend.on('GET /topic-api/app/memory/chapter/listSkuParent', tiles);
    await push('/pagesB/topic/memoryList?stockId=7&useSpecification=true');
    await app.settle();
    const [open, locked] = [button(app, '生理学 未掌握 3 / 5 篇 上次学到'), button(app, '病理学 未掌握 5 / 5 篇')];
    expect(open.style.backgroundImage).toContain('topic/memory-1.svg');
    // An empty chapterCover selects the default picture.
    expect(locked.style.backgroundImage).toContain('files/images/bg-i.png');

    // openStatus false leads to the purchase popup instead of the outline.
    await tap(app, '病理学 未掌握 5 / 5 篇');
    expect(await popupText(app)).toContain('您未解锁当前题库，购买后再进行学习哦。');
    await tap(app, '联系老师购买后学习');
    expect(await popupText(app)).not.toContain('您未解锁当前题库');

    // Registered just before the tap because the outline asks for its children as it opens.
    app.backend.on(CHILDREN, { code: 200, data: { chapterName: '生理学', children: [] } });
    await tap(app, '生理学 未掌握 3 / 5 篇 上次学到');
    expect(topPage()?.route.path).toBe('/pagesB/topic/memoryItemList');
  });

  it('draws plain tiles without pictures and sends a guest to sign-in', async () => {
    await mount('');
    app.backend.on('GET /topic-api/app/memory/chapter/listParent', { code: 200, data: [{ chapterId: 5, chapterName: '内科', openStatus: true, failTotal: 0, topicTotal: 2 }] });
    await push('/pagesB/topic/memoryList?stockId=7&useSpecification=false');
    await app.settle();
    // This chapter has no cover, but unlike the grouped tiles a plain one gets no default picture
    // either.
    expect(button(app, '内科 未掌握 0 / 2 篇').style.backgroundImage).toBe('');
    await tap(app, '内科 未掌握 0 / 2 篇');
    expect(app.ui.toasts()).toEqual([NOT_LOGGED_IN]);
    // The chapter is open, so it is the absent token alone that keeps the guest on the tiles.
    expect(topPage()?.route.path).toBe('/pagesB/topic/memoryList');
  });
  it('says there are no tiles only once the server has answered', async () => {
    await mount();
    app.backend.on('GET /topic-api/app/memory/chapter/listParent', { reply: { code: 200, data: null }, delay: 200 });
    await push('/pagesB/topic/memoryList?stockId=7&useSpecification=false');
    await app.settle();
    // The reply is still 200 ms away: an unanswered request must not look like an empty list.
    expect(pageText(app)).not.toContain('暂无数据');
    // 250 ms outlasts the 200 ms delay.
    await new Promise((resolve) => setTimeout(resolve, 250));
    await app.settle();
    expect(pageText(app)).toContain('暂无数据');
  });
});

describe('memory setup', () => {
  it('gives a question with sub-questions one cell, starts where the user stopped by its 1-based place, and without a number when nothing is marked', async () => {
    await mount('tok', false);
    app.backend
      .on('GET /topic-api/app/topic/chapter/getFirstAndEnd', { code: 200, data: { firstChapter: { chapterName: '生理学' }, lastChapter: { chapterName: '膜转运' } } })
      .on('GET /topic-api/front/v3/topic/listTopic', { code: 200, data: [{ topicId: 1 }, { topicId: 2, childTopicList: [{ problemId: 21 }, { problemId: 22 }] }, { topicId: 3 }] })
      .on('GET /study-api/app/topic/listRecord', { code: 200, data: { recordTotal: 2, failTotal: 1, recordList: [{ topicId: 1, isAnswerResult: 1 }, { topicId: 2, isAnswerResult: 0, isLast: true }] } });
    await push('/pagesB/topic/memoryChoose?chapterId=33&stockId=7');
    await app.settle();
    expect(topPage()?.title).toBe('生理学');
    // 2/3 is recordTotal over the number of questions; sub-questions do not add to the total.
    expect(pageText(app)).toContain('已掌握 未掌握 未做 未掌握 1 进度 2/3');
    // Question 2 takes one cell in spite of its two sub-questions, so question 3 is cell 3; the
    // practice setup page would number it 4.
    expect(['第1题，答对', '第2题，答错，继续做', '第3题，未答'].map((name) => buttons(app, name).length)).toEqual([1, 1, 1]);

    await tap(app, '背题模式');
    // The isLast record belongs to the second of three questions, so the address gets topicNo=2;
    // the tab tapped before gives topicModel=2.
    await tap(app, '开始做题');
    expect(log.filter((line) => line.startsWith('quiz:load')).pop()).toBe(
      `quiz:load ${JSON.stringify({ url: '/#/memory?token=tok&chapterId=33&topicModel=2&topicNo=2&title=膜转运', title: '生理学' })}`);

    // Swapped before going back, because the page loads its records again when shown. With an
    // empty list the mark disappears and topicNo is left blank.
    app.backend.on('GET /study-api/app/topic/listRecord', { code: 200, data: { recordTotal: 0, failTotal: 0, recordList: [] } });
    await back();
    await app.settle();
    await tap(app, '开始做题');
    expect(log.filter((line) => line.startsWith('quiz:load')).pop()).toContain('&topicNo=&title=');
  });
});
