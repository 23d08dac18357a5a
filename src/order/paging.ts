/** Page counting of the recharge history, from the `total` and `size` of a reply. */

export type ListStatus = 'loadmore' | 'nomore';

/**
 * ⌈total ÷ size⌉. A reply without a usable `size` counts in pages of the size
 * asked for, so a missing field never turns into endless loading.
 */
export function pageCount(total: number | null | undefined, size: number | null | undefined, asked: number): number {
  const all = typeof total === 'number' && Number.isFinite(total) && total > 0 ? total : 0;
  const per = typeof size === 'number' && Number.isFinite(size) && size > 0 ? size : asked;
  return Math.ceil(all / per);
}

/** The footer once `pageNum` (the next page to fetch) has moved on. */
export const statusAfter = (pageNum: number, pageTotal: number): ListStatus => (pageNum > pageTotal ? 'nomore' : 'loadmore');
