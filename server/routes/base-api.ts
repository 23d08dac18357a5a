/*
 * Serves the content screens from seed data held in memory: subjects, notices, materials and news,
 * together with the version record and the caller's city. The app asks by subject, but content is
 * filed by exam, so the list handlers first turn the subject into its exam and filter on that. The
 * database is used only for material views, which are added to a seeded base count. Detail
 * look-ups go through maps by id and answer with a failure when the id is unknown.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { fail, ok } from '../envelope';
import { fixedJsonReply } from '../http';
import type { Areas } from '../seed/areas';
import type { SeedArticle } from '../seed/information';
import type { SeedMaterial } from '../seed/materials';
import { ossUrl, originUrl } from './oss';
import { packagePath, underReview } from './release';
import { choice, fields, id, idListText, noBody, noQuery, optionalText, pageFields, text, versionValue } from './schemas';

/**
 * One required id under the given name, shared by the three detail routes. The name must equal the
 * property the handler reads from the query.
 */
const idQuery = (name: string) => ({ querystring: fields({ [name]: id }, [name]) });

/** The exam (level 2) a subject belongs to; undefined for an unknown subject. */
function examOf(ctx: ServerContext, subjectId: number): number | undefined {
  return ctx.content.subjects.leaves.get(subjectId)?.parentId;
}

/** `subjectIds` as the app writes a list into a query: JSON text, or ids separated by commas. */
export function parseIdList(text: string): number[] {
  let values: unknown;
  try {
    // A bare 10101 is valid JSON and is wrapped into a list below. Text such as 10101,10102 is
    // not, so it throws and is split at the commas.
    values = JSON.parse(text);
  } catch {
    values = text.split(',');
  }
  const list = Array.isArray(values) ? (values as unknown[]) : [values];
  // Strings and numbers both end as numbers: ["10101", " 10102 "] gives 10101 and 10102, and abc
  // becomes NaN and is dropped. An empty piece turns into 0 and stays, so callers must cope with
  // ids that match no subject.
  return list.map((value) => Number(typeof value === 'string' ? value.trim() : value)).filter((n) => Number.isSafeInteger(n));
}

const LOCAL = [/^127\./, /^10\./, /^192\.168\./, /^172\.(1[6-9]|2\d|3[01])\./, /^::1$/, /^::ffff:127\./, /^fe80:/i];
// Documentation ranges: addresses no look-up can place.
const UNPLACEABLE = [/^192\.0\.2\./, /^198\.51\.100\./, /^203\.0\.113\./, /^2001:db8:/i];

/** Where an address comes from: the stand-in's own network is its home city; others spread over the cities. */
export function locate(areas: Areas, ip: string): { city: string | null; areaCode: string | null } {
  // Has to come before the hash below, which would give these addresses a city like any other.
  if (UNPLACEABLE.some((range) => range.test(ip))) return { city: null, areaCode: null };
  const cities = [...areas.cities.values()];
  // Local addresses keep this index and so get the first city of the map; its order decides which
  // one that is.
  let index = 0;
  if (!LOCAL.some((range) => range.test(ip))) {
    // Hashes the address one character at a time, with the remainder keeping the number small. For
    // ::2 the steps are 58, 1856 and 57586; with 10 cities that picks index 6. An address keeps
    // its city as long as the list keeps its length and order.
    for (const char of ip) index = (index * 31 + char.charCodeAt(0)) % 1_000_003;
    index %= cities.length;
  }
  // With no cities at all the index finds nothing, and the reply falls back to nulls instead of
  // throwing.
  const city = cities[index];
  return city ? { city: city.name, areaCode: city.areaCode } : { city: null, areaCode: null };
}

/**
 * Used by both the page and the detail, so they show the same count: the seeded base plus the
 * views recorded through addViewCount.
 */
const materialRecord = (ctx: ServerContext, material: SeedMaterial) => ({
  materialId: material.materialId,
  title: material.title,
  statusTime: material.statusTime,
  viewCount: material.baseViews + ctx.q.home.materialViews(material.materialId),
});

/**
 * The cover comes in ready-made, because building its address needs the request, which only the
 * route has.
 */
const articleRecord = (cover: string, article: SeedArticle) => ({
  informationId: article.informationId,
  title: article.title,
  subheading: article.subheading,
  releaseStartTime: article.releaseStartTime,
  virtualNum: article.virtualNum,
  cover,
});

/** The subject tree, the version record, the caller's area and the content screens (`/base-api`). */
export function baseApiRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { content } = ctx;

  // The tree is fixed while the server runs: at scale it is a 2 MB reply, written and packed once.
  app.get('/app/subject/listTree', { schema: { querystring: noQuery } }, fixedJsonReply(ok(content.subjects.tree)));

  app.get<{ Querystring: { appModel: string; versionValue: number } }>('/app/version/get', {
    schema: { querystring: fields({ appModel: text(40), versionValue }, ['appModel', 'versionValue']) },
  }, (request) => {
    const { appModel, versionValue } = request.query;
    const { releaseVersion } = ctx.switches;
    const open = !underReview(appModel, versionValue, releaseVersion);
    // The three switches share one flag, so a build under review loses all of them at once. status
    // is separate and only compares the sent version with the release; an equal version counts as
    // current.
    return ok({
      currentIsOff: open,
      payOff: open,
      openLive: open,
      status: versionValue >= releaseVersion,
      appUrl: originUrl(request, packagePath(releaseVersion)),
      versionValue: releaseVersion,
    });
  });

  // The noCity switch gives the same nulls as an address that cannot be placed, so the app sees no
  // third kind of reply.
  app.get('/v1/addr/queryInfo', { schema: { querystring: noQuery } }, (request) => ok(ctx.switches.noCity ? { city: null, areaCode: null } : locate(content.areas, request.ip)));

  app.get<{ Querystring: { subjectIds: string; typeValue: 0 | 1 } }>('/app/v1/information/listInformationByTypeValue', {
    schema: {
      querystring: fields({ subjectIds: idListText, typeValue: choice([0, 1]) }, ['subjectIds', 'typeValue']),
    },
  }, (request) => {
    // Subjects of the same exam fold into one entry, so a notice is not listed twice. An unknown
    // subject adds undefined, which matches no notice that has an exam.
    const exams = new Set(parseIdList(request.query.subjectIds).map((subjectId) => examOf(ctx, subjectId)));
    return ok(
      content.information.notices
        .filter((notice) => notice.typeValue === request.query.typeValue && exams.has(notice.examId))
        .map(({ informationId, title, releaseStartTime, coverUrl }) => ({ informationId, title, releaseStartTime, coverUrl })),
    );
  });

  app.get<{ Querystring: { informationId: number } }>('/app/v1/information/getById', { schema: idQuery('informationId') }, (request) => {
    const notice = content.information.noticeById.get(request.query.informationId);
    if (!notice) return fail('公告不存在');
    const { informationId, title, releaseStartTime, coverUrl } = notice;
    return ok({ informationId, title, releaseStartTime, coverUrl, content: notice.content });
  });

  app.get<{ Querystring: { subjectId: number; pageIndex: number; length: number; title?: string } }>('/app/material/page', {
    schema: {
      querystring: fields(
        { subjectId: id, ...pageFields(100), title: optionalText(50) },
        ['subjectId', 'pageIndex', 'length'],
      ),
    },
  }, (request) => {
    const { subjectId, pageIndex, length, title = '' } = request.query;
    const exam = examOf(ctx, subjectId);
    // Filtered before the page is cut, so that total and pages describe all matches. The title is
    // a plain, case-sensitive substring.
    const matching = content.materials.list.filter((material) => material.examId === exam && material.title.includes(title));
    // Pages count from 1: page 2 with length 10 takes positions 10 to 19. A page past the end has
    // empty records but the same total.
    return ok({
      records: matching.slice((pageIndex - 1) * length, pageIndex * length).map((material) => materialRecord(ctx, material)),
      total: matching.length,
      current: pageIndex,
      size: length,
      pages: Math.ceil(matching.length / length),
    });
  });

  app.get<{ Querystring: { materialId: number } }>('/app/material/getInfo', { schema: idQuery('materialId') }, (request) => {
    const material = content.materials.byId.get(request.query.materialId);
    if (!material) return fail('资料不存在');
    return ok({ ...materialRecord(ctx, material), materialFileList: material.pagePaths.map((path) => ({ fileUrl: ossUrl(request, path) })) });
  });

  app.post<{ Params: { materialId: number } }>('/app/material/addViewCount/:materialId', {
    schema: { params: fields({ materialId: id }, ['materialId']), body: noBody },
  }, (request) => {
    // Tested first so that no views are stored for a material that does not exist.
    if (!content.materials.byId.has(request.params.materialId)) return fail('资料不存在');
    ctx.q.home.addMaterialView(request.params.materialId);
    return ok();
  });

  app.get('/app/v1/information/listIndustryCategory', { schema: { querystring: noQuery } }, () => ok(content.information.categories));

  app.get<{ Querystring: { subjectId: number; categoryId: number; searchParam?: string } }>('/app/v1/information/listByCategoryId', {
    schema: { querystring: fields({ subjectId: id, categoryId: id, searchParam: optionalText(50) }, ['subjectId', 'categoryId']) },
  }, (request) => {
    const { subjectId, categoryId, searchParam = '' } = request.query;
    const exam = examOf(ctx, subjectId);
    // An article whose examId is null is general and shows under every subject. For an unknown
    // subject exam is undefined, so only the general ones remain.
    return ok(
      content.information.articles
        .filter((article) => article.categoryId === categoryId && (article.examId === null || article.examId === exam))
        .filter((article) => article.title.includes(searchParam))
        .map((article) => articleRecord(ossUrl(request, article.coverPath), article)),
    );
  });

  app.get<{ Querystring: { informationId: number } }>('/app/v1/information/getByIndustryId', { schema: idQuery('informationId') }, (request) => {
    const article = content.information.articleById.get(request.query.informationId);
    if (!article) return fail('资讯不存在');
    return ok({ ...articleRecord(ossUrl(request, article.coverPath), article), content: article.content });
  });
}
