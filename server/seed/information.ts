/*
 * Generates the notices, weekly timetables and industry articles of the seed content from one
 * random stream. Each exam gets its notices and timetables first, then articles are written
 * category by category, and covers are registered in the picture book along the way. Draws from
 * the stream happen in a fixed sequence, so reordering loops, or fields that draw, changes the
 * content a seed gives. At the end both lists are sorted newest first and indexed by id, with
 * lists and maps holding the same objects.
 */
import { contentTime } from './dates';
import type { PictureBook } from './pictures';
import type { Rng } from './rng';
import type { SubjectTree } from './subjects';

/** A notice (typeValue 1) or a timetable (typeValue 0) of one level-2 exam. */
export interface SeedNotice {
  informationId: number;
  typeValue: 0 | 1;
  examId: number;
  title: string;
  releaseStartTime: string;
  /** Object-storage path, sent as it is. */
  coverUrl: string;
  content: string;
}

export interface SeedCategory {
  categoryId: number;
  categoryName: string;
}

/** An industry article; `examId` null means it is shown for every subject. */
export interface SeedArticle {
  informationId: number;
  categoryId: number;
  examId: number | null;
  title: string;
  subheading: string;
  releaseStartTime: string;
  virtualNum: number;
  /** Object-storage path; the route makes it a full address. */
  coverPath: string;
  content: string;
}

/**
 * Each list and its map must stay in step: an entry added later goes into both, as
 * `placeHostileContent` does.
 */
export interface Information {
  notices: SeedNotice[];
  noticeById: Map<number, SeedNotice>;
  categories: SeedCategory[];
  articles: SeedArticle[];
  articleById: Map<number, SeedArticle>;
}

const NOTICE_TITLES: readonly ((exam: string) => string)[] = [
  (exam) => `2025年${exam}资格考试报名工作通知`,
  (exam) => `2025年${exam}实践技能考试安排公告`,
  (exam) => `关于${exam}考试准考证打印的温馨提示`,
  (exam) => `2025年${exam}综合笔试时间公布`,
  (exam) => `${exam}考试合格分数线及成绩复核说明`,
];

const CATEGORIES: readonly SeedCategory[] = [
  { categoryId: 1, categoryName: '行业动态' },
  { categoryId: 2, categoryName: '政策解读' },
  { categoryId: 3, categoryName: '考试资讯' },
  { categoryId: 4, categoryName: '备考经验' },
];

/**
 * Keyed by `categoryId`; a category with no entry here gets no articles.
 */
const ARTICLE_TOPICS: Record<number, readonly (readonly [title: string, subheading: string])[]> = {
  1: [
    ['基层医疗卫生服务能力持续提升', '多地推进县域医共体建设，基层首诊率稳步提高'],
    ['互联网医院服务规范进一步明确', '线上诊疗须由具备执业资格的医师提供'],
    ['医疗机构人才需求调查报告发布', '全科、儿科与护理岗位缺口仍然较大'],
  ],
  2: [
    ['医师资格考试实施办法解读', '报考条件、考试方式与成绩有效期一文读懂'],
    ['护士执业注册管理新规要点', '注册、变更与延续注册流程全面梳理'],
    ['执业药师职业资格制度问答', '报考专业、学历与工作年限要求详解'],
  ],
  3: [
    ['2025年医学类考试时间汇总', '各类考试报名、笔试与成绩公布时间一览'],
    ['考试报名常见问题答疑', '报名信息填写、资格审核与缴费注意事项'],
    ['机考系统操作指南', '考前熟悉界面，避免操作失误影响答题'],
  ],
  4: [
    ['三个月高效备考计划', '基础、强化、冲刺三阶段时间安排建议'],
    ['做题与复盘的正确方法', '错题整理与高频考点回顾让分数稳步提升'],
    ['考前一周如何调整状态', '作息、饮食与心态调整的实用建议'],
  ],
};

/**
 * Lines are inserted as HTML without escaping, which is what lets callers pass an `<img>` tag as a
 * line.
 */
const paragraphs = (lines: readonly string[]): string => lines.map((line) => `<p>${line}</p>`).join('');

/**
 * Notices and timetables per level-2 exam, and industry articles per category (some for one exam,
 * the rest for all). Ids: notices 1000000 + exam*1000 + n, timetables the same + 500, articles 900000 + n.
 */
export function generateInformation(rng: Rng, scale: number, subjects: SubjectTree, pictures: PictureBook): Information {
  const notices: SeedNotice[] = [];
  const exams = subjects.tree.flatMap((category) => category.children);
  for (const exam of exams) {
    // The cap keeps notice ids below the timetable ids, which start at 501: a scale of 100 would
    // give 500 notices and is cut to 499.
    const count = Math.min(NOTICE_TITLES.length * scale, 499);
    for (let n = 1; n <= count; n += 1) {
      const informationId = 1_000_000 + exam.subjectId * 1000 + n;
      // Titles repeat in a cycle, so n = 6 takes the first one again.
      const title = NOTICE_TITLES[(n - 1) % NOTICE_TITLES.length]?.(exam.subjectName) ?? exam.subjectName;
      const picture = pictures.add(`info/notice-${informationId}.svg`, { title: '通知公告', subtitle: exam.subjectName, width: 600, height: 340, hue: rng.int(0, 359) });
      // Notice n is dated 6n to 6n + 4 days back, so the ranges of neighbouring notices don't meet
      // and a higher n is older within an exam.
      notices.push({
        informationId,
        typeValue: 1,
        examId: exam.subjectId,
        title,
        releaseStartTime: contentTime(n * 6 + rng.int(0, 4), rng.int(0, 480)),
        coverUrl: picture,
        content: paragraphs([
          '各位考生：',
          `${title.replace(/^2025年/, '')}相关事项现通知如下，请按时关注并做好准备。`,
          '一、请考生登录报名系统核对个人信息，确保姓名、证件号码与照片准确无误。',
          '二、考试当日请携带准考证和有效身份证件，提前30分钟到达考点。',
          `<img src="/oss/${picture}" alt="${exam.subjectName}通知配图">`,
          '如有疑问，请联系当地分校老师咨询。',
        ]),
      });
    }
    // Three weeks whatever the scale, with ids ending in 501 to 503.
    for (let n = 1; n <= 3; n += 1) {
      const informationId = 1_000_000 + exam.subjectId * 1000 + 500 + n;
      const cover = pictures.add(`info/timetable-${informationId}.svg`, { title: '课程表', subtitle: `第${n}周`, width: 300, height: 300, hue: rng.int(0, 359) });
      const table = pictures.add(`info/timetable-${informationId}-table.svg`, {
        title: `${exam.subjectName}直播课程表`,
        subtitle: `第${n}周 每晚19:30开课`,
        width: 750,
        height: 1000,
        hue: rng.int(0, 359),
      });
      // Dates here draw nothing from the stream: week 1 falls on 2024-12-29 10:00:00 and each
      // further week seven days earlier.
      notices.push({
        informationId,
        typeValue: 0,
        examId: exam.subjectId,
        title: `${exam.subjectName}直播课程表（第${n}周）`,
        releaseStartTime: contentTime(n * 7, 60),
        coverUrl: cover,
        content: paragraphs(['本周直播安排如下，请提前进入直播间。', `<img src="/oss/${table}" alt="课程表">`]),
      });
    }
  }

  const articles: SeedArticle[] = [];
  // Runs on across categories, rounds and topics, so no article id repeats.
  let next = 900001;
  for (const category of CATEGORIES) {
    const topics = ARTICLE_TOPICS[category.categoryId] ?? [];
    // Even rounds write articles for every subject, odd rounds tie each to one picked exam and put
    // its name before the title. Scale 1 gives 12 of each kind.
    for (let round = 0; round < scale * 2; round += 1) {
      for (const [title, subheading] of topics) {
        const informationId = next;
        next += 1;
        const exam = round % 2 === 1 ? rng.pick(exams) : undefined;
        const fullTitle = exam ? `${exam.subjectName}：${title}` : title;
        const coverPath = pictures.add(`info/article-${informationId}.png`, { title: category.categoryName, width: 240, height: 180, hue: rng.int(0, 359) });
        articles.push({
          informationId,
          categoryId: category.categoryId,
          examId: exam?.subjectId ?? null,
          title: fullTitle,
          subheading,
          releaseStartTime: contentTime(rng.int(1, 90), rng.int(0, 600)),
          virtualNum: rng.int(120, 9800),
          coverPath,
          content: paragraphs([
            `${subheading}。`,
            '记者从相关部门了解到，今年以来各地持续完善医学人才培养与评价机制，考试组织更加规范。',
            `<img src="/oss/${coverPath}" alt="${category.categoryName}配图">`,
            '专家建议考生关注官方发布的权威信息，合理安排复习计划，稳扎稳打。',
          ]),
        });
      }
    }
  }
  // The zero-padded time format makes text order equal time order, so comparing b with a puts the
  // newest first.
  articles.sort((a, b) => b.releaseStartTime.localeCompare(a.releaseStartTime));
  notices.sort((a, b) => b.releaseStartTime.localeCompare(a.releaseStartTime));

  // Notices and timetables of all exams share one list, so a reader has to filter by `examId` and
  // `typeValue`.
  return {
    notices,
    noticeById: new Map(notices.map((notice) => [notice.informationId, notice])),
    categories: [...CATEGORIES],
    articles,
    articleById: new Map(articles.map((article) => [article.informationId, article])),
  };
}
