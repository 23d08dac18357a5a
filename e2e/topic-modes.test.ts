/*
 * Taps through the practice modes as a phone user, once per browser profile: a random paper, the
 * daily practice, then a wrong question and a memory chapter. The tests sign in over the API and
 * share that token between direct server calls and the phone, so what they read or save there is
 * what the pages show. From the tab opened by `openTab` they go to a mode's own page and on to the
 * quiz, which runs in an iframe reached through `quizFrame`. They expect counters of a new user,
 * so they keep apart by phone number.
 */
import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { profiles, type ProfileName } from './browser';
import { openSignedInPhone, signInOverApi, snapshot, standinApi, useBrowser, visiblePage } from './session';

/**
 * A node of the chapter tree. The last test walks from a top chapter through its first child to
 * that child's first child, and takes its questions from there.
 */
interface Chapter {
  chapterId: number;
  chapterName: string;
  children: Chapter[];
}
/**
 * `answerList` holds zero-based positions of the right options, which `answer` uses directly as
 * indexes into the drawn options. A non-empty `childTopicList` marks a question with parts of its
 * own, which the tests refuse to answer.
 */
interface Question {
  topicId: number;
  topicType: number;
  answerList: number[];
  childTopicList: unknown[];
}

const SUBJECT = { subjectId: 10101, subjectName: '临床执业医师' };
/**
 * One number per test, taken by index 0, 1 and 2. Sharing a number would carry records over and
 * break expectations such as 0 days of practice, 0 questions done or exactly one wrong question.
 */
const PHONES: Record<ProfileName, [string, string, string]> = {
  iPhone: ['13900004001', '13900004002', '13900004003'],
  Android: ['13900004101', '13900004102', '13900004103'],
};

const browser = useBrowser();

/**
 * A frame locator is looked up again at each action, so it can be made before the iframe has
 * loaded and kept while the quiz moves from question to question.
 */
const quizFrame = (page: Page): FrameLocator => page.frameLocator('[data-testid="topic-webview"] iframe');
/**
 * Looks up the visible page on each poll, so it follows a navigation that is still under way. The
 * result is a promise: without `await` the next tap could land on the page being left.
 */
const onPage = (page: Page, path: string) => expect.poll(() => visiblePage(page).getAttribute('data-page')).toBe(path);

/** Answers the question shown in the quiz page with its right options (or a wrong one); X-type questions are confirmed. */
async function answer(quiz: FrameLocator, question: Question, right: boolean): Promise<void> {
  // The wrong choice is the option after the first right one, wrapping within five: [3] gives 4,
  // [4] gives 0. For several right options, [0, 1] gives just 1, which is still not the full
  // answer.
  const options = right ? question.answerList : [((question.answerList[0] ?? 0) + 1) % 5];
  for (const option of options) await quiz.locator('.options .option').nth(option).click();
  // Type 6 takes several options, so its taps are judged on confirming. For other types the
  // verdict is expected straight after the tap.
  if (question.topicType === 6) await quiz.getByRole('button', { name: '确认答案' }).click();
  await quiz.getByText(right ? '回答正确' : /回答错误/).waitFor();
}

/**
 * The question-bank tab with both its calls answered: the banks, and the switches that the daily practice,
 * the memory library and the random paper open by (a tap before them tells "当前科目暂无配置每日一练").
 * The daily card's figures come from the statistics, which the tab asks for once the switches are in.
 */
async function openTab(page: Page): Promise<void> {
  await page.goto('/#/pages/tabbar/topic');
  const tab = page.getByTestId('topic-tab');
  await tab.getByRole('heading', { name: '已购题库' }).waitFor();
  // Figures such as 0/20 in the card's text are the last thing to arrive, so seeing them means the
  // switches are in too and the mode buttons can be tapped.
  await expect.poll(() => tab.getByRole('button', { name: /每日一练/ }).textContent()).toMatch(/\d+\/\d+/);
}

describe.each(Object.keys(profiles) as ProfileName[])('practice modes on %s', (profile) => {
  it('composes a random paper, waits until it is drawn, and takes it', async () => {
    const baseURL = inject('baseURL');
    const token = await signInOverApi(baseURL, PHONES[profile][0]);
    const { context, page } = await openSignedInPhone(browser(), profile, baseURL, token, { subject: SUBJECT, openLive: true });
    await openTab(page);
    await page.getByTestId('topic-tab').getByRole('button', { name: /随机组题/ }).click();

    const compose = page.getByTestId('random');
    await compose.getByRole('tab').first().waitFor();
    await compose.getByRole('button', { name: '30题' }).click();
    await compose.getByRole('button', { name: '答题模式' }).click();
    // The name identifies this paper from here on: in the record list, in the server's answer and
    // as the heading of the setup page.
    await compose.getByPlaceholder('例如：臻选题库_150题（限制30个字符）').fill('内科冲刺卷');
    await snapshot(page, `random-compose-${profile}`);
    await compose.getByRole('button', { name: '一键生成试卷' }).click();
    await compose.getByText('正在抽取中...').waitFor();
    await snapshot(page, `random-result-${profile}`);
    // A tap beside the popup closes it.
    await page.mouse.click(10, 300);

    await compose.getByRole('button', { name: '查看组卷记录' }).click();
    const records = page.getByTestId('random-record');
    await records.getByText('内科冲刺卷').waitFor();
    // Matched by its unfinished label, so the drawing must still be running when the record list
    // opens.
    await records.getByRole('button', { name: '正在抽取中' }).waitFor();
    await snapshot(page, `random-drawing-${profile}`);

    // The list learns the paper is ready when it is shown again.
    const papers = () => standinApi(baseURL).get<{ makeName: string; makeStatus: number }[]>(`/study-api/app/topic/make/stock/listMakeStock?subjectId=${String(SUBJECT.subjectId)}`, token);
    // Asks the server rather than the page, because the open list keeps its old state. While the
    // paper is missing from the answer the value is undefined and the poll goes on.
    await expect.poll(async () => (await papers()).find((paper) => paper.makeName === '内科冲刺卷')?.makeStatus).toBe(1);
    // Enters the edit state and leaves it without a change; the paper has to stay, as the steps
    // below open it.
    await records.getByRole('button', { name: '编辑' }).click();
    await records.getByRole('button', { name: '取消' }).click();
    // Leaving and reopening the records is what shows the list again with the finished paper.
    await page.goBack();
    await onPage(page, '/pagesB/topic/random');
    await compose.getByRole('button', { name: '查看组卷记录' }).click();
    await records.getByRole('button', { name: /开始考试/ }).click();

    const setup = page.getByTestId('random-choose');
    await setup.getByRole('heading', { name: '内科冲刺卷' }).waitFor();
    // A new paper starts with nothing done. The total is left open here; the quiz counter below
    // checks that it holds the 30 questions chosen.
    await expect.poll(() => setup.getByTestId('setup-stats').textContent()).toMatch(/^已做 0\/\d+ 正确率 0%$/);
    await setup.getByRole('button', { name: '开始做题' }).click();
    await onPage(page, '/pages/webview/topic');
    const quiz = quizFrame(page);
    await quiz.getByText('1 / 30').waitFor();
    await snapshot(page, `random-quiz-${profile}`);
    await quiz.getByRole('button', { name: '‹ 返回' }).click();
    await onPage(page, '/pagesB/topic/randomChoose');
    await context.close();
  });

  it('collects the daily practice, finishes it and sees its result, then finds the day in the history', async () => {
    const baseURL = inject('baseURL');
    const server = standinApi(baseURL);
    const token = await signInOverApi(baseURL, PHONES[profile][1]);
    // The day comes from the server, not from the clock of the test machine, so the questions
    // asked for and the history entry looked up at the end belong to the same day.
    const config = await server.get<{ dailyConfig: { date: string } }>(`/topic-api/app/stock/getConfig?subjectId=${String(SUBJECT.subjectId)}`, token);
    const date = config.dailyConfig.date;
    const questions = await server.get<Question[]>(`/topic-api/app/dailyPracticeTopic/listDailyPracticeTopic?subjectId=${String(SUBJECT.subjectId)}&date=${date}`, token);
    const { context, page } = await openSignedInPhone(browser(), profile, baseURL, token, { subject: SUBJECT, openLive: true });
    await openTab(page);
    await page.getByTestId('topic-tab').getByRole('button', { name: /每日一练/ }).click();

    const daily = page.getByTestId('everyday');
    await daily.getByText('恭喜完成练习！您已累计坚持0天').waitFor();
    await snapshot(page, `daily-${profile}`);
    await daily.getByRole('button', { name: /领取今日练习/ }).click();
    await onPage(page, '/pages/webview/topic');

    // The first plain question right; the rest are left unanswered.
    const quiz = quizFrame(page);
    await quiz.getByText(`1 / ${String(questions.length)}`).waitFor();
    const first = questions[0];
    // `answer` can only tap options and confirm, so a day that opens with a question of another
    // form stops here with a clear message instead of a timeout.
    if (!first || first.childTopicList.length > 0 || [7, 9].includes(first.topicType)) throw new Error('the day should open with a plain question');
    await answer(quiz, first, true);
    // Question 1 is already on screen, so with 3 questions this taps twice and waits for "2 / 3"
    // and "3 / 3". Waiting for the counter keeps a tap from coming before the page has moved.
    for (let n = 2; n <= questions.length; n += 1) {
      await quiz.getByRole('button', { name: '下一题' }).click();
      await quiz.getByText(`${String(n)} / ${String(questions.length)}`).waitFor();
    }
    await quiz.getByRole('button', { name: '完成' }).click();
    await quiz.getByRole('button', { name: '查看练习结果' }).click();

    await onPage(page, '/pagesB/topic/topicAnaly');
    const result = page.getByTestId('topic-analy');
    // The parent's text joins the figure and its label, so "0%我的正确率" is the state before the
    // result is in. The final percentage depends on how many questions the day has, so it is
    // enough that it is no longer zero.
    await expect.poll(() => result.getByText('我的正确率').locator('..').textContent()).not.toBe('0%我的正确率');
    await expect.poll(() => result.getByRole('button', { name: '第1题，答对' }).count()).toBe(1);
    // A skipped question counts as wrong in the result. No poll is needed, as the line above has
    // already waited for the answer sheet.
    expect(await result.getByRole('button', { name: '第2题，答错' }).count()).toBe(1);
    await snapshot(page, `daily-result-${profile}`);

    // One step back from the result reaches the daily page, not the finished quiz.
    await page.goBack();
    await onPage(page, '/pagesB/topic/everyday');
    await expect.poll(() => daily.getByText('恭喜完成练习！您已累计坚持1天').count()).toBe(1);
    await daily.getByRole('button', { name: '历史做题记录' }).click();
    const history = page.getByTestId('everyday-list');
    await history.getByRole('button', { name: new RegExp(`${date} 今日`) }).waitFor();
    await snapshot(page, `daily-history-${profile}`);
    await context.close();
  });

  it('reviews a wrong question in the quiz page and studies a memory chapter', async () => {
    const baseURL = inject('baseURL');
    const server = standinApi(baseURL);
    const token = await signInOverApi(baseURL, PHONES[profile][2]);
    const stocks = await server.get<{ stockId: number; stockName: string; openStatus: boolean }[]>(`/topic-api/app/stock/listBySubjectId?subjectId=${String(SUBJECT.subjectId)}`, token);
    const bank = stocks.find((stock) => stock.openStatus);
    if (!bank) throw new Error('no unlocked bank');
    const [top] = await server.get<Chapter[]>(`/topic-api/app/topic/chapter/listByStockId?stockId=${String(bank.stockId)}`, token);
    const child = top?.children[0];
    const leaf = child?.children[0];
    if (!top || !child || !leaf) throw new Error('no three-level chapter');
    const [wrong] = await server.get<Question[]>(`/topic-api/front/v3/topic/listTopic?chapterId=${String(leaf.chapterId)}`, token);
    if (!wrong || wrong.childTopicList.length > 0) throw new Error('the chapter should open with a plain question');
    // Seeds one wrong answer before the phone opens, shifted as in `answer`. It is the user's sole
    // record, which is why the list shows "1题" and the quiz "1 / 1" further down.
    await server.post('/study-api/app/topic/saveRecord', { topicId: wrong.topicId, answer: [((wrong.answerList[0] ?? 0) + 1) % 5] }, token);

    const { context, page } = await openSignedInPhone(browser(), profile, baseURL, token, { subject: SUBJECT, openLive: true });
    await openTab(page);
    await page.getByTestId('topic-tab').getByRole('button', { name: '错题' }).click();
    const list = page.getByTestId('wrong-list');
    // The chapter levels are opened from the top down, since the row with the count sits under
    // both.
    await list.getByRole('button', { name: top.chapterName }).click();
    await list.getByRole('button', { name: child.chapterName }).click();
    await snapshot(page, `wrong-list-${profile}`);
    await list.getByRole('button', { name: `${leaf.chapterName} 1题` }).click();

    const setup = page.getByTestId('wrong-choose');
    await setup.getByRole('heading', { name: leaf.chapterName }).waitFor();
    await setup.getByRole('button', { name: '第1题，答错，继续做' }).waitFor();
    await setup.getByRole('button', { name: '开始做题' }).click();
    await onPage(page, '/pages/webview/topic');
    const quiz = quizFrame(page);
    await quiz.getByText('1 / 1').waitFor();
    await quiz.getByText('上次作答：错误').waitFor();
    await answer(quiz, wrong, true);
    await quiz.getByRole('button', { name: '收藏' }).click();
    await quiz.getByRole('button', { name: '已收藏' }).waitFor();
    await snapshot(page, `wrong-quiz-${profile}`);
    await quiz.getByRole('button', { name: '‹ 返回' }).click();
    // Answered right, the question has left the wrong-question list.
    await onPage(page, '/pagesB/topic/wrongChoose');
    await expect.poll(() => setup.getByRole('button', { name: /^第1题/ }).count()).toBe(0);

    // The memory library: a chapter's outline, its setup page and the quiz page at the piece where the user stopped.
    const backArrow = () => visiblePage(page).getByRole('button', { name: '返回' }).click();
    await backArrow();
    await onPage(page, '/pagesB/topic/wrongList');
    await backArrow();
    await onPage(page, '/pages/tabbar/topic');
    await page.getByTestId('topic-tab').getByRole('button', { name: /超级记忆库/ }).click();
    const tiles = page.getByTestId('memory-list');
    await tiles.getByRole('button', { name: new RegExp(`^${top.chapterName}`) }).click();
    const outline = page.getByTestId('memory-item-list');
    await outline.getByRole('heading', { name: top.chapterName }).waitFor();
    await outline.getByRole('button', { name: new RegExp(child.chapterName) }).click();
    // The leaf is the first child of its chapter, so its row starts with number 1.
    await outline.getByRole('button', { name: new RegExp(`^1 ${leaf.chapterName}`) }).click();
    const memory = page.getByTestId('memory-choose');
    await memory.getByRole('heading', { name: leaf.chapterName }).waitFor();
    // Nothing has been studied yet, so the progress stands at the first piece; the number of
    // pieces depends on the chapter.
    await expect.poll(() => memory.getByTestId('setup-stats').textContent()).toMatch(/^未掌握 \d+ 进度 1\/\d+$/);
    await snapshot(page, `memory-setup-${profile}`);
    await memory.getByRole('tab', { name: '背题模式' }).click();
    await memory.getByRole('button', { name: '开始做题' }).click();
    await onPage(page, '/pages/webview/topic');
    // Shows that the mode picked on the setup page has reached the quiz inside the iframe.
    await quizFrame(page).getByText('背题模式').waitFor();
    await context.close();
  });
});
