/*
 * Checks the player's number helpers with tables of exact results: time text, clamping and decimal
 * addition. The helpers are pure, so the rows need no setup and no order.
 */
import { describe, expect, it } from 'vitest';
import { addNumber, range, secondFormate } from './player';

describe('secondFormate', () => {
  it.each([
    [6000, '100:00'],
    [65, '01:05'],
    [-65, '01:05'],
    [0, '00:00'],
    [59.9, '00:59'],
    [600, '10:00'],
    [Number.NaN, '00:00'],
  ])('%j seconds give %s', (seconds, text) => {
    expect(secondFormate(seconds)).toBe(text);
  });
});

describe('range', () => {
  it.each([
    [5, 0, 10, 5],
    [-1, 0, 10, 0],
    [11, 0, 10, 10],
    [0.5, 0.5, 0.5, 0.5],
  ])('clamps %j into [%j, %j]', (value, min, max, expected) => {
    expect(range(value, min, max)).toBe(expected);
  });
});

describe('addNumber', () => {
  // For 1.5e-7 + 1e-7 the scale is 10^8, giving (15 + 10) / 10^8. 1e21 is no safe integer, so it
  // takes the plain sum.
  it.each([
    [0.1, 0.2, 0.3],
    [1.005, 0.01, 1.015],
    [0.7, 0.1, 0.8],
    [-0.1, 0.3, 0.2],
    [10, 5, 15],
    [1e-7, 0.1, 0.1000001],
    [1.5e-7, 1e-7, 2.5e-7],
    [1e21, 1, 1e21],
  ])('%j + %j = %j', (a, b, sum) => {
    expect(addNumber(a, b)).toBe(sum);
  });
});
