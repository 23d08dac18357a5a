import { describe, expect, it } from 'vitest';
import { CELL_ROW_RPX, TITLE_ROW_RPX, layoutGrid, rowsInView } from './grid';
import { cellsOf, numberTopics } from './numbering';

const cells = (count: number, from = 1) => cellsOf(numberTopics(Array.from({ length: count }, (_, i) => ({ topicId: from + i }))));

describe('grid layout', () => {
  it('lays sections out as a heading and rows of six, one after another', () => {
    const layout = layoutGrid([
      { key: 'a', title: 'A1题型', cells: cells(7) },
      { key: 'b', title: '', cells: cells(6, 8) },
      { key: 'c', cells: [] },
    ]);
    expect(layout.rows.map((row) => (row.kind === 'title' ? `${row.top}:${row.title || '-'}` : `${row.top}:${row.cells.map((cell) => cell.no).join(',')}`))).toEqual([
      '0:A1题型',
      `${TITLE_ROW_RPX}:1,2,3,4,5,6`,
      `${TITLE_ROW_RPX + CELL_ROW_RPX}:7`,
      `${TITLE_ROW_RPX + 2 * CELL_ROW_RPX}:-`,
      `${2 * TITLE_ROW_RPX + 2 * CELL_ROW_RPX}:1,2,3,4,5,6`,
    ]);
    expect(layout.height).toBe(2 * TITLE_ROW_RPX + 3 * CELL_ROW_RPX);
  });

  // 100 rows of 108rpx: 10,800rpx in all.
  const hundred = layoutGrid([{ key: 'all', cells: cells(600) }]);
  it.each([
    ['the top of the grid', 0, 500, 0, { start: 0, end: 5 }],
    ['a band ending exactly on a row edge', 108, 216, 0, { start: 1, end: 3 }],
    ['the middle, with overscan', 5400, 5500, 2, { start: 48, end: 53 }],
    ['the end', 10_500, 11_000, 1, { start: 96, end: 100 }],
    ['a grid scrolled past', 20_000, 21_000, 4, { start: 96, end: 100 }],
    ['a grid still below the window', -900, -100, 4, { start: 0, end: 5 }],
  ])('draws the rows that meet %s', (_case, from, to, overscan, expected) => {
    expect(rowsInView(hundred, from, to, overscan)).toEqual(expected);
  });
});
