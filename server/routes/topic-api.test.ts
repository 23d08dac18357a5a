/*
 * Exercises the question-bank and answer-record endpoints through a test server, and checks the
 * content generator directly. Small helpers unwrap the reply envelope and walk from a subject to
 * its banks, to a bank's chapters and down to a first leaf, whose questions are then answered. The
 * answer-record cases share variables that a beforeEach refills with a signed-in user and the
 * first bank's first leaf, so helpers reading them work only inside a running test. Expectations
 * rest on the seeded content: a change to the order of banks, the depth of chapters or the
 * question ids shows up here.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../config';
import { generateContent } from '../seed';
import { useTestServer, type Data } from '../test-support';

/**
 * The tests pick this subject's three banks by position: index 0 is open to guests, index 1 is
 * sold by specification, and index 2 is on sale without specifications.
 */
const SUBJECT = 10101;
const ALL_ON_SALE = 10102;
const EMPTY_SUBJECT = 10204;

/**
 * The reply types are not checked at runtime, because data() merely casts. A field renamed on the
 * server therefore turns up as undefined in an assertion and not as a type error.
 */
interface Chapter {
  chapterId: number;
  chapterName: string;
  openStatus: boolean;
  specificationId: string;
  children: Chapter[];
  recordTotal: number;
  topicTotal: number;
  successProgress: number;
  hasLastRecord: boolean;
}
interface Stock {
  stockId: number;
  openStatus: boolean;
  useSpecification: boolean;
  /**
   * Absent for some banks, which the price test tells apart from a price of 0 and from a negative
   * one.
   */
  price?: number;
  recordTotal: number;
  topicTotal: number;
  stockSchedule: number;
  stockCorrectness: number;
}
interface Question {
  topicId: number;
  topicType: number;
  topicProblem: string;
  answerList: number[];
  topicOptionList: { optionType: number }[];
  childTopicList: { problemId: number; answerList: number[]; topicOptionList: unknown[] }[];
}

const s = useTestServer();

/**
 * Failures travel in the envelope's code, so a code other than 200 becomes an exception that names
 * the URL and the message. Tests that expect a refusal call s.get or save instead, which hand back
 * the whole envelope.
 */
async function data<T>(url: string, token?: string): Promise<T> {
  const reply = await s.get(url, token);
  if (reply.code !== 200) throw new Error(`${url}: ${reply.msg}`);
  return reply.data as T;
}

/**
 * Without a token the request is a guest's, so the openStatus that comes back reflects no
 * purchase.
 */
const stocksOf = (subjectId: number, token?: string) => data<Stock[]>(`/topic-api/app/stock/listBySubjectId?subjectId=${subjectId}`, token);
const chaptersOf = (stockId: number, token?: string) => data<Chapter[]>(`/topic-api/app/topic/chapter/listByStockId?stockId=${stockId}`, token);
/**
 * Follows the first child at each level until a chapter has none. An empty list throws here, so a
 * test stops before it can request a chapter id of undefined.
 */
const firstLeaf = (list: Chapter[]): Chapter => {
  let chapter = list[0];
  while (chapter && chapter.children.length > 0) chapter = chapter.children[0];
  if (!chapter) throw new Error('no leaf');
  return chapter;
};
const save = (body: object, token: string) => s.post('/study-api/app/topic/saveRecord', body, token);

describe('question banks', () => {
  it('lists a subject\'s banks, free ones open and the others on sale, and nothing without a subject', async () => {
    const stocks = await stocksOf(SUBJECT);
    expect(stocks.map((stock) => stock.openStatus)).toEqual([true, false, false]);
    expect(stocks.map((stock) => stock.useSpecification)).toEqual([false, true, false]);
    expect((await stocksOf(ALL_ON_SALE)).every((stock) => !stock.openStatus)).toBe(true);
    expect(await stocksOf(EMPTY_SUBJECT)).toEqual([]);
    // The parameter may be left out, which gives an empty success, but a value that is present and
    // not an integer fails validation.
    expect(await s.get('/topic-api/app/stock/listBySubjectId')).toMatchObject({ code: 200, data: [] });
    expect(await s.get('/topic-api/app/stock/listBySubjectId?subjectId=x')).toMatchObject({ code: 500, msg: 'subjectId 类型错误，应为整数' });
  });

  it('offers prices of 0, none and below zero across subjects, and switches with today\'s date', async () => {
    const prices = new Set<string>();
    for (const subjectId of [10101, 10201, 10301]) {
      // The undefined check has to come first: undefined < 0 is false, so a missing price would
      // otherwise be recorded as the text "undefined".
      for (const stock of await stocksOf(subjectId)) prices.add(stock.price === undefined ? 'missing' : stock.price < 0 ? 'negative' : String(stock.price));
    }
    // arrayContaining lets ordinary prices appear too; only the three special cases have to be
    // found among the subjects.
    expect([...prices]).toEqual(expect.arrayContaining(['0', 'missing', 'negative']));
    const config = await data<{ dailyConfig: { hasDaily: boolean; date: string } }>(`/topic-api/app/stock/getConfig?subjectId=${SUBJECT}`);
    // The handler formats ctx.now(), so this literal holds only while the test server's clock
    // stands on that day.
    expect(config.dailyConfig).toEqual({ hasDaily: true, date: '2025-01-06' });
  });

  it('opens a trial chapter and the first specification of a bank on sale, and keeps the rest shut', async () => {
    const [, withSpecs, plain] = await stocksOf(SUBJECT);
    if (!withSpecs || !plain) throw new Error('banks missing');
    const groups = await data<{ openStatus: boolean; skuChapterList: Chapter[] }[]>(
      `/topic-api/app/stock/specification/listSkuChapter?stockId=${withSpecs.stockId}`,
    );
    // The expectation takes its length from the reply: three groups must read true, false, false.
    // An empty reply still fails, because the expected array keeps its leading true.
    expect(groups.map((group) => group.openStatus)).toEqual([true, ...groups.slice(1).map(() => false)]);
    expect(groups[0]?.skuChapterList[0]?.specificationId.length).toBeGreaterThan(2);

    const chapters = await chaptersOf(plain.stockId);
    expect(chapters.map((chapter) => chapter.openStatus)).toEqual([true, ...chapters.slice(1).map(() => false)]);
    // A bank without specifications reports "0" for its chapters, whereas a chapter listed under a
    // specification, checked above, carries a longer id.
    expect(chapters[0]?.specificationId).toBe('0');
    // The first top-level chapter is the open trial, so the locked leaf has to be sought from the
    // second one on.
    const locked = firstLeaf(chapters.slice(1));
    expect(await s.get(`/topic-api/front/v3/topic/listTopic?chapterId=${locked.chapterId}`)).toMatchObject({ code: 10401 });
    expect((await s.get(`/topic-api/front/v3/topic/listTopic?chapterId=${firstLeaf(chapters).chapterId}`)).code).toBe(200);
  });

  it('opens a bought bank to its buyer only', async () => {
    // The test writes to the database file itself, so it needs a folder whose path it knows.
    // Signing in comes after the restart, so that the tokens and the userId belong to the server
    // that answers the later requests.
    const dataDir = await s.folder();
    await s.restart({ dataDir });
    const buyer = await s.signIn('13900001001');
    const other = await s.signIn('13900001002');
    const { userId } = await data<{ userId: number }>('/user-api/app/user/getUserInfo', buyer);
    const [, , plain] = await stocksOf(SUBJECT);
    if (!plain) throw new Error('bank missing');
    const db = new Database(join(dataDir, DATABASE_FILE));
    // Grants the bank to the buyer with no expiry. Nothing restarts the server afterwards, so it
    // has to notice the new row on its next request.
    db.prepare('INSERT INTO product_access (user_id, product_type, product_id, granted_at, expires_at) VALUES (?, 2, ?, 0, NULL)').run(userId, plain.stockId);
    db.close();

    expect((await stocksOf(SUBJECT, buyer))[2]?.openStatus).toBe(true);
    expect((await chaptersOf(plain.stockId, buyer)).every((chapter) => chapter.openStatus)).toBe(true);
    expect((await stocksOf(SUBJECT, other))[2]?.openStatus).toBe(false);
    // Skips the first chapter, which is open as a trial even to users who bought nothing.
    expect((await chaptersOf(plain.stockId, other)).slice(1).some((chapter) => chapter.openStatus)).toBe(false);
  });

  it('names the first and the last chapter of a chapter\'s path, within its own bank only', async () => {
    const [free] = await stocksOf(SUBJECT);
    if (!free) throw new Error('bank missing');
    const chapters = await chaptersOf(free.stockId);
    const leaf = firstLeaf(chapters);
    // The path ends at the requested chapter itself, so lastChapter is the leaf and firstChapter
    // is the top-level chapter above it.
    expect(await data(`/topic-api/app/topic/chapter/getFirstAndEnd?chapterId=${leaf.chapterId}&stockId=${free.stockId}`)).toEqual({
      firstChapter: { chapterId: chapters[0]?.chapterId, chapterName: chapters[0]?.chapterName },
      lastChapter: { chapterId: leaf.chapterId, chapterName: leaf.chapterName },
    });
    // The chapter exists, but not in the bank asked for, and the mismatch is answered just like an
    // unknown chapter.
    expect(await s.get(`/topic-api/app/topic/chapter/getFirstAndEnd?chapterId=${leaf.chapterId}&stockId=${free.stockId + 1}`)).toMatchObject({ code: 500, msg: '章节不存在' });
  });

  it('serves its pictures and the web quiz page, which only the app may frame', async () => {
    const [free] = await stocksOf(SUBJECT);
    // Pictures and pages come without the envelope, so these requests use inject and look at the
    // HTTP status and headers.
    const cover = await s.app.inject({ url: `/oss/topic/stock-${String(free?.stockId)}.png` });
    expect([cover.statusCode, cover.headers['content-type']]).toEqual([200, 'image/png']);
    const questions = await data<Question[]>(`/topic-api/front/v3/topic/listTopic?chapterId=${firstLeaf(await chaptersOf(free?.stockId ?? 0)).chapterId}`);
    // Joining the question texts lets the picture sit in any question of the chapter; the first
    // src found is requested from the same server.
    const picture = /src="([^"]+)"/.exec(questions.map((question) => question.topicProblem).join(''))?.[1];
    expect((await s.app.inject({ url: picture ?? '/none' })).statusCode).toBe(200);
    const page = await s.app.inject({ url: '/h5/topic_new/' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    // With frame-ancestors 'self' a browser lets only pages of the same origin embed the quiz
    // page.
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect((await s.app.inject({ url: '/h5/topic_new/quiz.js' })).statusCode).toBe(200);
  });
});

describe('generated content', () => {
  it('gives each bank a first chapter three levels deep with a question of every type, sub-questions included', () => {
    const { topics } = generateContent({ seed: 5, scale: 1 });
    for (const stock of topics.stocksOf(SUBJECT)) {
      const top = stock.chapters[0];
      const leaf = top?.children[0]?.children[0];
      // An empty children list two steps below the top shows that the path is exactly three levels
      // deep.
      expect(leaf?.children).toEqual([]);
      // Comparing sets ignores order and repeats, so each type from 0 to 10 must occur at least
      // once. A missing leaf gives an empty set and fails.
      expect(new Set(leaf?.questions.map((question) => question.topicType))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]));
      const caseQuestion = leaf?.questions.find((question) => question.topicType === 3);
      expect(caseQuestion?.childTopicList).toHaveLength(3);
      // itemTotal counts answerable items, not questions: a plain question adds 1 through
      // Math.max, while a case question with three sub-questions adds 3.
      expect(leaf?.itemTotal).toBe(leaf?.questions.reduce((sum, question) => sum + Math.max(1, question.childTopicList.length), 0));
    }
    // A second run with the same seed and scale must give equal content, ids included.
    expect(generateContent({ seed: 5, scale: 1 }).topics.stocksOf(SUBJECT)).toEqual(topics.stocksOf(SUBJECT));
  });

  it('builds every subject\'s banks with ids that lead back to their owners', () => {
    const { topics, subjects } = generateContent({ seed: 5, scale: 1 });
    for (const leaf of subjects.leaves.values()) {
      const stocks = topics.stocksOf(leaf.subjectId);
      expect(stocks).toHaveLength(leaf.subNum);
      for (const stock of stocks) {
        // toBe compares identity: the lookup by id has to return the very object that sits in the
        // tree, not an equal copy.
        expect(topics.stock(stock.stockId)).toBe(stock);
        const leafChapter = stock.chapters[0]?.children[0]?.children[0];
        expect(leafChapter && topics.chapter(leafChapter.chapterId)).toBe(leafChapter);
        const question = leafChapter?.questions[0];
        expect(question && topics.question(question.topicId)).toBe(question);
      }
    }
  });
});

describe('answer records', () => {
  // Refilled by beforeEach before each test. byType and records read them when called, so they see
  // the current test's user and leaf.
  let token: string;
  let questions: Question[];
  let leaf: Chapter;
  let stockId: number;
  beforeEach(async () => {
    token = await s.signIn('13900002001');
    const [free] = await stocksOf(SUBJECT, token);
    stockId = free?.stockId ?? 0;
    leaf = firstLeaf(await chaptersOf(stockId, token));
    questions = await data<Question[]>(`/topic-api/front/v3/topic/listTopic?chapterId=${leaf.chapterId}`, token);
  });
  const byType = (type: number): Question => {
    const found = questions.find((question) => question.topicType === type);
    if (!found) throw new Error(`no question of type ${type}`);
    return found;
  };
  const records = () => data<{ recordTotal: number; successProgress: number; recordList: Data[] }>(`/study-api/app/topic/listRecord?chapterId=${leaf.chapterId}`, token);

  it('judges each answer itself and marks the newest record as where the user stopped', async () => {
    const single = byType(0);
    const right = single.answerList[0] ?? 0;
    expect(await save({ topicId: single.topicId, answer: [right] }, token)).toMatchObject({ code: 200, data: { isAnswerResult: 1 } });
    const many = byType(6);
    // Leaving out one of the right options makes the whole answer wrong; a partial choice earns
    // nothing.
    expect(await save({ topicId: many.topicId, answer: many.answerList.slice(1) }, token)).toMatchObject({ data: { isAnswerResult: 0 } });
    const shared = byType(4);
    const sub = shared.childTopicList[1];
    // These sub-questions have no options of their own, yet each has its own answerList, so
    // problemId must say which one is being answered.
    expect(sub?.topicOptionList).toEqual([]);
    expect(await save({ topicId: shared.topicId, problemId: sub?.problemId, answer: sub?.answerList }, token)).toMatchObject({ data: { isAnswerResult: 1 } });
    const essay = byType(7);
    // A worded answer has no option to compare, so the user's own verdict becomes the result:
    // selfResult 0 is stored as wrong.
    expect(await save({ topicId: essay.topicId, text: '溶栓适应证……', selfResult: 0 }, token)).toMatchObject({ data: { isAnswerResult: 0 } });

    const summary = await records();
    // Four records with two right ones, the single choice and the sub-question, give 2 / 4 = 50
    // percent.
    expect(summary).toMatchObject({ recordTotal: 4, successProgress: 50 });
    expect(summary.recordList).toEqual([
      { topicId: single.topicId, problemId: null, isAnswerResult: 1, isLast: false },
      { topicId: many.topicId, problemId: null, isAnswerResult: 0, isLast: false },
      { topicId: shared.topicId, problemId: sub?.problemId, isAnswerResult: 1, isLast: false },
      { topicId: essay.topicId, problemId: null, isAnswerResult: 0, isLast: true },
    ]);

    // Answering again moves the stop to that question and replaces its record.
    await save({ topicId: single.topicId, answer: [(right + 1) % 5] }, token);
    // The answer just sent, (right + 1) % 5, always differs from the right one: 4 wraps to 0. The
    // total stays 4 because the record was replaced, and the replaced record now comes last.
    const again = await records();
    expect(again.recordTotal).toBe(4);
    expect(again.recordList.at(-1)).toEqual({ topicId: single.topicId, problemId: null, isAnswerResult: 0, isLast: true });

    const [top] = await chaptersOf(stockId, token);
    // The stop marker shows on the chapters above the answered leaf, but not on a sibling branch.
    expect([top?.hasLastRecord, top?.children[0]?.hasLastRecord, top?.children[1]?.hasLastRecord]).toEqual([true, true, false]);
    // One of the four records is still right after the change, so progress falls from 50 to 25.
    expect(firstLeaf([top as Chapter])).toMatchObject({ recordTotal: 4, successProgress: 25, hasLastRecord: true });
    const [stock] = await stocksOf(SUBJECT, token);
    expect(stock).toMatchObject({ recordTotal: 4, stockCorrectness: 25 });
  });

  // Each body is a function of the questions because this table is built while tests are being
  // collected, before beforeEach has loaded any.
  it.each([
    ['a case question without its sub-question', (q: Question[]) => ({ topicId: q.find((x) => x.topicType === 3)?.topicId, answer: [0] }), '请指明所答的小题'],
    ['an option the question does not have', (q: Question[]) => ({ topicId: q[0]?.topicId, answer: [9] }), '答案选项无效'],
    ['two options for a single choice', (q: Question[]) => ({ topicId: q[0]?.topicId, answer: [0, 1] }), '该题只能选择一个答案'],
    ['a worded answer without a verdict', (q: Question[]) => ({ topicId: q.find((x) => x.topicType === 9)?.topicId, text: '120' }), 'selfResult 不能为空'],
    ['an unknown question', () => ({ topicId: 42, answer: [0] }), '题目不存在'],
  ])('refuses %s', async (_case, body, msg) => {
    expect(await save(body(questions), token)).toMatchObject({ code: 500, msg });
    // A refused answer must leave no record behind, not even a wrong one.
    expect((await records()).recordTotal).toBe(0);
  });

  it('needs a signed-in user and an open chapter', async () => {
    expect(await s.post('/study-api/app/topic/saveRecord', { topicId: questions[0]?.topicId, answer: [0] })).toMatchObject({ code: 401 });
    expect(await s.get(`/study-api/app/topic/listRecord?chapterId=${leaf.chapterId}`)).toMatchObject({ code: 401 });
    const [, , plain] = await stocksOf(SUBJECT, token);
    const lockedLeaf = firstLeaf((await chaptersOf(plain?.stockId ?? 0, token)).slice(1));
    // Question ids follow from the chapter id, so chapter 12 would start at 1201. The id is
    // computed because listTopic refuses a locked chapter. With an id that matched no question,
    // the reply would be the unknown-question failure and not 10401.
    const lockedTopic = lockedLeaf.chapterId * 100 + 1;
    expect(await save({ topicId: lockedTopic, answer: [0] }, token)).toMatchObject({ code: 10401 });
  });

  it('resets the wrong answers or all of them, for this user only', async () => {
    const other = await s.signIn('13900002002');
    for (const user of [token, other]) {
      await save({ topicId: byType(0).topicId, answer: [byType(0).answerList[0]] }, user);
      await save({ topicId: byType(1).topicId, answer: [4 - (byType(1).answerList[0] ?? 0)] }, user);
    }
    expect(await s.post(`/study-api/app/topic/deleteErrorRecord/${leaf.chapterId}`, {}, token)).toMatchObject({ code: 200 });
    // Only the right answer to the first question is left once the wrong ones are cleared.
    expect((await records()).recordList.map((record) => record.isAnswerResult)).toEqual([1]);
    // This request carries no body, while the one above sends an empty object; both forms have to
    // be accepted.
    expect(await s.post(`/study-api/app/topic/deleteRecord/${leaf.chapterId}`, undefined, token)).toMatchObject({ code: 200 });
    expect((await records()).recordTotal).toBe(0);
    expect((await chaptersOf(stockId, token))[0]?.hasLastRecord).toBe(false);
    // The other user's two records survive both resets of the same chapter.
    expect((await data<{ recordTotal: number }>(`/study-api/app/topic/listRecord?chapterId=${leaf.chapterId}`, other)).recordTotal).toBe(2);
  });
});
