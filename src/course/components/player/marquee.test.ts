/*
 * Checks the watermark's rows and edge on one phone size, in and out of full screen.
 */
import { describe, expect, it } from 'vitest';
import { marqueeEdge, marqueeRows, randomRow } from './marquee';

const PHONE = { statusBarHeight: 20, screenWidth: 390, screenHeight: 844 };

describe('the watermark rows', () => {
  it.each([
    [false, 40, 160, 390],
    [true, 40, 804, 844],
  ])('in full screen %j: rows %j to %j, starting over past %j', (fullScreen, min, max, edge) => {
    const area = { ...PHONE, fullScreen };
    expect(marqueeRows(area)).toEqual({ min, max });
    expect(marqueeEdge(area)).toBe(edge);
    // The extremes of the random range must reach both end rows: 0.999999 of 121 rows floors to
    // 120, giving 160.
    expect(randomRow(area, () => 0)).toBe(min);
    expect(randomRow(area, () => 0.999999)).toBe(max);
  });
});
