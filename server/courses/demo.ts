import type { ServerContext } from '../context';

const HOUR_MS = 60 * 60 * 1000;

/**
 * The demo account studies from the start: in every subject it is enrolled in the courses the
 * content marks for it, with viewing records that show every kind of progress (none, part, a
 * value past the end) and a last-watched lesson in the previous years' edition of the first one.
 * Done once: an account that has any viewing record keeps what it has.
 */
export function ensureDemoStudy(ctx: ServerContext): void {
  const { q, content } = ctx;
  const user = q.users.byMobile(ctx.demoAccount.mobile);
  if (!user || q.courses.hasAnyRecord(user.id)) return;
  const now = ctx.now();
  q.transaction(() => {
    for (const subjectId of content.courses.allSubjects()) {
      for (const course of content.courses.coursesOf(subjectId)) {
        if (!course.demoEnrolled) continue;
        if (!q.access.has(user.id, 1, course.courseId, now)) q.access.grant(user.id, 1, course.courseId, now, null);
        const videos = course.editions.flat().flatMap((chapter) => chapter.lessons).filter((lesson) => lesson.videoId !== null);
        const current = videos.filter((lesson) => lesson.annualValue === 0);
        const previous = videos.filter((lesson) => lesson.annualValue === 1);
        const seed = (index: number, list: typeof videos, seconds: number, hoursAgo: number): void => {
          const lesson = list[index];
          if (lesson?.videoId) q.courses.seedRecord(user.id, course.courseId, lesson.chapterId, lesson.videoId, lesson.annualValue, seconds, seconds, now - hoursAgo * HOUR_MS);
        };
        seed(0, current, current[0] ? current[0].videoTime * 1.25 : 0, 30);
        seed(1, current, 30, 20);
        seed(0, previous, 60, 2);
      }
    }
  });
}
