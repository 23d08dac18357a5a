/*
 * Feeds made-up points and times to the gesture tracker and checks the seek and level arithmetic
 * on its own. Times are plain numbers passed in, so no clock is faked.
 */
import { describe, expect, it } from 'vitest';
import { GestureTracker, levelAfter, seekTarget } from './gesture';

const WIDTH = 390;

/**
 * Plays one whole touch. Passing the same tracker again matters for double taps, because it
 * remembers when the previous touch ended.
 */
function touch(tracker: GestureTracker, from: [number, number], moves: [number, number][], startAt = 0, endAt = startAt + 100) {
  tracker.begin({ x: from[0], y: from[1] }, startAt, WIDTH);
  const reports = moves.map(([x, y]) => tracker.move({ x, y }));
  return { reports, end: tracker.end(endAt) };
}

describe('a touch on the player', () => {
  it.each<[string, [number, number][], string | undefined]>([
    ['5 px along each axis stays a tap', [[105, 105]], undefined],
    ['6 px across follows the horizontal axis', [[106, 104]], 'seek'],
    ['6 px down on the left half is brightness', [[104, 106]], 'brightness'],
  ])('%s', (_case, moves, kind) => {
    const { reports, end } = touch(new GestureTracker(), [100, 100], moves);
    expect(reports.at(-1)?.kind).toBe(kind);
    expect(end.kind).toBe(kind ? 'release' : 'tap');
  });

  // The first 10 px upward lock the vertical axis, so the later 80 px sideways are ignored. Travel
  // is measured from the start point, not from the previous move, and x 300 lies in the right
  // half, hence volume.
  it('keeps the axis it locked to, reporting travel along it only', () => {
    const { reports } = touch(new GestureTracker(), [300, 100], [[300, 90], [380, 60], [300, 140]]);
    expect(reports).toEqual([
      { kind: 'volume', direction: 'up', travel: 10 },
      { kind: 'volume', direction: 'up', travel: 40 },
      { kind: 'volume', direction: 'down', travel: 40 },
    ]);
  });

  it('tells a double tap within 300 ms of the previous touch, and ignores long presses', () => {
    const tracker = new GestureTracker();
    expect(touch(tracker, [10, 10], [], 0, 100).end.kind).toBe('tap');
    // Ends are compared: 399 - 100 is 299, just inside the limit. The next gap, 750 - 399, is 351
    // and gives a plain tap.
    expect(touch(tracker, [10, 10], [], 200, 399).end.kind).toBe('doubleTap');
    expect(touch(tracker, [10, 10], [], 700, 750).end.kind).toBe('tap');
    // A hold of exactly 1000 ms is already too long, while 999 still counts.
    expect(touch(tracker, [10, 10], [], 2000, 3000).end.kind).toBe('none');
    expect(touch(tracker, [10, 10], [], 4000, 4999).end.kind).toBe('tap');
  });
});

describe('seek target', () => {
  // One pixel is 600 / 390, about 1.54 s, cut to 1 before the sign is applied, so 100 becomes 99
  // and not 98.
  it.each([
    ['a full-width swipe right from the start reaches the end', 0, WIDTH, 600],
    ['a full-width swipe left from the end reaches 0', 600, -WIDTH, 0],
    ['a full-width swipe right from the middle stops at the end', 300, WIDTH, 600],
    ['a swipe is cut to whole seconds, signed as the travel', 100, -1, 99],
    ['a third of the width is a third of the duration', 100, WIDTH / 3, 300],
  ])('%s', (_case, current, travel, target) => {
    expect(seekTarget(current, travel, WIDTH, 600)).toBe(target);
  });
});

// The usable height is 211 - 78 = 133 px normally and 390 - 148 = 242 px in full screen, where 121
// px take off 50.
describe('brightness and volume levels', () => {
  it.each([
    ['up by the usable height raises from 0 to 100', 0, 'up', 133, 211, false, 100],
    ['half the usable height in full screen', 50, 'down', 121, 390, true, 0],
    ['never above 100', 90, 'up', 100, 211, false, 100],
    ['a small move', 20, 'up', 13.3, 211, false, 30],
  ] as const)('%s', (_case, start, direction, travel, height, full, level) => {
    expect(levelAfter(start, direction, travel, height, full)).toBeCloseTo(level, 5);
  });
});
