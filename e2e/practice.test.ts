/*
 * Walks through chapter practice once per phone profile, from the question bank tab through the
 * web quiz page and back to the answer grid. The back end is asked first for the bank, chapters
 * and questions. That list then decides which options are tapped and what totals are expected. A
 * wrong answer is saved over the API before the phone opens, so the journey begins with a chapter
 * already in progress. After the quiz, the grid must show the new results.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { profiles, type ProfileName } from './browser';
import { openSignedInPhone, signInOverApi, snapshot, standinApi, useBrowser, visiblePage } from './session';

interface Chapter {
  chapterId: number;
  chapterName: string;
  children: Chapter[];
}
/**
 * The numbers in answerList count options from 0, as they are used directly as positions in the
 * quiz. Of childTopicList just the length matters here.
 */
interface Question {
  topicId: number;
  answerList: number[];
  childTopicList: unknown[];
}

const SUBJECT = { subjectId: 10101, subjectName: '临床执业医师' };

const browser = useBrowser();

/** The first three cells of the answer grid, as a screen reader names them. */
const cellStates = (page: Page) =>
  visiblePage(page).getByRole('region', { name: '答题卡' }).getByRole('button').evaluateAll((cells) =>
    cells.slice(0, 3).map((cell) => cell.getAttribute('aria-label')));

describe.each(Object.keys(profiles) as ProfileName[])('chapter practice on %s', (profile) => {
  it('starts at "继续做", answers two questions in the web quiz page and sees them coloured on return', async () => {
    const baseURL = inject('baseURL');
    const server = standinApi(baseURL);
    // Saved answers belong to the account, so each profile has its own number. With a shared one,
    // the second run would find questions already answered.
    const token = await signInOverApi(baseURL, profile === 'iPhone' ? '13900003001' : '13900003002');

    // An earlier session answered the first question of the chapter, so it carries "继续做".
    const stocks = await server.get<{ stockId: number; stockName: string; openStatus: boolean }[]>(`/topic-api/app/stock/listBySubjectId?subjectId=${SUBJECT.subjectId}`, token);
    const bank = stocks.find((stock) => stock.openStatus);
    if (!bank) throw new Error('no unlocked bank');
    const [top] = await server.get<Chapter[]>(`/topic-api/app/topic/chapter/listByStockId?stockId=${bank.stockId}`, token);
    const child = top?.children[0];
    const leaf = child?.children[0];
    if (!top || !child || !leaf) throw new Error('no three-level chapter');
    const questions = await server.get<Question[]>(`/topic-api/front/v3/topic/listTopic?chapterId=${leaf.chapterId}`, token);
    const [first, second] = questions;
    // A question with children would not fit the steps below, which tap one option for each of the
    // first two questions.
    if (!first || !second || first.childTopicList.length > 0 || second.childTopicList.length > 0) throw new Error('the chapter should open with two plain questions');
    // One past the right option is a wrong answer: if option 2 is right, 3 is saved.
    await server.post('/study-api/app/topic/saveRecord', { topicId: first.topicId, answer: [(first.answerList[0] ?? 0) + 1] }, token);

    const { context, page } = await openSignedInPhone(browser(), profile, baseURL, token, { subject: SUBJECT, openLive: true });
    await page.goto('/#/pages/tabbar/topic');
    const tab = page.getByTestId('topic-tab');
    await tab.getByRole('heading', { name: '已购题库' }).waitFor();
    // decode() settles once the picture is ready to draw and rejects if it is broken, so the
    // snapshot cannot show an empty cover.
    await tab.locator('.kv-stock__cover img').first().evaluate((img: HTMLImageElement) => img.decode());
    await snapshot(page, `topic-tab-${profile}`);

    await tab.getByRole('button', { name: new RegExp(bank.stockName) }).click();
    const list = page.getByTestId('topic-item-list');
    // The chapters are opened level by level, as a row has to be on show before it can be tapped.
    // The patterns match part of a row's name, which may hold more than the title.
    await list.getByRole('button', { name: new RegExp(top.chapterName) }).click();
    await list.getByRole('button', { name: new RegExp(child.chapterName) }).click();
    const leafRow = list.getByRole('button', { name: new RegExp(leaf.chapterName) });
    await expect.poll(() => leafRow.textContent()).toContain('继续做');
    await snapshot(page, `topic-chapters-${profile}`);
    await leafRow.click();

    const setup = page.getByTestId('type-choose');
    await setup.getByRole('heading', { name: leaf.chapterName }).waitFor();
    // The saved wrong answer marks question 1 both as wrong and as the place to continue.
    await expect.poll(() => cellStates(page)).toEqual(['第1题，答错，继续做', '第2题，未答', '第3题，未答']);
    expect(await setup.getByRole('tab', { name: '练习模式' }).getAttribute('aria-selected')).toBe('true');
    await snapshot(page, `topic-setup-${profile}`);
    await setup.getByRole('button', { name: '开始做题' }).click();

    await expect.poll(() => visiblePage(page).getAttribute('data-page')).toBe('/pages/webview/topic');
    const quiz = page.frameLocator('[data-testid="topic-webview"] iframe');
    await quiz.getByText('1 / ').waitFor();
    // The first answer right, the second wrong.
    await quiz.locator('.option').nth(first.answerList[0] ?? 0).click();
    await quiz.getByText('回答正确').waitFor();
    await quiz.getByRole('button', { name: '下一题' }).click();
    await quiz.getByText('2 / ').waitFor();
    // The modulo wraps past the fifth option: right option 1 leads to a tap on 2, and right option
    // 4 to a tap on 0.
    await quiz.locator('.option').nth(((second.answerList[0] ?? 0) + 1) % 5).click();
    await quiz.getByText(/回答错误，正确答案：/).waitFor();
    // The title bar carries the top chapter's name, not that of the leaf being practised.
    await expect.poll(() => visiblePage(page).locator('.kv-titlebar__title').textContent()).toBe(top.chapterName);
    await snapshot(page, `topic-quiz-${profile}`);
    await quiz.getByRole('button', { name: '‹ 返回' }).click();

    await expect.poll(() => visiblePage(page).getAttribute('data-page')).toBe('/pagesB/topic/typeChoose');
    // The new right answer replaces the saved wrong one on question 1, and the continue mark moves
    // to question 2, the last one answered.
    await expect.poll(() => cellStates(page)).toEqual(['第1题，答对', '第2题，答错，继续做', '第3题，未答']);
    // A question with children counts as that many, a plain one as 1: child counts of 0, 0 and 3
    // make 1 + 1 + 3 = 5. One right out of two done gives 50%, so the replaced answer is not
    // counted as a third.
    await setup.getByText(`已做 2/${String(questions.reduce((sum, q) => sum + Math.max(1, q.childTopicList.length), 0))} 正确率 50%`).waitFor();
    await snapshot(page, `topic-setup-after-${profile}`);
    await context.close();
  });
});
