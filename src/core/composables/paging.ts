/** Page counting for lists whose replies carry `total` and `size`. */

/**
 * ⌈total ÷ size⌉. A reply without a usable `size` counts in pages of the size
 * asked for, so a missing field never turns into endless loading.
 */
export function pageCount(total: number | null | undefined, size: number | null | undefined, asked: number): number {
  const all = typeof total === 'number' && Number.isFinite(total) && total > 0 ? total : 0;
  const per = typeof size === 'number' && Number.isFinite(size) && size > 0 ? size : asked;
  return Math.ceil(all / per);
}

/** True once `nextPage` (the next page to fetch) is past the last of `pageTotal` pages. */
export const pastLastPage = (nextPage: number, pageTotal: number): boolean => nextPage > pageTotal;
