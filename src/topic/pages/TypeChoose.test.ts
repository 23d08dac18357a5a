/*
 * Checks the practice setup page of a chapter: a grid with one cell per question or sub-question
 * coloured from the user's records, the mode tabs, the start button that opens the quiz page with
 * an address, and two resets. openSetup mounts the app, scripts the chapter path, questions and
 * records, and opens the page; cells reads the grid back as spoken labels, and opened parses the
 * quiz address from a recording page's log. Several tests hinge on time, with replies delayed,
 * frames held or work left until idle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { back, push, topPage } from '../../core/nav/navigator';
import { setTapFrame } from '../../core/platform/timing';
import { mountApp, quietShell, recordingPage, type MountedApp } from '../../testing/harness';
import { buttonNames, headings, pageText, popupText, region, tap } from '../../testing/user';
import type { AnswerRecord, Question } from '../api';

const PAGE = '/pagesB/topic/typeChoose';
const QUIZ = '/pages/webview/topic';
const PATH = 'GET /topic-api/app/topic/chapter/getFirstAndEnd';
const TOPICS = 'GET /topic-api/front/v3/topic/listTopic';
const RECORDS = 'GET /study-api/app/topic/listRecord';
const RESET_WRONG = 'POST /study-api/app/topic/deleteErrorRecord/33';
const RESET_ALL = 'POST /study-api/app/topic/deleteRecord/33';
const ALL_DONE = '您已做完题目，重置后可再次做题！';
const RESET_TEXT = '如果确定，将会清除原做题数，请再次确定是否从第一题开始重新做题！';

// Five cells: an A2 question, a case question with three sub-questions, and an A1 question.
const QUESTIONS: Question[] = [
  { topicId: 1, topicType: 1 },
  { topicId: 2, topicType: 3, childTopicList: [{ problemId: 21 }, { problemId: 22 }, { problemId: 23 }] },
  { topicId: 3, topicType: 0 },
];
/**
 * isAnswerResult 1 colours a cell 答对 and 0 colours it 答错; isLast puts the 继续做 mark on it. A
 * sub-question is matched by its problemId, which stays null for a question without sub-questions.
 */
const record = (topicId: number, isAnswerResult: number, problemId: number | null = null, isLast = false): AnswerRecord => ({ topicId, problemId, isAnswerResult, isLast });
/**
 * Cell 1 is topic 1, cells 2 to 4 are the sub-questions 21 to 23 of topic 2, and cell 5 is topic
 * 3. These records therefore give right, wrong, right with the mark, and two unanswered.
 */
const SOME = [record(1, 1), record(2, 0, 21), record(2, 1, 22, true)];
const ALL = [record(1, 1), record(2, 0, 21), record(2, 1, 22), record(2, 1, 23), record(3, 0, null, true)];
/** Long enough for the work the page leaves until the browser is idle (the test DOM has no idle callbacks). */
const IDLE_MS = 500;
/**
 * The rate is fixed at 60 whatever the records hold. SOME has two right of three, so a page
 * reading 60% is showing the server's figure and not one it worked out.
 */
const recordsReply = (records: AnswerRecord[]) => ({ code: 200, data: { recordTotal: records.length, successProgress: 60, recordList: records } });

let app: MountedApp;
let quizLog: string[];
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
afterEach(() => {
  app.unmount();
  setTapFrame();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function openSetup(records: AnswerRecord[], questions: Question[] = QUESTIONS): Promise<void> {
  quizLog = [];
  app = await mountApp({ storage: { token: 'tok-1' }, pages: { ...quietShell(), [QUIZ]: recordingPage('quiz', quizLog) } });
  app.backend
    .on(PATH, { code: 200, data: { firstChapter: { chapterName: '第一篇 内科学' }, lastChapter: { chapterName: '第2节 临床表现' } } })
    .on(TOPICS, { code: 200, data: questions })
    .on(RECORDS, recordsReply(records));
  await push(`${PAGE}?chapterId=33&stockId=7&useSpecification=false`);
  await app.settle();
}

/** The cells as a screen reader names them: number, verdict, and the stop mark. */
const cells = (): string[] => buttonNames(region(app, '答题卡'));

/** The quiz address the last opening handed over (the page receives its query decoded). */
function opened(): { url: string; title: string } {
  const last = quizLog.filter((line) => line.startsWith('quiz:load')).pop();
  if (!last) throw new Error('the quiz page did not open');
  return JSON.parse(last.slice('quiz:load '.length)) as { url: string; title: string };
}

describe('practice setup', () => {
  it('numbers sub-questions, colours the cells from the records and marks where the user stopped', async () => {
    await openSetup(SOME);
    expect(topPage()?.title).toBe('第一篇 内科学');
    expect(headings(app.topElement() as HTMLElement)).toContain('第2节 临床表现');
    expect(cells()).toEqual(['第1题，答对', '第2题，答错', '第3题，答对，继续做', '第4题，未答', '第5题，未答']);
    expect(pageText(app)).toContain('已做 3/5 正确率 60%');
    expect(buttonNames(region(app, '做题模式'))).toEqual(['练习模式', '背题模式', '题型模式', '测试模式']);
  });

  const COLOURED = ['第1题，答对', '第2题，答错', '第3题，答对，继续做', '第4题，未答', '第5题，未答'];
  it.each([
    ['the records first', 300, 100, COLOURED],
    ['the questions first, the records soon after', 100, 200, COLOURED],
    ['the records long after', 100, 900, ['第1题，未答', '第2题，未答', '第3题，未答', '第4题，未答', '第5题，未答']],
  ])('asks for the questions and the records together, and colours the grid when %s', async (_case, topicsMs, recordsMs, before) => {
    quizLog = [];
    app = await mountApp({ storage: { token: 'tok-1' }, pages: quietShell() });
    app.backend
      .on(PATH, { code: 200, data: {} })
      .on(TOPICS, { reply: { code: 200, data: QUESTIONS }, delay: topicsMs })
      .on(RECORDS, { reply: recordsReply(SOME), delay: recordsMs });
    await push(`${PAGE}?chapterId=33&stockId=7&useSpecification=false`);
    await app.settle();
    expect([app.backend.sent(PATH).length, app.backend.sent(TOPICS).length, app.backend.sent(RECORDS).length]).toEqual([1, 1, 1]);
    // The wait comes to 450, 250 and 300 ms for the three cases. In the third the questions are in
    // at 100 ms and the records not before 900, so by 300 ms the page must have drawn the grid
    // without colours: it holds the questions back for the records only briefly.
    await vi.advanceTimersByTimeAsync(Math.max(topicsMs + 150, Math.min(recordsMs, 300)));
    await app.settle();
    // Records soon after the questions colour the first grid; slow ones recolour it when they come.
    expect(cells()).toEqual(before);
    await vi.advanceTimersByTimeAsync(1000);
    await app.settle();
    expect(cells()).toEqual(COLOURED);
  });

  it('opens the case question from each of its three cells', async () => {
    await openSetup([]);
    // Cells 2 to 4 belong to the one case question, so all three hand over topicId 2, the
    // question's own id and not the sub-question's.
    for (const no of [2, 3, 4]) {
      await tap(app, `第${no}题，未答`);
      expect(opened().url).toContain('&topicId=2&');
      await back(1);
      await app.settle();
    }
    expect(quizLog.filter((line) => line.startsWith('quiz:load'))).toHaveLength(3);
  });

  it('starts at the question holding the "继续做" mark, in the chosen mode, with the address as written', async () => {
    await openSetup(SOME);
    await tap(app, '测试模式');
    await tap(app, '开始做题');
    // 测试模式 is the fourth tab and gives topicModel 3, against 0 for the mode a fresh page starts
    // in. The marked cell is sub-question 22, and the address names its question, 2. The title
    // inside the address is the last chapter's name, while the separate title parameter is the
    // first one's.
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

  it('shows one titled grid per type in mode "题型模式", drawn while the browser is idle so that the tap only swaps the grids', async () => {
    await openSetup(SOME);
    await vi.advanceTimersByTimeAsync(IDLE_MS);
    const grids = (): Element[] => [...region(app, '答题卡').querySelectorAll('[data-testid="question-grid"]')];
    const hidden = (): boolean[] => grids().map((grid) => grid.closest('[aria-hidden="true"]') !== null);
    const [plain, byType] = grids();
    expect(hidden()).toEqual([false, true]);
    await tap(app, '题型模式');
    expect(headings(region(app, '答题卡'))).toEqual(['A1题型', 'A2题型', 'A3/A4题型']);
    // Type A1 leads, so cell 5 is read first. The cells keep the numbers of the plain order and
    // are not counted anew within each group.
    expect(cells()).toEqual(['第5题，未答', '第1题，答对', '第2题，答错', '第3题，答对，继续做', '第4题，未答']);
    expect(grids()).toEqual([plain, byType]);
    expect(hidden()).toEqual([true, false]);
  });

  it('draws only the rows on screen, with the right numbers and colours at the end of a large chapter', async () => {
    // 2,998 plain questions and a case question of three: 3,001 cells, the last one where the user stopped.
    const many: Question[] = Array.from({ length: 2998 }, (_, i) => ({ topicId: i + 1, topicType: 0 }));
    many.push({ topicId: 9999, topicType: 5, childTopicList: [{ problemId: 1 }, { problemId: 2 }, { problemId: 3 }] });
    // Topic 2998 is right; of the case question, sub-question 1 has no record and 2 and 3 are
    // wrong, so cells 2999 to 3001 read unanswered, wrong, and wrong with the mark.
    await openSetup([record(2998, 1), record(9999, 0, 2), record(9999, 0, 3, true)], many);
    const drawnFirst = cells();
    expect(drawnFirst[0]).toBe('第1题，未答');
    expect(drawnFirst.length).toBeLessThan(200);

    // Scroll the grid until its end meets the bottom of the window; once the browser is idle, the
    // other mode's grid lies under it, at the same top.
    await vi.advanceTimersByTimeAsync(IDLE_MS);
    const grids = [...(app.topElement()?.querySelectorAll<HTMLElement>('[data-testid="question-grid"]') ?? [])];
    const shown = grids.find((grid) => !grid.closest('[aria-hidden="true"]'));
    if (!shown) throw new Error('no grid');
    // The grid's full height is written as an inline calc, and its multiplier is read from there
    // because the drawn cells alone don't add up to it.
    const gridPx = Number(/calc\((\d+) \*/.exec(shown.style.height)?.[1]) * 0.5;
    // The rectangle is scripted so that its bottom equals the window height: a grid of 10,000 px
    // in a window of 768 would start at -9,232. Both grids get it, since they lie at the same top.
    for (const grid of grids) vi.spyOn(grid, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ y: window.innerHeight - gridPx, height: gridPx }));
    document.dispatchEvent(new Event('scroll'));
    await popupText(app);
    const drawn = cells();
    expect(drawn.slice(-7)).toEqual(['第2995题，未答', '第2996题，未答', '第2997题，未答', '第2998题，答对', '第2999题，未答', '第3000题，答错', '第3001题，答错，继续做']);
    expect(drawn).not.toContain('第1题，未答');
    expect(drawn.length).toBeLessThan(200);

    // The mode tab regroups the same cells: the case question's group comes last.
    await tap(app, '题型模式');
    expect(cells().slice(-3)).toEqual(['第2999题，未答', '第3000题，答错', '第3001题，答错，继续做']);
    expect(headings(region(app, '答题卡'))).toContain('案例分析题');
  });

  it('answers "开始做题" with a toast when all is answered, and starts again after the reset popup', async () => {
    await openSetup(ALL);
    await tap(app, '开始做题');
    expect(app.ui.toasts()).toEqual([ALL_DONE]);
    expect(quizLog.some((line) => line.startsWith('quiz:load'))).toBe(false);

    await tap(app, '重做所有题目');
    expect(await popupText(app)).toContain(RESET_TEXT);
    // Registered before the confirmation, as the reload after the reset reads the records again;
    // with the old reply the cells would stay coloured.
    app.backend.on(RESET_ALL, { code: 200 }).on(RECORDS, recordsReply([]));
    await tap(app, '确定');
    expect(app.backend.sent(RESET_ALL).map((sent) => sent.body)).toEqual([{}]);
    await vi.advanceTimersByTimeAsync(500);
    expect(await popupText(app)).toBe('');
    expect(app.ui.toasts()).toEqual([ALL_DONE, '操作成功！']);
    expect(cells()).toEqual(['第1题，未答', '第2题，未答', '第3题，未答', '第4题，未答', '第5题，未答']);

    await tap(app, '开始做题');
    expect(opened().url).toContain('&topicId=&');
  });

  it('keeps the reset popup open when the reset fails, and reloads after resetting the wrong answers', async () => {
    await openSetup(SOME);
    app.backend.on(RESET_ALL, { code: 500, msg: '重置失败' }).on(RESET_WRONG, { code: 200 });
    await tap(app, '重做所有题目');
    await tap(app, '确定');
    expect(app.ui.toasts()).toEqual(['重置失败']);
    expect(await popupText(app)).toContain(RESET_TEXT);
    await tap(app, '取消');
    await vi.advanceTimersByTimeAsync(500);
    expect(await popupText(app)).toBe('');

    const before = app.backend.sent(TOPICS).length;
    // The wrong answers are reset on the first tap, without a popup to confirm, and the questions
    // are loaded once more.
    await tap(app, '重做错题');
    expect(app.ui.toasts()).toEqual(['重置失败', '操作成功！']);
    expect(app.backend.sent(TOPICS).length).toBe(before + 1);
  });

  it('shows the message of a failed load and keeps the grid; reloads on every show', async () => {
    await openSetup(SOME);
    app.backend.on(RECORDS, { code: 500, msg: '记录加载失败' });
    topPage()?.context.emit('show');
    await app.settle();
    expect(app.ui.toasts()).toEqual(['记录加载失败']);
    // The questions of this load arrived but its records were refused, and the grid of the first
    // load stays as it was. The chapter path is not asked for again on a show.
    expect(cells()).toEqual(['第1题，答对', '第2题，答错', '第3题，答对，继续做', '第4题，未答', '第5题，未答']);
    expect(app.backend.sent(TOPICS)).toHaveLength(2);
    expect(app.backend.sent(PATH)).toHaveLength(1);
  });

  it.each([
    ['题型模式', '练习模式', []],
    ['练习模式', '题型模式', ['A1题型', 'A2题型', 'A3/A4题型']],
  ])('shows the grid of the mode tapped last when %s and %s are tapped within one frame', async (first, last, titles) => {
    await openSetup(SOME);
    const frames: (() => void)[] = [];
    setTapFrame(() => new Promise<void>((drawn) => frames.push(drawn)));
    await tap(app, first);
    await tap(app, last);
    // Every frame waited for is drawn, and those the drawing asks for after it.
    while (frames.length > 0) {
      // splice empties the list before the callbacks run, so frames asked for while drawing land
      // in the next round, and the loop ends when none are left.
      frames.splice(0).forEach((drawn) => drawn());
      await app.settle();
    }
    expect(region(app, '做题模式').querySelector('[aria-selected="true"]')?.textContent.trim()).toBe(last);
    expect(headings(region(app, '答题卡'))).toEqual(titles);
  });

  describe('with replies 1.5 s late', () => {
    it('draws the grid of the newest load when the page is shown again while a load is under way', async () => {
      await openSetup(SOME);
      // Replies registered for one use go first: the first show gets one question and full records
      // after 1,500 ms, the second gets the five cells and no records after 100 ms. The older load
      // lands last and must not replace the newer grid.
      app.backend
        .on(TOPICS, { reply: { code: 200, data: QUESTIONS }, delay: 100 })
        .on(RECORDS, { reply: recordsReply([]), delay: 100 })
        .on(TOPICS, { reply: { code: 200, data: [{ topicId: 9, topicType: 0 }] }, delay: 1500, times: 1 })
        .on(RECORDS, { reply: recordsReply(ALL), delay: 1500, times: 1 });
      topPage()?.context.emit('show');
      topPage()?.context.emit('show');
      await vi.advanceTimersByTimeAsync(1500);
      await app.settle();
      expect(cells()).toEqual(['第1题，未答', '第2题，未答', '第3题，未答', '第4题，未答', '第5题，未答']);
      expect(pageText(app)).toContain('已做 0/5');
    });

    it('shows no message of a load that fails after the page was left', async () => {
      app = await mountApp({ storage: { token: 'tok-1' }, pages: quietShell() });
      app.backend
        .on(PATH, { reply: { code: 500, msg: '章节加载失败' }, delay: 1500 })
        .on(TOPICS, { reply: { code: 500, msg: '题目加载失败' }, delay: 1500 })
        .on(RECORDS, { reply: { code: 500, msg: '记录加载失败' }, delay: 1500 });
      await push(`${PAGE}?chapterId=33&stockId=7&useSpecification=false`);
      await app.settle();
      // The page is left before any of the three refusals is due, so their messages would show
      // over another page.
      await back();
      await vi.advanceTimersByTimeAsync(1500);
      await app.settle();
      expect(app.ui.toasts()).toEqual([]);
    });
  });
});
