/*
 * Draws random papers from the question bank, keeps answers to them, and runs the daily practice
 * of a subject. A paper is drawn and stored in one call; if too few questions matched, it stays
 * unconfirmed, and the record routes refuse it until a second call confirms it. Answers in both
 * parts go through `judge`, which must give a verdict before anything is stored. Paper answers are
 * kept under the paper and, if the user's sync setting is on, also in the bank's records. Daily
 * answers are kept by subject and date, and the statistics, history and saved results are worked
 * out from them.
 */
import type { FastifyInstance } from 'fastify';
import { sessionOf } from '../accounts/sessions';
import type { ServerContext } from '../context';
import { fail, ok } from '../envelope';
import type { SeedQuestion } from '../seed/topics';
import {
  Behaviours, DRAW_MS, HISTORY_LIMIT, TOPIC_SOURCES, compositionChapters, dailyQuestions, itemsOf, paperTopics, paperView, questionsUnder,
  recordList, shuffled, type TopicSource,
} from './practice-views';
import { judge } from './study-api';
import { DATE, choice, fields, id, idOrNone, noBody, optionalDigits, optionalText, whole } from './schemas';
import { BankView, LOCKED_MSG, REFUSED, optionalLogin, percent } from './topic-views';

const PAPER_MISSING = '试卷不存在';
/**
 * The most questions one paper may ask for; the schema refuses a larger `topicTotal`.
 */
const MAX_TOPICS = 200;

/** The answer fields the web quiz page sends, as for a chapter answer. */
const ANSWER = {
  topicId: id,
  problemId: idOrNone,
  answer: { type: 'array', maxItems: 26, items: whole(0, 25) },
  text: optionalText(2000),
  selfResult: choice([0, 1]),
} as const;

interface AnswerBody {
  topicId: number;
  problemId?: number;
  answer?: number[];
  text?: string;
  selfResult?: 0 | 1;
}

/**
 * What a paper is drawn from. An empty `topicTypeList` sets no limit on types, and a blank
 * `makeName` gets a name made by the server.
 */
interface Composition {
  makeName: string;
  subjectId: number;
  stockId: number;
  /**
   * Comes as a number or as text of digits, which may be empty; the handler turns both into text
   * before use.
   */
  specificationId: string | number;
  chapterIds: number[];
  topicTypeList: number[];
  topicTotal: number;
  topicSource: TopicSource;
  stockMode: number;
}

/**
 * Types 7 and 9 are the ones `judge` takes in words, and the two places must agree: for a worded
 * type missing here, `answer` could be undefined, and JSON.stringify would then return undefined
 * instead of text.
 */
const storedAnswer = (question: SeedQuestion, body: AnswerBody): string =>
  JSON.stringify(question.topicType === 7 || question.topicType === 9 ? body.text : body.answer);

/** Random papers and the daily practice (`/study-api`). */
export function studyPracticeRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const bank = ctx.content.topics;
  const login = ctx.sessions.requireLogin;
  const practice = ctx.q.practice;

  app.post<{ Body: Composition }>('/app/topic/make/stock/checkOrSave', {
    schema: {
      body: fields({
        makeName: optionalText(30),
        subjectId: id,
        stockId: id,
        specificationId: { anyOf: [idOrNone, optionalDigits(20)] },
        chapterIds: { type: 'array', maxItems: 500, items: id },
        topicTypeList: { type: 'array', maxItems: 20, items: whole(0, 99) },
        topicTotal: whole(1, MAX_TOPICS),
        topicSource: { type: 'string', enum: TOPIC_SOURCES },
        stockMode: choice([0, 1, 2]),
      }, ['makeName', 'subjectId', 'stockId', 'specificationId', 'chapterIds', 'topicTypeList', 'topicTotal', 'topicSource', 'stockMode']),
    },
    preHandler: login,
  }, (request) => {
    const body = request.body;
    const stock = bank.stock(body.stockId);
    // A stock of another subject is refused just like an unknown one, so a paper is never filed
    // under a subject its questions do not belong to.
    if (!stock || stock.subjectId !== body.subjectId) return fail('题库不存在');
    const userId = sessionOf(request).userId;
    const view = new BankView(ctx, userId);
    // Closed chapters drop out quietly, so a choice of open and closed ones still gives a paper,
    // drawn from the open ones.
    const chapters = compositionChapters(stock, String(body.specificationId), body.chapterIds).filter((chapter) => view.chapterOpen(chapter));
    // Refuses only if no chapter is left and the stock itself is closed. With an open stock and no
    // chapters the call goes on and reports zero matches.
    if (chapters.length === 0 && !view.stockOpen(stock)) return fail(LOCKED_MSG, REFUSED);
    const behaviours = new Behaviours(ctx, userId, chapters);
    const types = new Set(body.topicTypeList);
    // All the filters run before the draw, so the number of matches is what the user could really
    // get and not a share of a random sample.
    const matching = questionsUnder(chapters)
      .filter((question) => types.size === 0 || types.has(question.topicType))
      .filter((question) => behaviours.fromSource(body.topicSource, question.topicId));
    // Read once, so that the draw, the stored time and the ready time all rest on the same moment.
    const now = ctx.now();
    // The default name counts the questions the paper will really hold: 12 matches for 50 asked
    // give "随机组题_12题".
    const name = body.makeName.trim() || `随机组题_${String(Math.min(matching.length, body.topicTotal))}题`;
    // Nothing is stored without a match, so there is no paper id to return.
    if (matching.length === 0) return ok({ checkStatus: 0, topicTotal: 0, makeTotal: body.topicTotal, makeStockId: null });
    const enough = matching.length >= body.topicTotal;
    // The shuffle is keyed by user and time, so another user or another moment has another key.
    // The cut comes after it; cutting first would draw from the front of the list each time. With
    // too few matches, all of them are taken.
    const drawn = shuffled(matching, `paper:${String(userId)}:${String(now)}`).slice(0, body.topicTotal).map((question) => question.topicId);
    // A short paper is stored too, but unconfirmed, so that the user can accept it by its id
    // without a second draw.
    const makeStockId = practice.addPaper({
      userId, subjectId: body.subjectId, stockId: stock.stockId, name, mode: body.stockMode, topicIds: drawn, confirmed: enough, now, readyAt: now + DRAW_MS,
    });
    // Status 1 is a full paper and 2 a short one. `topicTotal` counts the matches, not the
    // questions drawn: 80 matches for 50 asked give 1, 80 and 50, while 12 matches give 2, 12 and
    // 50.
    return ok({ checkStatus: enough ? 1 : 2, topicTotal: matching.length, makeTotal: body.topicTotal, makeStockId });
  });

  app.post<{ Params: { makeStockId: number } }>('/app/topic/make/stock/:makeStockId', {
    schema: { params: fields({ makeStockId: id }, ['makeStockId']), body: noBody },
    preHandler: login,
  }, (request) => {
    const now = ctx.now();
    // The `DRAW_MS` delay is counted from the confirmation here, not from the earlier draw.
    return practice.confirmPaper(sessionOf(request).userId, request.params.makeStockId, now, now + DRAW_MS) ? ok() : fail(PAPER_MISSING);
  });

  app.get<{ Querystring: { subjectId: number } }>('/app/topic/make/stock/listMakeStock', {
    schema: { querystring: fields({ subjectId: id }, ['subjectId']) },
    preHandler: login,
  }, (request) => {
    const userId = sessionOf(request).userId;
    return ok(practice.papers(userId, request.query.subjectId).map((row) => paperView(ctx, userId, row)));
  });

  app.get('/app/topic/make/getConfig', { preHandler: login }, (request) => ok({ hasSyncTopic: practice.hasSyncTopic(sessionOf(request).userId) }));

  app.post<{ Body: { hasSyncTopic: boolean } }>('/app/topic/make/updateConfig', {
    schema: { body: fields({ hasSyncTopic: { type: 'boolean' } }, ['hasSyncTopic']) },
    preHandler: login,
  }, (request) => {
    const userId = sessionOf(request).userId;
    practice.setSyncTopic(userId, request.body.hasSyncTopic);
    // Read back from storage, so the reply shows the setting that is in force and not just the one
    // sent.
    return ok({ hasSyncTopic: practice.hasSyncTopic(userId) });
  });

  app.post<{ Body: { makeStockId: number; makeName: string } }>('/app/topic/make/stock/updateMakeName', {
    schema: { body: fields({ makeStockId: id, makeName: optionalText(30) }, ['makeStockId', 'makeName']) },
    preHandler: login,
  }, (request) => {
    // Trimmed before the check, so a name of spaces is refused as empty. The schema lets empty
    // text through, which leaves this message to answer it; its limit of 30 applies before
    // trimming.
    const name = request.body.makeName.trim();
    if (name === '') return fail('请输入试卷名');
    return practice.renamePaper(sessionOf(request).userId, request.body.makeStockId, name) ? ok() : fail(PAPER_MISSING);
  });

  // The body is a bare array of paper ids.
  app.post<{ Body: number[] }>('/app/topic/make/stock/deleteBatch', {
    schema: { body: { type: 'array', minItems: 1, maxItems: 500, items: id } },
    preHandler: login,
  }, (request) => {
    // The user id goes along with the list, and the reply is the same whatever the list held.
    practice.deletePapers(sessionOf(request).userId, request.body);
    return ok();
  });

  // Looks a paper up by user and id together. An unconfirmed paper counts as missing, so the
  // routes that read, clear or save its records answer with the same message for both.
  const ownPaper = (userId: number, paperId: number) => {
    const paper = practice.paper(userId, paperId);
    return paper && paper.confirmed === 1 ? paper : undefined;
  };

  app.get<{ Querystring: { paperId: number } }>('/app/topic/make/listRecord/', {
    schema: { querystring: fields({ paperId: id }, ['paperId']) },
    preHandler: login,
  }, (request) => {
    const userId = sessionOf(request).userId;
    const paper = ownPaper(userId, request.query.paperId);
    if (!paper) return fail(PAPER_MISSING);
    const rows = practice.paperRecords(userId, paper.id);
    const right = rows.filter((row) => row.is_right === 1).length;
    // Counts the answerable items of the whole paper rather than its questions, since a question
    // may hold several sub-questions that are answered one by one.
    const items = paperTopics(ctx, paper).reduce((sum, question) => sum + itemsOf(question), 0);
    // The two figures have different bases. With 20 items, 12 answered and 9 right, the progress
    // is percent(9, 12), while `failTotal` is 20 - 9 = 11, because unanswered items count as
    // failed there.
    return ok({ recordTotal: rows.length, successProgress: percent(right, rows.length), failTotal: items - right, recordList: recordList(rows) });
  });

  // As with chapters, one handler serves both paths. A `paperId` in the body is allowed but not
  // read; the one in the path counts.
  for (const [path, onlyWrong] of [['/app/topic/make/deleteErrorRecord/:paperId', true], ['/app/topic/make/deleteRecord/:paperId', false]] as const) {
    app.post<{ Params: { paperId: number } }>(path, {
      schema: { params: fields({ paperId: id }, ['paperId']), body: { type: ['object', 'null'], properties: { paperId: id } } },
      preHandler: login,
    }, (request) => {
      const userId = sessionOf(request).userId;
      if (!ownPaper(userId, request.params.paperId)) return fail(PAPER_MISSING);
      practice.removePaperRecords(userId, request.params.paperId, onlyWrong);
      return ok();
    });
  }

  // The web quiz page stores a paper's answers here; with the sync setting on they count in the bank too.
  app.post<{ Body: AnswerBody & { paperId: number } }>('/app/topic/make/saveRecord', {
    schema: { body: fields({ ...ANSWER, paperId: id }, ['paperId', 'topicId']) },
    preHandler: login,
  }, (request) => {
    const userId = sessionOf(request).userId;
    const paper = ownPaper(userId, request.body.paperId);
    if (!paper) return fail(PAPER_MISSING);
    // Searched among the paper's own questions, so an answer to any other question of the bank is
    // refused.
    const question = paperTopics(ctx, paper).find((entry) => entry.topicId === request.body.topicId);
    if (!question) return fail('题目不存在');
    const verdict = judge(question, request.body);
    if ('error' in verdict) return fail(verdict.error);
    // Keeps the verdict without the answer itself; the answer is stored only by the copy to the
    // bank below.
    practice.savePaperRecord(userId, paper.id, question.topicId, verdict.problemId, verdict.isRight);
    const chapter = bank.chapter(question.chapterId);
    // The setting is looked up anew for each answer. If it is off, or the chapter is not found,
    // the paper's record still stands and the reply is the same.
    if (practice.hasSyncTopic(userId) && chapter) {
      ctx.q.topic.save({
        userId, stockId: chapter.stockId, chapterId: chapter.chapterId, topicId: question.topicId, problemId: verdict.problemId,
        answer: storedAnswer(question, request.body), isRight: verdict.isRight, now: ctx.now(),
      });
    }
    return ok({ isAnswerResult: verdict.isRight ? 1 : 0 });
  });

  // The daily practice.
  const dailyItems = (subjectId: number, date: string): number => dailyQuestions(ctx, subjectId, date).reduce((sum, question) => sum + itemsOf(question), 0);

  app.get<{ Querystring: { subjectId?: number; date?: string } }>('/app/topic/daily/getStatInfo', {
    schema: { querystring: fields({ subjectId: id, date: optionalText(20) }, []) },
    preHandler: optionalLogin(ctx),
  }, (request) => {
    const { subjectId, date = '' } = request.query;
    const config = subjectId === undefined ? undefined : bank.config(subjectId);
    const userId = request.session?.userId;
    // No subject, or one without daily practice, gives zeros instead of an error, so the page can
    // show its figures without a special case.
    if (subjectId === undefined || !config?.hasDaily) return ok({ currentRecordCount: 0, currentTopicCount: 0, recordDays: 0, recordTotal: 0, accuracy: 0 });
    // A visitor who is not signed in has no records, yet still gets the day's item count below.
    const today = userId === undefined ? [] : practice.dailyRecords(userId, subjectId, date);
    const tally = userId === undefined ? { days: 0, answered: 0, right: 0 } : practice.dailyTally(userId, subjectId);
    return ok({
      currentRecordCount: today.length,
      currentTopicCount: dailyItems(subjectId, date),
      recordDays: tally.days,
      recordTotal: tally.answered,
      accuracy: percent(tally.right, tally.answered),
    });
  });

  // A saved day result wins; without one the accuracy covers just the answered items. With 10
  // items, 5 answered and 4 right, a saved day shows percent(4, 10) and an unsaved one percent(4,
  // 5).
  app.get<{ Querystring: { subjectId: number } }>('/app/topic/daily/listHistory', {
    schema: { querystring: fields({ subjectId: id }, ['subjectId']) },
    preHandler: login,
  }, (request) => ok(practice.dailyHistory(sessionOf(request).userId, request.query.subjectId, HISTORY_LIMIT)
    .map((row) => ({ date: row.date, recordTotal: row.answered, accuracy: row.accuracy ?? percent(row.right, row.answered) }))));

  // The day's result: right answers over all of the day's items, unanswered ones counting as missed.
  app.post<{ Body: { subjectId: number; date: string } }>('/app/topic/daily/saveStatInfo', {
    schema: { body: fields({ subjectId: id, date: DATE }, ['subjectId', 'date']) },
    preHandler: login,
  }, (request) => {
    const { subjectId, date } = request.body;
    const userId = sessionOf(request).userId;
    const right = practice.dailyRecords(userId, subjectId, date).filter((row) => row.is_right === 1).length;
    // Worked out from the stored answers, so the client sends no score of its own. `listHistory`
    // shows this figure in place of its own reckoning.
    const accuracy = percent(right, dailyItems(subjectId, date));
    practice.saveDailyResult(userId, subjectId, date, accuracy, ctx.now());
    return ok({ accuracy });
  });

  // The stored 0 for "no sub-question" leaves as null, and `myAnswer` goes out as stored, without
  // being parsed.
  app.get<{ Querystring: { subjectId: number; date: string } }>('/app/topic/daily/listRecord', {
    schema: { querystring: fields({ subjectId: id, date: DATE }, ['subjectId', 'date']) },
    preHandler: login,
  }, (request) => ok(practice.dailyRecords(sessionOf(request).userId, request.query.subjectId, request.query.date).map((row) => ({
    topicId: row.topic_id,
    problemId: row.problem_id === 0 ? null : row.problem_id,
    isAnswerResult: row.is_right,
    myAnswer: row.answer,
  }))));

  app.post<{ Body: AnswerBody & { subjectId: number; date: string } }>('/app/topic/daily/saveRecord', {
    schema: { body: fields({ ...ANSWER, subjectId: id, date: DATE }, ['subjectId', 'date', 'topicId']) },
    preHandler: login,
  }, (request) => {
    const { subjectId, date } = request.body;
    // The question must be in the set of that subject and date, so an answer can't be filed under
    // a day that did not ask it.
    const question = dailyQuestions(ctx, subjectId, date).find((entry) => entry.topicId === request.body.topicId);
    if (!question) return fail('题目不存在');
    const verdict = judge(question, request.body);
    if ('error' in verdict) return fail(verdict.error);
    // Stores the ids found by the lookup and by `judge`, so a question without sub-questions gets
    // 0 even when the client left `problemId` out.
    practice.saveDaily({
      userId: sessionOf(request).userId, subjectId, date, topicId: question.topicId, problemId: verdict.problemId,
      answer: storedAnswer(question, request.body), isRight: verdict.isRight, now: ctx.now(),
    });
    return ok({ isAnswerResult: verdict.isRight ? 1 : 0 });
  });
}
