/*
 * Drives the paper list and the paper setup page inside a mounted app, checking the text on
 * screen, the requests sent and the pages opened. Tests share `app` and `log`: each one mounts
 * afresh, registers the backend replies, pushes the page and settles before tapping by visible
 * text. Target pages are replaced by recording pages that write their load parameters to `log`, so
 * a navigation is checked as one line of text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { back, push, topPage } from '../../core/nav/navigator';
import { mountApp, quietShell, recordingPage, type MountedApp } from '../../testing/harness';
import { button, buttons, pageText, tap, typeInto } from '../../testing/user';

const PAPERS = 'GET /study-api/app/topic/make/stock/listMakeStock';
const DELETE = 'POST /study-api/app/topic/make/stock/deleteBatch';
const RENAME = 'POST /study-api/app/topic/make/stock/updateMakeName';
const QUIZ = '/pages/webview/topic';

let app: MountedApp;
let log: string[];
// Reads `app` when the test ends, so a test has to mount before anything in it can fail.
afterEach(() => app.unmount());

/**
 * One paper for each state the list tells apart: status 2 is still being drawn, status 1 is ready,
 * and the last is ready with answers, where 3 right and 1 wrong make up the 4 recorded. The "&" in
 * the second name would split a query that was not encoded.
 */
const PAPER_LIST = [
  { makeStockId: 3, makeName: '新卷', createTime: '2025-01-06 10:00:00', makeStatus: 2, recordTotal: 0 },
  { makeStockId: 2, makeName: '冲刺 & 复习', createTime: '2025-01-05 10:00:00', makeStatus: 1, recordTotal: 0 },
  { makeStockId: 1, makeName: '旧卷', createTime: '2025-01-04 10:00:00', makeStatus: 1, recordTotal: 4, successTotal: 3, failTotal: 1, successProgress: 75 },
];

async function openList(): Promise<void> {
  // A new array has to exist before mounting, because the stub pages are handed this very array to
  // write to.
  log = [];
  app = await mountApp({
    storage: { token: 'tok', subject: { subjectId: 3 } },
    pages: { ...quietShell(log), '/pagesB/topic/randomChoose': recordingPage('choose', log) },
  });
  // The reply is registered before the push, since opening the page is what asks for the list.
  app.backend.on(PAPERS, { code: 200, data: PAPER_LIST });
  await push('/pagesB/topic/randomRecord');
  await app.settle();
}

describe('paper list', () => {
  it('shows each paper by its state and opens only the ready ones, with the name kept whole', async () => {
    await openList();
    expect(pageText(app)).toContain('新卷 最新 练习 2025-01-06 10:00:00');
    expect(pageText(app)).toContain('正确率：75%');
    expect(buttons(app, '正在抽取中')).toHaveLength(1);
    // Tapping a paper that is still being drawn must leave the list on top.
    await tap(app, '新卷 最新 练习 2025-01-06 10:00:00');
    expect(topPage()?.route.path).toBe('/pagesB/topic/randomRecord');
    await tap(app, '开始考试 ›');
    // The id arrives as the string "2" because it travelled in the page's query, and the name
    // comes back with its "&" intact.
    expect(log).toContain('choose:load {"paperId":"2","makeName":"冲刺 & 复习"}');
  });

  it('answers delete with nothing ticked by a toast and sends nothing; deletes the ticked papers as a bare list', async () => {
    await openList();
    await tap(app, '编辑');
    await tap(app, '删除（0）');
    expect(app.ui.toasts()).toEqual(['请选择要删除的组题后操作！']);
    expect(app.backend.sent(DELETE)).toEqual([]);

    await tap(app, '全选');
    expect(buttons(app, '删除（3）')).toHaveLength(1);
    // Unticking one paper takes the count from 3 to 2 and must also clear the select-all box.
    await tap(app, '选择新卷');
    expect(button(app, '全选').getAttribute('aria-checked')).toBe('false');
    app.backend.on(DELETE, { code: 200 });
    // The confirmation is answered in advance, so this has to come before the delete tap.
    app.ui.answerModals(true);
    await tap(app, '删除（2）');
    // The outer array lists the requests and the inner one is the single body: the bare ids 2 and
    // 1, in list order.
    expect(app.backend.sent(DELETE).map((sent) => sent.body)).toEqual([[2, 1]]);
    expect(app.ui.toasts()).toEqual(['请选择要删除的组题后操作！', '操作成功']);
    // One request for opening the page and one to reload it after the deletion.
    expect(app.backend.sent(PAPERS)).toHaveLength(2);
    // Edit mode stays on after a deletion, so its cancel button is still there.
    expect(buttons(app, '取消')).not.toHaveLength(0);
  });

  it('renames a paper from its current name, and saves the sync setting', async () => {
    await openList();
    await tap(app, '编辑');
    // Index 2 picks the third rename button, which belongs to paper 1.
    await tap(app, '改名', 2);
    const field = app.topElement()?.querySelector<HTMLInputElement>('input[placeholder="请输入试卷名"]');
    expect(field?.value).toBe('旧卷');
    app.backend.on(RENAME, { code: 200 });
    await typeInto(app, '请输入试卷名', '期末卷');
    await tap(app, '确定');
    expect(app.backend.sent(RENAME).map((sent) => sent.body)).toEqual([{ makeStockId: 1, makeName: '期末卷' }]);
    expect(app.ui.toasts()).toEqual(['操作成功']);

    app.backend.on('GET /study-api/app/topic/make/getConfig', { code: 200, data: { hasSyncTopic: true } });
    app.backend.on('POST /study-api/app/topic/make/updateConfig', { code: 200, data: { hasSyncTopic: false } });
    await tap(app, '点击修改');
    expect(button(app, '同步').getAttribute('aria-checked')).toBe('true');
    await tap(app, '不同步');
    await tap(app, '保存');
    expect(app.backend.sent('POST /study-api/app/topic/make/updateConfig').map((sent) => sent.body)).toEqual([{ hasSyncTopic: false }]);
  });
});

describe('paper setup', () => {
  it('opens the paper in the quiz page with route "random", headed by the paper\'s name', async () => {
    log = [];
    app = await mountApp({ storage: { token: 'tok' }, pages: { ...quietShell(log), [QUIZ]: recordingPage('quiz', log) } });
    // Topic 5 counts as one question and topic 6 as its two child problems, which gives the 3 in
    // "1/3"; the single record gives the 1.
    app.backend
      .on('GET /topic-api/front/v1/topic/stockPaper/listTopicByPaperId', { code: 200, data: [{ topicId: 5, topicType: 0 }, { topicId: 6, topicType: 3, childTopicList: [{ problemId: 61 }, { problemId: 62 }] }] })
      .on('GET /study-api/app/topic/make/listRecord/', { code: 200, data: { recordTotal: 1, successProgress: 100, recordList: [{ topicId: 6, problemId: 61, isAnswerResult: 1, isLast: true }] } });
    await push('/pagesB/topic/randomChoose?paperId=2&makeName=冲刺卷');
    await app.settle();
    expect(topPage()?.title).toBe('随机组题');
    expect(pageText(app)).toContain('冲刺卷');
    expect(pageText(app)).toContain('已做 1/3 正确率 100%');
    await tap(app, '题型模式');
    await tap(app, '开始做题');
    // The question is topic 6 because the record marked `isLast` belongs to it, and `topicModel=1`
    // is the tapped 题型模式. Taking the last quiz line gives the newest load.
    expect(log.filter((line) => line.startsWith('quiz:load')).pop()).toBe(
      `quiz:load ${JSON.stringify({ url: '/#/random?token=tok&paperId=2&topicModel=1&topicId=6&title=冲刺卷', title: '随机组题' })}`);

    app.backend.on('POST /study-api/app/topic/make/deleteErrorRecord/2', { code: 200 });
    await back();
    await app.settle();
    await tap(app, '重做错题');
    expect(app.backend.sent('POST /study-api/app/topic/make/deleteErrorRecord/2').map((sent) => sent.body)).toEqual([{ paperId: '2' }]);
    // The paper is loaded on opening, again on returning from the quiz, and again after the wrong
    // answers are cleared.
    expect(app.backend.sent('GET /topic-api/front/v1/topic/stockPaper/listTopicByPaperId')).toHaveLength(3);
  });
});
