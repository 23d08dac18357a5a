/*
 * Serves a user's answer records in the question bank: lists them by chapter, clears them, and
 * judges and stores new answers. A saved answer goes from its question to that question's chapter,
 * through the check that the chapter is open to the user, then to `judge`, and into storage only
 * with a verdict. `judge` reads and writes no records, so the paper and daily-practice routes use
 * it too. The handlers take the user from the session, so the login step has to run before them.
 */
import type { FastifyInstance } from 'fastify';
import { sessionOf } from '../accounts/sessions';
import type { ServerContext } from '../context';
import { fail, ok } from '../envelope';
import type { SeedQuestion } from '../seed/topics';
import { choice, id, idOrNone, noBody, optionalText, whole } from './schemas';
import { BankView, LOCKED_MSG, REFUSED, leavesOf } from './topic-views';

const CHAPTER_MISSING = '章节不存在';

/** Types answered in words: the user judges their own answer against the model answer. */
const WORDED = new Set([7, 9]);
/** Types whose answer may hold several options. */
const MULTIPLE = new Set([5, 6]);

/**
 * The schema requires `topicId` alone; whether `answer` or `text` is needed depends on the
 * question's type, so `judge` checks that.
 */
interface SaveBody {
  topicId: number;
  problemId?: number;
  /** The chosen options. */
  answer?: number[];
  /** The answer in words, with the user's own verdict on it. */
  text?: string;
  selfResult?: 0 | 1;
}

/**
 * Either a verdict or a message for the user; callers must test for `error` before they read the
 * verdict.
 */
type Judged = { isRight: boolean; problemId: number } | { error: string };

/** Checks an answer against the question (or its sub-question) and tells whether it is right. */
export function judge(question: SeedQuestion, body: SaveBody): Judged {
  // A `problemId` of 0 counts as left out, just like a missing one.
  const sub = body.problemId ? question.childTopicList.find((child) => child.problemId === body.problemId) : undefined;
  // A missing sub-question and one that belongs to another question end in the same refusal.
  if (question.childTopicList.length > 0 && !sub) return { error: '请指明所答的小题' };
  if (question.childTopicList.length === 0 && body.problemId) return { error: '该题没有小题' };
  // 0 marks an answer to the question itself, one without sub-questions.
  const problemId = sub?.problemId ?? 0;
  if (WORDED.has(question.topicType)) {
    if (body.text === undefined || body.text.trim() === '') return { error: '请填写答案' };
    if (body.selfResult === undefined) return { error: 'selfResult 不能为空' };
    return { isRight: body.selfResult === 1, problemId };
  }
  if (!body.answer || body.answer.length === 0) return { error: '请选择答案' };
  // A B1 sub-question answers from the options its question shares.
  const options = sub && sub.topicOptionList.length > 0 ? sub.topicOptionList : question.topicOptionList;
  // The set drops repeats, so [2, 2] is one choice and passes for a single-answer question.
  const chosen = new Set(body.answer);
  if ([...chosen].some((option) => !options.some((entry) => entry.optionType === option))) return { error: '答案选项无效' };
  if (chosen.size > 1 && !MULTIPLE.has(question.topicType)) return { error: '该题只能选择一个答案' };
  // A sub-question's own answers come first; the question's are used when it has no list at all,
  // not when its list is empty.
  const right = new Set(sub?.answerList ?? question.answerList);
  // Both sets must be equal, with no credit for a part. If 0 and 2 are right, [0] fails on size,
  // and [0, 1] has the size but lacks 2.
  return { isRight: right.size === chosen.size && [...right].every((option) => chosen.has(option)), problemId };
}

/** The user's answer records and the daily-practice figures (`/study-api`). */
export function studyApiRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const bank = ctx.content.topics;
  const login = ctx.sessions.requireLogin;

  app.get<{ Querystring: { chapterId: number } }>('/app/topic/listRecord', {
    schema: { querystring: { type: 'object', required: ['chapterId'], properties: { chapterId: id } } },
    preHandler: login,
  }, (request) => {
    const chapter = bank.chapter(request.query.chapterId);
    if (!chapter) return fail(CHAPTER_MISSING);
    return ok(new BankView(ctx, sessionOf(request).userId).records(chapter));
  });

  // Both paths share one handler; `onlyWrong` decides whether right answers are kept.
  for (const [path, onlyWrong] of [['/app/topic/deleteErrorRecord/:chapterId', true], ['/app/topic/deleteRecord/:chapterId', false]] as const) {
    app.post<{ Params: { chapterId: number } }>(path, {
      schema: { params: { type: 'object', required: ['chapterId'], properties: { chapterId: id } }, body: noBody },
      preHandler: login,
    }, (request) => {
      const chapter = bank.chapter(request.params.chapterId);
      if (!chapter) return fail(CHAPTER_MISSING);
      // Removal goes by the ids from `leavesOf`, so clearing a chapter reaches the records kept
      // under its leaves.
      ctx.q.topic.remove(sessionOf(request).userId, leavesOf(chapter).map((leaf) => leaf.chapterId), onlyWrong);
      return ok();
    });
  }

  // The web quiz page stores each answer here; the server judges it, the page only shows the verdict.
  app.post<{ Body: SaveBody }>('/app/topic/saveRecord', {
    schema: {
      body: {
        type: 'object',
        required: ['topicId'],
        properties: {
          topicId: id,
          problemId: idOrNone,
          answer: { type: 'array', maxItems: 26, items: whole(0, 25) },
          text: optionalText(2000),
          selfResult: choice([0, 1]),
        },
      },
    },
    preHandler: login,
  }, (request) => {
    const question = bank.question(request.body.topicId);
    const chapter = question ? bank.chapter(question.chapterId) : undefined;
    if (!question || !chapter) return fail('题目不存在');
    const userId = sessionOf(request).userId;
    // Comes before judging, so that a closed chapter gives away no verdict.
    if (!new BankView(ctx, userId).chapterOpen(chapter)) return fail(LOCKED_MSG, REFUSED);
    const verdict = judge(question, request.body);
    if ('error' in verdict) return fail(verdict.error);
    // The sub-question id is the one `judge` settled on, not the one sent. The answer is kept as
    // JSON text just as it came, such as "[0,2]" or a quoted string, with repeats and order
    // unchanged.
    ctx.q.topic.save({
      userId,
      stockId: chapter.stockId,
      chapterId: chapter.chapterId,
      topicId: question.topicId,
      problemId: verdict.problemId,
      answer: JSON.stringify(WORDED.has(question.topicType) ? request.body.text : request.body.answer),
      isRight: verdict.isRight,
      now: ctx.now(),
    });
    return ok({ isAnswerResult: verdict.isRight ? 1 : 0 });
  });
}
