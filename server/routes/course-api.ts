/*
 * Registers the read side of the course area: catalogue, chapters, handouts, video tickets and
 * live lessons. Content comes from the shared context, and a CourseView built for the request's
 * viewer decides what is open and shapes most records. Browsing routes accept guests, while video
 * tickets and room signatures require a login because they are issued for a particular user.
 * Handlers look things up first, then check access, and only then hand out file addresses, tokens
 * or signatures. Live lessons are placed by a day offset from today, which the calendar routes
 * turn into dates.
 */
import type { FastifyInstance } from 'fastify';
import { sessionOf } from '../accounts/sessions';
import { requireUser } from '../accounts/users';
import type { ServerContext } from '../context';
import { CourseView, dayStart, localDate } from '../courses/views';
import { fail, ok } from '../envelope';
import type { SeedCourse, SeedLesson } from '../seed/courses';
import { ossUrl } from './oss';
import { DATE, choice, fields, id, idOrNone, key, optionalText, pageFields } from './schemas';
import { optionalLogin, REFUSED, viewerOf } from './topic-views';

/**
 * The value doubles as an index into a course's editions: 0 is the current one, 1 the previous
 * one.
 */
const annual = choice([0, 1]);
/**
 * Messages for something that does not exist go out with the default failure code. Refusals of
 * existing content, such as a locked lesson or a closed room, are sent with REFUSED so that
 * clients can tell the two apart.
 */
const MSG = {
  noCourse: '课程不存在',
  noLesson: '课时不存在',
  noHandout: '讲义不存在',
  locked: '您暂未购买该课程，请先购买',
  handoutLocked: '您暂未购买该课程，无法查看讲义',
  notLive: '直播未开始',
  ended: '直播已结束',
  roomClosed: '直播间暂未开放，请稍后再试',
  noRoom: '该课时不是直播课',
} as const;

/** Two weeks of the calendar, from the Monday of this week. */
const CALENDAR_DAYS = 14;

/**
 * Pages count from 1. With 25 entries and a length of 10, page 3 slices from 20 to 30 and returns
 * the last five, with pages at 3. A page past the end has no records but still carries the right
 * total.
 */
const page = <T>(list: readonly T[], pageIndex: number, length: number) => ({
  records: list.slice((pageIndex - 1) * length, pageIndex * length),
  total: list.length,
  size: length,
  current: pageIndex,
  pages: Math.ceil(list.length / length),
});

const pageQuery = pageFields(200);

/** The live lessons of a subject's courses, with their course. */
function liveLessonsOf(ctx: ServerContext, subjectId: number): { course: SeedCourse; lesson: SeedLesson }[] {
  // Only the current edition is read, so lessons of the previous one stay out of the calendar.
  // Requiring both a room and a day offset lets the callers place each lesson on a day.
  return ctx.content.courses
    .coursesOf(subjectId)
    .flatMap((course) => course.editions[0].flatMap((chapter) => chapter.lessons).map((lesson) => ({ course, lesson })))
    .filter(({ lesson }) => lesson.roomId !== null && lesson.dayOffset !== null);
}

/** Courses, lessons, handouts, tickets and the live calendar (`/course-api`). */
export function courseApiRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { courses } = ctx.content;
  const guestOrUser = optionalLogin(ctx);
  const login = ctx.sessions.requireLogin;
  // Built anew for each request, since the view depends on who is asking. The preHandler has to
  // run first, because viewerOf reads the viewer from the request.
  const view = (request: Parameters<typeof viewerOf>[0]) => new CourseView(ctx, viewerOf(request), request);

  app.get<{ Querystring: { subjectId: number; courseType?: number; pageIndex: number; length: number; isHot?: boolean } }>('/app/course/page', {
    schema: {
      querystring: fields({ subjectId: idOrNone, courseType: choice([0, 1, 2, 3]), ...pageQuery, isHot: { type: 'boolean' } }, ['subjectId', 'pageIndex', 'length']),
    },
    preHandler: guestOrUser,
  }, (request) => {
    const { subjectId, courseType, pageIndex, length, isHot } = request.query;
    const viewer = view(request);
    // A missing courseType leaves the type open, which is why it is compared with undefined: 0 is
    // a valid type and must still filter. For isHot, false means the same as leaving it out.
    const list = courses
      .coursesOf(subjectId)
      .filter((course) => courseType === undefined || course.courseType === courseType)
      .filter((course) => !isHot || course.isHot);
    // Records are built for the whole filtered list before the page is cut, so the total reflects
    // the filters.
    return ok(page(list.map((course) => viewer.course(course)), pageIndex, length));
  });

  app.get<{ Querystring: { subjectId: number; searchParam?: string; pageIndex: number; length: number } }>('/app/course/search', {
    schema: { querystring: fields({ subjectId: idOrNone, searchParam: optionalText(50), ...pageQuery }, ['subjectId', 'pageIndex', 'length']) },
    preHandler: guestOrUser,
  }, (request) => {
    const { subjectId, searchParam = '', pageIndex, length } = request.query;
    const viewer = view(request);
    // The search is a case-sensitive substring match on the course name. Spaces around the term
    // are dropped first, so a term made of spaces alone matches each course of the subject.
    const hits = courses
      .coursesOf(subjectId)
      .filter((course) => course.courseName.includes(searchParam.trim()))
      .map((course) => {
        // The product fields are copied from the viewer's course record, so price and open status
        // agree with the course list.
        const record = viewer.course(course);
        return {
          productId: record.courseId,
          productName: record.courseName,
          productCover: record.courseCover,
          virtualSale: record.virtualSale,
          isFree: record.isFree,
          openStatus: record.openStatus,
          productPrice: record.price,
        };
      });
    return ok(page(hits, pageIndex, length));
  });

  app.get<{ Querystring: { courseId: number } }>('/app/course/getByCourseId', {
    schema: { querystring: fields({ courseId: id }, ['courseId']) },
    preHandler: guestOrUser,
  }, (request) => {
    const course = courses.course(request.query.courseId);
    return course ? ok(view(request).courseDetail(course)) : fail(MSG.noCourse);
  });

  app.get<{ Querystring: { courseId: number; annualValue: 0 | 1 } }>('/app/courseChapter/listPresentOrPrevious', {
    schema: { querystring: fields({ courseId: id, annualValue: annual }, ['courseId', 'annualValue']) },
    preHandler: guestOrUser,
  }, (request) => {
    const course = courses.course(request.query.courseId);
    // The view receives the whole course and picks the edition from annualValue, so lessons come
    // back with this viewer's progress and access.
    return course ? ok(view(request).chapters(course, request.query.annualValue)) : fail(MSG.noCourse);
  });

  app.get<{ Querystring: { courseId: number; annualValue: 0 | 1 } }>('/app/courseSpecification/listPresentOrPrevious', {
    schema: { querystring: fields({ courseId: id, annualValue: annual }, ['courseId', 'annualValue']) },
    preHandler: guestOrUser,
  }, (request) => {
    const course = courses.course(request.query.courseId);
    return course ? ok(view(request).specificationChapters(course, request.query.annualValue)) : fail(MSG.noCourse);
  });

  app.get<{ Querystring: { courseId: number; annualValue?: 0 | 1 } }>('/app/courseChapter/listFree', {
    schema: { querystring: fields({ courseId: id, annualValue: annual }, ['courseId']) },
    preHandler: guestOrUser,
  }, (request) => {
    const course = courses.course(request.query.courseId);
    if (!course) return fail(MSG.noCourse);
    const viewer = view(request);
    // Without annualValue the current edition is used; unlike the two chapter lists above, this
    // route does not require it.
    const edition = course.editions[request.query.annualValue ?? 0];
    return ok(edition.flatMap((chapter) => chapter.lessons).filter((lesson) => lesson.free).map((lesson) => viewer.lesson(course, lesson)));
  });

  app.get<{ Querystring: { courseId: number } }>('/app/handout/list', {
    schema: { querystring: fields({ courseId: id }, ['courseId']) },
    preHandler: guestOrUser,
  }, (request) => {
    const course = courses.course(request.query.courseId);
    if (!course) return fail(MSG.noCourse);
    const viewer = view(request);
    // Locked handouts are listed too, with openStatus telling the client which can be opened. File
    // addresses are left out here and come from getInfo after its own access check.
    return ok(course.handouts.map((handout) => ({
      courseHandoutId: handout.courseHandoutId,
      courseHandoutName: handout.courseHandoutName,
      openStatus: viewer.specificationOpen(course, handout.specificationId),
    })));
  });

  app.get<{ Querystring: { courseId: number } }>('/app/handout/listSku', {
    schema: { querystring: fields({ courseId: id }, ['courseId']) },
    preHandler: guestOrUser,
  }, (request) => {
    const course = courses.course(request.query.courseId);
    if (!course) return fail(MSG.noCourse);
    const viewer = view(request);
    // Handouts are grouped under the specification they belong to and share its open status. A
    // specification without handouts is dropped, so the client gets no empty group.
    return ok(
      course.specifications
        .map((spec) => ({
          specificationId: spec.specificationId,
          specificationName: spec.specificationName,
          openStatus: viewer.specificationOpen(course, spec.specificationId),
          skuDetialList: course.handouts
            .filter((handout) => handout.specificationId === spec.specificationId)
            .map((handout) => ({
              courseHandoutId: handout.courseHandoutId,
              courseHandoutName: handout.courseHandoutName,
              openStatus: viewer.specificationOpen(course, spec.specificationId),
            })),
        }))
        .filter((group) => group.skuDetialList.length > 0),
    );
  });

  app.get<{ Querystring: { courseHandoutId: number; courseId: number } }>('/app/handout/getInfo', {
    schema: { querystring: fields({ courseHandoutId: id, courseId: id }, ['courseHandoutId', 'courseId']) },
    preHandler: guestOrUser,
  }, (request) => {
    const handout = courses.handout(request.query.courseHandoutId);
    const course = courses.course(request.query.courseId);
    // The handout must belong to the course named in the request, because access is judged on that
    // course. Otherwise an open course could be paired with a handout from a locked one.
    if (!handout || !course || handout.courseId !== course.courseId) return fail(MSG.noHandout);
    // This check has to stay ahead of the reply below, which contains the addresses of the pages.
    if (!view(request).specificationOpen(course, handout.specificationId)) return fail(MSG.handoutLocked, REFUSED);
    return ok({
      courseHandoutId: handout.courseHandoutId,
      courseHandoutName: handout.courseHandoutName,
      handoutName: handout.handoutName,
      statusTime: handout.statusTime,
      handoutFileList: handout.pages.map((path) => ({ fileUrl: ossUrl(request, path) })),
    });
  });

  app.get<{ Querystring: { chapterId: number; cacheId?: string; clientType?: string } }>('/app/courseVideo/getToken', {
    schema: { querystring: fields({ chapterId: id, cacheId: key(100), clientType: key(20) }, ['chapterId', 'cacheId', 'clientType']) },
    preHandler: login,
  }, (request) => {
    // The course is derived from the lesson rather than taken from the request, so access is
    // tested against the course that really holds it.
    const lesson = courses.lesson(request.query.chapterId);
    const course = lesson ? courses.course(lesson.courseId) : undefined;
    if (!lesson || !course) return fail(MSG.noLesson);
    const userId = sessionOf(request).userId;
    const viewer = new CourseView(ctx, userId, request);
    // Locked lessons are turned away before a record is opened or a token issued, so a refused
    // request leaves no viewing record behind.
    if (!viewer.lessonOpen(course, lesson)) return fail(MSG.locked, REFUSED);
    const user = requireUser(ctx.q, userId);
    // The watermark identifies the viewer by mobile number, or by name when the number is null.
    const base = { userId, userName: user.real_name, bmarqueeVO: marquee(user.mobile ?? user.real_name) };
    // Other kinds of lesson still get a successful reply with the user's details, but without
    // videoId or token. No record is opened for them, hence the null recordId.
    if (lesson.viewType !== 1 || lesson.videoId === null) return ok({ ...base, brecordVO: { recordId: null, progress: 0 } });
    // Asking again for the same lesson yields the existing record, so playback can resume: after
    // reports of 90 and then 30, the next ticket says 30. The client needs the id to report
    // progress.
    const record = ctx.q.courses.openRecord(userId, course.courseId, lesson.chapterId, lesson.videoId, lesson.annualValue, ctx.now());
    // The token is issued for this video and user, and the client gets the encrypted form, which
    // has to be decrypted before the file route accepts it.
    const { encrypted } = ctx.vendorTokens.issue(lesson.videoId, userId);
    return ok({ ...base, videoId: lesson.videoId, token: encrypted, brecordVO: { recordId: record.id, progress: record.progress } });
  });

  app.get<{ Querystring: { chapterId: number } }>('/app/courseLive/getLiveSign', {
    schema: { querystring: fields({ chapterId: id }, ['chapterId']) },
    preHandler: login,
  }, (request) => {
    const lesson = courses.lesson(request.query.chapterId);
    const course = lesson ? courses.course(lesson.courseId) : undefined;
    if (!lesson || !course) return fail(MSG.noLesson);
    // A lesson without a room is refused before access is looked at, since buying the course would
    // not help. From here on roomId is known to be set, which the signature below relies on.
    if (lesson.roomId === null) return fail(MSG.noRoom, REFUSED);
    const userId = sessionOf(request).userId;
    if (!new CourseView(ctx, userId, request).lessonOpen(course, lesson)) return fail(MSG.locked, REFUSED);
    // The order decides the message: 0 means not started, 2 is live, and whatever else remains,
    // such as 1 or 3, counts as ended. A closed room is therefore reported only for a lesson that
    // is live.
    if (lesson.liveStatus === 0) return fail(MSG.notLive, REFUSED);
    if (lesson.liveStatus !== 2) return fail(MSG.ended, REFUSED);
    if (lesson.roomClosed) return fail(MSG.roomClosed, REFUSED);
    const user = requireUser(ctx.q, userId);
    // The signature is made for this room and this user, so it is created per request and only
    // after the checks above have passed.
    return ok({
      roomId: lesson.roomId,
      sign: ctx.vendorTokens.roomSign(lesson.roomId, userId),
      userName: user.real_name,
      userAvatar: '',
      userNumber: String(userId),
      userRole: 0,
    });
  });

  app.get<{ Querystring: { subjectId: number; pageIndex: number; length: number } }>('/app/courseLive/pageNearLive', {
    schema: { querystring: fields({ subjectId: idOrNone, ...pageQuery }, ['subjectId', 'pageIndex', 'length']) },
    preHandler: guestOrUser,
  }, (request) => {
    const { subjectId, pageIndex, length } = request.query;
    const viewer = view(request);
    // Keeps lessons that are live or still to come and orders them by day, then by hour. Hours are
    // compared as text, which follows the clock while they are zero-padded: "09:00" sorts before
    // "10:00", but "9:00" would not.
    const upcoming = liveLessonsOf(ctx, subjectId)
      .filter(({ lesson }) => lesson.viewType !== 1 && (lesson.liveStatus === 2 || lesson.liveStatus === 0))
      .sort((a, b) => (a.lesson.dayOffset ?? 0) - (b.lesson.dayOffset ?? 0) || (a.lesson.hours ?? '').localeCompare(b.lesson.hours ?? ''))
      .map(({ course, lesson }) => ({
        courseId: course.courseId,
        chapterId: lesson.chapterId,
        chapterName: lesson.chapterName,
        teacherName: lesson.teacherName,
        teacherAvatar: ossUrl(request, lesson.teacherAvatar),
        liveTime: viewer.liveTime(lesson),
        liveStatus: lesson.liveStatus,
        isFree: lesson.free,
      }));
    return ok(page(upcoming, pageIndex, length));
  });

  app.get<{ Querystring: { subjectId?: number } }>('/app/courseLive/listTwoWeekLive', {
    schema: { querystring: fields({ subjectId: idOrNone }, []) },
    preHandler: guestOrUser,
  }, (request) => {
    const now = ctx.now();
    // Shifts getDay, where Sunday is 0, to a week starting on Monday: Monday 1 becomes 0,
    // Wednesday 3 becomes 2 and Sunday 0 becomes 6.
    const weekday = (new Date(now).getDay() + 6) % 7;
    // Without a subject the calendar is still returned in full, just with no day marked as having
    // a live lesson.
    const lessons = request.query.subjectId === undefined ? [] : liveLessonsOf(ctx, request.query.subjectId);
    return ok(Array.from({ length: CALENDAR_DAYS }, (_, i) => {
      // Counts days from today, the same measure as a lesson's dayOffset, so the two compare
      // directly. On a Wednesday the list runs from -2 to 11: two disabled days, today at 0, then
      // eleven more.
      const offset = i - weekday;
      const day = new Date(dayStart(now, offset));
      const calendarDate = localDate(day.getTime());
      // The short date drops the year and its dash, so 2025-01-06 becomes 01-06. The full
      // calendarDate is what the client sends back as liveTime to list that day's lessons.
      return {
        date: calendarDate.slice(5),
        days: String(day.getDate()),
        calendarDate,
        hasLive: lessons.some(({ lesson }) => lesson.dayOffset === offset),
        disable: offset < 0,
        isCurrentDays: offset === 0,
      };
    }));
  });

  app.get<{ Querystring: { subjectId?: number; liveTime: string } }>('/app/courseLive/listDayLiveInfo', {
    schema: { querystring: fields({ subjectId: idOrNone, liveTime: DATE }, ['liveTime']) },
    preHandler: guestOrUser,
  }, (request) => {
    const { subjectId, liveTime } = request.query;
    if (subjectId === undefined) return ok([]);
    const viewer = view(request);
    // A lesson's live time begins with its date, so matching the start of the text selects the
    // day. Lessons without a live time give undefined and fall out.
    return ok(
      liveLessonsOf(ctx, subjectId)
        .filter(({ lesson }) => viewer.liveTime(lesson)?.startsWith(liveTime))
        .map(({ course, lesson }) => ({
          chapterId: lesson.chapterId,
          chapterName: lesson.chapterName,
          liveTime: viewer.liveTime(lesson),
          teacherName: lesson.teacherName,
          teacherAvatar: ossUrl(request, lesson.teacherAvatar),
          liveStatus: lesson.liveStatus,
          openStatus: viewer.lessonOpen(course, lesson),
          courseId: course.courseId,
        })),
    );
  });
}

/** The moving watermark: the viewer's number, faint, moving a pixel every 50 ms. */
function marquee(content: string) {
  return { marqueeContent: content, fontSize: 14, fontColor: '#ffffff', fontOpacity: 0.35, displayRollDuration: 0.05 };
}
