/*
 * Works out what a signed-in user or a guest sees of the question banks: which banks, groups and
 * chapters are open, and how far the answers have come. optionalLogin admits a request with or
 * without a session, viewerOf reduces it to a user id or null, and a BankView takes such an id and
 * joins the seed content with the stored answer rows. A view remembers which banks it found open,
 * so it suits one request rather than a long life.
 */
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { ServerContext } from '../context';
import type { TopicRecordRow } from '../db/topic';
import type { SeedChapter, SeedQuestion, SeedStock } from '../seed/topics';

/** A locked bank's content: the same code as the app's "access refused". */
export const REFUSED = 10401;
export const LOCKED_MSG = '您暂未解锁该章节，请先购买';

/**
 * preHandler of the content that guests may read too: without a token the caller is a guest; a
 * token that does not (or no longer) sign anybody in answers like every protected route.
 */
export function optionalLogin(ctx: ServerContext) {
  return (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    // A missing header makes a guest. An empty or stale one is still a header, so it goes to
    // requireLogin, which is handed done and decides whether the request continues.
    if (request.headers.authorization === undefined) {
      done();
      return;
    }
    ctx.sessions.requireLogin(request, reply, done);
  };
}

export const viewerOf = (request: FastifyRequest): number | null => request.session?.userId ?? null;

/** A ready-made percent value with two decimals; 0 of nothing is 0. */
export function percent(part: number, whole: number): number {
  // Scaling by 10,000 before rounding keeps two decimals: 1 of 3 gives 3333.33, rounded to 3333,
  // then 33.33.
  return whole > 0 ? Math.round((part * 10_000) / whole) / 100 : 0;
}

export function leavesOf(chapter: SeedChapter): SeedChapter[] {
  return chapter.children.length === 0 ? [chapter] : chapter.children.flatMap(leavesOf);
}

export interface StockRecord {
  stockId: number;
  subjectId: number;
  stockName: string;
  stockCover: string;
  openStatus: boolean;
  useSpecification: boolean;
  price?: number;
  topicTotal: number;
  recordTotal: number;
  stockSchedule: number;
  stockCorrectness: number;
  stockItemNumber?: number;
  stockType: 0;
}

export interface ChapterRecord {
  chapterId: number;
  chapterName: string;
  stockId: number;
  specificationId: string;
  openStatus: boolean;
  children: ChapterRecord[];
  topicTotal: number;
  recordTotal: number;
  successProgress: number;
  failTotal: number;
  hasLastRecord: boolean;
  chapterCover: string;
}

export interface AnswerRecord {
  topicId: number;
  problemId: number | null;
  isAnswerResult: 0 | 1;
  isLast: boolean;
}

/** What one caller (a user, or a guest with `null`) sees of the question banks. */
export class BankView {
  private readonly opened = new Map<number, boolean>();

  constructor(
    private readonly ctx: ServerContext,
    readonly userId: number | null,
  ) {}

  /** Free banks are open to all; the others to the users who bought them. */
  stockOpen(stock: SeedStock): boolean {
    // Compared with undefined because a remembered false is an answer too; a plain truth test
    // would query access again for a closed bank. A purchase made after the first call is not seen
    // by this view.
    let open = this.opened.get(stock.stockId);
    if (open === undefined) {
      open = stock.free || (this.userId !== null && this.ctx.q.access.has(this.userId, 2, stock.stockId, this.ctx.now()));
      this.opened.set(stock.stockId, open);
    }
    return open;
  }

  specificationOpen(stock: SeedStock, specificationId: number): boolean {
    return this.stockOpen(stock) || stock.specifications.some((group) => group.specificationId === specificationId && group.free);
  }

  chapterOpen(chapter: SeedChapter): boolean {
    const stock = this.ctx.content.topics.stock(chapter.stockId);
    if (!stock) return false;
    // A chapter opens through its own flag, its group's or its bank's. It holds its group id as
    // text while the groups hold numbers, hence Number before the strict comparison.
    return chapter.free || this.specificationOpen(stock, Number(chapter.specificationId));
  }

  stocks(list: readonly SeedStock[]): StockRecord[] {
    const tallies = new Map(
      this.userId === null ? [] : this.ctx.q.topic.tallyByStock(this.userId, list.map((stock) => stock.stockId)).map((tally) => [tally.id, tally]),
    );
    return list.map((stock) => {
      // Banks without a tally count as 0 answered. Progress is measured against the whole bank and
      // correctness against the answered items: with 50 items, 20 answered and 15 right,
      // stockSchedule is 40 and stockCorrectness 75.
      const tally = tallies.get(stock.stockId);
      const answered = tally?.answered ?? 0;
      return {
        stockId: stock.stockId,
        subjectId: stock.subjectId,
        stockName: stock.stockName,
        stockCover: stock.stockCover,
        openStatus: this.stockOpen(stock),
        useSpecification: stock.useSpecification,
        ...(stock.price === undefined ? {} : { price: stock.price }),
        topicTotal: stock.itemTotal,
        recordTotal: answered,
        stockSchedule: percent(answered, stock.itemTotal),
        stockCorrectness: percent(tally?.right ?? 0, answered),
        ...(stock.stockItemNumber === undefined ? {} : { stockItemNumber: stock.stockItemNumber }),
        stockType: 0,
      };
    });
  }

  /** Chapter entries with the user's progress, for chapters of one bank. */
  chapters(stock: SeedStock, list: readonly SeedChapter[]): ChapterRecord[] {
    const tallies = new Map(
      this.userId === null ? [] : this.ctx.q.topic.tallyByChapter(this.userId, stock.stockId).map((tally) => [tally.id, tally]),
    );
    const lastLeaf = this.userId === null ? undefined : this.ctx.q.topic.lastChapter(this.userId, stock.stockId);
    const onLastPath = new Set<number>();
    // Climbs from the last chapter to its root, so hasLastRecord marks the whole path and not just
    // the leaf. A null parentId or an unknown id ends the loop.
    for (let id = lastLeaf; id !== undefined; ) {
      onLastPath.add(id);
      id = this.ctx.content.topics.chapter(id)?.parentId ?? undefined;
    }
    // Works from the leaves up: a parent's counts are the sums of its children's, and a tally
    // stored for the parent itself is ignored. right travels beside the record because
    // ChapterRecord has no field for it.
    const entry = (chapter: SeedChapter): { record: ChapterRecord; right: number } => {
      const children = chapter.children.map(entry);
      const own = tallies.get(chapter.chapterId);
      const answered = children.length > 0 ? children.reduce((sum, child) => sum + child.record.recordTotal, 0) : (own?.answered ?? 0);
      const right = children.length > 0 ? children.reduce((sum, child) => sum + child.right, 0) : (own?.right ?? 0);
      // failTotal includes items not yet answered: with 10 items, 4 answered and 3 right,
      // successProgress is 75 and failTotal 7.
      const record: ChapterRecord = {
        chapterId: chapter.chapterId,
        chapterName: chapter.chapterName,
        stockId: chapter.stockId,
        specificationId: chapter.specificationId,
        openStatus: this.chapterOpen(chapter),
        children: children.map((child) => child.record),
        topicTotal: chapter.itemTotal,
        recordTotal: answered,
        successProgress: percent(right, answered),
        failTotal: chapter.itemTotal - right,
        hasLastRecord: onLastPath.has(chapter.chapterId),
        chapterCover: '',
      };
      return { record, right };
    };
    return list.map((chapter) => entry(chapter).record);
  }

  /** The user's records of a chapter; the newest one is where the user stopped. */
  records(chapter: SeedChapter): { recordTotal: number; successProgress: number; failTotal: number; recordList: AnswerRecord[] } {
    const rows: TopicRecordRow[] = this.userId === null ? [] : this.ctx.q.topic.inChapters(this.userId, leavesOf(chapter).map((leaf) => leaf.chapterId));
    // Taking the last row relies on inChapters returning rows oldest first. Without rows it is
    // undefined and the list stays empty.
    const newest = rows.at(-1);
    const right = rows.filter((row) => row.is_right === 1).length;
    // recordTotal counts answer rows, while failTotal counts whole questions, so a question with
    // several sub-questions can add many to the first but at most one to the second. A stored
    // problem_id of 0 goes out as null.
    return {
      recordTotal: rows.length,
      successProgress: percent(right, rows.length),
      failTotal: questionsOf(chapter).length - masteredIn(questionsOf(chapter), rows),
      recordList: rows.map((row) => ({
        topicId: row.topic_id,
        problemId: row.problem_id === 0 ? null : row.problem_id,
        isAnswerResult: row.is_right,
        isLast: row === newest,
      })),
    };
  }
}

/** How many of the questions the user has mastered: every item answered, and answered right. */
export function masteredIn(questions: readonly SeedQuestion[], rows: readonly Pick<TopicRecordRow, 'topic_id' | 'problem_id' | 'is_right'>[]): number {
  // Keys join question and sub-question, with 0 for a question without any. Question 7 with
  // sub-questions 1 and 2 needs both 7:1 and 7:2; with 7:1 alone it is not counted.
  const right = new Set(rows.filter((row) => row.is_right === 1).map((row) => `${String(row.topic_id)}:${String(row.problem_id)}`));
  return questions.filter((question) =>
    question.childTopicList.length === 0
      ? right.has(`${String(question.topicId)}:0`)
      : question.childTopicList.every((sub) => right.has(`${String(question.topicId)}:${String(sub.problemId)}`))).length;
}

/** The questions of a chapter as the app and the web quiz page read them. */
export function questionsOf(chapter: SeedChapter): SeedQuestion[] {
  return leavesOf(chapter).flatMap((leaf) => leaf.questions);
}
