import { HOSTILE_CHAPTER, hostileQuestions, hostileSubjectId } from './hostile';
import type { PictureSpec } from './pictures';
import { streamFor, type Rng } from './rng';
import type { SubjectLeaf, SubjectTree } from './subjects';
import { COMMON_TYPES, ECG_PICTURE, QUESTIONS_BY_TYPE, SHOWCASE, type QuestionTemplate } from './topic-questions';

export interface SeedOption {
  /** 0-based option number; the app shows it as a letter. */
  optionType: number;
  optionContent: string;
}

export interface SeedSubQuestion {
  problemId: number;
  topicProblem: string;
  topicOptionList: SeedOption[];
  answerList: number[];
}

export interface SeedQuestion {
  topicId: number;
  chapterId: number;
  topicType: number;
  topicProblem: string;
  topicOptionList: SeedOption[];
  answerList: number[];
  childTopicList: SeedSubQuestion[];
  /** The model answer of a question answered in words; "" for the others. */
  topicAnswer: string;
  topicAnalysis: string;
}

export interface SeedChapter {
  chapterId: number;
  chapterName: string;
  stockId: number;
  /** The specification's id as text, or "0" in a bank without specifications. */
  specificationId: string;
  parentId: number | null;
  /** A trial chapter: open to everyone although its bank is on sale. */
  free: boolean;
  children: SeedChapter[];
  /** Only leaves hold questions. */
  questions: SeedQuestion[];
  /** Answerable items below this chapter: a question with sub-questions counts each of them. */
  itemTotal: number;
}

export interface SeedSpecification {
  specificationId: number;
  specificationName: string;
  free: boolean;
  chapters: SeedChapter[];
}

export interface SeedStock {
  stockId: number;
  subjectId: number;
  stockName: string;
  /** Object-storage path, relative to `/oss/`. */
  stockCover: string;
  /** Open to everyone; the others open after a purchase. */
  free: boolean;
  /** Missing for a bank without a price; some banks carry a negative one, which means the same. */
  price: number | undefined;
  useSpecification: boolean;
  specifications: SeedSpecification[];
  /** The top chapters (of every specification, in order). */
  chapters: SeedChapter[];
  stockItemNumber: number | undefined;
  itemTotal: number;
}

/** The question-bank switches of a subject. */
export interface BankConfig {
  hasDaily: boolean;
  dailyTopicCount: number;
  hasMemory: boolean;
  memoryStockId: number | null;
  memoryUseSpecification: boolean;
  hasMake: boolean;
}

interface SubjectBanks {
  stocks: SeedStock[];
  config: BankConfig;
  chapters: Map<number, SeedChapter>;
  questions: Map<number, SeedQuestion>;
}

const STOCK_SUFFIXES = ['章节精练题库', '历年真题题库', '考前冲刺题库', '高频考点题库', '模拟测试题库', '基础强化题库', '专项突破题库'] as const;
const SPECIFICATIONS = ['基础综合', '专业综合', '实践综合'] as const;
const PARTS = ['生理学', '生物化学', '病理学', '药理学', '诊断学', '内科学', '外科学', '妇产科学', '儿科学', '传染病学', '医学伦理学', '卫生法规', '预防医学'] as const;
const SYSTEMS = ['呼吸系统', '循环系统', '消化系统', '泌尿系统', '血液系统', '内分泌系统', '神经系统', '运动系统'] as const;
const SECTIONS = ['概述', '病因与发病机制', '临床表现', '诊断与鉴别诊断', '治疗原则'] as const;
const ODD_PRICES = [0, undefined, -1] as const;
const DRAWN_PRICES = [0, 99, 158, 299.9, undefined, -1] as const;
const DAILY_TOPIC_COUNT = 10;

const ECG_SPEC: PictureSpec = { title: '心电图 II 导联', subtitle: '（示意图）', width: 600, height: 240, hue: 200 };
const STOCK_COVER = /^topic\/stock-(\d+)\.png$/;

/** Whole-number ids that carry their owner: the bank's subject, the chapter's bank, the question's chapter. */
const ID = {
  stock: (subjectId: number, n: number) => subjectId * 100 + n,
  specification: (stockId: number, n: number) => stockId * 10 + n,
  chapter: (stockId: number, n: number) => stockId * 1000 + n,
  topic: (chapterId: number, n: number) => chapterId * 100 + n,
  problem: (topicId: number, n: number) => topicId * 10 + n,
  subjectOfStock: (stockId: number) => Math.floor(stockId / 100),
  stockOfChapter: (chapterId: number) => Math.floor(chapterId / 1000),
  chapterOfTopic: (topicId: number) => Math.floor(topicId / 100),
};

const ordinal = (n: number): string => '一二三四五六七八九十'[n - 1] ?? String(n);

function distinct<T>(rng: Rng, list: readonly T[], count: number): T[] {
  const pool = [...list];
  const picked: T[] = [];
  while (picked.length < count && pool.length > 0) picked.push(...pool.splice(rng.int(0, pool.length - 1), 1));
  return picked;
}

/** Builds one subject's banks; every id comes from the subject's id, so the order of requests does not matter. */
class SubjectBuilder {
  readonly chapters = new Map<number, SeedChapter>();
  readonly questions = new Map<number, SeedQuestion>();

  constructor(private readonly rng: Rng) {}

  build(leaf: SubjectLeaf, hostile: boolean): SubjectBanks {
    const { rng } = this;
    // The second subject of each exam sells all of its banks, so the tab shows one without unlocked banks.
    const allOnSale = leaf.subjectId % 100 === 2;
    const count = Math.min(leaf.subNum, 99);
    const suffixes = distinct(rng, STOCK_SUFFIXES, STOCK_SUFFIXES.length);
    const stocks = Array.from({ length: count }, (_, i) => this.stock(leaf, i + 1, suffixes[i % suffixes.length] ?? '题库', allOnSale));
    const first = stocks[0];
    if (hostile && first) this.addHostileChapter(first);
    const config: BankConfig = {
      hasDaily: first !== undefined && rng.chance(0.8),
      dailyTopicCount: DAILY_TOPIC_COUNT,
      hasMemory: first !== undefined && rng.chance(0.5),
      memoryStockId: first?.stockId ?? null,
      memoryUseSpecification: first?.useSpecification ?? false,
      hasMake: first !== undefined && rng.chance(0.6),
    };
    return { stocks, config, chapters: this.chapters, questions: this.questions };
  }

  /**
   * Ends the bank with a chapter whose questions carry script-injection payloads. It draws nothing
   * from the random stream, so the rest of the content stays as it was.
   */
  private addHostileChapter(stock: SeedStock): void {
    const taken = [...this.chapters.values()].filter((chapter) => chapter.stockId === stock.stockId).length;
    const group = stock.specifications.at(-1);
    const chapter = this.chapter(stock.stockId, group ? String(group.specificationId) : '0', null, HOSTILE_CHAPTER, !stock.free, { chapter: taken });
    chapter.questions = hostileQuestions().map((template, j) => this.question(chapter.chapterId, j + 1, template));
    chapter.itemTotal = chapter.questions.reduce((sum, question) => sum + Math.max(1, question.childTopicList.length), 0);
    group?.chapters.push(chapter);
    stock.chapters.push(chapter);
    stock.itemTotal += chapter.itemTotal;
  }

  private stock(leaf: SubjectLeaf, n: number, suffix: string, allOnSale: boolean): SeedStock {
    const { rng } = this;
    const stockId = ID.stock(leaf.subjectId, n);
    // The first three banks of a subject cover the cases the screens tell apart; later ones are drawn.
    let free: boolean;
    let useSpecification: boolean;
    let price: number | undefined;
    if (n === 1) {
      free = !allOnSale;
      useSpecification = false;
      price = 199;
    } else if (n === 2) {
      free = false;
      useSpecification = true;
      price = 398;
    } else if (n === 3) {
      free = false;
      useSpecification = false;
      price = ODD_PRICES[leaf.subjectId % ODD_PRICES.length];
    } else {
      free = rng.chance(0.3);
      useSpecification = rng.chance(0.4);
      price = DRAWN_PRICES[rng.int(0, DRAWN_PRICES.length - 1)];
    }
    const counter = { chapter: 0, leaf: 0 };
    const specifications: SeedSpecification[] = [];
    let chapters: SeedChapter[];
    if (useSpecification) {
      const names = SPECIFICATIONS.slice(0, rng.int(2, 3));
      for (const [i, specificationName] of names.entries()) {
        const specificationId = ID.specification(stockId, i + 1);
        specifications.push({
          specificationId,
          specificationName,
          // A bank on sale lets everyone try its first specification.
          free: i === 0,
          chapters: this.topChapters(stockId, String(specificationId), rng.int(2, 3), false, counter),
        });
      }
      chapters = specifications.flatMap((group) => group.chapters);
    } else {
      chapters = this.topChapters(stockId, '0', rng.int(3, 4), !free, counter);
    }
    const stockName = `${leaf.subjectName}${suffix}`;
    return {
      stockId,
      subjectId: leaf.subjectId,
      stockName,
      stockCover: `topic/stock-${stockId}.png`,
      free,
      price,
      useSpecification,
      specifications,
      chapters,
      stockItemNumber: n === 3 ? undefined : rng.int(0, 20_000),
      itemTotal: chapters.reduce((sum, chapter) => sum + chapter.itemTotal, 0),
    };
  }

  private topChapters(stockId: number, specificationId: string, count: number, trialFirst: boolean, counter: { chapter: number; leaf: number }): SeedChapter[] {
    const { rng } = this;
    return distinct(rng, PARTS, count).map((part, t) => {
      const name = `第${ordinal(t + 1)}篇 ${part}`;
      const free = trialFirst && t === 0;
      const top = this.chapter(stockId, specificationId, null, name, free, counter);
      // Some banks end with a practice chapter that has no sub-chapters.
      if (t > 0 && t === count - 1 && rng.chance(0.3)) {
        top.chapterName = `第${ordinal(t + 1)}篇 综合练习`;
        return this.fill(top, counter);
      }
      top.children = distinct(rng, SYSTEMS, rng.int(2, 3)).map((system, c) => {
        const child = this.chapter(stockId, specificationId, top.chapterId, `第${c + 1}章 ${system}`, free, counter);
        // The first chapter of a bank always goes three levels deep.
        const deep = counter.leaf === 0 || rng.chance(0.4);
        if (!deep) return this.fill(child, counter);
        child.children = distinct(rng, SECTIONS, rng.int(2, 3)).map((section, s) =>
          this.fill(this.chapter(stockId, specificationId, child.chapterId, `第${s + 1}节 ${section}`, free, counter), counter));
        child.itemTotal = child.children.reduce((sum, leaf) => sum + leaf.itemTotal, 0);
        return child;
      });
      top.itemTotal = top.children.reduce((sum, child) => sum + child.itemTotal, 0);
      return top;
    });
  }

  private chapter(stockId: number, specificationId: string, parentId: number | null, chapterName: string, free: boolean, counter: { chapter: number }): SeedChapter {
    counter.chapter += 1;
    const chapter: SeedChapter = {
      chapterId: ID.chapter(stockId, counter.chapter),
      chapterName,
      stockId,
      specificationId,
      parentId,
      free,
      children: [],
      questions: [],
      itemTotal: 0,
    };
    this.chapters.set(chapter.chapterId, chapter);
    return chapter;
  }

  /** Gives a leaf its questions: the first leaf of a bank one of every type, the others a mix. */
  private fill(leaf: SeedChapter, counter: { leaf: number }): SeedChapter {
    const { rng } = this;
    const templates = counter.leaf === 0
      ? SHOWCASE
      : Array.from({ length: rng.int(4, 8) }, () => rng.pick(QUESTIONS_BY_TYPE[rng.pick(COMMON_TYPES)] ?? SHOWCASE));
    counter.leaf += 1;
    leaf.questions = templates.map((template, j) => this.question(leaf.chapterId, j + 1, template));
    leaf.itemTotal = leaf.questions.reduce((sum, question) => sum + Math.max(1, question.childTopicList.length), 0);
    return leaf;
  }

  private question(chapterId: number, n: number, template: QuestionTemplate): SeedQuestion {
    const topicId = ID.topic(chapterId, n);
    const options = (list: readonly string[]): SeedOption[] => list.map((optionContent, optionType) => ({ optionType, optionContent }));
    const question: SeedQuestion = {
      topicId,
      chapterId,
      topicType: template.topicType,
      topicProblem: template.stem,
      topicOptionList: options(template.options),
      answerList: [...template.answer],
      childTopicList: (template.children ?? []).map((child, c) => ({
        problemId: ID.problem(topicId, c + 1),
        topicProblem: child.stem,
        topicOptionList: options(child.options),
        answerList: [...child.answer],
      })),
      topicAnswer: template.reference ?? '',
      topicAnalysis: template.analysis,
    };
    this.questions.set(topicId, question);
    return question;
  }
}

/**
 * The question banks of every subject. A subject's banks are generated the first time they are
 * asked for (the same seed always gives the same banks), so a large scale costs nothing at start-up.
 */
export class QuestionBanks {
  private readonly cache = new Map<number, SubjectBanks>();

  constructor(
    private readonly seed: number,
    private readonly subjects: SubjectTree,
  ) {}

  private of(subjectId: number): SubjectBanks | undefined {
    const known = this.cache.get(subjectId);
    if (known) return known;
    const leaf = this.subjects.leaves.get(subjectId);
    if (!leaf) return undefined;
    const banks = new SubjectBuilder(streamFor(this.seed, `topics:${subjectId}`)).build(leaf, subjectId === hostileSubjectId(this.subjects));
    this.cache.set(subjectId, banks);
    return banks;
  }

  /** The subject's banks in the order the server lists them; none for an unknown subject. */
  stocksOf(subjectId: number): readonly SeedStock[] {
    return this.of(subjectId)?.stocks ?? [];
  }

  config(subjectId: number): BankConfig | undefined {
    return this.of(subjectId)?.config;
  }

  stock(stockId: number): SeedStock | undefined {
    return this.of(ID.subjectOfStock(stockId))?.stocks.find((stock) => stock.stockId === stockId);
  }

  chapter(chapterId: number): SeedChapter | undefined {
    return this.of(ID.subjectOfStock(ID.stockOfChapter(chapterId)))?.chapters.get(chapterId);
  }

  question(topicId: number): SeedQuestion | undefined {
    const chapterId = ID.chapterOfTopic(topicId);
    return this.of(ID.subjectOfStock(ID.stockOfChapter(chapterId)))?.questions.get(topicId);
  }

  /** The picture of an object-storage path under `topic/`: a bank's cover or the question picture. */
  picture(path: string): PictureSpec | undefined {
    if (path === ECG_PICTURE) return ECG_SPEC;
    const match = STOCK_COVER.exec(path);
    const stock = match ? this.stock(Number(match[1])) : undefined;
    if (!stock) return undefined;
    return { title: stock.stockName, subtitle: '题库', width: 320, height: 240, hue: (stock.stockId * 47) % 360 };
  }
}
