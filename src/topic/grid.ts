/**
 * The layout of an answer grid: sections (an optional title over rows of numbered cells) laid out
 * as rows of a fixed height on the 750 grid, so that only the rows on screen need drawing. A
 * chapter may hold tens of thousands of questions; the layout is computed once per set of cells,
 * and finding the rows on screen is a binary search.
 */
import { cellsOf, groupByType, type Cell, type NumberedQuestion } from './numbering';

export interface GridSection {
  key: string | number;
  /** A heading over the section's cells; none for a plain grid. */
  title?: string;
  cells: readonly Cell[];
}

export type GridRow =
  | { kind: 'title'; key: string; top: number; height: number; title: string }
  | { kind: 'cells'; key: string; top: number; height: number; cells: readonly Cell[] };

export interface GridLayout {
  rows: readonly GridRow[];
  /** The height of the whole grid, in rpx. */
  height: number;
}

/** Row heights in rpx: a row of cells (the cell and the space above it for the "继续做" mark) and a heading. */
export const CELL_ROW_RPX = 108;
export const TITLE_ROW_RPX = 96;
export const GRID_COLUMNS = 6;

export function layoutGrid(sections: readonly GridSection[], columns = GRID_COLUMNS): GridLayout {
  const rows: GridRow[] = [];
  let top = 0;
  for (const section of sections) {
    if (section.title !== undefined) {
      rows.push({ kind: 'title', key: `${section.key}:title`, top, height: TITLE_ROW_RPX, title: section.title });
      top += TITLE_ROW_RPX;
    }
    for (let from = 0; from < section.cells.length; from += columns) {
      rows.push({ kind: 'cells', key: `${section.key}:${from}`, top, height: CELL_ROW_RPX, cells: section.cells.slice(from, from + columns) });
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
export function rowsInView(layout: GridLayout, from: number, to: number, overscan = 4): { start: number; end: number } {
  const { rows } = layout;
  const start = firstEndingBelow(rows, Math.max(0, from));
  const end = Math.max(start, firstEndingBelow(rows, Math.max(0, to)) + 1);
  return { start: Math.max(0, start - overscan), end: Math.min(rows.length, end + overscan) };
}

/** A practice setup's two grids for one reply: all cells in question order, and one titled section per type. */
export function practiceSections(list: readonly NumberedQuestion[]): { plain: GridSection[]; byType: GridSection[] } {
  return {
    plain: [{ key: 'all', cells: cellsOf(list) }],
    byType: groupByType(list).map((group) => ({ key: `type${group.topicType}`, title: group.name, cells: cellsOf(group.list) })),
  };
}
