/*
 * Drives a `soleTimer` on a fake clock, inside an effect scope that stands for the page, and
 * records in `fired` which callbacks ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { usePageScope } from '../core/nav/scope';
import { soleTimer } from './soleTimer';

beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }));
afterEach(() => void vi.useRealTimers());

describe('soleTimer', () => {
  it('keeps one timer: each start replaces what was pending or running, and the scope\'s end stops it', () => {
    const fired: string[] = [];
    const owner = effectScope();
    const timer = owner.run(() => soleTimer(usePageScope()));
    if (!timer) throw new Error('no timer');

    // Due at 1000 ms but replaced at 900, which moves the due time to 1900; nothing has fired at
    // 1800.
    timer.later(() => fired.push('first'), 1000);
    vi.advanceTimersByTime(900);
    timer.later(() => fired.push('second'), 1000);
    vi.advanceTimersByTime(900);
    expect(fired).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(fired).toEqual(['second']);

    // `every` also replaces a pending `later`: in 600 ms the 500 ms callback would have fired, yet
    // just the ticks at 300 and 600 appear.
    timer.later(() => fired.push('replaced'), 500);
    timer.every(() => fired.push('tick'), 300);
    vi.advanceTimersByTime(600);
    expect(fired).toEqual(['second', 'tick', 'tick']);
    timer.stop();
    vi.advanceTimersByTime(600);
    expect(fired).toHaveLength(3);

    timer.every(() => fired.push('tick'), 300);
    owner.stop();
    vi.advanceTimersByTime(600);
    expect(fired).toHaveLength(3);
    expect(vi.getTimerCount()).toBe(0);
  });
});
