/** The paper list's rows: each paper with its tick and whether its answers add up. */
import type { RandomPaper } from './api';

export interface PaperRow extends RandomPaper {
  /** Right and wrong answers add up to the answered count: the bar's unfilled part shows red. */
  isSucc: boolean;
  check: boolean;
}

export const paperRows = (list: readonly RandomPaper[] | null | undefined): PaperRow[] =>
  (list ?? []).map((paper) => ({
    ...paper,
    isSucc: (paper.failTotal ?? 0) + (paper.successTotal ?? 0) === (paper.recordTotal ?? 0),
    check: false,
  }));

export const ticked = (rows: readonly PaperRow[]): PaperRow[] => rows.filter((row) => row.check);
