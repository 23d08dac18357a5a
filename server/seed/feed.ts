import type { PictureBook } from './pictures';
import type { Rng } from './rng';
import type { SubjectTree } from './subjects';

/**
 * What the home feed and the search show of courses, class packages and upcoming live lessons:
 * a handful per level-2 exam, with every label the home screen draws (live and recorded courses,
 * a free one, a price of 0, no price, no sales figure). Picture fields are object-storage paths.
 */
export interface FeedCourse {
  courseId: number;
  examId: number;
  courseName: string;
  courseTitle: string;
  courseCover: string;
  /** 0 live, 1 recorded, 2 free trial, 3 "高端面授". */
  courseType: 0 | 1 | 2 | 3;
  tagList: { tagId: number; tagName: string }[];
  virtualSale: number;
  isFree: boolean;
  price: number | null;
  isHot: boolean;
}

export interface FeedPackage {
  classifyId: number;
  examId: number;
  classifyTitle: string;
  classifySubheading: string;
  classifyCover: string;
  tagList: { tagId: number; tagName: string }[];
  virtualSale: number;
  isFree: boolean;
  /** Null or negative: no price. */
  price: number | null;
  isHot: boolean;
}

export interface FeedLive {
  chapterId: number;
  courseId: number;
  examId: number;
  chapterName: string;
  teacherName: string;
  teacherAvatar: string;
  liveTime: string;
  /** 2 live now, 0 not started. */
  liveStatus: 0 | 2;
  isFree: boolean;
  roomId: string;
}

export interface Feed {
  courses: FeedCourse[];
  packages: FeedPackage[];
  lives: FeedLive[];
  liveById: Map<number, FeedLive>;
  /** The picture a student enters a live room with. */
  studentAvatar: string;
}

const TAGS = ['名师主讲', '真题解析', '考点精讲', '直播答疑', '配套讲义', '高频考点'] as const;

const COURSES: readonly [name: string, title: string, type: FeedCourse['courseType'], price: number | null, free: boolean][] = [
  ['全程直播班', '名师直播带学，直击考点', 0, 1980, false],
  ['精讲录播课', '系统精讲，随时回看', 1, 680, false],
  ['免费试听课', '先听后买，体验名师课堂', 2, 0, true],
  ['高频考点串讲', '三天串讲核心考点', 1, 0, false],
  ['考前冲刺直播', '考前押题，冲刺提分', 0, null, false],
  ['高端面授班', '小班面授，全程督学', 3, 12800, false],
];

const PACKAGES: readonly [title: string, subheading: string, price: number | null][] = [
  ['VIP全程班', '课程+题库+讲义，一站备考', 2980],
  ['冲刺密训班', '考前60天冲刺提分', null],
  ['题库畅刷班', '全部题库一年畅刷', 0],
  ['签约保障班', '未通过免费重学', -1],
];

const TEACHERS = ['王老师', '李老师', '张老师', '刘老师', '陈老师'] as const;

/** The day the live lessons are planned on; the stand-in's content does not move with the clock. */
const LIVE_DAY = '2025-01-05';

export function generateFeed(rng: Rng, subjects: SubjectTree, pictures: PictureBook): Feed {
  const courses: FeedCourse[] = [];
  const packages: FeedPackage[] = [];
  const lives: FeedLive[] = [];
  const tags = (n: number): { tagId: number; tagName: string }[] =>
    [0, 1].map((k) => {
      const tagId = ((n + k * 3) % TAGS.length) + 1;
      return { tagId, tagName: TAGS[tagId - 1] ?? '' };
    });
  for (const category of subjects.tree) {
    for (const exam of category.children) {
      const hue = rng.int(0, 359);
      COURSES.forEach(([name, title, courseType, price, isFree], n) => {
        const courseId = exam.subjectId * 100 + n + 1;
        courses.push({
          courseId,
          examId: exam.subjectId,
          courseName: `${exam.subjectName}${name}`,
          courseTitle: n === 3 ? '' : title,
          courseCover: pictures.add(`course/${courseId}.svg`, { title: name, subtitle: exam.subjectName, width: 690, height: 388, hue: (hue + n * 30) % 360 }),
          courseType,
          tagList: tags(n),
          virtualSale: n === 1 ? 0 : rng.int(120, 9000),
          isFree,
          price,
          isHot: n < 5,
        });
      });
      PACKAGES.forEach(([title, subheading, price], n) => {
        const classifyId = exam.subjectId * 100 + n + 1;
        packages.push({
          classifyId,
          examId: exam.subjectId,
          classifyTitle: `${exam.subjectName}${title}`,
          classifySubheading: subheading,
          classifyCover: pictures.add(`classify/${classifyId}.svg`, { title, subtitle: exam.subjectName, width: 690, height: 388, hue: (hue + 180 + n * 30) % 360 }),
          tagList: tags(n + 2),
          virtualSale: n === 2 ? 0 : rng.int(80, 6000),
          isFree: false,
          price,
          isHot: n < 3,
        });
      });
      // The live course's lessons: one live now and free to enter, one live now for buyers only, one later today.
      const liveCourse = exam.subjectId * 100 + 1;
      const plan: readonly [name: string, time: string, status: FeedLive['liveStatus'], free: boolean][] = [
        ['开班导学直播', '09:00', 2, true],
        ['核心考点精讲（一）', '10:30', 2, false],
        ['核心考点精讲（二）', '19:30', 0, false],
        ['真题解析直播', '20:30', 0, true],
      ];
      plan.forEach(([name, time, liveStatus, isFree], n) => {
        const chapterId = exam.subjectId * 1000 + n + 1;
        const teacherName = TEACHERS[(exam.subjectId + n) % TEACHERS.length] ?? '王老师';
        lives.push({
          chapterId,
          courseId: liveCourse,
          examId: exam.subjectId,
          chapterName: `${exam.subjectName}${name}`,
          teacherName,
          teacherAvatar: pictures.add(`teacher/${chapterId}.svg`, { title: teacherName.charAt(0), width: 120, height: 120, hue: (hue + n * 60) % 360 }),
          liveTime: `${LIVE_DAY} ${time}`,
          liveStatus,
          isFree,
          roomId: String(880_000_000 + chapterId),
        });
      });
    }
  }
  return {
    courses,
    packages,
    lives,
    liveById: new Map(lives.map((live) => [live.chapterId, live])),
    studentAvatar: pictures.add('avatar/student.svg', { title: '学', width: 120, height: 120, hue: 150 }),
  };
}
