/*
 * Serves the home feed from the content held in memory: courses, class packages, live lessons,
 * entry to a live room and a name search. Listings resolve the subject to its parent exam, filter
 * the feed by that exam, map each item to the shape the client reads and cut out one page. The
 * listings and searches need no login and ignore who is asking; only live room entry reads the
 * session and the user table.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sessionOf } from '../accounts/sessions';
import type { ServerContext } from '../context';
import { sha256 } from '../crypto';
import { fail, ok } from '../envelope';
import type { FeedCourse, FeedPackage } from '../seed/feed';
import { ossUrl } from './oss';
import { fields, optionalText } from './schemas';

/** Refused entry to a live room, handed back whole by the app's payload client. */
export const NO_ACCESS = 10401;

/**
 * Paging starts at 1, and the minimum length of 1 also keeps the page count from dividing by zero.
 * Both are shared by every listing and search below.
 */
const page = { pageIndex: { type: 'integer', minimum: 1 }, length: { type: 'integer', minimum: 1, maximum: 200 } } as const;
/**
 * Zero is allowed because the package listing gives it a meaning of its own.
 */
const subject = { type: 'integer', minimum: 0 } as const;

/**
 * Cuts one page out of a complete list. With 7 items, page 3 of length 3 is slice(6, 9): one
 * record, total 7, pages 3. A page past the end gives empty records but still the true total, and
 * an empty list gives 0 pages.
 */
function paged<T>(list: readonly T[], pageIndex: number, length: number) {
  return {
    records: list.slice((pageIndex - 1) * length, pageIndex * length),
    total: list.length,
    size: length,
    current: pageIndex,
    pages: Math.ceil(list.length / length),
  };
}

/**
 * The open status simply repeats the free flag; no purchase of the user is looked up here. The
 * price is passed on as it stands, null and negative values included, so the client has to cope
 * with both.
 */
const courseRecord = (request: FastifyRequest, course: FeedCourse) => ({
  courseId: course.courseId,
  courseName: course.courseName,
  courseTitle: course.courseTitle,
  courseCover: ossUrl(request, course.courseCover),
  courseType: course.courseType,
  tagList: course.tagList,
  virtualSale: course.virtualSale,
  isFree: course.isFree,
  openStatus: course.isFree,
  price: course.price,
  useSpecification: false,
});

const packageRecord = (request: FastifyRequest, item: FeedPackage) => ({
  classifyId: item.classifyId,
  classifyTitle: item.classifyTitle,
  classifySubheading: item.classifySubheading,
  classifyCover: ossUrl(request, item.classifyCover),
  tagList: item.tagList,
  virtualSale: item.virtualSale,
  isFree: item.isFree,
  openStatus: false,
  price: item.price,
});

/**
 * The home feed's courses, class packages and upcoming live lessons, entry to a live room, and the
 * search over packages and courses (paths under `/course-api` and `/base-api`).
 */
export function homeFeedRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { feed, subjects } = ctx.content;
  // The feed is keyed by exam while clients send a subject, one level below it. An unknown subject
  // gives undefined, which equals no numeric exam id, so the listing comes out empty and no error
  // is raised.
  const examOf = (subjectId: number): number | undefined => subjects.leaves.get(subjectId)?.parentId;
  // A missing search text becomes an empty string, which every name includes, so a search without
  // text lists everything of the exam.
  const text = (value: string | undefined): string => (value ?? '').trim();

  app.get<{ Querystring: { subjectId: number; courseType?: number; pageIndex: number; length: number; isHot?: boolean } }>('/course-api/app/course/page', {
    schema: {
      querystring: fields(
        { subjectId: subject, courseType: { type: 'integer', enum: [0, 1, 2, 3] }, ...page, isHot: { type: 'boolean' } },
        ['subjectId', 'pageIndex', 'length'],
      ),
    },
  }, (request) => {
    const { subjectId, courseType, pageIndex, length, isHot } = request.query;
    const exam = examOf(subjectId);
    // Course type 0 is a real type, so absence is tested against undefined; a plain truthiness
    // test would ignore a request for type 0. For the hot flag, false and absent mean the same:
    // hot and other courses are both listed.
    const list = feed.courses.filter(
      (course) => course.examId === exam && (courseType === undefined || course.courseType === courseType) && (!isHot || course.isHot),
    );
    return ok(paged(list.map((course) => courseRecord(request, course)), pageIndex, length));
  });

  app.get<{ Querystring: { subjectId: number; pageIndex: number; length: number; isHot?: boolean } }>('/base-api/app/classify/pageBySubjectId', {
    schema: { querystring: fields({ subjectId: subject, ...page, isHot: { type: 'boolean' } }, ['subjectId', 'pageIndex', 'length']) },
  }, (request) => {
    const { subjectId, pageIndex, length, isHot } = request.query;
    const exam = examOf(subjectId);
    // Subject 0 (none chosen yet) lists every package.
    const list = feed.packages.filter((item) => (subjectId === 0 || item.examId === exam) && (!isHot || item.isHot));
    return ok(paged(list.map((item) => packageRecord(request, item)), pageIndex, length));
  });

  app.get<{ Querystring: { subjectId: number; pageIndex: number; length: number } }>('/course-api/app/courseLive/pageNearLive', {
    schema: { querystring: fields({ subjectId: subject, ...page }, ['subjectId', 'pageIndex', 'length']) },
  }, (request) => {
    const { subjectId, pageIndex, length } = request.query;
    const exam = examOf(subjectId);
    // Fields are picked one by one, so the room id and anything else held on a lesson stays out of
    // this public listing. The room id is handed out only by the entry route below.
    const list = feed.lives
      .filter((live) => live.examId === exam)
      .map(({ chapterId, courseId, chapterName, teacherName, teacherAvatar, liveTime, liveStatus, isFree }) => ({
        chapterId, courseId, chapterName, teacherName, teacherAvatar: ossUrl(request, teacherAvatar), liveTime, liveStatus, isFree,
      }));
    return ok(paged(list, pageIndex, length));
  });

  // Free lessons are open to everyone signed in; the others only to buyers of their course.
  app.get<{ Querystring: { chapterId: number } }>('/course-api/app/courseLive/getLiveSign', {
    schema: { querystring: fields({ chapterId: { type: 'integer', minimum: 1 } }, ['chapterId']) },
    preHandler: ctx.sessions.requireLogin,
  }, (request) => {
    const live = feed.liveById.get(request.query.chapterId);
    // Existence is checked before access, so an unknown lesson gets the ordinary failure and just
    // a lesson that is not free gets the special code.
    if (!live) return fail('直播不存在');
    if (!live.isFree) return fail('您暂无该直播的观看权限，请联系客服老师', NO_ACCESS);
    const { userId } = sessionOf(request);
    // The name falls back with || and not ??, so an empty stored name is replaced too: user 42
    // without a name appears as "学员42".
    const user = ctx.q.users.byId(userId);
    // The sign depends on nothing but the room, the user id and the content seed, so asking again
    // for the same room returns the same value.
    return ok({
      roomId: live.roomId,
      sign: sha256(`${live.roomId}:${userId}:${ctx.content.seed}`),
      userName: user?.real_name || `学员${userId}`,
      userAvatar: ossUrl(request, feed.studentAvatar),
      userNumber: String(userId),
      userRole: 0,
    });
  });

  // One schema serves both searches, which therefore accept the same parameters; the search text
  // is the optional one.
  const searchQuery = {
    querystring: fields({ subjectId: subject, searchParam: optionalText(50), ...page }, ['subjectId', 'pageIndex', 'length']),
  };
  type SearchQuery = { Querystring: { subjectId: number; searchParam?: string; pageIndex: number; length: number } };

  app.get<SearchQuery>('/base-api/app/classify/search', { schema: searchQuery }, (request) => {
    const { subjectId, searchParam, pageIndex, length } = request.query;
    const exam = examOf(subjectId);
    const wanted = text(searchParam);
    // Matching is a case-sensitive substring test on the title alone; the subheading and tags are
    // not searched. Characters such as "%" have no special meaning.
    const hits = feed.packages
      .filter((item) => item.examId === exam && item.classifyTitle.includes(wanted))
      .map((item) => ({
        productId: item.classifyId,
        productName: item.classifyTitle,
        productCover: ossUrl(request, item.classifyCover),
        virtualSale: item.virtualSale,
        isFree: item.isFree,
        openStatus: false,
        productPrice: item.price,
      }));
    return ok(paged(hits, pageIndex, length));
  });

  app.get<SearchQuery>('/course-api/app/course/search', { schema: searchQuery }, (request) => {
    const { subjectId, searchParam, pageIndex, length } = request.query;
    const exam = examOf(subjectId);
    const wanted = text(searchParam);
    // Courses are renamed to the same product fields as packages, so a client can show either kind
    // of hit with one layout. Here the open status follows the free flag.
    const hits = feed.courses
      .filter((course) => course.examId === exam && course.courseName.includes(wanted))
      .map((course) => ({
        productId: course.courseId,
        productName: course.courseName,
        productCover: ossUrl(request, course.courseCover),
        virtualSale: course.virtualSale,
        isFree: course.isFree,
        openStatus: course.isFree,
        productPrice: course.price,
      }));
    return ok(paged(hits, pageIndex, length));
  });
}
