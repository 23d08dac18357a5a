/*
 * Shapes seed courses, lessons and class packages into response objects for one caller, adding
 * what that caller may open and how far they have watched. Access is settled from the narrowest
 * item outwards: a free lesson opens by itself, otherwise its specification, its course and then
 * the packages holding that course are asked. Stored grants are queried again on each check, but
 * viewing records are kept in the instance after the first read of a course. A view is therefore
 * meant for a single request, since records written later would not show.
 */
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import type { VideoRecordRow } from '../db/courses';
import { chaptersBySpecification, type SeedCourse, type SeedCourseChapter, type SeedLesson, type SeedPackage } from '../seed/courses';
import { ossUrl } from '../routes/oss';

const two = (n: number): string => String(n).padStart(2, '0');

/** Local "YYYY-MM-DD" of a moment. */
export function localDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Local "YYYY-MM-DD HH:mm:ss" of a moment. */
export function localTime(ms: number): string {
  const d = new Date(ms);
  return `${localDate(ms)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** Local midnight of the day `offset` days from the day of `ms`. */
export function dayStart(ms: number, offset = 0): number {
  const d = new Date(ms);
  // The Date constructor carries overflowing days, so 31 January with offset 1 becomes 1 February.
  // Adding 24-hour steps instead would miss midnight when the clocks change.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset).getTime();
}

/** Percent watched, from the furthest second reached; null for a lesson never watched. */
export function studyProgress(record: VideoRecordRow | undefined, videoTime: number): number | null {
  // Null means never watched, which stays distinct from 0 percent.
  if (!record || record.viewed !== 1) return null;
  // Not capped at 100: a record of 375 seconds on a 300-second video gives 125. A lesson without a
  // length gives 0 rather than dividing by zero.
  return videoTime > 0 ? Math.round((record.max_progress / videoTime) * 100) : 0;
}

/** What one caller (a user, or a guest with `null`) sees of the courses and class packages. */
export class CourseView {
  /**
   * Outer key is the course id, inner key the lesson's chapter id.
   */
  private readonly records = new Map<number, Map<number, VideoRecordRow>>();

  constructor(
    private readonly ctx: ServerContext,
    readonly userId: number | null,
    private readonly request: FastifyRequest,
  ) {}

  /**
   * Types are 0 class package, 1 course, 2 question bank. Guests are refused before any query, and
   * a grant past its expiry counts as none.
   */
  private has(type: 0 | 1 | 2, id: number): boolean {
    return this.userId !== null && this.ctx.q.access.has(this.userId, type, id, this.ctx.now());
  }

  packageOpen(pack: SeedPackage): boolean {
    return pack.isFree || this.has(0, pack.classifyId);
  }

  courseOpen(course: SeedCourse): boolean {
    if (course.isFree || this.has(1, course.courseId)) return true;
    // A course not granted itself still opens through a grant on a package that holds it; the
    // package's own `isFree` is not consulted here.
    return this.ctx.content.courses.packagesHolding('course', course.courseId, course.subjectId).some((pack) => this.has(0, pack.classifyId));
  }

  specificationOpen(course: SeedCourse, specificationId: number): boolean {
    // Course access covers all its specifications; without it, only a specification marked free
    // opens.
    return this.courseOpen(course) || course.specifications.some((spec) => spec.specificationId === specificationId && spec.free);
  }

  lessonOpen(course: SeedCourse, lesson: SeedLesson): boolean {
    if (lesson.free) return true;
    // Specification 0 marks a lesson outside any specification, so the course decides.
    return lesson.specificationId === 0 ? this.courseOpen(course) : this.specificationOpen(course, lesson.specificationId);
  }

  /** The user's viewing records of a course, by lesson. */
  recordsOf(courseId: number): Map<number, VideoRecordRow> {
    let found = this.records.get(courseId);
    if (!found) {
      // Guests get an empty map, cached like any other.
      found = new Map(this.userId === null ? [] : this.ctx.q.courses.ofCourse(this.userId, courseId).map((row) => [row.chapter_id, row]));
      this.records.set(courseId, found);
    }
    return found;
  }

  /** The lesson the user watched last in a course. */
  lastLessonOf(courseId: number): number | undefined {
    let last: VideoRecordRow | undefined;
    // Editions are not told apart here, so the latest record may belong to a previous-year lesson,
    // and then no current lesson is flagged as last watched. On equal times the earlier row stays.
    for (const row of this.recordsOf(courseId).values()) if (!last || row.updated_at > last.updated_at) last = row;
    return last?.chapter_id;
  }

  liveTime(lesson: SeedLesson): string | undefined {
    // Compared with null because offset 0 is valid and means today.
    if (lesson.dayOffset === null || lesson.hours === null) return undefined;
    return `${localDate(dayStart(this.ctx.now(), lesson.dayOffset))} ${lesson.hours}`;
  }

  /** A full address of an object-storage path, on the origin the request came to. */
  picture(path: string): string {
    return ossUrl(this.request, path);
  }

  lesson(course: SeedCourse, lesson: SeedLesson) {
    const record = this.recordsOf(course.courseId).get(lesson.chapterId);
    const liveTime = this.liveTime(lesson);
    return {
      chapterId: lesson.chapterId,
      chapterName: lesson.chapterName,
      subTitle: lesson.subTitle,
      viewType: lesson.viewType,
      liveStatus: lesson.liveStatus,
      ...(liveTime === undefined ? {} : { liveTime }),
      teacherName: lesson.teacherName,
      teacherAvatar: ossUrl(this.request, lesson.teacherAvatar),
      videoTime: lesson.videoTime,
      openStatus: this.lessonOpen(course, lesson),
      isFree: lesson.free,
      hasLastRecord: this.lastLessonOf(course.courseId) === lesson.chapterId,
      studyProgress: studyProgress(record, lesson.videoTime),
      courseId: course.courseId,
    };
  }

  private chapter(course: SeedCourse, chapter: SeedCourseChapter) {
    return { chapterId: chapter.chapterId, chapterName: chapter.chapterName, children: chapter.lessons.map((lesson) => this.lesson(course, lesson)) };
  }

  /**
   * `annualValue` is the index into the editions: 0 current, 1 previous years'.
   */
  chapters(course: SeedCourse, annualValue: 0 | 1) {
    return course.editions[annualValue].map((chapter) => this.chapter(course, chapter));
  }

  specificationChapters(course: SeedCourse, annualValue: 0 | 1) {
    // Groups without chapters are dropped. The group with no specification is reported under id 0
    // and takes its open status from the course, matching `lessonOpen`.
    return chaptersBySpecification(course, annualValue)
      .filter((group) => group.chapters.length > 0)
      .map(({ specification, chapters }) => ({
        specificationId: specification?.specificationId ?? 0,
        specificationName: specification?.specificationName ?? '',
        openStatus: specification ? this.specificationOpen(course, specification.specificationId) : this.courseOpen(course),
        skuChapterList: chapters.map((chapter) => this.chapter(course, chapter)),
      }));
  }

  /**
   * `isFree` is the course's own flag while `openStatus` depends on the caller, so a bought course
   * has false and true.
   */
  course(course: SeedCourse) {
    return {
      courseId: course.courseId,
      subjectId: course.subjectId,
      courseName: course.courseName,
      courseTitle: course.courseTitle,
      courseCover: ossUrl(this.request, course.courseCover),
      tagList: course.tagList,
      virtualSale: course.virtualSale,
      isFree: course.isFree,
      openStatus: this.courseOpen(course),
      price: course.price,
      courseType: course.courseType,
      useSpecification: course.useSpecification,
      startTime: course.startTime,
      endTime: course.endTime,
      studyStatus: course.studyStatus,
    };
  }

  courseDetail(course: SeedCourse) {
    return { ...this.course(course), courseIntroduce: course.courseIntroduce };
  }

  package(pack: SeedPackage) {
    return {
      classifyId: pack.classifyId,
      subjectId: pack.subjectId,
      classifyTitle: pack.classifyTitle,
      classifySubheading: pack.classifySubheading,
      classifyCover: ossUrl(this.request, pack.classifyCover),
      tagList: pack.tagList,
      virtualSale: pack.virtualSale,
      isFree: pack.isFree,
      openStatus: this.packageOpen(pack),
      price: pack.price,
    };
  }
}
