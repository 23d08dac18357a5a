/*
 * Checks the three daily practice pages, the day's statistics, the history and the result, by
 * reading their text and the addresses they pass to a recording quiz page. Each test mounts the
 * app, registers the replies it needs and only then pushes a page with a date in its query,
 * because the requests go out on opening. That date travels from the query into the requests and
 * on into the quiz address. log is shared by the recorded pages and renewed by every mount; the
 * clock is real.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NOT_LOGGED_IN } from '../../core/nav';
import { back, push } from '../../core/nav/navigator';
import { mountApp, quietShell, recordingPage, type MountedApp } from '../../testing/harness';
import { buttons, pageText, tap, textOf } from '../../testing/user';

const QUIZ = '/pages/webview/topic';
const STAT = 'GET /study-api/app/topic/daily/getStatInfo';
const SUBJECT = { subjectId: 3, subjectName: '临床执业医师' };

let app: MountedApp;
let log: string[];
afterEach(() => app.unmount());

/**
 * An empty token leaves the key out of storage altogether, which makes the user a guest; the
 * subject is stored either way.
 */
async function mount(token = 'tok'): Promise<void> {
  log = [];
  app = await mountApp({ storage: token ? { token, subject: SUBJECT } : { subject: SUBJECT }, pages: { ...quietShell(log), [QUIZ]: recordingPage('quiz', log) } });
}
const lastQuiz = () => log.filter((line) => line.startsWith('quiz:load')).pop();
/**
 * Builds the exact line the recording page writes, so address and title are compared together,
 * down to the order of the parameters.
 */
const quiz = (url: string) => `quiz:load ${JSON.stringify({ url, title: '每日一练' })}`;

describe('daily page', () => {
  it('shows an accuracy of 100 as the surpassed figure too, reloads on every show and hands the day to the quiz page', async () => {
    await mount();
    app.backend.on(STAT, { code: 200, data: { recordDays: 4, recordTotal: 38, accuracy: 100 } });
    await push('/pagesB/topic/everyday?date=2025-01-06');
    await app.settle();
    expect(pageText(app)).toContain('恭喜完成练习！您已累计坚持4天 累计做题 38 正确率 100% 您已超过 100%');
    // subjectId is the number 3 in storage but the string '3' once it has been through a query.
    expect(app.backend.sent(STAT).map((sent) => sent.query)).toEqual([{ subjectId: '3', date: '2025-01-06' }]);

    await tap(app, '领取今日练习 免费领取');
    expect(lastQuiz()).toBe(quiz('/#/everyday?token=tok&subjectId=3&date=2025-01-06&title=每日一练'));
    // Swapped before going back, so the reload on the second show is the one that fails; the
    // figures of the first load must remain on the page.
    app.backend.on(STAT, { code: 500, msg: '统计失败' });
    await back();
    await app.settle();
    expect(app.backend.sent(STAT)).toHaveLength(2);
    expect(app.ui.toasts()).toEqual(['统计失败']);
    expect(pageText(app)).toContain('累计做题 38');
    expect(pageText(app)).toContain('加（临床执业医师）备考群');
  });

  it('sends a guest to sign-in instead of the quiz page', async () => {
    await mount('');
    // Zero is a real accuracy here and must appear as 0%, not as a blank.
    app.backend.on(STAT, { code: 200, data: { accuracy: 0 } });
    await push('/pagesB/topic/everyday?date=2025-01-06');
    await app.settle();
    expect(pageText(app)).toContain('正确率 0% 您已超过 0%');
    await tap(app, '领取今日练习 免费领取');
    expect(app.ui.toasts()).toEqual([NOT_LOGGED_IN]);
    expect(lastQuiz()).toBeUndefined();
  });
});

describe('daily history', () => {
  it('tags only the row of the day handed over, and opens a row\'s own day', async () => {
    await mount();
    app.backend.on('GET /study-api/app/topic/daily/listHistory', {
      code: 200,
      data: [{ date: '2025-01-06', recordTotal: 10, accuracy: 80 }, { date: '2025-01-05', recordTotal: 6, accuracy: 50 }],
    });
    await push('/pagesB/topic/everydayList?date=2025-01-06');
    await app.settle();
    const rows = [...(app.topElement()?.querySelectorAll('li button') ?? [])].map((row) => textOf(row));
    // 今日 follows the date in the page's query, not the clock: 2025-01-06 gets it on whatever day
    // the test runs.
    expect(rows).toEqual(['2025-01-06 今日 题目数量 10 正确率80% ›', '2025-01-05 题目数量 6 正确率50% ›']);
    expect(pageText(app)).toContain('仅展示最近15条每日一练的做题记录');
    await tap(app, '2025-01-05 题目数量 6 正确率50% ›');
    expect(lastQuiz()).toBe(quiz('/#/everyday?token=tok&subjectId=3&date=2025-01-05&title=每日一练'));
  });

  it.each([
    ['no history', { code: 200, data: [] }, true, []],
    ['a null list', { code: 200, data: null }, true, []],
    ['a refusal', { code: 500, msg: '查询失败', data: null }, false, ['查询失败']],
  ])('shows the empty state for %s only once the server has answered it', async (_case, reply, empty, toasts) => {
    await mount();
    app.backend.on('GET /study-api/app/topic/daily/listHistory', reply);
    await push('/pagesB/topic/everydayList?date=2025-01-06');
    await app.settle();
    // A null list counts as an empty answer, but a refusal says nothing about the history, so it
    // gives a toast and no empty state.
    expect(pageText(app).includes('暂无数据')).toBe(empty);
    expect(app.ui.toasts()).toEqual(toasts);
  });
});

describe('daily result', () => {
  it('fills the ring, colours unanswered items red like wrong ones, and opens a sub-question\'s question', async () => {
    await mount();
    app.backend
      .on('POST /study-api/app/topic/daily/saveStatInfo', { code: 200, data: { accuracy: 33.33 } })
      .on('GET /topic-api/app/dailyPracticeTopic/listDailyPracticeTopic', { code: 200, data: [{ topicId: 1 }, { topicId: 2, childTopicList: [{ problemId: 21 }, { problemId: 22 }] }] })
      .on('GET /study-api/app/topic/daily/listRecord', { code: 200, data: [{ topicId: 2, problemId: 21, isAnswerResult: 1, myAnswer: '[0]' }, { topicId: 1, isAnswerResult: 0, myAnswer: 'not json' }] });
    await push('/pagesB/topic/topicAnaly?date=2025-01-06');
    await app.settle();
    // The accuracy keeps its two decimals instead of being rounded to 33%.
    expect(pageText(app)).toContain('33.33% 我的正确率');
    // Cell 1 is question 1, recorded wrong; cell 2 is sub-question 21, recorded right; cell 3 is
    // sub-question 22, which has no record and still reads as wrong. The records arrive in another
    // order than the questions, and one has an answer that is not JSON; neither may disturb the
    // cells.
    expect(['第1题，答错', '第2题，答对', '第3题，答错'].map((name) => buttons(app, name).length)).toEqual([1, 1, 1]);
    await tap(app, '第3题，答错');
    // Cell 3 stands for sub-question 22, yet the address carries its question's topicId, 2.
    expect(lastQuiz()).toBe(quiz('/#/everyday?token=tok&subjectId=3&date=2025-01-06&topicId=2&title=每日一练&no=true'));
    await back();
    await app.settle();
    await tap(app, '错题解析');
    // The button for wrong answers sends parse=error where a single cell sends a topicId.
    expect(lastQuiz()).toBe(quiz('/#/everyday?token=tok&subjectId=3&date=2025-01-06&parse=error&title=每日一练&no=true'));
  });

  it('sends nothing without a date and shows an empty ring and card', async () => {
    await mount();
    await push('/pagesB/topic/topicAnaly');
    await app.settle();
    // Filters by path because the shell around the page may send requests of its own.
    expect(app.backend.calls.filter((call) => call.path.includes('daily'))).toEqual([]);
    expect(pageText(app)).toContain('0% 我的正确率');
    expect(buttons(app, '第1题，答错')).toHaveLength(0);
  });
});
