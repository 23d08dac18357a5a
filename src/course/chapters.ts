/**
 * The flat chapter list that the course screens and the player share: without specifications the
 * chapters as they came; with them each specification group followed by copies of its chapters.
 * Every entry carries `show` (expanded); the entries holding the last-watched lesson start expanded.
 */
import type { ChapterSpecification, CourseChapter, Lesson } from './api';

export interface ChapterEntry extends CourseChapter {
  show: boolean;
}

export interface GroupEntry extends ChapterSpecification {
  show: boolean;
}

export type FlatEntry = ChapterEntry | GroupEntry;

export const isGroupEntry = (entry: FlatEntry): entry is GroupEntry => 'specificationName' in entry && !('chapterId' in entry);

const listOf = <T>(value: T[] | null | undefined): T[] => (Array.isArray(value) ? value : []);

/** The lessons of an entry (a group entry holds none itself). */
export const lessonsOfEntry = (entry: FlatEntry): Lesson[] => (isGroupEntry(entry) ? [] : listOf(entry.children));

export interface Flattened {
  entries: FlatEntry[];
  /** The lesson marked `hasLastRecord`, if any. */
  last: Lesson | undefined;
}

/** Flattens a chapter reply (chapters, or specification groups when `useSpecification`). */
export function flattenChapters(reply: readonly (CourseChapter | ChapterSpecification)[] | null | undefined, useSpecification: boolean): Flattened {
  const raw: (CourseChapter | ChapterSpecification)[] = [];
  for (const item of reply ?? []) {
    if (useSpecification) {
      const group = item as ChapterSpecification;
      raw.push(group, ...listOf(group.skuChapterList).map((chapter) => ({ ...chapter })));
    } else {
      raw.push(item);
    }
  }
  let last: Lesson | undefined;
  const entries = raw.map((item): FlatEntry => {
    const lessons = 'chapterId' in item ? listOf(item.children) : [];
    const marked = lessons.find((lesson) => lesson.hasLastRecord === true);
    if (marked) last = marked;
    return { ...item, show: marked !== undefined };
  });
  return { entries, last };
}

/** Every lesson of the list in order. */
export const allLessons = (entries: readonly FlatEntry[]): Lesson[] => entries.flatMap(lessonsOfEntry);

/** Marks one lesson as the last watched and clears the mark everywhere else. */
export function markLastWatched(entries: FlatEntry[], chapterId: Lesson['chapterId']): FlatEntry[] {
  return entries.map((entry) =>
    isGroupEntry(entry)
      ? entry
      : { ...entry, children: listOf(entry.children).map((lesson) => ({ ...lesson, hasLastRecord: String(lesson.chapterId) === String(chapterId) })) },
  );
}
