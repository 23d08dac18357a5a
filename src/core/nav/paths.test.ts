/*
 * Checks that the path list and the page table agree, and that addresses are built with encoded
 * values.
 */
import { describe, expect, it } from 'vitest';
import { pageTable } from '../../pages';
import { PAGE_PATHS, pageAddress } from './paths';

describe('page paths', () => {
  it('name every page of the table once, in its order', () => {
    // Compares order as well as content, so a page added to only one list, or moved in one, fails
    // here.
    expect(pageTable.map((route) => route.path)).toEqual([...PAGE_PATHS]);
  });

  it('build addresses with encoded values and without missing ones', () => {
    expect(pageAddress('/pagesB/topic/typeChoose', { id: 7, title: 'A&B 100%', none: undefined, nil: null })).toBe(
      '/pagesB/topic/typeChoose?id=7&title=A%26B%20100%25',
    );
    expect(pageAddress('/pages/tabbar/index')).toBe('/pages/tabbar/index');
  });
});
