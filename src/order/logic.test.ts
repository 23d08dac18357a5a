/*
 * Checks the plain functions behind the order pages: labels and addresses by order kind, expiry
 * text, order titles, and the `args` records passed from page to page.
 */
import { describe, expect, it } from 'vitest';
import { parseCashierArgs, parseOrderArgs, argsQuery } from './args';
import { expiryText, productAddress, productLabel } from './orders';
import { orderTitle } from './units';

describe('orders of the order list', () => {
  // An unlisted kind such as 5 still gets a label, the one of kind 0, but no address to open.
  it.each([
    [0, '班型', '/pagesB/clazz/clazzDetail?id=8'],
    [1, '课程', '/pagesB/videoPlay/videoDetails?courseId=8'],
    [2, '题库', '/pagesB/topic/topicItemList?stockId=8'],
    [5, '班型', undefined],
  ])('kind %s reads "%s" and opens %s', (productType, label, address) => {
    expect(productLabel(productType)).toBe(label);
    expect(productAddress({ productType, productId: 8 })).toBe(address);
  });

  it('reads an order without expiry as valid for good', () => {
    expect([expiryText(null), expiryText(''), expiryText('2026-01-06 10:00:00')]).toEqual(['永久有效', '永久有效', '2026-01-06 10:00:00']);
  });
});

describe('records travelling between the order pages', () => {
  it('survive the round trip through the address, names with reserved characters included', () => {
    const order = { goodsId: 7, goodsName: '内科 & 外科 100%', price: 199, type: 2 };
    // Drops the parameter name, then decodes once as the navigator would. Without the encoding,
    // the "&" in the name would end the parameter early.
    const encoded = argsQuery(order).slice('args='.length);
    expect(parseOrderArgs(decodeURIComponent(encoded))).toEqual(order);
  });

  it('read as empty when missing or damaged, never as a made-up order kind', () => {
    // The cut-off JSON reads as an empty record, so the kind becomes NaN. A fallback of 0 would be
    // a valid kind, `clazz`.
    expect(parseOrderArgs('{"goodsId":')).toEqual({ goodsId: '', goodsName: '', price: '', type: Number.NaN });
    expect(parseCashierArgs(undefined)).toEqual({ orderNo: '', goodsName: '', price: '' });
  });

  it('name the order after the subject, or after the product alone without one', () => {
    expect([orderTitle('临床执业医师', '内科学题库'), orderTitle(undefined, '内科学题库')]).toEqual(['临床执业医师-内科学题库', '内科学题库']);
  });
});
