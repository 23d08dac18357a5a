/**
 * The layout of an answer grid: sections (an optional title over rows of numbered cells) laid out
 * as rows of a fixed height on the 750 grid, so that only the rows on screen need drawing. A
 * chapter may hold tens of thousands of questions; the layout is computed once per set of cells,
 * and finding the rows on screen is a binary search.
 */
import type { AnswerRecord, Id, Question } from './api';
import { GROUP_NAMES, cellColour, type Cell, type CellColour, type NumberedQuestion } from './numbering';

export interface GridSection {
  /** A heading over the section's cells; none for a plain grid. */
  title?: string;
  cells: readonly Cell[];
}

export type GridRow =
  | { kind: 'title'; top: number; height: number; title: string }
  | { kind: 'cells'; top: number; height: number; cells: readonly Cell[] };

export interface GridLayout {
  rows: readonly GridRow[];
  /** The height of the whole grid, in rpx. */
  height: number;
}

/** Row heights in rpx: a row of cells (the cell and the space above it for the "继续做" mark) and a heading. */
export const CELL_ROW_RPX = 108;
export const TITLE_ROW_RPX = 96;
export const GRID_COLUMNS = 6;

// A reply's sections are laid out once for each column count, however often the mode changes.
const laidOut = new WeakMap<readonly GridSection[], Map<number, GridLayout>>();

export function layoutGrid(sections: readonly GridSection[], columns = GRID_COLUMNS): GridLayout {
  let byColumns = laidOut.get(sections);
  if (!byColumns) laidOut.set(sections, (byColumns = new Map()));
  const known = byColumns.get(columns);
  if (known) return known;
  const layout = computeLayout(sections, columns);
  byColumns.set(columns, layout);
  return layout;
}

function computeLayout(sections: readonly GridSection[], columns: number): GridLayout {
  const rows: GridRow[] = [];
  let top = 0;
  for (const section of sections) {
    if (section.title !== undefined) {
      rows.push({ kind: 'title', top, height: TITLE_ROW_RPX, title: section.title });
      top += TITLE_ROW_RPX;
    }
    for (let from = 0; from < section.cells.length; from += columns) {
      rows.push({ kind: 'cells', top, height: CELL_ROW_RPX, cells: section.cells.slice(from, from + columns) });
      top += CELL_ROW_RPX;
    }
  }
  return { rows, height: top };
}

/** The first row that ends below `offset` (rows.length when none does). */
function firstEndingBelow(rows: readonly GridRow[], offset: number): number {
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    const row = rows[mid];
    if (row && row.top + row.height <= offset) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * The rows [start, end) that meet the band from `from` to `to` (rpx, measured from the grid's top),
 * with `overscan` rows more on each side so that a quick scroll finds them drawn.
 */
export function rowsInView(layout: GridLayout, from: number, to: number, overscan = 2): { start: number; end: number } {
  const { rows } = layout;
  const start = firstEndingBelow(rows, Math.max(0, from));
  const end = Math.max(start, firstEndingBelow(rows, Math.max(0, to)) + 1);
  return { start: Math.max(0, start - overscan), end: Math.min(rows.length, end + overscan) };
}

export interface PracticeGrid {
  /** All cells in question order, in one section. */
  plain: GridSection[];
  /** One titled section per question type, in ascending type order. */
  byType: GridSection[];
  /** How many items can be answered: each sub-question, or the question itself. */
  answerable: number;
  /** The question where the user stopped: the last one marked, itself or through a sub-question. */
  last?: NumberedQuestion;
}

export const EMPTY_GRID: PracticeGrid = { plain: [], byType: [], answerable: 0 };

/** The practice mode that groups the cells by question type ("题型模式"). */
const BY_TYPE_MODE = 1;

/** Every grid the practice modes show. */
export const modeGrids = (grid: PracticeGrid): GridSection[][] => [grid.plain, grid.byType];

/** The grid the practice mode `mode` shows. */
export const modeSections = (grid: PracticeGrid, mode: number): GridSection[] => (mode === BY_TYPE_MODE ? grid.byType : grid.plain);

const given = (id: unknown): boolean => id !== undefined && id !== null && id !== '';

/**
 * A chapter's grids straight from its questions and records, in one pass and without copying a
 * question: the same numbers, colours and marks as numbering, applying the records and making the
 * cells one step after another, at a cost a chapter of 30,000 questions can bear on every reply.
 * Without records, the marks the questions bring themselves count (wrong-question lists carry their own).
 */
export function practiceGrid(questions: readonly Question[] | null | undefined, records: readonly AnswerRecord[] | null | undefined): PracticeGrid {
  const useRecords = (records?.length ?? 0) > 0;
  // Ids arrive as numbers or numeric texts: records are found by the id's text.
  const byTopic = new Map<string, AnswerRecord>();
  const byProblem = new Map<string, AnswerRecord>();
  for (const record of records ?? []) {
    if (given(record.problemId)) byProblem.set(String(record.problemId), record);
    else byTopic.set(String(record.topicId), record);
  }
  const all: Cell[] = [];
  const types = new Map<number, Cell[]>();
  let last: NumberedQuestion | undefined;
  let counter = 0;
  for (const question of questions ?? []) {
    const type = question.topicType ?? -1;
    let members = types.get(type);
    if (!members) types.set(type, (members = []));
    const subs = (question.childTopicList ?? []) as NonNullable<NumberedQuestion['childTopicList']>;
    let marked = false;
    if (subs.length > 0) {
      for (const sub of subs) {
        const record = useRecords ? byProblem.get(String(sub.problemId)) : undefined;
        const isAnswerResult = useRecords ? record?.isAnswerResult : sub.isAnswerResult;
        const isLast = (useRecords ? record?.isLast : sub.isLast) === true;
        if (isLast) marked = true;
        const cell = new GridCell((counter += 1), question, isAnswerResult, isLast, sub.problemId);
        all.push(cell);
        members.push(cell);
      }
    } else {
      const record = useRecords ? byTopic.get(String(question.topicId)) : undefined;
      const isAnswerResult = useRecords ? record?.isAnswerResult : question.isAnswerResult;
      const isLast = (useRecords ? record?.isLast : question.isLast) === true;
      marked = isLast;
      const cell = new GridCell((counter += 1), question, isAnswerResult, isLast);
      all.push(cell);
      members.push(cell);
    }
    if (marked) last = question;
  }
  const byType = [...types.entries()]
    .sort(([a], [b]) => a - b)
    .map(([type, cells]) => ({ title: GROUP_NAMES[type] ?? '', cells }));
  return { plain: [{ cells: all }], byType, answerable: counter, ...(last ? { last } : {}) };
}

/** One cell, made with one shape for all, so that 30,000 of them cost little to make and to hold. */
class GridCell implements Cell {
  readonly state: CellColour;

  constructor(
    readonly no: number,
    readonly question: NumberedQuestion,
    readonly isAnswerResult: number | null | undefined,
    readonly isLast: boolean,
    private readonly problemId?: Id,
  ) {
    this.state = cellColour(isAnswerResult);
  }

  /** Made when asked for: most cells are never asked. */
  get key(): string {
    return this.problemId === undefined ? `t${String(this.question.topicId)}` : `p${String(this.problemId)}`;
  }
}
