/*
 * Checks the option letters and the random label pair. Real randomness covers the promise of two
 * different labels; a scripted source makes the redraw predictable.
 */
import { describe, expect, it, vi } from 'vitest';
import { getRandomStockLabelList, stockLabels, toLetter } from './topic';

describe('toLetter', () => {
  it.each<[number | string, string]>([
    [0, 'A'],
    [3, 'D'],
    ['2', 'C'],
    [25, 'Z'],
    ['', ''],
    ['x', ''],
    [-1, ''],
    [1.5, ''],
  ])('%j gives %j', (index, letter) => {
    expect(toLetter(index)).toBe(letter);
  });
});

describe('getRandomStockLabelList', () => {
  it('always gives two different labels of the list', () => {
    for (let i = 0; i < 2000; i += 1) {
      const [first, second] = getRandomStockLabelList();
      expect(first).not.toBe(second);
      expect(stockLabels).toContain(first);
      expect(stockLabels).toContain(second);
    }
  });

  it('draws the second label again while it repeats the first', () => {
    // With 13 labels, 0 and 0.01 both give index 0, as does the third draw; 0.99 gives
    // floor(12.87) = 12, the last label.
    const script = [0, 0.01, 0, 0.99];
    const random = vi.fn(() => script.shift() ?? 0.5);
    expect(getRandomStockLabelList(random)).toEqual(['熟悉题型', '循环学习']);
    expect(random).toHaveBeenCalledTimes(4);
  });
});
