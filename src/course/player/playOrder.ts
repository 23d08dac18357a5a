/** The player page's reading of the course data: the chapter list, the play order and what each lesson row says. */
import type { Id } from '../../core/http/types';

export interface Lesson {
  chapterId: Id;
  chapterName?: string;
  subTitle?: string;
  viewType?: number;
  liveStatus?: number;
  liveTime?: string;
  videoTime?: number;
  openStatus?: boolean;
  [field: string]: unknown;
}

export interface Chapter {
  chapterId?: Id;
  chapterName?: string;
  children?: Lesson[] | null;
  show?: boolean;
}

/** An entry of the flat chapter list: a specification group, or a chapter. */
export interface ChapterEntry extends Chapter {
  specificationName?: string;
  skuChapterList?: Chapter[] | null;
}

export interface CourseData {
  useSpecification?: boolean;
  courseAppChapter?: ChapterEntry[] | null;
}

const list = <T>(value: T[] | null | undefined): T[] => (Array.isArray(value) ? value : []);

/** Every lesson in list order; with specifications the groups' own chapters, so the copies in the flat list count once. */
export function playOrder(course: CourseData | null | undefined): Lesson[] {
  const entries = list(course?.courseAppChapter);
  if (course?.useSpecification) {
    return entries.flatMap((entry) => list(entry.skuChapterList).flatMap((chapter) => list(chapter.children)));
  }
  return entries.flatMap((entry) => list(entry.children));
}

export const sameId = (a: Id | undefined | null, b: Id | undefined | null): boolean =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/** The lesson after the current one (the first one's successor when the current one is not listed). */
export function nextLesson(order: Lesson[], current: Id | undefined): Lesson | undefined {
  const at = order.findIndex((lesson) => sameId(lesson.chapterId, current));
  return order[Math.max(at, 0) + 1];
}

/** The resume position: from the start when the record lies within the last 10 seconds. */
export function resumeAt(videoTime: number, progress: number): number {
  return videoTime - progress < 10 ? 0 : progress;
}

export function lessonState(lesson: Lesson, current: Id | undefined): string {
  if (!lesson.openStatus) return '暂无权限';
  if (sameId(lesson.chapterId, current)) return '正在播放';
  if (lesson.viewType === 1) return '点击播放';
  if (lesson.liveStatus === 2) return '进入直播';
  if (lesson.liveStatus === 3) return '生成回放中';
  return '直播未开始';
}
