import type { ServerContext } from '../context';
import type { ItemRecordRow, PaperRow } from '../db/practice';
import { streamFor } from '../seed/rng';
import type { SeedChapter, SeedQuestion, SeedStock } from '../seed/topics';
import { BankView, leavesOf, percent, type ChapterRecord } from './topic-views';

export type Behaviour = 'record' | 'note' | 'favorite';
export const BEHAVIOURS: readonly Behaviour[] = ['record', 'note', 'favorite'];

export type TopicSource = '' | 'topic_error' | 'topic_favorite' | 'topic_note' | 'topic_undo' | 'topic_do';
export const TOPIC_SOURCES: readonly TopicSource[] = ['', 'topic_error', 'topic_favorite', 'topic_note', 'topic_undo', 'topic_do'];

/** How long the stand-in takes to draw a paper. */
export const DRAW_MS = 3000;
export const DAILY_COUNT = 10;
export const HISTORY_LIMIT = 15;

/** Items a question is answered by: each sub-question, or the question itself. */
export const itemsOf = (question: SeedQuestion): number => Math.max(1, question.childTopicList.length);

const questionsUnder = (chapters: readonly SeedChapter[]): SeedQuestion[] => chapters.flatMap(leavesOf).flatMap((leaf) => leaf.questions);

/** What the user did to the questions of some chapters: answered, answered wrong, noted, bookmarked. */
export class Behaviours {
  private readonly records: { topic_id: number; problem_id: number; is_right: 0 | 1; seq: number }[];
  readonly answered = new Set<number>();
  readonly wrong = new Set<number>();
  readonly noted: Set<number>;
  readonly favourite: Set<number>;

  constructor(ctx: ServerContext, userId: number, chapters: readonly SeedChapter[]) {
    this.records = ctx.q.topic.inChapters(userId, chapters.flatMap(leavesOf).map((leaf) => leaf.chapterId));
    for (const row of this.records) {
      this.answered.add(row.topic_id);
      if (row.is_right === 0) this.wrong.add(row.topic_id);
    }
    this.noted = ctx.q.practice.markedTopics(userId, 'note');
    this.favourite = ctx.q.practice.markedTopics(userId, 'favorite');
  }

  has(type: Behaviour, topicId: number): boolean {
    if (type === 'record') return this.wrong.has(topicId);
    return (type === 'note' ? this.noted : this.favourite).has(topicId);
  }

  fromSource(source: TopicSource, topicId: number): boolean {
    switch (source) {
      case 'topic_error':
        return this.wrong.has(topicId);
      case 'topic_favorite':
        return this.favourite.has(topicId);
      case 'topic_note':
        return this.noted.has(topicId);
      case 'topic_undo':
        return !this.answered.has(topicId);
      case 'topic_do':
        return this.answered.has(topicId);
      default:
        return true;
    }
  }

  /** The questions of a behaviour with the verdict of their own record and the mark where the user stopped. */
  questions(type: Behaviour, chapter: SeedChapter) {
    const newest = this.records.at(-1);
    return questionsUnder([chapter])
      .filter((question) => this.has(type, question.topicId))
      .map((question) => {
        const own = this.records.filter((row) => row.topic_id === question.topicId);
        const verdict = own.length === 0 ? null : own.every((row) => row.is_right === 1) ? 1 : 0;
        return { ...question, isAnswerResult: verdict, isLast: newest?.topic_id === question.topicId };
      });
  }

  /**
   * The chapters that hold questions of the behaviour, with `topicTotal` counting those questions;
   * a chapter left without any is dropped.
   */
  chapters(view: BankView, stock: SeedStock, type: Behaviour, list: readonly SeedChapter[]): ChapterRecord[] {
    const records = view.chapters(stock, list);
    const prune = (record: ChapterRecord, chapter: SeedChapter): ChapterRecord | null => {
      if (chapter.children.length === 0) {
        const count = chapter.questions.filter((question) => this.has(type, question.topicId)).length;
        return count === 0 ? null : { ...record, topicTotal: count };
      }
      const children = chapter.children
        .map((child, i) => (record.children[i] ? prune(record.children[i], child) : null))
        .filter((child): child is ChapterRecord => child !== null);
      if (children.length === 0) return null;
      return { ...record, children, topicTotal: children.reduce((sum, child) => sum + child.topicTotal, 0) };
    };
    return list.map((chapter, i) => (records[i] ? prune(records[i], chapter) : null)).filter((record): record is ChapterRecord => record !== null);
  }
}

/** A copy of `list` in an order drawn from `seed`. */
export function shuffled<T>(list: readonly T[], seed: string): T[] {
  const rng = streamFor(0, seed);
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i -= 1) {
    const j = rng.int(0, i);
    [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
  }
  return copy;
}

/**
 * The day's questions of a subject: the same ten for everybody, drawn from the subject's first bank.
 * The day opens with a question answered by choosing, whatever the date draws.
 */
export function dailyQuestions(ctx: ServerContext, subjectId: number, date: string): SeedQuestion[] {
  const stock = ctx.content.topics.stocksOf(subjectId)[0];
  if (!stock) return [];
  const day = shuffled(questionsUnder(stock.chapters), `daily:${subjectId}:${date}`).slice(0, DAILY_COUNT);
  const choice = day.findIndex((question) => question.childTopicList.length === 0 && question.topicOptionList.length > 0);
  if (choice > 0) day.unshift(...day.splice(choice, 1));
  return day;
}

export interface RecordLike {
  topicId: number;
  problemId: number | null;
  isAnswerResult: 0 | 1;
  isLast: boolean;
}

/** Answer records as the app reads them; the newest is where the user stopped. */
export function recordList(rows: readonly ItemRecordRow[]): RecordLike[] {
  const newest = rows.at(-1);
  return rows.map((row) => ({
    topicId: row.topic_id,
    problemId: row.problem_id === 0 ? null : row.problem_id,
    isAnswerResult: row.is_right,
    isLast: row === newest,
  }));
}

export function paperTopics(ctx: ServerContext, row: PaperRow): SeedQuestion[] {
  const ids = JSON.parse(row.topic_ids) as number[];
  return ids.map((id) => ctx.content.topics.question(id)).filter((question): question is SeedQuestion => question !== undefined);
}

/** A paper in the user's list: drawing until `ready_at`, then ready with the user's figures. */
export function paperView(ctx: ServerContext, userId: number, row: PaperRow) {
  const records = ctx.q.practice.paperRecords(userId, row.id);
  const right = records.filter((record) => record.is_right === 1).length;
  return {
    makeStockId: row.id,
    makeName: row.name,
    createTime: new Date(row.created_at).toISOString().slice(0, 19).replace('T', ' '),
    makeStatus: ctx.now() >= row.ready_at ? 1 : 2,
    recordTotal: records.length,
    successTotal: right,
    failTotal: records.length - right,
    successProgress: percent(right, records.length),
  };
}

/** The chapters a composition draws from: the chosen ones, else all of the group, else all of the bank. */
export function compositionChapters(stock: SeedStock, specificationId: string, chapterIds: readonly number[]): SeedChapter[] {
  const group = stock.specifications.find((entry) => String(entry.specificationId) === specificationId);
  const scope = group ? group.chapters : stock.chapters;
  if (chapterIds.length === 0) return scope;
  const wanted = new Set(chapterIds);
  // Chosen chapters of another group count too: the user may pick chapters across groups.
  return stock.chapters.filter((chapter) => wanted.has(chapter.chapterId));
}

export { questionsUnder };
