/*
 * Answers lookups of question banks, their chapters and a chapter's questions from the seeded
 * content. Where openness or progress matters, a BankView built for the request's viewer shapes
 * the reply, and the optional-login hook runs first so that guests and signed-in users share one
 * route. Unknown ids come back as failures in the envelope, not as exceptions.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { fail, ok } from '../envelope';
import { fields as query, id } from './schemas';
import { BankView, LOCKED_MSG, REFUSED, optionalLogin, questionsOf, viewerOf } from './topic-views';


const STOCK_MISSING = '题库不存在';
const CHAPTER_MISSING = '章节不存在';

/** Local calendar date, "YYYY-MM-DD": the daily practice changes at local midnight. */
export function localDate(ms: number): string {
  const d = new Date(ms);
  const two = (n: number): string => String(n).padStart(2, '0');
  // getMonth counts January as 0, hence the + 1. Padding keeps the width fixed: month 3, day 7
  // becomes "03-07".
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Question banks, chapters and questions (`/topic-api`). Guests read what is free. */
export function topicApiRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const bank = ctx.content.topics;
  const guestsToo = optionalLogin(ctx);

  // Without a subject there is nothing to list, rather than a field error: the tab asks before one is chosen.
  app.get<{ Querystring: { subjectId?: number } }>('/app/stock/listBySubjectId', {
    schema: { querystring: query({ subjectId: id }, []) },
    preHandler: guestsToo,
  }, (request) => {
    const { subjectId } = request.query;
    const stocks = subjectId === undefined ? [] : bank.stocksOf(subjectId);
    return ok(new BankView(ctx, viewerOf(request)).stocks(stocks));
  });

  app.get<{ Querystring: { subjectId?: number } }>('/app/stock/getConfig', {
    schema: { querystring: query({ subjectId: id }, []) },
    preHandler: guestsToo,
  }, (request) => {
    const { subjectId } = request.query;
    const config = subjectId === undefined ? undefined : bank.config(subjectId);
    // Each field has a fallback, so a missing subject, or one without a config, still gets a
    // complete reply with every mode switched off. The date is filled in only when there is a
    // daily practice.
    return ok({
      dailyConfig: { hasDaily: config?.hasDaily ?? false, date: config?.hasDaily ? localDate(ctx.now()) : '' },
      memoryConfig: {
        hasMemory: config?.hasMemory ?? false,
        stockId: config?.memoryStockId ?? null,
        useSpecification: config?.memoryUseSpecification ?? false,
      },
      hasMake: config?.hasMake ?? false,
    });
  });

  app.get<{ Querystring: { stockId: number } }>('/app/stock/getById', {
    schema: { querystring: query({ stockId: id }, ['stockId']) },
    preHandler: guestsToo,
  }, (request) => {
    const stock = bank.stock(request.query.stockId);
    if (!stock) return fail(STOCK_MISSING);
    // The view works on lists, so the single bank is wrapped in one and taken out again.
    return ok(new BankView(ctx, viewerOf(request)).stocks([stock])[0]);
  });

  app.get<{ Querystring: { stockId: number } }>('/app/topic/chapter/listByStockId', {
    schema: { querystring: query({ stockId: id }, ['stockId']) },
    preHandler: guestsToo,
  }, (request) => {
    const stock = bank.stock(request.query.stockId);
    if (!stock) return fail(STOCK_MISSING);
    return ok(new BankView(ctx, viewerOf(request)).chapters(stock, stock.chapters));
  });

  app.get<{ Querystring: { stockId: number } }>('/app/stock/specification/listSkuChapter', {
    schema: { querystring: query({ stockId: id }, ['stockId']) },
    preHandler: guestsToo,
  }, (request) => {
    const stock = bank.stock(request.query.stockId);
    if (!stock) return fail(STOCK_MISSING);
    const view = new BankView(ctx, viewerOf(request));
    // A group's openStatus concerns the specification as a whole; the chapters inside get their
    // own state from view.chapters, so the two may differ.
    return ok(stock.specifications.map((group) => ({
      specificationId: group.specificationId,
      specificationName: group.specificationName,
      openStatus: view.specificationOpen(stock, group.specificationId),
      skuChapterList: view.chapters(stock, group.chapters),
    })));
  });

  app.get<{ Querystring: { chapterId: number; stockId: number } }>('/app/topic/chapter/getFirstAndEnd', {
    schema: { querystring: query({ chapterId: id, stockId: id }, ['chapterId', 'stockId']) },
  }, (request) => {
    const chapter = bank.chapter(request.query.chapterId);
    // A chapter from another bank gets the same answer as an unknown one, so ids cannot be mixed
    // across banks.
    if (!chapter || chapter.stockId !== request.query.stockId) return fail(CHAPTER_MISSING);
    let first = chapter;
    // Climbs by parentId until it is null. For C under B under A, first moves from C to B to A; a
    // top-level chapter is its own first and last. A parent id that finds no chapter ends the
    // climb at the last one reached.
    for (let parent = chapter.parentId; parent !== null; ) {
      const above = bank.chapter(parent);
      if (!above) break;
      first = above;
      parent = above.parentId;
    }
    // Picks two fields, which keeps the rest of the chapter, its questions among them, out of the
    // reply.
    const name = ({ chapterId, chapterName }: typeof chapter) => ({ chapterId, chapterName });
    return ok({ firstChapter: name(first), lastChapter: name(chapter) });
  });

  // The questions carry their answers: the web quiz page marks the answer itself. Locked chapters stay shut.
  app.get<{ Querystring: { chapterId: number } }>('/front/v3/topic/listTopic', {
    schema: { querystring: query({ chapterId: id }, ['chapterId']) },
    preHandler: guestsToo,
  }, (request) => {
    const chapter = bank.chapter(request.query.chapterId);
    if (!chapter) return fail(CHAPTER_MISSING);
    // Must come before questionsOf, because that reply includes the answers. The separate code
    // lets a client tell a locked chapter from a missing one.
    if (!new BankView(ctx, viewerOf(request)).chapterOpen(chapter)) return fail(LOCKED_MSG, REFUSED);
    return ok(questionsOf(chapter));
  });
}
