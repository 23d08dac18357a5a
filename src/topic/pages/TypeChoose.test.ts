import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { push, topPage } from '../../core/nav/navigator';
import { mountApp, quietShell, recordingPage, type MountedApp } from '../../testing/harness';
import { button, tap } from '../../testing/user';
import type { AnswerRecord, Question } from '../api';

const PAGE = '/pagesB/topic/typeChoose';
const QUIZ = '/pages/webview/topic';
const PATH = 'GET /topic-api/app/topic/chapter/getFirstAndEnd';
const TOPICS = 'GET /topic-api/front/v3/topic/listTopic';
const RECORDS = 'GET /study-api/app/topic/listRecord';
const RESET_WRONG = 'POST /study-api/app/topic/deleteErrorRecord/33';
const RESET_ALL = 'POST /study-api/app/topic/deleteRecord/33';
const ALL_DONE = '您已做完题目，重置后可再次做题！';

// Five cells: an A2 question, a case question with three sub-questions, and an A1 question.
const QUESTIONS: Question[] = [
  { topicId: 1, topicType: 1 },
  { topicId: 2, topicType: 3, childTopicList: [{ problemId: 21 }, { problemId: 22 }, { problemId: 23 }] },
  { topicId: 3, topicType: 0 },
];
const record = (topicId: number, isAnswerResult: number, problemId: number | null = null, isLast = false): AnswerRecord => ({ topicId, problemId, isAnswerResult, isLast });
const SOME = [record(1, 1), record(2, 0, 21), record(2, 1, 22, true)];
const ALL = [record(1, 1), record(2, 0, 21), record(2, 1, 22), record(2, 1, 23), record(3, 0, null, true)];

let app: MountedApp;
let quizLog: string[];
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
afterEach(() => {
  app.unmount();
  vi.useRealTimers();
});

async function openSetup(records: AnswerRecord[], summary: Record<string, unknown> = {}): Promise<HTMLElement> {
  quizLog = [];
  app = await mountApp({ storage: { token: 'tok-1' }, pages: { ...quietShell(), [QUIZ]: recordingPage('quiz', quizLog) } });
  app.backend
    .on(PATH, { code: 200, data: { firstChapter: { chapterName: '第一篇 内科学' }, lastChapter: { chapterName: '第2节 临床表现' } } })
    .on(TOPICS, { code: 200, data: QUESTIONS })
    .on(RECORDS, { code: 200, data: { recordTotal: records.length, successProgress: 60, recordList: records, ...summary } });
  await push(`${PAGE}?chapterId=33&stockId=7&useSpecification=false`);
  await app.settle();
  const page = app.topElement();
  if (!page) throw new Error('page missing');
  return page;
}

const cells = (page: HTMLElement) =>
  [...page.querySelectorAll<HTMLButtonElement>('.kv-cells__cell')].map((cell) => `${cell.textContent.replace(/\s+/g, '')}:${cell.dataset.state ?? ''}`);

/** The quiz address the last opening handed over (the page receives its query decoded). */
function opened(): { url: string; title: string } {
  const last = quizLog.filter((line) => line.startsWith('quiz:load')).pop();
  if (!last) throw new Error('the quiz page did not open');
  return JSON.parse(last.slice('quiz:load '.length)) as { url: string; title: string };
}

describe('practice setup', () => {
  it('numbers sub-questions, colours the cells from the records and marks where the user stopped', async () => {
    const page = await openSetup(SOME);
    expect(topPage()?.title).toBe('第一篇 内科学');
    expect(page.querySelector('.kv-setup__heading')?.textContent).toBe('第2节 临床表现');
    expect(cells(page)).toEqual(['1:right', '2:wrong', '3继续做:right', '4:none', '5:none']);
    expect(page.querySelector('.kv-setup__stats')?.textContent).toBe('已做 3/5 正确率 60%');
    expect([...page.querySelectorAll('[role="tab"]')].map((tab) => tab.textContent.trim())).toEqual(['练习模式', '背题模式', '题型模式', '测试模式']);
  });

  it('opens the case question from each of its three cells', async () => {
    const page = await openSetup([]);
    for (const index of [1, 2, 3]) {
      ([...page.querySelectorAll<HTMLButtonElement>('.kv-cells__cell')][index] as HTMLButtonElement).click();
      await app.settle();
      expect(opened().url).toContain('&topicId=2&');
    }
    expect(quizLog.filter((line) => line.startsWith('quiz:load'))).toHaveLength(3);
  });

  it('starts at the question holding the "继续做" mark, in the chosen mode, with the address as written', async () => {
    await openSetup(SOME);
    await tap(app, '测试模式');
    await tap(app, '开始做题');
    expect(opened()).toEqual({
      url: '/#/apptopic?token=tok-1&useSpecification=false&stockId=7&chapterId=33&topicModel=3&topicId=2&title=第2节 临床表现',
      title: '第一篇 内科学',
    });
  });

  it('starts without a question when nothing is marked', async () => {
    await openSetup([record(1, 0)]);
    await tap(app, '开始做题');
    expect(opened().url).toContain('&topicModel=0&topicId=&title=');
  });

  it('shows one titled grid per type in mode "题型模式"', async () => {
    const page = await openSetup(SOME);
    await tap(app, '题型模式');
    expect([...page.querySelectorAll('.kv-setup__group-name')].map((name) => name.textContent)).toEqual(['A1题型', 'A2题型', 'A3/A4题型']);
    expect(cells(page)).toEqual(['5:none', '1:right', '2:wrong', '3继续做:right', '4:none']);
  });

  it('answers "开始做题" with a toast when all is answered, and starts again after the reset popup', async () => {
    const page = await openSetup(ALL);
    await tap(app, '开始做题');
    expect(app.ui.toasts()).toEqual([ALL_DONE]);
    expect(quizLog.some((line) => line.startsWith('quiz:load'))).toBe(false);

    await tap(app, '重做所有题目');
    expect(page.textContent).toContain('如果确定，将会清除原做题数，请再次确定是否从第一题开始重新做题！');
    app.backend.on(RESET_ALL, { code: 200 }).on(RECORDS, { code: 200, data: { recordTotal: 0, successProgress: 0, recordList: [] } });
    await tap(app, '确定');
    expect(app.backend.sent(RESET_ALL).map((sent) => sent.body)).toEqual([{}]);
    await vi.advanceTimersByTimeAsync(500);
    expect(button(app, '确定').closest('.van-popup')?.getAttribute('style')).toContain('display: none');
    expect(app.ui.toasts()).toEqual([ALL_DONE, '操作成功！']);
    expect(cells(page)).toEqual(['1:none', '2:none', '3:none', '4:none', '5:none']);

    await tap(app, '开始做题');
    expect(opened().url).toContain('&topicId=&');
  });

  it('keeps the reset popup open when the reset fails, and reloads after resetting the wrong answers', async () => {
    await openSetup(SOME);
    app.backend.on(RESET_ALL, { code: 500, msg: '重置失败' }).on(RESET_WRONG, { code: 200 });
    await tap(app, '重做所有题目');
    await tap(app, '确定');
    expect(app.ui.toasts()).toEqual(['重置失败']);
    const popup = (): string => button(app, '确定').closest('.van-popup')?.getAttribute('style') ?? '';
    expect(popup()).not.toContain('display: none');
    await tap(app, '取消');
    await vi.advanceTimersByTimeAsync(500);
    expect(popup()).toContain('display: none');

    const before = app.backend.sent(TOPICS).length;
    await tap(app, '重做错题');
    expect(app.ui.toasts()).toEqual(['重置失败', '操作成功！']);
    expect(app.backend.sent(TOPICS).length).toBe(before + 1);
  });

  it('shows the message of a failed load and keeps the grid; reloads on every show', async () => {
    const page = await openSetup(SOME);
    app.backend.on(RECORDS, { code: 500, msg: '记录加载失败' });
    topPage()?.context.emit('show');
    await app.settle();
    expect(app.ui.toasts()).toEqual(['记录加载失败']);
    expect(cells(page)).toEqual(['1:right', '2:wrong', '3继续做:right', '4:none', '5:none']);
    expect(app.backend.sent(TOPICS)).toHaveLength(2);
    expect(app.backend.sent(PATH)).toHaveLength(1);
  });
});
