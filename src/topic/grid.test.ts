/*
 * Checks the answer grid in two halves: placing sections as fixed-height rows and picking those in
 * view, and building a chapter's cells from questions and records. The layout half makes its cells
 * through `numberTopics` and `cellsOf`, then compares row offsets and half-open row ranges. The
 * practice half runs `practiceGrid` in one pass and holds it against the step-by-step route of
 * `numberTopics`, `applyRecords` and `cellsOf`. A change to the numbering, marking or key rules on
 * one route alone therefore fails here.
 */
import { describe, expect, it } from 'vitest';
import type { AnswerRecord, Question } from './api';
import { CELL_ROW_RPX, TITLE_ROW_RPX, layoutGrid, practiceGrid, rowsInView } from './grid';
import { applyRecords, cellsOf, numberTopics } from './numbering';

/**
 * `from` shifts the topic ids, not the numbers: each call numbers from 1, which is why the second
 * section below reads 1 to 6 again.
 */
const cells = (count: number, from = 1) => cellsOf(numberTopics(Array.from({ length: count }, (_, i) => ({ topicId: from + i }))));

describe('grid layout', () => {
  it('lays sections out as a heading and rows of six, one after another', () => {
    const layout = layoutGrid([
      { title: 'A1题型', cells: cells(7) },
      { title: '', cells: cells(6, 8) },
      { cells: [] },
    ]);
    // Each row is written as its top and its content, with '-' for an empty title. An empty title
    // still takes a heading row, because only an undefined one is skipped; the third section has
    // neither title nor cells and adds nothing.
    expect(layout.rows.map((row) => (row.kind === 'title' ? `${row.top}:${row.title || '-'}` : `${row.top}:${row.cells.map((cell) => cell.no).join(',')}`))).toEqual([
      '0:A1题型',
      `${TITLE_ROW_RPX}:1,2,3,4,5,6`,
      `${TITLE_ROW_RPX + CELL_ROW_RPX}:7`,
      `${TITLE_ROW_RPX + 2 * CELL_ROW_RPX}:-`,
      `${2 * TITLE_ROW_RPX + 2 * CELL_ROW_RPX}:1,2,3,4,5,6`,
    ]);
    // Two headings and three cell rows: 2 × 96 + 3 × 108 = 516rpx.
    expect(layout.height).toBe(2 * TITLE_ROW_RPX + 3 * CELL_ROW_RPX);
  });

  // 100 rows of 108rpx: 10,800rpx in all.
  const hundred = layoutGrid([{ cells: cells(600) }]);
  // Columns are from, to, overscan and the expected range, whose end is exclusive. In the middle
  // case 5400 / 108 gives row 50, which also holds 5500, so the bare range 50 to 51 widens by 2 to
  // 48 and 53. In the edge case row 0 ends exactly at 108 and is left out, while row 2, starting
  // at 216, is kept.
  it.each([
    ['the top of the grid', 0, 500, 0, { start: 0, end: 5 }],
    ['a band ending exactly on a row edge', 108, 216, 0, { start: 1, end: 3 }],
    ['the middle, with overscan', 5400, 5500, 2, { start: 48, end: 53 }],
    ['the end', 10_500, 11_000, 1, { start: 96, end: 100 }],
    ['a grid scrolled past', 20_000, 21_000, 4, { start: 96, end: 100 }],
    ['a grid still below the window', -900, -100, 4, { start: 0, end: 5 }],
  ])('draws the rows that meet %s', (_case, from, to, overscan, expected) => {
    // Overscan is clamped to the rows that exist. Past the end, the start is row 100 less 4,
    // giving 96, so some rows stay drawn; above the top, both offsets count as 0.
    expect(rowsInView(hundred, from, to, overscan)).toEqual(expected);
  });
});

describe('practiceGrid', () => {
  const plain = (topicId: number, topicType: number, marks: Partial<Question> = {}): Question => ({ topicId, topicType, ...marks });
  const withSubs = (topicId: number, topicType: number, problemIds: number[]): Question => ({ topicId, topicType, childTopicList: problemIds.map((problemId) => ({ problemId })) });
  // Leaving `problemId` null files the record under its question; giving one files it under the
  // sub-question, and `topicId` is then not used for the lookup.
  const record = (topicId: number, isAnswerResult: number, problemId: number | null = null, isLast = false): AnswerRecord => ({ topicId, problemId, isAnswerResult, isLast });
  // The awkward entries are deliberate: question 14 has a sub-question whose id equals question
  // 11's, type 8 has no group name, and question 16 has no type, so it is filed under -1 and sorts
  // first.
  const chapter: Question[] = [plain(11, 1), withSubs(12, 3, [121, 122, 123]), plain(13, 0), withSubs(14, 8, [11]), plain(15, 1), { topicId: 16, childTopicList: null }];

  // Reduces a cell to comparable values. The stepwise route copies questions while `practiceGrid`
  // keeps the originals, so questions are compared by id; reading `key` here also evaluates the
  // getter.
  const shape = (cells: readonly { key: string; no: number; state: string; isLast: boolean; question: { topicId: unknown } }[]) =>
    cells.map((cell) => [cell.key, cell.no, cell.state, cell.isLast, cell.question.topicId]);

  // Numbers in `chapter`: 11 → 1, 12 → 2 to 4, 13 → 5, 14 → 6, 15 → 7, 16 → 8. Groups: [title, numbers].
  const CHAPTER_GROUPS = [['', [8]], ['A1题型', [5]], ['A2题型', [1, 7]], ['A3/A4题型', [2, 3, 4]], ['', [6]]];
  // Columns are questions, records, groups, answerable count and stopping question. In the first
  // row both 12 (through sub-question 123) and 15 are marked last, and the later one in question
  // order, 15, wins.
  it.each([
    ['records of questions and sub-questions', chapter, [record(11, 1), record(12, 0, 122), record(12, 1, 123, true), record(15, 0, null, true)], CHAPTER_GROUPS, 8, 15],
    ['a sub-question id equal to a question id', chapter, [record(14, 0, 11)], CHAPTER_GROUPS, 8, undefined],
    ['no records: the marks the questions bring', [plain(1, 0, { isAnswerResult: 0, isLast: true }), plain(2, 0, { isAnswerResult: 1, isLast: true }), plain(3, 2)], [], [['A1题型', [1, 2]], ['A1/A2题型', [3]]], 3, 2],
    ['no questions', null, [record(1, 1)], [], 0, undefined],
  ] as const)('numbers, colours, groups, counts and finds the stop for %s', (_case, questions, records, groups, answerable, last) => {
    const grid = practiceGrid(questions, records);
    // The plain grid: the cells the step-by-step numbering and records make of the same reply.
    const cells = grid.plain[0]?.cells ?? [];
    expect(shape(cells)).toEqual(shape(cellsOf(applyRecords(numberTopics(questions), records))));
    // By type: ascending type order, the setup pages' names ('' for a type without one), question order inside a group, the same cells.
    expect(grid.byType.map((section) => [section.title, section.cells.map((cell) => cell.no)])).toEqual(groups);
    const byNo = new Map(cells.map((cell) => [cell.no, cell]));
    // Identity, not equality: both grids must share the same cell objects rather than hold copies.
    expect(grid.byType.every((section) => section.cells.every((cell) => byNo.get(cell.no) === cell))).toBe(true);
    expect(grid.answerable).toBe(answerable);
    expect(grid.last?.topicId).toBe(last);
  });

  it('counts a case question once per sub-question and opens it from each of their cells', () => {
    const grid = practiceGrid([plain(1, 1), withSubs(2, 3, [21, 22, 23]), plain(3, 0)], []);
    // One for question 1, three for the sub-questions of 2, one for question 3.
    expect(grid.answerable).toBe(5);
    const caseCells = (grid.plain[0]?.cells ?? []).filter((cell) => cell.question.topicId === 2);
    expect(caseCells.map((cell) => cell.no)).toEqual([2, 3, 4]);
    // Keys come from the sub-question ids (p21, p22, p23), so they stay distinct although all
    // three cells open question 2.
    expect(new Set(caseCells.map((cell) => cell.key)).size).toBe(3);
    expect(grid.last).toBeUndefined();
  });
});
