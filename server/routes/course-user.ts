/*
 * Keeps what a user does with courses: downloads per device, viewing progress, and the study tab's
 * lists of enrolled courses and question stocks. The routes registered here require a login and
 * take the user from the session, not from the request. Stored rows hold ids, while names and
 * access come from the current content on each read, so rows may outlive the lessons they point
 * to. Viewing reports depend on a record opened earlier by the video ticket route. Both study
 * lists share one grouping function.
 */
import type { FastifyInstance } from 'fastify';
import { sessionOf } from '../accounts/sessions';
import type { ServerContext } from '../context';
import { CourseView, localTime, studyProgress } from '../courses/views';
import { fail, ok } from '../envelope';
import type { SeedCourse, SeedPackage } from '../seed/courses';
import { decimal, fields, idOrDigits, key, optionalId, optionalKey, pageFields, whole } from './schemas';

/**
 * Together with the user these two fields select a set of downloads, so saving, listing and
 * deleting must be given the same pair.
 */
const device = { cacheId: key(100), source: key(20) } as const;
/** Latest moment a report may carry: the end of what a date can hold. */
const TIME_MAX = 8_640_000_000_000_000;
/** A lesson is shorter than a day. */
const DAY_SECONDS = 86_400;

/** Courses bought on their own are listed under this heading on the study tab. */
const OWN_GROUP = '单独购买';

/** The user's downloads, viewing records and enrolments (`/user-api`, beside the user record). */
export function courseUserRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { courses } = ctx.content;
  const login = ctx.sessions.requireLogin;

  app.post<{ Body: { cacheId: string; courseId: number | string; chapterId: number | string; subjectId?: number | string; source: string; videoId?: string } }>('/app/userVideo/save', {
    schema: {
      body: fields({ ...device, courseId: idOrDigits, chapterId: idOrDigits, subjectId: optionalId, videoId: optionalKey(64) }, ['cacheId', 'courseId', 'chapterId', 'source']),
    },
    preHandler: login,
  }, (request) => {
    const { cacheId, source, subjectId = '', videoId = '' } = request.body;
    const lesson = courses.lesson(Number(request.body.chapterId));
    // Covers two cases at once: an unknown lesson gives undefined, which differs from whatever
    // number was sent, and a known lesson must belong to the stated course. Ids may arrive as
    // digits in text, hence the conversion.
    if (lesson?.courseId !== Number(request.body.courseId)) return fail('课时不存在');
    ctx.q.courses.saveDownload({
      user_id: sessionOf(request).userId,
      cache_id: cacheId,
      source,
      course_id: lesson.courseId,
      chapter_id: lesson.chapterId,
      subject_id: String(subjectId),
      video_id: videoId,
      created_at: ctx.now(),
    });
    return ok();
  });

  app.get<{ Querystring: { cacheId: string; source: string } }>('/app/userVideo/list', {
    schema: { querystring: fields(device, ['cacheId', 'source']) },
    preHandler: login,
  }, (request) => {
    const userId = sessionOf(request).userId;
    const viewer = new CourseView(ctx, userId, request);
    // Access is worked out again on each listing rather than stored with the download, so an
    // entry's status changes when the enrolment does.
    return ok(ctx.q.courses.downloads(userId, request.query.cacheId, request.query.source).map((row) => {
      const course = courses.course(row.course_id);
      const lesson = courses.lesson(row.chapter_id);
      // A download stays playable while the user may still watch the lesson.
      const valid = course !== undefined && lesson !== undefined && viewer.lessonOpen(course, lesson);
      // Status 0 means the lesson can be watched, 1 that the course exists but the lesson is
      // locked or gone, and 2 that the course itself is gone. A roomId is added only when the
      // lesson has no video. Rows whose lesson or course is gone are still listed, so the client
      // can offer to delete them.
      return {
        videoId: row.video_id,
        ...(lesson?.videoId ? {} : { roomId: lesson?.roomId ?? '' }),
        chapterId: row.chapter_id,
        courseId: row.course_id,
        courseName: course?.courseName ?? '',
        chapterName: lesson?.chapterName ?? '',
        status: valid ? 0 : course ? 1 : 2,
      };
    }));
  });

  app.post<{ Body: { cacheId: string; chapterId: number | string; source: string; videoId?: string } }>('/app/userVideo/delete', {
    schema: { body: fields({ ...device, chapterId: idOrDigits, videoId: optionalKey(64) }, ['cacheId', 'chapterId', 'source']) },
    preHandler: login,
  }, (request) => {
    const { cacheId, source, videoId = '' } = request.body;
    // The result says whether an entry matched; a videoId that does not fit gives false in a
    // successful reply.
    return ok({ isDeleted: ctx.q.courses.deleteDownload(sessionOf(request).userId, cacheId, source, Number(request.body.chapterId), videoId) });
  });

  app.post<{
    Body: { recordId: number | string; videoId: string; chapterId: number | string; startTime?: number; endTime?: number; progress: number; viewLength?: number; cacheId?: string; clientType?: string };
  }>('/app/userVideoRecord/save', {
    schema: {
      body: fields({
        recordId: idOrDigits,
        videoId: key(64),
        chapterId: idOrDigits,
        startTime: decimal(0, TIME_MAX),
        endTime: decimal(0, TIME_MAX),
        progress: decimal(0, DAY_SECONDS),
        viewLength: whole(0, DAY_SECONDS),
        cacheId: optionalKey(100),
        clientType: optionalKey(20),
      }, ['recordId', 'videoId', 'chapterId', 'progress']),
    },
    preHandler: login,
  }, (request) => {
    const userId = sessionOf(request).userId;
    // Looked up by id and user together, so one user cannot report into another's record.
    const record = ctx.q.courses.recordById(Number(request.body.recordId), userId);
    // A missing record fails the first comparison, because undefined differs from the number, so
    // the second one can rely on the record being there. The lesson and video must match what the
    // ticket recorded.
    if (record?.chapter_id !== Number(request.body.chapterId) || record.video_id !== request.body.videoId) return fail('观看记录不存在');
    // The store keeps the latest position apart from the furthest one: after 90 and then 30,
    // playback resumes at 30 while the maximum stays 90.
    ctx.q.courses.report(record.id, userId, { progress: request.body.progress, viewLength: request.body.viewLength ?? 0, now: ctx.now() });
    return ok();
  });

  app.get<{ Querystring: { pageIndex: number; length: number } }>('/app/userVideo/pageCourseProgress', {
    schema: { querystring: fields(pageFields(100), ['pageIndex', 'length']) },
    preHandler: login,
  }, (request) => {
    const { pageIndex, length } = request.query;
    // Paging is done by the query here, which takes a number of rows to skip: page 3 with a length
    // of 10 skips 20.
    const { rows, total } = ctx.q.courses.viewed(sessionOf(request).userId, length, (pageIndex - 1) * length);
    // Rows whose course or lesson has left the content are dropped after the query, while total
    // still counts them, so a page can hold fewer records than its length.
    const records = rows.flatMap((row) => {
      const course = courses.course(row.course_id);
      const lesson = courses.lesson(row.chapter_id);
      if (!course || !lesson) return [];
      return [{
        courseId: course.courseId,
        courseName: course.courseName,
        chapterId: lesson.chapterId,
        chapterName: lesson.chapterName,
        lastViewDateTime: localTime(row.updated_at),
        videoTime: lesson.videoTime,
        maxProgress: row.max_progress,
        studyProgress: studyProgress(row, lesson.videoTime) ?? 0,
        useSpecification: course.useSpecification,
        annualValue: row.annual_value,
      }];
    });
    return ok({ records, total, size: length, current: pageIndex, pages: Math.ceil(total / length) });
  });

  app.get('/app/user/study/listCourse', { preHandler: login }, (request) => {
    const userId = sessionOf(request).userId;
    const viewer = new CourseView(ctx, userId, request);
    // Type 1 stands for single courses, and the callback picks the matching items of a package.
    // Items whose useStatus is off are left out of the group.
    return ok(enrolments(ctx, userId, (pack) => pack.items.filter((item) => item.kind === 'course' && item.useStatus).map((item) => item.id), 1).map(({ title, ids }) => ({
      classifyName: title,
      studyList: ids.flatMap((courseId) => {
        const course = courses.course(courseId);
        return course ? [courseItem(viewer, course)] : [];
      }),
    })));
  });

  app.get('/app/study/stock/list', { preHandler: login }, (request) => {
    const userId = sessionOf(request).userId;
    // The same grouping for question stocks, with type 2. A package holding courses alone yields
    // no ids here and so gets no heading.
    return ok(enrolments(ctx, userId, (pack) => pack.items.filter((item) => item.kind === 'stock' && item.useStatus).map((item) => item.id), 2).map(({ title, ids }) => ({
      classifyName: title,
      studyList: ids.flatMap((stockId) => {
        const stock = ctx.content.topics.stock(stockId);
        if (!stock) return [];
        const config = ctx.content.topics.config(stock.subjectId);
        // Both conditions are needed: the subject must have memory switched on and name this very
        // stock. Such a stock is listed with stockType 1, others with 0.
        const memory = config?.hasMemory === true && config.memoryStockId === stockId;
        return [{ stockId, stockName: stock.stockName, stockCover: stock.stockCover, stockType: memory ? 1 : 0, useSpecification: stock.useSpecification }];
      }),
    })));
  });
}

function courseItem(viewer: CourseView, course: SeedCourse) {
  // Counts are taken from the current edition. Of its lessons, liveCount takes those that have a
  // room and are finished, which is status 1.
  const lessons = course.editions[0].flatMap((chapter) => chapter.lessons);
  return {
    courseId: course.courseId,
    courseName: course.courseName,
    courseCover: viewer.picture(course.courseCover),
    courseType: course.courseType,
    openStatus: viewer.courseOpen(course),
    liveTotal: lessons.length,
    liveCount: lessons.filter((lesson) => lesson.roomId !== null && lesson.liveStatus === 1).length,
  };
}

/**
 * What a user is enrolled in, grouped by the class package it came with, oldest purchase first;
 * what they bought on its own comes last under one heading.
 */
function enrolments(ctx: ServerContext, userId: number, itemsOf: (pack: SeedPackage) => number[], type: 1 | 2): { title: string; ids: number[] }[] {
  // Read once, so packages and single purchases are judged at the same moment and nothing can
  // expire between the two queries.
  const now = ctx.now();
  const groups: { title: string; ids: number[] }[] = [];
  const listed = new Set<number>();
  // Type 0 selects class packages. They go first because the items they cover must be known before
  // single purchases are filtered.
  for (const classifyId of ctx.q.courses.accessOf(userId, 0, now)) {
    const pack = ctx.content.courses.package(classifyId);
    const ids = pack ? itemsOf(pack) : [];
    // A package missing from the content, or one without items of the wanted kind, produces no
    // empty heading.
    if (!pack || ids.length === 0) continue;
    ids.forEach((itemId) => listed.add(itemId));
    groups.push({ title: pack.classifyTitle, ids });
  }
  // Leaves out what a package already shows. If a package holds 11 and 12 and the user also bought
  // 11 and 20 singly, the groups are [11, 12] and then [20].
  const own = ctx.q.courses.accessOf(userId, type, now).filter((itemId) => !listed.has(itemId));
  if (own.length > 0) groups.push({ title: OWN_GROUP, ids: own });
  return groups;
}
