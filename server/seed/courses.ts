/*
 * Generates the courses, lessons, handouts and class packages of a subject from a fixed set of
 * plans and a random stream. CourseGenerator builds one subject in a single pass: courses first,
 * then the packages that refer to them. CourseCatalogue runs it when a subject is first asked for
 * and keeps the result. Ids are arithmetic on the parent's id, so the catalogue finds a course,
 * lesson or handout by dividing its id back to the subject instead of keeping an index. Picture
 * paths hold such ids too, and picture turns them back into drawing specs.
 */
import { hostileIntroduction, hostileSubjectId } from './hostile';
import type { PictureSpec } from './pictures';
import { streamFor, type Rng } from './rng';
import type { SubjectLeaf, SubjectTree } from './subjects';

/** 0 live course, 1 recorded, 2 free trial, 3 "高端面授". */
export type CourseType = 0 | 1 | 2 | 3;

/**
 * A lesson. Live lessons are placed on days relative to today (`dayOffset`), so that the
 * calendar, the recent list and the live statuses always agree with the clock.
 */
export interface SeedLesson {
  /**
   * The lesson's own id, numbered by ID.lesson; the chapter that holds it has a different
   * chapterId.
   */
  chapterId: number;
  courseId: number;
  /** 0 current edition, 1 previous years'. */
  annualValue: 0 | 1;
  /** The specification group it belongs to, or 0. */
  specificationId: number;
  chapterName: string;
  subTitle: string;
  /** 1 a video (a recorded lesson or a replay); 2 a live lesson. */
  viewType: 1 | 2;
  /** 1 finished, 2 live now, 3 replay being generated, 0 not started. */
  liveStatus: 0 | 1 | 2 | 3;
  /** Days from today of a live lesson (or of the live lesson a replay came from); null for a recorded lesson. */
  dayOffset: number | null;
  /** "19:00-21:00" on the lesson's day. */
  hours: string | null;
  teacherName: string;
  teacherAvatar: string;
  /** Seconds. */
  videoTime: number;
  /** The vendor's video id; null when the lesson has no playable video. */
  videoId: string | null;
  /** The vendor's room of a live lesson. */
  roomId: string | null;
  /** The room refuses entry for now (the teacher has not opened it). */
  roomClosed: boolean;
  /** A trial lesson: open to everyone. */
  free: boolean;
}

export interface SeedCourseChapter {
  chapterId: number;
  chapterName: string;
  /** The specification group it belongs to, or 0. */
  specificationId: number;
  lessons: SeedLesson[];
}

export interface SeedCourseSpecification {
  specificationId: number;
  specificationName: string;
  /** Open to everyone although the course is on sale. */
  free: boolean;
}

export interface SeedHandout {
  courseHandoutId: number;
  courseId: number;
  courseHandoutName: string;
  handoutName: string;
  statusTime: string;
  specificationId: number;
  /** Object-storage paths of the pages. */
  pages: string[];
}

export interface SeedCourse {
  courseId: number;
  subjectId: number;
  courseName: string;
  courseTitle: string;
  courseCover: string;
  tagList: { tagId: number; tagName: string }[];
  virtualSale: number;
  isFree: boolean;
  /** Null or negative: no price. */
  price: number | null;
  courseType: CourseType;
  useSpecification: boolean;
  specifications: SeedCourseSpecification[];
  courseIntroduce: string;
  isHot: boolean;
  /** The live hall's dates and state: 0 not started, 1 ended, 2 running. */
  startTime: string;
  endTime: string;
  studyStatus: 0 | 1 | 2;
  /** Chapters of the current (0) and the previous years' (1) edition. */
  editions: [SeedCourseChapter[], SeedCourseChapter[]];
  handouts: SeedHandout[];
  /** The demo account is enrolled in it. */
  demoEnrolled: boolean;
}

export interface SeedPackageItem {
  kind: 'course' | 'stock';
  id: number;
  /** False while the content is not yet available. */
  useStatus: boolean;
}

export interface SeedPackage {
  classifyId: number;
  subjectId: number;
  classifyTitle: string;
  classifySubheading: string;
  classifyCover: string;
  tagList: { tagId: number; tagName: string }[];
  virtualSale: number;
  isFree: boolean;
  price: number | null;
  classifyIntroduce: string;
  isHot: boolean;
  items: SeedPackageItem[];
}

interface SubjectCourses {
  courses: SeedCourse[];
  packages: SeedPackage[];
}

/** Length of the stand-in's lesson clips, in seconds: every video lesson plays one of them. */
export const CLIP_SECONDS = 120;

const TEACHERS = ['王建国', '李秀英', '张明', '刘芳', '陈志强', '杨丽'] as const;
const TOPICS = ['生理学', '病理学', '药理学', '诊断学', '内科学', '外科学', '妇产科学', '儿科学'] as const;
const SECTIONS = ['考点精讲', '重点难点', '真题解析', '考前串讲'] as const;
const TAGS = ['名师直播', '高频考点', '含讲义', '随时回看', '小班教学'] as const;

/**
 * Ids nest in decimal places. Subject 10101 gives course 2 the id 1010102, its lesson 3 the id
 * 1010102003, its first chapter 1010102901 and its first handout 101010201. The widths are limits:
 * a subject holds up to 99 courses, a course up to 900 lessons before they reach the chapter ids,
 * and 9 specifications or packages fit before a number spills into its parent's digits.
 */
const ID = {
  course: (subjectId: number, n: number) => subjectId * 100 + n,
  lesson: (courseId: number, n: number) => courseId * 1000 + n,
  chapter: (courseId: number, n: number) => courseId * 1000 + 900 + n,
  specification: (courseId: number, n: number) => courseId * 10 + n,
  handout: (courseId: number, n: number) => courseId * 100 + n,
  classify: (subjectId: number, n: number) => subjectId * 10 + n,
  subjectOfCourse: (courseId: number) => Math.floor(courseId / 100),
  courseOfLesson: (lessonId: number) => Math.floor(lessonId / 1000),
  subjectOfClassify: (classifyId: number) => Math.floor(classifyId / 10),
};

/**
 * These patterns mirror the paths written by course, lesson, handouts and pack; changing one side
 * alone leaves a path without a picture. Anchors at both ends keep longer paths from matching.
 */
const PICTURE = {
  cover: /^course\/cover-(\d+)\.png$/,
  classify: /^course\/classify-(\d+)\.png$/,
  teacher: /^course\/teacher-(\d+)\.png$/,
  handout: /^course\/handout-(\d+)-(\d+)\.svg$/,
  intro: /^course\/intro-(\d+)\.svg$/,
};

/** How each course of a subject is made: its type, sale and the shape of its chapters. */
interface CoursePlan {
  /**
   * The course's number within its subject, which becomes the end of its id.
   */
  n: number;
  type: CourseType;
  name: (subject: string) => string;
  price: number | null;
  isFree?: boolean;
  specifications?: readonly (readonly [name: string, free: boolean])[];
  previous?: boolean;
  /**
   * Handouts per specification group: 2 with two groups makes 4.
   */
  handouts?: number;
  demo?: boolean;
  /** Lesson kinds of the live course's first chapter, in order. */
  live?: boolean;
  /**
   * Leaves the second lesson of a chapter without a video.
   */
  noVideo?: boolean;
  hot?: boolean;
}

/**
 * Position matters as well as n: build takes the first, second, third and fifth courses by their
 * place in this list, and names the eighth by its number. Courses are also built in this order
 * from one random stream, so moving a plan changes the values drawn for the ones after it.
 */
const PLANS: readonly CoursePlan[] = [
  { n: 1, type: 1, name: (s) => `${s}全程精讲班`, price: 299, previous: true, handouts: 2, demo: true, hot: true },
  { n: 2, type: 0, name: (s) => `${s}直播冲刺班`, price: 499, live: true, demo: true, handouts: 1, hot: true },
  { n: 3, type: 1, name: (s) => `${s}分科系统班`, price: 399, specifications: [['基础精讲', true], ['强化提升', false]], previous: true, handouts: 2, hot: true },
  { n: 4, type: 0, name: (s) => `${s}直播押题班`, price: 199, live: true },
  { n: 5, type: 2, name: (s) => `${s}免费试听课`, price: 0, isFree: true, hot: true },
  { n: 6, type: 2, name: (s) => `${s}考点速览试听`, price: 0, isFree: true },
  { n: 7, type: 3, name: (s) => `${s}高端面授班`, price: null, live: true, hot: true },
  { n: 8, type: 1, name: (s) => `${s}真题解析课`, price: -1, noVideo: true, hot: true },
];

const two = (n: number): string => String(n).padStart(2, '0');

class CourseGenerator {
  /** `hostile`: the first course and the first package carry script-injection payloads in their introductions. */
  constructor(private readonly rng: Rng, private readonly leaf: SubjectLeaf, private readonly hostile: boolean) {}

  private introduction(n: number, usual: string): string {
    return this.hostile && n === 1 ? hostileIntroduction(usual) : usual;
  }

  build(): SubjectCourses {
    const courses = PLANS.map((plan) => this.course(plan));
    // Packages need the ids of these courses, so the courses are built first. The gap skips the
    // fourth one. The checks for undefined below leave a missing course out of its package instead
    // of failing.
    const [full, live, system, , trial] = courses;
    const subjectId = this.leaf.subjectId;
    const packages: SeedPackage[] = [
      this.pack(1, `${this.leaf.subjectName}全能通关班`, 999, false, [
        ...[full, live, system].filter((c) => c !== undefined).map((c) => ({ kind: 'course' as const, id: c.courseId, useStatus: true })),
        { kind: 'stock', id: subjectId * 100 + 1, useStatus: true },
        { kind: 'stock', id: subjectId * 100 + 2, useStatus: false },
      ]),
      this.pack(2, `${this.leaf.subjectName}直播特训班`, 599, false, live ? [{ kind: 'course', id: live.courseId, useStatus: true }] : []),
      this.pack(3, `${this.leaf.subjectName}免费体验班`, 0, true, [
        ...(trial ? [{ kind: 'course' as const, id: trial.courseId, useStatus: true }] : []),
        { kind: 'course', id: ID.course(subjectId, 8), useStatus: false },
      ]),
      this.pack(4, `${this.leaf.subjectName}课程筹备班`, null, false, []),
    ];
    return { courses, packages };
  }

  private tags(count: number): { tagId: number; tagName: string }[] {
    // Takes neighbours from a random start and wraps round, so tags do not repeat while count
    // stays within the five: start 4 with count 2 gives tag ids 5 and 1.
    const start = this.rng.int(0, TAGS.length - 1);
    return Array.from({ length: count }, (_, i) => {
      const index = (start + i) % TAGS.length;
      return { tagId: index + 1, tagName: TAGS[index] ?? '' };
    });
  }

  private course(plan: CoursePlan): SeedCourse {
    const subjectId = this.leaf.subjectId;
    const courseId = ID.course(subjectId, plan.n);
    const specifications = (plan.specifications ?? []).map(([specificationName, free], i) => ({
      specificationId: ID.specification(courseId, i + 1),
      specificationName,
      free,
    }));
    // Both editions share this counter, so ids and chapter numbers run on from the current edition
    // into the previous one. In the first plan chapters 1 to 4 are current and the previous years'
    // chapter is number 5.
    const counter = { lesson: 0, chapter: 0 };
    const current = this.edition(courseId, plan, 0, specifications, counter);
    const previous = plan.previous ? this.edition(courseId, plan, 1, specifications, counter) : [];
    const name = plan.name(this.leaf.subjectName);
    const running: 0 | 1 | 2 = plan.live ? 2 : plan.type === 2 ? 0 : 1;
    return {
      courseId,
      subjectId,
      courseName: name,
      courseTitle: plan.type === 0 ? '名师直播带学，直播后可看回放' : '系统讲解核心考点，随时随地学习',
      courseCover: `course/cover-${courseId}.png`,
      tagList: this.tags(plan.type === 2 ? 1 : 2),
      virtualSale: this.rng.int(20, 3000),
      isFree: plan.isFree ?? false,
      price: plan.price,
      courseType: plan.type,
      useSpecification: specifications.length > 0,
      specifications,
      courseIntroduce: this.introduction(
        plan.n,
        `<h3>${name}</h3><p>本课程由资深讲师授课，覆盖${this.leaf.subjectName}考试大纲的全部重点。</p>` +
          `<p><img src="/oss/course/intro-${courseId}.svg" alt="课程介绍"></p><p>适合零基础及二次备考的学员。</p>`,
      ),
      isHot: plan.hot ?? false,
      startTime: '2025-01-06',
      endTime: '2025-12-31',
      studyStatus: running,
      editions: [current, previous],
      handouts: this.handouts(courseId, name, plan.handouts ?? 0, specifications),
      demoEnrolled: plan.demo ?? false,
    };
  }

  private edition(
    courseId: number,
    plan: CoursePlan,
    annualValue: 0 | 1,
    specifications: SeedCourseSpecification[],
    counter: { lesson: number; chapter: number },
  ): SeedCourseChapter[] {
    // Without specifications a single group 0 stands in, so the loop below still runs once.
    const groups = specifications.length > 0 ? specifications.map((spec) => spec.specificationId) : [0];
    const chapters: SeedCourseChapter[] = [];
    // Counts the chapter before naming it, so numbers start at 1. The topic moves on by one with
    // each chapter and wraps: course 1010101 leaves 5 on division by 8, so its chapter 1 takes
    // index 6. The group id is written over the 0 that lesson sets, which keeps lessons and their
    // chapter in step.
    const add = (specificationId: number, chapterName: (n: number, topic: string) => string, lessons: (topic: string) => SeedLesson[]): void => {
      counter.chapter += 1;
      const topic = TOPICS[(counter.chapter + courseId) % TOPICS.length] ?? '';
      chapters.push({
        chapterId: ID.chapter(courseId, counter.chapter),
        chapterName: chapterName(counter.chapter, topic),
        specificationId,
        lessons: lessons(topic).map((lesson) => ({ ...lesson, specificationId })),
      });
    };
    for (const specificationId of groups) {
      const count = annualValue === 1 ? 1 : plan.live ? 2 : 3;
      for (let c = 0; c < count; c += 1) {
        // Live lessons go in the first current chapter; the second chapter of a live course holds
        // videos.
        const liveChapter = plan.live === true && annualValue === 0 && c === 0;
        add(
          specificationId,
          (n, topic) => `${annualValue === 1 ? '往年' : ''}第${n}章 ${topic}`,
          (topic) => (liveChapter ? this.liveLessons(courseId, counter, topic) : this.videoLessons(courseId, plan, annualValue, counter, topic, c === 0)),
        );
      }
    }
    // A chapter whose lessons are still to come.
    if (annualValue === 0 && !plan.live) add(groups.at(-1) ?? 0, (n) => `第${n}章 综合复习（更新中）`, () => []);
    return chapters;
  }

  /**
   * Makes a lesson that defaults to a recorded video, with fields spread last so that a caller's
   * values win. Each call takes the next lesson number, so the order of calls sets the ids. It
   * also draws a teacher from the shared stream; teacher pictures are numbered from 1 while the
   * list starts at 0.
   */
  private lesson(courseId: number, counter: { lesson: number }, fields: Partial<SeedLesson> & Pick<SeedLesson, 'chapterName'>): SeedLesson {
    counter.lesson += 1;
    const chapterId = ID.lesson(courseId, counter.lesson);
    const teacher = this.rng.int(0, TEACHERS.length - 1);
    return {
      chapterId,
      courseId,
      annualValue: 0,
      specificationId: 0,
      subTitle: '',
      viewType: 1,
      liveStatus: 1,
      dayOffset: null,
      hours: null,
      teacherName: TEACHERS[teacher] ?? '',
      teacherAvatar: `course/teacher-${teacher + 1}.png`,
      videoTime: CLIP_SECONDS,
      videoId: `v${chapterId}`,
      roomId: null,
      roomClosed: false,
      free: false,
      ...fields,
    };
  }

  private videoLessons(courseId: number, plan: CoursePlan, annualValue: 0 | 1, counter: { lesson: number }, topic: string, first: boolean): SeedLesson[] {
    const count = annualValue === 1 ? 2 : 3;
    // The first lesson of a group's first chapter is a trial, unless the whole course is free and
    // needs none.
    return Array.from({ length: count }, (_, i) =>
      this.lesson(courseId, counter, {
        annualValue,
        chapterName: `${topic}${SECTIONS[i % SECTIONS.length] ?? ''}（${i + 1}）`,
        subTitle: i === 0 ? `本节梳理${topic}的高频考点，配合讲义学习效果更佳。` : '',
        free: first && i === 0 && !plan.isFree,
        // A lesson whose video is not online yet.
        ...(plan.noVideo && i === 1 ? { videoId: null } : {}),
      }),
    );
  }

  /** A live course's first chapter: one lesson in every live state, around today. */
  private liveLessons(courseId: number, counter: { lesson: number }, topic: string): SeedLesson[] {
    // The defaults describe a lesson of two hours without a video; the replay below overrides
    // them.
    const live = (name: string, fields: Partial<SeedLesson>): SeedLesson =>
      this.lesson(courseId, counter, { chapterName: `${topic}${name}`, viewType: 2, videoId: null, videoTime: 7200, ...fields });
    const lessons = [
      // A finished lesson with its replay: a video.
      live('直播回放', { viewType: 1, liveStatus: 1, dayOffset: -2, hours: '19:00-21:00', videoId: null, videoTime: CLIP_SECONDS }),
      live('直播已结束', { liveStatus: 1, dayOffset: 0, hours: '08:00-10:00' }),
      live('回放生成中', { liveStatus: 3, dayOffset: 0, hours: '10:30-12:00' }),
      live('正在直播', { liveStatus: 2, dayOffset: 0, hours: '14:00-23:59', free: true }),
      live('连线答疑', { liveStatus: 2, dayOffset: 0, hours: '15:00-23:59', roomClosed: true }),
      live('直播预告', { liveStatus: 0, dayOffset: 1, hours: '19:00-21:00' }),
      live('考前直播', { liveStatus: 0, dayOffset: 6, hours: '19:00-21:00' }),
    ];
    // Video and room ids need the chapterId, which exists only after lesson has counted, hence
    // this second pass. In course 1010102 the replay becomes v1010102001 with room r1010102001,
    // while the next lesson has a room and no video. Setting videoId here also replaces the null
    // given above.
    return lessons.map((lesson) => ({
      ...lesson,
      videoId: lesson.viewType === 1 ? `v${lesson.chapterId}` : null,
      roomId: `r${lesson.chapterId}`,
    }));
  }

  private handouts(courseId: number, courseName: string, count: number, specifications: SeedCourseSpecification[]): SeedHandout[] {
    const groups = specifications.length > 0 ? specifications.map((spec) => spec.specificationId) : [0];
    const list: SeedHandout[] = [];
    for (const specificationId of groups) {
      for (let i = 0; i < count; i += 1) {
        // list.length counts over all groups, so ids and titles keep rising from one group to the
        // next and stay unique in the course.
        const courseHandoutId = ID.handout(courseId, list.length + 1);
        list.push({
          courseHandoutId,
          courseId,
          courseHandoutName: `讲义${list.length + 1}：${TOPICS[(courseHandoutId + i) % TOPICS.length] ?? ''}考点汇总`,
          handoutName: `${courseName}配套讲义（第${list.length + 1}册）`,
          statusTime: `2025-01-${two(6 + list.length)}`,
          specificationId,
          pages: [1, 2, 3].map((page) => `course/handout-${courseHandoutId}-${page}.svg`),
        });
      }
    }
    return list;
  }

  /**
   * Besides ending the id, n decides the extras: packages 1 to 3 are hot and have an introduction,
   * the fourth has neither.
   */
  private pack(n: number, title: string, price: number | null, isFree: boolean, items: SeedPackageItem[]): SeedPackage {
    const subjectId = this.leaf.subjectId;
    const classifyId = ID.classify(subjectId, n);
    return {
      classifyId,
      subjectId,
      classifyTitle: title,
      classifySubheading: items.length > 0 ? '课程 + 题库，一站式备考' : '内容筹备中',
      classifyCover: `course/classify-${classifyId}.png`,
      tagList: this.tags(2),
      virtualSale: this.rng.int(10, 900),
      isFree,
      price,
      classifyIntroduce: n === 4 ? '' : this.introduction(n, `<p>${title}：精选课程与题库组合，助你高效通关。</p>`),
      isHot: n <= 3,
      items,
    };
  }
}

/** The chapters of an edition grouped under their specifications (one group of all chapters without them). */
export function chaptersBySpecification(course: SeedCourse, annualValue: 0 | 1): { specification: SeedCourseSpecification | null; chapters: SeedCourseChapter[] }[] {
  // annualValue doubles as the index into editions. With specifications, each one gets an entry in
  // the course's own order, even if it has no chapters in that edition.
  const chapters = course.editions[annualValue];
  if (!course.useSpecification) return [{ specification: null, chapters }];
  return course.specifications.map((specification) => ({
    specification,
    chapters: chapters.filter((chapter) => chapter.specificationId === specification.specificationId),
  }));
}

export const lessonsOf = (course: SeedCourse): SeedLesson[] => course.editions.flat().flatMap((chapter) => chapter.lessons);

/** The courses and class packages of every subject, generated per subject when first asked for. */
export class CourseCatalogue {
  /**
   * Kept for the life of the catalogue. Callers receive the stored objects themselves, so changing
   * a returned course would change it for later readers.
   */
  private readonly bySubject = new Map<number, SubjectCourses>();

  constructor(private readonly seed: number, private readonly subjects: SubjectTree) {}

  private of(subjectId: number): SubjectCourses | undefined {
    let found = this.bySubject.get(subjectId);
    if (!found) {
      const leaf = this.subjects.leaves.get(subjectId);
      if (!leaf) return undefined;
      // Each subject asks for a stream under its own name instead of continuing a shared one, so
      // the order in which subjects are first asked for should not matter.
      found = new CourseGenerator(streamFor(this.seed, `courses:${subjectId}`), leaf, subjectId === hostileSubjectId(this.subjects)).build();
      this.bySubject.set(subjectId, found);
    }
    return found;
  }

  coursesOf(subjectId: number): readonly SeedCourse[] {
    return this.of(subjectId)?.courses ?? [];
  }

  packagesOf(subjectId: number): readonly SeedPackage[] {
    return this.of(subjectId)?.packages ?? [];
  }

  allSubjects(): number[] {
    return [...this.subjects.leaves.keys()];
  }

  course(courseId: number): SeedCourse | undefined {
    // Reads the subject from the id, 1010102 to 10101, then still compares the full id, because a
    // number such as 1010155 leads to the same subject but to no course.
    return this.coursesOf(ID.subjectOfCourse(courseId)).find((course) => course.courseId === courseId);
  }

  lesson(lessonId: number): SeedLesson | undefined {
    // The digits above the last three name the course, so a chapter's id reaches the right course
    // too, but no lesson there bears it.
    const course = this.course(ID.courseOfLesson(lessonId));
    return course ? lessonsOf(course).find((lesson) => lesson.chapterId === lessonId) : undefined;
  }

  /** The lesson whose video this is. */
  lessonOfVideo(videoId: string): SeedLesson | undefined {
    const id = /^v(\d+)$/.exec(videoId)?.[1];
    const lesson = id === undefined ? undefined : this.lesson(Number(id));
    // The comparison does more than the pattern: it refuses a lesson with videoId null, and an id
    // padded with zeros, which Number would shorten to a real one.
    return lesson?.videoId === videoId ? lesson : undefined;
  }

  lessonOfRoom(roomId: string): SeedLesson | undefined {
    const id = /^r(\d+)$/.exec(roomId)?.[1];
    const lesson = id === undefined ? undefined : this.lesson(Number(id));
    // Lessons made by videoLessons have roomId null and are refused here. The replay in a live
    // chapter has both ids, so it is found by either.
    return lesson?.roomId === roomId ? lesson : undefined;
  }

  handout(courseHandoutId: number): SeedHandout | undefined {
    return this.course(Math.floor(courseHandoutId / 100))?.handouts.find((handout) => handout.courseHandoutId === courseHandoutId);
  }

  package(classifyId: number): SeedPackage | undefined {
    return this.packagesOf(ID.subjectOfClassify(classifyId)).find((pack) => pack.classifyId === classifyId);
  }

  /** The packages that hold a course or a bank. */
  packagesHolding(kind: 'course' | 'stock', id: number, subjectId: number): SeedPackage[] {
    // The caller passes the subject because the search stays within one subject's packages. Items
    // with useStatus false count as held.
    return this.packagesOf(subjectId).filter((pack) => pack.items.some((item) => item.kind === kind && item.id === id));
  }

  /**
   * Tries the path patterns in turn and derives title, size and colour from the catalogue, so
   * nothing is stored per picture. Asking for a cover may generate its subject's courses. Hues do
   * not change between calls: cover 1010102 gives 14. undefined means that the path matches no
   * pattern or that its item does not exist.
   */
  picture(path: string): PictureSpec | undefined {
    const cover = PICTURE.cover.exec(path)?.[1];
    if (cover) {
      const course = this.course(Number(cover));
      return course ? { title: course.courseName, subtitle: course.courseTitle, width: 480, height: 320, hue: (course.courseId * 37) % 360 } : undefined;
    }
    const classify = PICTURE.classify.exec(path)?.[1];
    if (classify) {
      const pack = this.package(Number(classify));
      return pack ? { title: pack.classifyTitle, subtitle: '班型', width: 480, height: 320, hue: (pack.classifyId * 53) % 360 } : undefined;
    }
    const teacher = PICTURE.teacher.exec(path)?.[1];
    // Teacher numbers start at 1, hence the subtraction. A number outside the list still gets a
    // picture, with a fixed character as its title.
    if (teacher) return { title: TEACHERS[Number(teacher) - 1]?.slice(0, 1) ?? '师', width: 120, height: 120, hue: Number(teacher) * 50 };
    const handout = PICTURE.handout.exec(path);
    if (handout) {
      const found = this.handout(Number(handout[1]));
      return found ? { title: found.courseHandoutName, subtitle: `第 ${handout[2]} 页`, width: 600, height: 840, hue: 40 } : undefined;
    }
    const intro = PICTURE.intro.exec(path)?.[1];
    if (intro) {
      const course = this.course(Number(intro));
      return course ? { title: '课程亮点', subtitle: course.courseName, width: 700, height: 300, hue: 150 } : undefined;
    }
    return undefined;
  }
}
