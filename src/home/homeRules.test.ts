/*
 * Pins down the home screen's pure rules: which page a banner opens, how prices and sales figures
 * read, and how large the empty-feed cover is drawn. Most cases are table rows of input and
 * expected result, chosen at the borders where a label or target changes.
 */
import { describe, expect, it } from 'vitest';
import type { Banner } from './api';
import { bannerTarget, coursePriceLabel, coverSize, priceLabel, salesCount, searchPriceLabel } from './homeRules';

/**
 * The default title holds spaces and an ampersand, so a target that forgot to encode it would
 * differ from the expected one.
 */
const banner = (fields: Partial<Banner>): Banner => ({ bannerId: 1, bannerCover: 'c.svg', bannerType: 0, bannerTitle: '全程班 & 冲刺', ...fields });

describe('the banner routing table', () => {
  // Addresses are encoded whole: an unencoded & or # would end the url parameter early and lose
  // the rest. Ids may be numbers or texts, as 7 and "c-8" show, and an unknown type or product
  // kind yields undefined.
  it.each<[string, Partial<Banner>, string | undefined]>([
    ['type 0', { bannerType: 0, linkUrl: 'http://x/y' }, undefined],
    ['a poster', { bannerType: 1, posterUrl: 'http://h/p?a=1&b=2' }, '/pages/webview/img?url=http%3A%2F%2Fh%2Fp%3Fa%3D1%26b%3D2&title=%E5%85%A8%E7%A8%8B%E7%8F%AD%20%26%20%E5%86%B2%E5%88%BA'],
    ['a web link', { bannerType: 2, linkUrl: 'http://h/page#top' }, '/pages/webview/index?url=http%3A%2F%2Fh%2Fpage%23top'],
    ['a class package', { bannerType: 3, productType: 0, productId: 7 }, '/pagesB/clazz/clazzDetail?id=7'],
    ['a course', { bannerType: 3, productType: 1, productId: 'c-8' }, '/pagesB/videoPlay/videoDetails?courseId=c-8'],
    ['a question bank', { bannerType: 3, productType: 2, productId: 9 }, '/pagesB/topic/topicItemList?stockId=9'],
    ['a product of an unknown kind', { bannerType: 3, productType: 5, productId: 9 }, undefined],
    ['a product without a kind', { bannerType: 3, productType: null, productId: 9 }, undefined],
    ['an unknown type', { bannerType: 4, linkUrl: 'http://x' }, undefined],
  ])('%s', (_, fields, target) => {
    expect(bannerTarget(banner(fields))).toBe(target);
  });
});

describe('price and sales labels', () => {
  // A price of 0 is a real price and reads ¥0; just null or undefined counts as no price.
  it.each([
    [{ isFree: true, price: 100 }, '免费'],
    [{ isFree: false, price: null }, '暂无价格'],
    [{ isFree: false, price: 0 }, '¥0'],
    [{ price: 19.9 }, '¥19.9'],
  ])('a course %j reads %s', (course, label) => {
    expect(coursePriceLabel(course)).toBe(label);
  });

  it('labels packages without a free mark and counts 99 buyers for none', () => {
    expect([priceLabel(null), priceLabel(undefined), priceLabel(2980)]).toEqual(['暂无价格', '暂无价格', '¥2980']);
    expect([salesCount(0), salesCount(null), salesCount(12)]).toEqual([99, 99, 12]);
  });

  // The free mark wins over an opened course, and both use the free style. The price limit lies
  // just above -1: -0.5 is still printed, while -1 reads as no price.
  it.each([
    [{ isFree: true, openStatus: true, productPrice: 10 }, '免费', true],
    [{ isFree: false, openStatus: true, productPrice: 10 }, '去学习', true],
    [{ isFree: false, openStatus: false, productPrice: 0 }, '¥0', false],
    [{ isFree: false, openStatus: false, productPrice: -0.5 }, '¥-0.5', false],
    [{ isFree: false, openStatus: false, productPrice: -1 }, '暂无价格', false],
    [{ isFree: false, openStatus: false, productPrice: null }, '暂无价格', false],
  ])('a search hit %j reads %s', (hit, text, free) => {
    expect(searchPriceLabel(hit)).toEqual({ text, free });
  });
});

describe('the empty-feed cover', () => {
  it('is 710 wide and as high as the picture at the screen width, less 40', () => {
    // At 375 wide one grid unit is 0.5 pixels, so 300 becomes 600, less 40 gives 560. A width of 0
    // yields a zero size instead of a division by zero.
    expect(coverSize(375, 300)).toEqual({ width: 710, height: 560 });
    expect(coverSize(0, 300)).toEqual({ width: 0, height: 0 });
  });
});
