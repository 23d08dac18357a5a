/*
 * Pins the date and duration formatters to exact output strings. The date cases run once per
 * listed time zone with the process zone switched around them, because the result depends on local
 * time; the no-date and duration cases leave the zone alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { convertSecondsToHMS, dateFormat } from './format';

// Time zones either side of Greenwich, and one where local midnight is the previous UTC day.
describe.each(['Asia/Shanghai', 'America/Los_Angeles', 'Pacific/Kiritimati'])('dateFormat in %s', (zone) => {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  // Inputs are functions because the table is built while tests are collected, before beforeAll
  // sets the zone. Calling them inside the test makes each Date in the zone under test.
  it.each<[string, () => number | string]>([
    ['local midnight in ms', () => new Date(2024, 2, 1, 0, 0, 0).getTime()],
    ['the last ms of the day', () => new Date(2024, 2, 1, 23, 59, 59, 999).getTime()],
    ['ms as digit text', () => String(new Date(2024, 2, 1, 12).getTime())],
    ['date-only text', () => '2024-03-01'],
    ['date and time text', () => '2024-03-01 23:59:59'],
    ['unpadded text', () => '2024-3-1 0:05'],
    ['ISO text without a zone', () => '2024-03-01T23:59:59'],
    ['slash text', () => '2024/03/01 00:00:00'],
  ])('gives the first of March for %s', (_, input) => {
    expect(dateFormat(input())).toBe('2024-03-01');
  });

  it('pads month and day', () => {
    expect(dateFormat(new Date(2023, 11, 9, 8).getTime())).toBe('2023-12-09');
  });
});

describe('dateFormat of no date', () => {
  it.each([['not a date'], [''], ['2024-13-45'], [Number.NaN], [Number.POSITIVE_INFINITY], [null], [undefined]])(
    'gives "" for %j',
    (input) => {
      expect(dateFormat(input)).toBe('');
    },
  );
});

describe('convertSecondsToHMS', () => {
  // 3725 leaves 125 seconds after one hour, so 2 minutes, and the last 5 seconds are dropped.
  // 90061 shows that hours run past 24.
  it.each<[number | null | undefined, string]>([
    [0, '0小时0分钟'],
    [59, '0小时0分钟'],
    [60, '0小时1分钟'],
    [3600, '1小时0分钟'],
    [3725, '1小时2分钟'],
    [90061, '25小时1分钟'],
    [3599.9, '0小时59分钟'],
    [-30, '0小时0分钟'],
    [Number.NaN, '0小时0分钟'],
    [null, '0小时0分钟'],
  ])('%j seconds give %s', (seconds, text) => {
    expect(convertSecondsToHMS(seconds)).toBe(text);
  });
});
