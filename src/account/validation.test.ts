/*
 * Tables of accepted and refused inputs for the password, mobile number and SMS code checks,
 * chosen around their limits.
 */
import { describe, expect, it } from 'vitest';
import { isMobile, isPassword, isSmsCode } from './validation';

describe('the password rule', () => {
  // Lengths 7 and 21 fail where 8 and 20 pass. The last row ends in a full-width digit, which `\d`
  // does not match.
  it.each([
    ['abcdefgh', false],
    ['abc12345', true],
    ['12345678', false],
    ['ABCdef12', true],
    ['a1b2c3d', false],
    ['a1b2c3d4e5f6g7h8i9j0', true],
    ['a1b2c3d4e5f6g7h8i9j0k', false],
    ['abc 12345', false],
    ['abc_12345', false],
    ['abc1234５', false],
  ])('%s → %s', (password, accepted) => {
    expect(isPassword(password)).toBe(accepted);
  });
});

describe('the number and code checks', () => {
  it.each([
    ['13800138000', true],
    [' 13800138000 ', true],
    ['10800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
  ])('mobile %j → %s', (mobile, accepted) => {
    expect(isMobile(mobile)).toBe(accepted);
  });

  // Judged by numeric value: '000001' is 1 and passes, '000000' is 0, and 'abc' becomes NaN, which
  // is not above zero.
  it.each([
    ['123456', true],
    ['000001', true],
    ['000000', false],
    ['', false],
    ['abc', false],
  ])('SMS code %j → %s', (code, accepted) => {
    expect(isSmsCode(code)).toBe(accepted);
  });
});
