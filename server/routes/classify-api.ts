/*
 * Serves class packages and what they contain: paged and searched lists, the detail of one
 * package, and its courses and question banks. Lists and the detail pass each package through a
 * CourseView made for the current viewer and request, so they present it in the same way. The two
 * content routes read the package's items directly and pick out their own kind. An unknown package
 * gives a failure, while an item that cannot be resolved is left out.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { CourseView } from '../courses/views';
import { fail, ok } from '../envelope';
import { ossUrl } from './oss';
import { fields, id, idOrNone, optionalText, pageFields } from './schemas';
import { optionalLogin, viewerOf } from './topic-views';

const NO_PACKAGE = '班型不存在';

/** Class packages, their courses and their question banks (`/base-api`, beside the content routes). */
export function classifyApiRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { courses, topics } = ctx.content;
  // Runs before every handler here, so guests can read these routes too; the three that build a
  // CourseView then take the viewer from the request.
  const guestOrUser = optionalLogin(ctx);

  app.get<{ Querystring: { subjectId: number; pageIndex: number; length: number; isHot?: boolean } }>('/app/classify/pageBySubjectId', {
    schema: {
      querystring: fields({ subjectId: idOrNone, ...pageFields(100), isHot: { type: 'boolean' } }, ['subjectId', 'pageIndex', 'length']),
    },
    preHandler: guestOrUser,
  }, (request) => {
    const { subjectId, pageIndex, length, isHot } = request.query;
    // Tied to one viewer and one request, so it serves all packages of this reply and must not be
    // kept for another.
    const viewer = new CourseView(ctx, viewerOf(request), request);
    // Narrows the list only when isHot is true; false or absent gives all packages, not just the
    // ones that are not hot.
    const list = courses.packagesOf(subjectId).filter((pack) => !isHot || pack.isHot);
    // Only the packages of the asked page are turned into records, but the totals cover the whole
    // list: 23 packages with length 10 make 3 pages, the last holding 3.
    return ok({
      records: list.slice((pageIndex - 1) * length, pageIndex * length).map((pack) => viewer.package(pack)),
      total: list.length,
      size: length,
      current: pageIndex,
      pages: Math.ceil(list.length / length),
    });
  });

  app.get<{ Querystring: { subjectId: number; searchParam?: string; pageIndex: number; length: number } }>('/app/classify/search', {
    schema: {
      querystring: fields({ subjectId: idOrNone, searchParam: optionalText(50), ...pageFields(100) }, ['subjectId', 'pageIndex', 'length']),
    },
    preHandler: guestOrUser,
  }, (request) => {
    const { subjectId, searchParam = '', pageIndex, length } = request.query;
    const viewer = new CourseView(ctx, viewerOf(request), request);
    // Each hit becomes a package record first and is then renamed to product fields, so its price
    // and open status agree with the package list.
    const hits = courses
      .packagesOf(subjectId)
      .filter((pack) => pack.classifyTitle.includes(searchParam.trim()))
      .map((pack) => viewer.package(pack))
      .map((pack) => ({
        productId: pack.classifyId,
        productName: pack.classifyTitle,
        productCover: pack.classifyCover,
        virtualSale: pack.virtualSale,
        isFree: pack.isFree,
        openStatus: pack.openStatus,
        productPrice: pack.price,
      }));
    return ok({ records: hits.slice((pageIndex - 1) * length, pageIndex * length), total: hits.length, size: length, current: pageIndex, pages: Math.ceil(hits.length / length) });
  });

  app.get<{ Querystring: { classifyId: number } }>('/app/classify/getByClassifyId', {
    schema: { querystring: fields({ classifyId: id }, ['classifyId']) },
    preHandler: guestOrUser,
  }, (request) => {
    const pack = courses.package(request.query.classifyId);
    if (!pack) return fail(NO_PACKAGE);
    return ok({ ...new CourseView(ctx, viewerOf(request), request).package(pack), classifyIntroduce: pack.classifyIntroduce });
  });

  app.get<{ Querystring: { classifyId: number } }>('/app/classifyCourse/listByClassifyId', {
    schema: { querystring: fields({ classifyId: id }, ['classifyId']) },
    preHandler: guestOrUser,
  }, (request) => {
    const pack = courses.package(request.query.classifyId);
    if (!pack) return fail(NO_PACKAGE);
    // A package keeps courses and question banks in one list. Returning an empty array drops items
    // of the other kind and courses that are not found, and the rest keep their order. useStatus
    // comes from the item, so the same course can differ between packages.
    return ok(pack.items.flatMap((item) => {
      const course = item.kind === 'course' ? courses.course(item.id) : undefined;
      if (!course) return [];
      return [{ courseId: course.courseId, courseName: course.courseName, courseCover: ossUrl(request, course.courseCover), courseType: course.courseType, tagList: course.tagList, useStatus: item.useStatus }];
    }));
  });

  app.get<{ Querystring: { classifyId: number } }>('/app/classify/stock/list', {
    schema: { querystring: fields({ classifyId: id }, ['classifyId']) },
    preHandler: guestOrUser,
  }, (request) => {
    const pack = courses.package(request.query.classifyId);
    if (!pack) return fail(NO_PACKAGE);
    // The same selection as for courses, this time for items of kind stock.
    return ok(pack.items.flatMap((item) => {
      const stock = item.kind === 'stock' ? topics.stock(item.id) : undefined;
      if (!stock) return [];
      const config = topics.config(stock.subjectId);
      // True only when the subject's config has memory switched on and names this very stock. A
      // subject without a config gives false, because undefined is not true.
      const memory = config?.hasMemory === true && config.memoryStockId === stock.stockId;
      // The single tag is made here from the number of questions: an itemTotal of 120 shows as
      // 120题.
      return [{
        stockId: stock.stockId,
        stockName: stock.stockName,
        stockCover: stock.stockCover,
        tagList: [{ tagId: 1, tagName: `${stock.itemTotal}题` }],
        useStatus: item.useStatus,
        stockType: memory ? 1 : 0,
        useSpecification: stock.useSpecification,
      }];
    }));
  });
}
