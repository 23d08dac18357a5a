/*
 * Runs each price through both label functions and `priceText`. Zero is the one value where card
 * and footer differ; negative, absent, empty and NaN prices read as no price in both.
 */
import { describe, expect, it } from 'vitest';
import { cardPrice, footerPrice, priceText } from './prices';

describe('price texts', () => {
  it.each([
    [99, '¥99', '¥99'],
    [299.9, '¥299.9', '¥299.9'],
    ['158', '¥158', '¥158'],
    [0, '¥0', '暂无价格'],
    [-0.5, '暂无价格', '暂无价格'],
    [-1, '暂无价格', '暂无价格'],
    [-20, '暂无价格', '暂无价格'],
    [undefined, '暂无价格', '暂无价格'],
    [null, '暂无价格', '暂无价格'],
    ['', '暂无价格', '暂无价格'],
    [Number.NaN, '暂无价格', '暂无价格'],
  ])('shows a price of %s as %s on a stock card and %s in the chapter list footer', (price, card, footer) => {
    expect(priceText(cardPrice(price))).toBe(card);
    expect(priceText(footerPrice(price))).toBe(footer);
  });
});
