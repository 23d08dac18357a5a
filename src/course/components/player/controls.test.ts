/*
 * Checks the button arithmetic and the definition lookup as plain functions, without a player.
 */
import { describe, expect, it } from 'vitest';
import { definitionsOf, stepped } from './controls';

// At 586 only 14 s remain, so the position holds; at 585 exactly 15 remain and the step lands on
// 600.
describe('15-second steps', () => {
  it.each([
    [10, 'backward', 0],
    [0, 'backward', 0],
    [40, 'backward', 25],
    [100, 'forward', 115],
    [586, 'forward', 586],
    [585, 'forward', 600],
  ] as const)('from %j s %s lands on %j s of 600', (from, direction, to) => {
    expect(stepped(from, 600, direction)).toBe(to);
  });
});

describe('the definitions a video offers', () => {
  // Codes 4, 1, 3 come back as 1, 3, 4, which puts default 3 at position 1.
  it('keeps table order and finds the default among them', () => {
    const { list, current } = definitionsOf({ supportedDefinitionList: [4, 1, 3], defaultDefinition: 3 });
    expect(list.map((definition) => definition.label)).toEqual(['360p', '720p', '1080p']);
    expect(current).toBe(1);
  });

  it('reads a reply without a list as no choice', () => {
    expect(definitionsOf({ supportedDefinitionList: null })).toEqual({ list: [], current: 0 });
  });
});
