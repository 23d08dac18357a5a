/*
 * Drives the practice endpoints over HTTP against a server started anew for each test, with one
 * signed-in user. A test usually reads a bank or a question through `data`, writes an answer,
 * mark, paper or comment through `posted`, then reads the result back through another endpoint.
 * Both helpers throw on a code other than 200, so refusals are checked with `s.get` and `s.post`
 * directly. Drawing a paper takes time, which the paper test passes by moving the server's clock
 * with `s.advance`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-support';
import { DRAW_MS } from './practice-views';

const SUBJECT = 10101;

/**
 * A chapter tree as the client receives it. A leaf has an empty `children`, and `firstLeaf`
 * depends on that to know where to stop.
 */
interface Chapter {
  chapterId: number;
  chapterName: string;
  topicTotal: number;
  children: Chapter[];
}
/**
 * `answerList` holds positions in `topicOptionList`, counted from 0, and answers are posted in the
 * same form. A question with a filled `childTopicList` is answered through its sub-questions
 * instead.
 */
interface Question {
  topicId: number;
  topicType: number;
  answerList: number[];
  topicOptionList: { optionType: number }[];
  childTopicList: { problemId: number; answerList: number[] }[];
  isAnswerResult?: number | null;
}
/**
 * `makeStatus` is 2 while the paper is being drawn and 1 once it is ready.
 */
interface Paper {
  makeStockId: number;
  makeName: string;
  makeStatus: number;
  recordTotal: number;
  successTotal: number;
}

let s: TestServer;
let token: string;
// The tests expect exact figures, such as one paper or `recordTotal: 1`, so records left by an
// earlier test would break them.
beforeEach(async () => {
  s = await startTestServer();
  token = await s.signIn('13900002001');
});
afterEach(async () => {
  await s.app.close();
});

/**
 * Throws with the URL and the server's message, so a refused call fails where it happens and not
 * later as a missing field. The cast to `T` checks nothing at run time.
 */
async function data<T>(url: string): Promise<T> {
  const reply = await s.get(url, token);
  if (reply.code !== 200) throw new Error(`${url}: ${reply.msg}`);
  return reply.data as T;
}
async function posted<T>(url: string, body?: object): Promise<T> {
  const reply = await s.post(url, body, token);
  if (reply.code !== 200) throw new Error(`${url}: ${reply.msg}`);
  return reply.data as T;
}

const freeStock = async (): Promise<number> => {
  const [free] = await data<{ stockId: number }[]>(`/topic-api/app/stock/listBySubjectId?subjectId=${SUBJECT}`);
  if (!free) throw new Error('no bank');
  return free.stockId;
};
/**
 * Follows the first child at each level down to a chapter without children. An empty list throws,
 * so a tree that was pruned away can't pass for a leaf.
 */
const firstLeaf = (list: Chapter[]): Chapter => {
  let chapter = list[0];
  while (chapter && chapter.children.length > 0) chapter = chapter.children[0];
  if (!chapter) throw new Error('no leaf');
  return chapter;
};
/**
 * Keeps questions that one posted option can answer: those with sub-questions are left out, as are
 * topic types 7 and 9.
 */
const plainQuestions = (list: Question[]) => list.filter((question) => question.childTopicList.length === 0 && ![7, 9].includes(question.topicType));
/**
 * Takes the option after the first right one and wraps at the end: with `answerList` [3] and four
 * options, (3 + 1) % 4 gives 0. It needs at least two options, since with one it lands on the
 * right answer again.
 */
const wrongOption = (question: Question) => ((question.answerList[0] ?? 0) + 1) % question.topicOptionList.length;

describe('behaviour lists', () => {
  it('lists the chapters and questions the user answered wrong, noted or bookmarked, and nothing else', async () => {
    const stockId = await freeStock();
    const leaf = firstLeaf(await data<Chapter[]>(`/topic-api/app/topic/chapter/listByStockId?stockId=${stockId}`));
    // Three different questions of one leaf, so that each behaviour ends up with exactly one
    // question and a mix-up between them shows.
    const [wrong, right, noted] = plainQuestions(await data<Question[]>(`/topic-api/front/v3/topic/listTopic?chapterId=${leaf.chapterId}`));
    if (!wrong || !right || !noted) throw new Error('too few plain questions');
    await posted('/study-api/app/topic/saveRecord', { topicId: wrong.topicId, answer: [wrongOption(wrong)] });
    await posted('/study-api/app/topic/saveRecord', { topicId: right.topicId, answer: [right.answerList[0]] });
    await posted('/topic-api/app/topic/marks', { topicId: noted.topicId, note: '  记住它  ', favorite: true });

    const list = (type: string) => data<Chapter[]>(`/topic-api/app/topic/chapter/listBehaviorChapter?stockId=${stockId}&type=${type}`);
    const questions = (type: string) => data<Question[]>(`/topic-api/front/v3/topic/listByType?chapterId=${leaf.chapterId}&type=${type}`);
    // The question answered right has a record too, yet `record` still counts 1, because
    // `Behaviours.has` looks that type up among the wrong answers. The other chapters hold no
    // match and are pruned, which leaves a single root.
    for (const type of ['record', 'note', 'favorite']) {
      const chapters = await list(type);
      expect(chapters).toHaveLength(1);
      expect(firstLeaf(chapters)).toMatchObject({ chapterId: leaf.chapterId, topicTotal: 1 });
    }
    expect((await questions('record')).map((q) => [q.topicId, q.isAnswerResult])).toEqual([[wrong.topicId, 0]]);
    expect((await questions('note')).map((q) => q.topicId)).toEqual([noted.topicId]);
    // The note was posted with spaces around it and comes back trimmed.
    expect(await data(`/topic-api/app/topic/marks?topicId=${noted.topicId}`)).toEqual({ favorite: true, note: '记住它' });

    // With both marks taken back no leaf counts a question, so `prune` drops the leaf and then its
    // parents. The lists come back empty, not as chapters with a total of 0.
    await posted('/topic-api/app/topic/marks', { topicId: noted.topicId, favorite: false, note: '' });
    expect(await list('favorite')).toEqual([]);
    expect(await list('note')).toEqual([]);
    expect((await s.get(`/topic-api/app/topic/chapter/listBehaviorChapter?stockId=${stockId}&type=record`)).code).toBe(401);
    // `drop` is not one of `BEHAVIOURS`; an unknown type is refused, not answered with an empty
    // list.
    expect((await s.get(`/topic-api/app/topic/chapter/listBehaviorChapter?stockId=${stockId}&type=drop`, token)).code).toBe(500);
  });
});

describe('memory library', () => {
  it('counts a chapter in pieces, with the ones not yet mastered, and gives every other tile a cover', async () => {
    const stockId = await freeStock();
    const tiles = await data<(Chapter & { failTotal: number; recordTotal: number; chapterCover: string })[]>(`/topic-api/app/memory/chapter/listParent?stockId=${stockId}`);
    const leaf = firstLeaf(tiles);
    const questions = await data<Question[]>(`/topic-api/front/v3/topic/listTopic?chapterId=${leaf.chapterId}`);
    expect(leaf.topicTotal).toBe(questions.length);
    // Covers go by position: the tiles at 0, 2 and 4 have one, those at 1 and 3 have none.
    expect(tiles.map((tile) => tile.chapterCover !== '')).toEqual(tiles.map((_, i) => i % 2 === 0));
    const [piece] = plainQuestions(questions);
    if (!piece) throw new Error('no plain question');
    await posted('/study-api/app/topic/saveRecord', { topicId: piece.topicId, answer: [piece.answerList[0]] });
    const outline = await data<{ topicTotal: number; recordTotal: number; children: (Chapter & { failTotal: number; recordTotal: number })[] }>(
      `/topic-api/app/memory/chapter/listChildren?chapterId=${String(tiles[0]?.chapterId)}`);
    // `failTotal` here also counts questions never answered: with 8 questions and one right answer
    // it is 7. In a paper's figures the same name counts just the answers given wrong.
    expect(firstLeaf(outline.children)).toMatchObject({ recordTotal: 1, failTotal: questions.length - 1 });
    // The record endpoint must agree with the outline on the number not yet mastered.
    expect((await data<{ failTotal: number }>(`/study-api/app/topic/listRecord?chapterId=${leaf.chapterId}`)).failTotal).toBe(questions.length - 1);
  });
});

describe('random papers', () => {
  // `body` is spread last, so a test names just the fields it changes. `stockId` has no default
  // and must be passed.
  const compose = (body: object) => posted<{ checkStatus: number; topicTotal: number; makeTotal: number; makeStockId: number | null }>(
    '/study-api/app/topic/make/stock/checkOrSave',
    { makeName: '', subjectId: SUBJECT, specificationId: '', chapterIds: [], topicTypeList: [], topicTotal: 15, topicSource: '', stockMode: 0, ...body },
  );
  const papers = () => data<Paper[]>(`/study-api/app/topic/make/stock/listMakeStock?subjectId=${SUBJECT}`);

  it('draws a paper that turns ready after a while, then takes and counts its answers', async () => {
    const stockId = await freeStock();
    const result = await compose({ stockId, makeName: '内科冲刺', topicTotal: 5 });
    // Status 1 means enough questions matched and the paper exists at once. `makeTotal` is the
    // number drawn, while `topicTotal` is the number that matched, hence the looser check below.
    expect(result).toMatchObject({ checkStatus: 1, makeTotal: 5 });
    expect(result.topicTotal).toBeGreaterThanOrEqual(5);
    expect((await papers()).map((paper) => [paper.makeName, paper.makeStatus])).toEqual([['内科冲刺', 2]]);
    const paperId = result.makeStockId;
    // Until the paper is ready its questions are refused, even though it is already in the list.
    expect((await s.get(`/topic-api/front/v1/topic/stockPaper/listTopicByPaperId?paperId=${String(paperId)}`, token)).code).toBe(500);

    // Moving the clock by exactly `DRAW_MS` is enough, because `paperView` compares with `>=`.
    s.advance(DRAW_MS);
    expect((await papers())[0]?.makeStatus).toBe(1);
    const questions = await data<Question[]>(`/topic-api/front/v1/topic/stockPaper/listTopicByPaperId?paperId=${String(paperId)}`);
    expect(questions).toHaveLength(5);
    const [question] = plainQuestions(questions);
    if (!question) throw new Error('no plain question in the paper');
    await posted('/study-api/app/topic/make/saveRecord', { paperId, topicId: question.topicId, answer: [question.answerList[0]] });
    expect((await papers())[0]).toMatchObject({ recordTotal: 1, successTotal: 1 });
    // A question without sub-questions is stored with problem id 0, which `recordList` turns into
    // null. The single record is also the newest, so it carries `isLast`.
    expect((await data<{ recordList: { topicId: number; isLast: boolean }[] }>(`/study-api/app/topic/make/listRecord/?paperId=${String(paperId)}`)).recordList)
      .toEqual([{ topicId: question.topicId, problemId: null, isAnswerResult: 1, isLast: true }]);
  });

  it('answers 0 when nothing matches and 2 when fewer match, creating the paper only once confirmed', async () => {
    const stockId = await freeStock();
    // A new user has answered nothing wrong, so `topic_error` matches no question.
    expect(await compose({ stockId, topicSource: 'topic_error' })).toMatchObject({ checkStatus: 0 });
    // Asking for more than the bank holds gives status 2 and the number available. An id is
    // already handed out, but the paper stays out of the list until that id is confirmed.
    const few = await compose({ stockId, topicTotal: 200 });
    expect(few.checkStatus).toBe(2);
    expect(few.topicTotal).toBeLessThan(200);
    expect(await papers()).toEqual([]);
    await posted(`/study-api/app/topic/make/stock/${String(few.makeStockId)}`);
    expect(await papers()).toHaveLength(1);
    // An id can be confirmed once; the second attempt is refused and so can't add the paper twice.
    expect((await s.post(`/study-api/app/topic/make/stock/${String(few.makeStockId)}`, undefined, token)).code).toBe(500);
  });

  it('renames, deletes by a bare list of ids, and keeps the sync setting', async () => {
    const stockId = await freeStock();
    const first = await compose({ stockId, topicTotal: 2 });
    const second = await compose({ stockId, topicTotal: 3 });
    await posted('/study-api/app/topic/make/stock/updateMakeName', { makeStockId: first.makeStockId, makeName: '新名字' });
    // The newer paper comes first, and renaming the older one doesn't move it. The second was
    // given no name, so it shows a default one built from its count of 3.
    expect((await papers()).map((paper) => paper.makeName)).toEqual(['随机组题_3题', '新名字']);
    // The endpoint takes the array itself as the body; wrapping it in an object is refused.
    expect((await s.post('/study-api/app/topic/make/stock/deleteBatch', { ids: [1] }, token)).code).toBe(500);
    await posted('/study-api/app/topic/make/stock/deleteBatch', [second.makeStockId]);
    expect((await papers()).map((paper) => paper.makeStockId)).toEqual([first.makeStockId]);

    expect(await data('/study-api/app/topic/make/getConfig')).toEqual({ hasSyncTopic: false });
    expect(await posted('/study-api/app/topic/make/updateConfig', { hasSyncTopic: true })).toEqual({ hasSyncTopic: true });
    expect(await data('/study-api/app/topic/make/getConfig')).toEqual({ hasSyncTopic: true });
  });
});

describe('daily practice', () => {
  it('opens every day with a question answered by choosing', async () => {
    // Forty days in a row. `Date.UTC` carries day 32 of December over to 1 January, and working in
    // UTC keeps `toISOString` from shifting the date.
    const dates = Array.from({ length: 40 }, (_, i) => new Date(Date.UTC(2026, 11, 1 + i)).toISOString().slice(0, 10));
    for (const date of dates) {
      const [first] = await data<Question[]>(`/topic-api/app/dailyPracticeTopic/listDailyPracticeTopic?subjectId=${SUBJECT}&date=${date}`);
      // The date stands on both sides so that a failure names the day that broke the rule.
      expect([date, first?.childTopicList.length, (first?.topicOptionList.length ?? 0) > 0]).toEqual([date, 0, true]);
    }
  });

  it('keeps the day\'s answers, the figures, the result and a history of the days practised', async () => {
    const date = '2025-01-06';
    const questions = await data<Question[]>(`/topic-api/app/dailyPracticeTopic/listDailyPracticeTopic?subjectId=${SUBJECT}&date=${date}`);
    expect(questions).toHaveLength(10);
    // The shuffle is seeded by subject and date, so asking again must give the same questions in
    // the same order.
    expect(await data<Question[]>(`/topic-api/app/dailyPracticeTopic/listDailyPracticeTopic?subjectId=${SUBJECT}&date=${date}`)).toEqual(questions);
    const [right, wrong] = plainQuestions(questions);
    if (!right || !wrong) throw new Error('too few plain questions');
    const answer = (topicId: number, option: number, day = date) => posted('/study-api/app/topic/daily/saveRecord', { subjectId: SUBJECT, date: day, topicId, answer: [option] });
    await answer(right.topicId, right.answerList[0] ?? 0);
    await answer(wrong.topicId, wrongOption(wrong));

    // One right out of two answers so far gives 50; unanswered questions don't lower this figure.
    expect(await data(`/study-api/app/topic/daily/getStatInfo?subjectId=${SUBJECT}&date=${date}`)).toMatchObject({ currentRecordCount: 2, recordDays: 1, recordTotal: 2, accuracy: 50 });
    // Counts like `itemsOf`: a question with three sub-questions adds 3, a plain one adds 1.
    const items = questions.reduce((sum, q) => sum + Math.max(1, q.childTopicList.length), 0);
    // The day's result is measured against every item, answered or not. One right out of 12 gives
    // round(10000 / 12) / 100 = 8.33.
    expect(await posted('/study-api/app/topic/daily/saveStatInfo', { subjectId: SUBJECT, date })).toEqual({ accuracy: Math.round(10_000 / items) / 100 });
    expect(await data(`/study-api/app/topic/daily/listRecord?subjectId=${SUBJECT}&date=${date}`)).toEqual([
      { topicId: right.topicId, problemId: null, isAnswerResult: 1, myAnswer: JSON.stringify([right.answerList[0]]) },
      { topicId: wrong.topicId, problemId: null, isAnswerResult: 0, myAnswer: JSON.stringify([wrongOption(wrong)]) },
    ]);
    // The history shows the day's result over all items, not the 50 of the running figure.
    expect(await data(`/study-api/app/topic/daily/listHistory?subjectId=${SUBJECT}`)).toEqual([{ date, recordTotal: 2, accuracy: Math.round(10_000 / items) / 100 }]);
    // A question of another day is not part of this one.
    const [other] = await data<Question[]>(`/topic-api/app/dailyPracticeTopic/listDailyPracticeTopic?subjectId=${SUBJECT}&date=2025-01-07`);
    // Both days draw from the same bank and may share a question, which would rightly be accepted,
    // so the refusal is checked just when the question is foreign to the day.
    if (other && !questions.some((q) => q.topicId === other.topicId)) {
      expect((await s.post('/study-api/app/topic/daily/saveRecord', { subjectId: SUBJECT, date, topicId: other.topicId, answer: [0] }, token)).code).toBe(500);
    }
  });
});

describe('comments', () => {
  it('pages the user\'s own comments of a bank, newest first', async () => {
    const stockId = await freeStock();
    const leaf = firstLeaf(await data<Chapter[]>(`/topic-api/app/topic/chapter/listByStockId?stockId=${stockId}`));
    const [question] = await data<Question[]>(`/topic-api/front/v3/topic/listTopic?chapterId=${leaf.chapterId}`);
    if (!question) throw new Error('no question');
    // Each comment is awaited before the next, which fixes their order: number 12 is the newest.
    for (let i = 1; i <= 12; i += 1) await posted('/discuss-api/app/discuss/save', { topicId: question.topicId, content: `评论${i}` });
    const page = (n: number) => data<{ records: { discussContent: string; associateSecondId: number }[]; total: number }>(
      `/discuss-api/app/discuss/pageMyDiscuss?stockId=${stockId}&pageIndex=${n}&length=10`);
    const first = await page(1);
    // `total` counts all 12 comments, not the 10 on the page. Page 1 holds 12 down to 3, page 2
    // the last two, and a page past the end is empty, not an error.
    expect(first.total).toBe(12);
    expect(first.records.map((record) => record.discussContent).slice(0, 2)).toEqual(['评论12', '评论11']);
    expect((await page(2)).records.map((record) => record.discussContent)).toEqual(['评论2', '评论1']);
    expect((await page(3)).records).toEqual([]);
    expect((await data<Question>(`/topic-api/app/topic/discuss/getTopic?topicId=${question.topicId}`)).topicId).toBe(question.topicId);
    expect((await data<{ stockId: number }[]>(`/topic-api/app/stock/discuss/list?subjectId=${SUBJECT}`)).map((stock) => stock.stockId)).toContain(stockId);
  });
});
