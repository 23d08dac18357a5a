/*
 * Serves the study modes built around a question bank, and turns picture paths into descriptions
 * of covers and avatars. A typical request finds its bank or chapter, builds a BankView for the
 * viewer, and lets that view or a Behaviours object produce chapter records, which some routes
 * then recount or trim. Certain routes require a login and take the user id from the session,
 * while others also admit guests. One POST route sets or clears a question's bookmark and note.
 */
import type { FastifyInstance } from 'fastify';
import { sessionOf } from '../accounts/sessions';
import type { ServerContext } from '../context';
import { fail, ok } from '../envelope';
import type { PictureSpec } from '../seed/pictures';
import type { SeedChapter, SeedSpecification, SeedStock } from '../seed/topics';
import { BEHAVIOURS, Behaviours, dailyQuestions, paperTopics, type Behaviour } from './practice-views';
import { DATE, fields as query, id, optionalText } from './schemas';
import { BankView, LOCKED_MSG, REFUSED, leavesOf, masteredIn, optionalLogin, questionsOf, viewerOf, type ChapterRecord } from './topic-views';

/**
 * Values outside BEHAVIOURS are refused by the schema before a handler runs, which is what makes
 * the Behaviour type in the route generics hold at runtime.
 */
const behaviour = { type: 'string', enum: BEHAVIOURS } as const;

const STOCK_MISSING = '题库不存在';
const CHAPTER_MISSING = '章节不存在';
const PAPER_MISSING = '试卷不存在';

/** Memory chapters carry covers; every other one falls back to the app's default cover. */
export const memoryCover = (chapter: SeedChapter, index: number): string => (index % 2 === 0 ? `topic/memory-${chapter.chapterId}.png` : '');

/**
 * Has to match the path memoryCover builds, since practicePicture reads the chapter id back out of
 * it. Change the two together.
 */
const MEMORY_COVER = /^topic\/memory-(\d+)\.png$/;
const AVATAR = /^topic\/avatar-(\d+)\.svg$/;
/** The default tile cover of the memory library, at the path the app's setting names. */
export const DEFAULT_MEMORY_COVER = 'files/images/bg-i.png';

/** Memory tile covers, the default cover and commenters' avatars. */
/** A bank's specification groups as the app lists them: each group's head and its own chapter list. */
function specificationGroups<L extends object>(view: BankView, stock: SeedStock, list: (group: SeedSpecification) => L) {
  // The caller's object is spread last, so each route chooses the key its chapters go under,
  // skuChapterList or chapterList. A key repeated from the group's head would replace it.
  return stock.specifications.map((group) => ({
    specificationId: group.specificationId,
    specificationName: group.specificationName,
    openStatus: view.specificationOpen(stock, group.specificationId),
    ...list(group),
  }));
}

/**
 * Tries the default cover, then a chapter's cover, then an avatar, and describes the picture
 * without drawing it. The result is undefined for a path of no such form and for a cover whose
 * chapter does not exist.
 */
export function practicePicture(ctx: ServerContext, path: string): PictureSpec | undefined {
  // Tiles write their own text over a cover, so covers carry none.
  if (path === DEFAULT_MEMORY_COVER) return { title: '', width: 330, height: 200, hue: 150 };
  const cover = MEMORY_COVER.exec(path);
  const chapter = cover ? ctx.content.topics.chapter(Number(cover[1])) : undefined;
  // The hue comes from the id, so a chapter keeps its colour between requests and neighbours
  // differ: id 10 gives 370 % 360 = 10, id 11 gives 47.
  if (chapter) return { title: '', width: 330, height: 200, hue: (chapter.chapterId * 37) % 360 };
  const avatar = AVATAR.exec(path);
  // The number is used only for the hue and no user is looked up, so any digits give an avatar: 7
  // gives 371 % 360 = 11.
  if (avatar) return { title: '学员', width: 96, height: 96, hue: (Number(avatar[1]) * 53) % 360 };
  return undefined;
}

/**
 * The question-bank reads of the practice modes (`/topic-api`): behaviour lists, the memory
 * library, the chapters a random paper draws from, paper and daily questions, and comments' questions.
 */
export function topicPracticeRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const bank = ctx.content.topics;
  const login = ctx.sessions.requireLogin;
  const guestsToo = optionalLogin(ctx);

  const stockOr = (stockId: number): SeedStock | undefined => bank.stock(stockId);

  app.get<{ Querystring: { stockId: number; type: Behaviour } }>('/app/topic/chapter/listBehaviorChapter', {
    schema: { querystring: query({ stockId: id, type: behaviour }, ['stockId', 'type']) },
    preHandler: login,
  }, (request) => {
    const stock = stockOr(request.query.stockId);
    if (!stock) return fail(STOCK_MISSING);
    const userId = sessionOf(request).userId;
    return ok(new Behaviours(ctx, userId, stock.chapters).chapters(new BankView(ctx, userId), stock, request.query.type, stock.chapters));
  });

  app.get<{ Querystring: { stockId: number; type: Behaviour } }>('/app/topic/chapter/listBehaviorSkuChapter', {
    schema: { querystring: query({ stockId: id, type: behaviour }, ['stockId', 'type']) },
    preHandler: login,
  }, (request) => {
    const stock = stockOr(request.query.stockId);
    if (!stock) return fail(STOCK_MISSING);
    const userId = sessionOf(request).userId;
    const view = new BankView(ctx, userId);
    // Built once over the whole bank and then asked about one group's chapters at a time, so the
    // groups share a single instance.
    const behaviours = new Behaviours(ctx, userId, stock.chapters);
    return ok(specificationGroups(view, stock, (group) => ({ skuChapterList: behaviours.chapters(view, stock, request.query.type, group.chapters) })));
  });

  app.get<{ Querystring: { chapterId: number; type: Behaviour } }>('/front/v3/topic/listByType', {
    schema: { querystring: query({ chapterId: id, type: behaviour }, ['chapterId', 'type']) },
    preHandler: login,
  }, (request) => {
    const chapter = bank.chapter(request.query.chapterId);
    if (!chapter) return fail(CHAPTER_MISSING);
    const userId = sessionOf(request).userId;
    // Openness is checked before any question is read, so a locked chapter is refused whatever
    // type was asked for.
    if (!new BankView(ctx, userId).chapterOpen(chapter)) return fail(LOCKED_MSG, REFUSED);
    return ok(new Behaviours(ctx, userId, [chapter]).questions(request.query.type, chapter));
  });

  // The memory library counts in pieces (questions, "篇"), not in answerable items, and its tiles carry covers.
  const memoryEntries = (view: BankView, stock: SeedStock, list: readonly SeedChapter[]): ChapterRecord[] => {
    // Records are read by leaf chapter, so the listed chapters are flattened to their leaves and
    // fetched in one query. A guest has no rows, and the counts below then come out as zero
    // records.
    const rows = view.userId === null ? [] : ctx.q.topic.inChapters(view.userId, list.flatMap(leavesOf).map((leaf) => leaf.chapterId));
    // Replaces the totals set by view.chapters with counts of whole questions, then does the same
    // for the children. Each level filters the same rows by its own question ids, so going deeper
    // costs no further query.
    const counted = (record: ChapterRecord, chapter: SeedChapter): ChapterRecord => {
      const questions = questionsOf(chapter);
      const ids = new Set(questions.map((question) => question.topicId));
      const own = rows.filter((row) => ids.has(row.topic_id));
      // Several rows can belong to one question, one for each sub-question, and the Set counts
      // them once: three rows of one case question add 1 to recordTotal. failTotal is whatever
      // masteredIn does not count, so 10 questions with 4 mastered give 6.
      return {
        ...record,
        topicTotal: questions.length,
        recordTotal: new Set(own.map((row) => row.topic_id)).size,
        failTotal: questions.length - masteredIn(questions, own),
        children: record.children.map((child, i) => (chapter.children[i] ? counted(child, chapter.children[i]) : child)),
      };
    };
    // Records and seed chapters are paired by index, so view.chapters must keep the order of list.
    // The index also decides the cover: entries 0 and 2 get a path, entry 1 an empty string. Only
    // the top level receives chapterCover.
    return view.chapters(stock, list).map((record, i) => (list[i] ? { ...counted(record, list[i]), chapterCover: memoryCover(list[i], i) } : record));
  };

  app.get<{ Querystring: { stockId: number } }>('/app/memory/chapter/listParent', {
    schema: { querystring: query({ stockId: id }, ['stockId']) },
    preHandler: guestsToo,
  }, (request) => {
    const stock = stockOr(request.query.stockId);
    if (!stock) return fail(STOCK_MISSING);
    return ok(memoryEntries(new BankView(ctx, viewerOf(request)), stock, stock.chapters));
  });

  app.get<{ Querystring: { stockId: number } }>('/app/memory/chapter/listSkuParent', {
    schema: { querystring: query({ stockId: id }, ['stockId']) },
    preHandler: guestsToo,
  }, (request) => {
    const stock = stockOr(request.query.stockId);
    if (!stock) return fail(STOCK_MISSING);
    const view = new BankView(ctx, viewerOf(request));
    // memoryEntries runs once per group, so the alternation of covers starts again at index 0 in
    // each group, and each group has its own record query for a signed-in user.
    return ok(specificationGroups(view, stock, (group) => ({ skuChapterList: memoryEntries(view, stock, group.chapters) })));
  });

  app.get<{ Querystring: { chapterId: number } }>('/app/memory/chapter/listChildren', {
    schema: { querystring: query({ chapterId: id }, ['chapterId']) },
    preHandler: guestsToo,
  }, (request) => {
    const chapter = bank.chapter(request.query.chapterId);
    const stock = chapter ? stockOr(chapter.stockId) : undefined;
    if (!chapter || !stock) return fail(CHAPTER_MISSING);
    // A list holding just this chapter yields its own record, with the recounted children inside.
    // The record's cover is not passed on.
    const [record] = memoryEntries(new BankView(ctx, viewerOf(request)), stock, [chapter]);
    return ok({ chapterName: record?.chapterName, recordTotal: record?.recordTotal ?? 0, topicTotal: record?.topicTotal ?? 0, children: record?.children ?? [] });
  });

  // What a random paper may draw from.
  app.get<{ Querystring: { subjectId: number } }>('/app/stock/listMakeStock', {
    schema: { querystring: query({ subjectId: id }, ['subjectId']) },
    preHandler: guestsToo,
  }, (request) => ok(new BankView(ctx, viewerOf(request)).stocks(bank.stocksOf(request.query.subjectId))));

  // Copies each record with an empty children list: the app gets the top level alone, with the
  // totals the view gave it, and the original records stay unchanged.
  const topOnly = (records: ChapterRecord[]): ChapterRecord[] => records.map((record) => ({ ...record, children: [] }));

  app.get<{ Querystring: { stockId: number } }>('/app/topic/chapter/listParent', {
    schema: { querystring: query({ stockId: id }, ['stockId']) },
    preHandler: guestsToo,
  }, (request) => {
    const stock = stockOr(request.query.stockId);
    if (!stock) return fail(STOCK_MISSING);
    return ok(topOnly(new BankView(ctx, viewerOf(request)).chapters(stock, stock.chapters)));
  });

  app.get<{ Querystring: { stockId: number } }>('/app/topic/chapter/listSkuParent', {
    schema: { querystring: query({ stockId: id }, ['stockId']) },
    preHandler: guestsToo,
  }, (request) => {
    const stock = stockOr(request.query.stockId);
    if (!stock) return fail(STOCK_MISSING);
    const view = new BankView(ctx, viewerOf(request));
    // These groups use the key chapterList, unlike the other specification routes here, which use
    // skuChapterList.
    return ok(specificationGroups(view, stock, (group) => ({ chapterList: topOnly(view.chapters(stock, group.chapters)) })));
  });

  app.get<{ Querystring: { paperId: number } }>('/front/v1/topic/stockPaper/listTopicByPaperId', {
    schema: { querystring: query({ paperId: id }, ['paperId']) },
    preHandler: login,
  }, (request) => {
    const paper = ctx.q.practice.paper(sessionOf(request).userId, request.query.paperId);
    // A paper that was never confirmed is reported as missing. This check also has to come before
    // ready_at is read, since paper may be undefined.
    if (!paper || paper.confirmed === 0) return fail(PAPER_MISSING);
    // A confirmed paper is held back until its ready time. The comparison is strict, so a request
    // at exactly ready_at already gets the questions.
    if (ctx.now() < paper.ready_at) return fail('试卷正在抽取中，请稍后再试');
    return ok(paperTopics(ctx, paper));
  });

  // The day comes from the request and need only fit the DATE schema; this handler does not
  // compare it with the server's clock.
  app.get<{ Querystring: { subjectId: number; date: string } }>('/app/dailyPracticeTopic/listDailyPracticeTopic', {
    schema: { querystring: query({ subjectId: id, date: DATE }, ['subjectId', 'date']) },
    preHandler: guestsToo,
  }, (request) => ok(dailyQuestions(ctx, request.query.subjectId, request.query.date)));

  // The tabs of the comment list: the subject's banks the user may open.
  app.get<{ Querystring: { subjectId: number } }>('/app/stock/discuss/list', {
    schema: { querystring: query({ subjectId: id }, ['subjectId']) },
    preHandler: login,
  }, (request) => ok(new BankView(ctx, sessionOf(request).userId).stocks(bank.stocksOf(request.query.subjectId)).filter((stock) => stock.openStatus)));

  app.get<{ Querystring: { topicId: number } }>('/app/topic/discuss/getTopic', {
    schema: { querystring: query({ topicId: id }, ['topicId']) },
    preHandler: login,
  }, (request) => {
    const question = bank.question(request.query.topicId);
    return question ? ok(question) : fail('题目不存在');
  });

  // The quiz page's own reads: a question's note and bookmark.
  app.get<{ Querystring: { topicId: number } }>('/app/topic/marks', {
    schema: { querystring: query({ topicId: id }, ['topicId']) },
    preHandler: login,
  }, (request) => {
    const marks = ctx.q.practice.marksOf(sessionOf(request).userId, request.query.topicId);
    // Bookmark and note are separate rows told apart by kind. With no rows the reply is false and
    // an empty note, so the page needs no special case for an unmarked question.
    return ok({
      favorite: marks.some((mark) => mark.kind === 'favorite'),
      note: marks.find((mark) => mark.kind === 'note')?.note ?? '',
    });
  });

  // Touches only the marks named in the body: leaving out favorite or note keeps that mark as it
  // is, so the page can save one without sending the other.
  app.post<{ Body: { topicId: number; favorite?: boolean; note?: string } }>('/app/topic/marks', {
    schema: { body: query({ topicId: id, favorite: { type: 'boolean' }, note: optionalText(1000) }, ['topicId']) },
    preHandler: login,
  }, (request) => {
    const { topicId, favorite, note } = request.body;
    // Checked before any write, so that no mark is stored for an id without a question.
    if (!bank.question(topicId)) return fail('题目不存在');
    const userId = sessionOf(request).userId;
    const practice = ctx.q.practice;
    // Compared with true and false explicitly, because an absent favorite is undefined and must
    // neither set nor clear the bookmark.
    if (favorite === true) practice.mark(userId, topicId, 'favorite', '', ctx.now());
    if (favorite === false) practice.unmark(userId, topicId, 'favorite');
    if (note !== undefined) {
      // A blank note removes the stored one, so clearing the text field deletes it. Otherwise the
      // trimmed text is kept: "  a " is stored as "a".
      if (note.trim() === '') practice.unmark(userId, topicId, 'note');
      else practice.mark(userId, topicId, 'note', note.trim(), ctx.now());
    }
    return ok();
  });
}
