import { describe, expect, it } from 'vitest';
import { pageCount, pastLastPage } from './paging';

describe('page counting of the recharge history', () => {
  it.each([
    [15, 15, 1],
    [16, 15, 2],
    [0, 15, 0],
    [30, 10, 3],
    [null, 15, 0],
    // A reply without a page size counts in pages of the size asked for.
    [31, 0, 3],
    [31, undefined, 3],
  ])('%s records in pages of %s make %s pages', (total, size, pages) => {
    expect(pageCount(total, size, 15)).toBe(pages);
  });

  it('ends the list once the next page is past the last', () => {
    expect([pastLastPage(2, 1), pastLastPage(2, 2), pastLastPage(1, 0)]).toEqual([true, false, true]);
  });
});
