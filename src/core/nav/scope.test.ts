/*
 * Drives a page scope inside a mounted app: a page's setup takes the scope, the test books work on
 * it, and then fake time, hand-released frames and replies, or going back decide what may still
 * run. The tests share `app`, which `openScoped` or the test itself assigns and the clean-up
 * unmounts; `settled` reads it too, so a page must be open before it is called. Where timers are
 * faked, that happens before mounting, so the scope books its timers on the fake clock.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountApp, quietShell, type MountedApp } from '../../testing/harness';
import { setTapFrame } from '../platform/timing';
import { back, push, topPage } from './navigator';
import { onPullDownRefresh } from './page';
import { usePageScope, type PageScope } from './scope';

const PAGE = '/pagesB/member/setting';

let app: MountedApp;
afterEach(() => {
  app.unmount();
  vi.useRealTimers();
});

/** Opens a page whose setup hands its scope to the test. */
async function openScoped(): Promise<PageScope> {
  // The scope finds its page by injection and ties itself to the effect scope, so it has to be
  // taken during setup and carried out through this variable.
  let scope: PageScope | undefined;
  const Page = defineComponent(() => {
    scope = usePageScope();
    return () => h('div');
  });
  app = await mountApp({ pages: { ...quietShell(), [PAGE]: Page } });
  await push(PAGE);
  await app.settle();
  if (!scope) throw new Error('the page did not set up');
  return scope;
}

/** A reply the test hands back when it likes. */
function held<T>() {
  // A promise's executor runs at once, so both no-ops are already replaced by the real resolvers
  // when `held` returns.
  let give: (value: T) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const promise = new Promise<T>((resolve, reject) => {
    give = resolve;
    fail = reject;
  });
  return { promise, give, fail };
}

/** Whether a promise has settled by the time everything pending has run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  // Awaiting a dropped promise would hang the test, so a flag is read after settling instead.
  // Handling both outcomes makes a rejection count as settled too.
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  await app.settle();
  return done;
}

describe('usePageScope', () => {
  it('stops its timers and runs its clean-ups when the page unloads; nothing asked for after that runs', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const fired: string[] = [];
    const scope = await openScoped();
    scope.later(() => fired.push('later'), 5000);
    scope.every(() => fired.push('tick'), 1000);
    scope.onClose(() => fired.push('closed'));
    vi.advanceTimersByTime(2000);
    expect(fired).toEqual(['tick', 'tick']);

    await back(1);
    await app.settle();
    // Goes past the 5000 ms of `later` and ten more ticks of `every`, so the unchanged list shows
    // that both were cancelled.
    vi.advanceTimersByTime(10000);
    expect(fired).toEqual(['tick', 'tick', 'closed']);
    // On a closed scope `later` returns -1 and `afterTap` returns before scheduling, but `onClose`
    // runs its function at once so that a late clean-up is not lost.
    scope.later(() => fired.push('late'), 10);
    scope.afterTap(() => fired.push('late tap'));
    scope.onClose(() => fired.push('closed again'));
    vi.advanceTimersByTime(100);
    await app.settle();
    expect(fired).toEqual(['tick', 'tick', 'closed', 'closed again']);
  });

  it('keeps one timer per sole timer: each start replaces what was pending or running, and the page\'s close stops it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const fired: string[] = [];
    const scope = await openScoped();
    const timer = scope.timer();
    timer.later(() => fired.push('first'), 1000);
    vi.advanceTimersByTime(900);
    // The restart at 900 ms moves the due time from 1000 to 1900: nothing has run at 1800, and
    // only the second callback runs at 1900.
    timer.later(() => fired.push('second'), 1000);
    vi.advanceTimersByTime(900);
    expect(fired).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(fired).toEqual(['second']);

    timer.later(() => fired.push('replaced'), 500);
    // `later` and `every` of one sole timer share a handle, so this cancels the callback due at
    // 500 ms; by 600 ms only the ticks at 300 and 600 have come.
    timer.every(() => fired.push('tick'), 300);
    vi.advanceTimersByTime(600);
    expect(fired).toEqual(['second', 'tick', 'tick']);
    timer.stop();
    vi.advanceTimersByTime(600);
    expect(fired).toHaveLength(3);

    timer.every(() => fired.push('tick'), 300);
    await back(1);
    vi.advanceTimersByTime(600);
    expect(fired).toHaveLength(3);
  });

  it('runs after-tap work once the frame is drawn, the newest wish of a key only, and none once the page has closed', async () => {
    const scope = await openScoped();
    const frames: (() => void)[] = [];
    // Frames stay undrawn until the test calls the collected resolvers, which separates asking for
    // the work from running it.
    setTapFrame(() => new Promise((done) => frames.push(done)));
    onTestFinished(() => setTapFrame());
    const ran: string[] = [];
    scope.afterTap(() => ran.push('panel A'), 'panel');
    // Takes ticket 2 for `panel` where the first call held 1. Both frames resolve, but the first
    // finds its ticket outdated and skips its work; the toast has no key, so it competes with
    // nothing.
    scope.afterTap(() => ran.push('panel B'), 'panel');
    scope.afterTap(() => ran.push('toast'));
    await app.settle();
    expect(ran).toEqual([]);
    for (const frame of frames.splice(0)) frame();
    await app.settle();
    expect(ran).toEqual(['panel B', 'toast']);

    scope.afterTap(() => ran.push('after close'), 'panel');
    // Closing cannot call off a tap frame already awaited. The frame still resolves below, and the
    // check made just before the work runs is what drops it.
    await back(1);
    for (const frame of frames.splice(0)) frame();
    await app.settle();
    expect(ran).toEqual(['panel B', 'toast']);
  });

  it('hands back only the newest work of a key, and nothing once the page has closed', async () => {
    const scope = await openScoped();
    const older = held<string>();
    const newer = held<string>();
    const other = held<string>();
    const olderTake = scope.latest('chapters')(older.promise);
    // The ticket is taken when `latest` is called, not when the reply arrives, so the older work
    // loses although its reply also comes in.
    const newerTake = scope.latest('chapters')(newer.promise);
    const otherTake = scope.latest('banks')(other.promise);
    newer.give('current edition');
    older.give('previous edition');
    await expect(newerTake).resolves.toBe('current edition');
    expect(await settled(olderTake)).toBe(false);

    // A failure of the newest work is the caller's to see; a dropped one's never is.
    const failing = held<string>();
    const failed = scope.latest('chapters')(failing.promise);
    failing.fail(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');

    await back(1);
    // No newer work took `banks`; the closed page alone keeps this reply from being handed back.
    other.give('late');
    expect(await settled(otherTake)).toBe(false);
  });

  it('shows its loading indicator until hidden, hides it when the page closes, and lets no one else\'s be hidden by it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const scope = await openScoped();
    const hide = scope.loading({ title: '订单创建中...', capMs: 10_000 });
    expect(app.ui.loadingShown()).toBe('订单创建中...');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(app.ui.loadingShown()).toBeUndefined();
    // The cap has already hidden the indicator, so this is a second hide; the indicators that
    // follow must still show and go as usual.
    hide();

    // With no cap and its hide function discarded, only the page's close can take this one down.
    scope.loading({ title: '加载中' });
    await back(1);
    await app.settle();
    expect(app.ui.loadingShown()).toBeUndefined();

    // A page gone, its late hide does not take down the indicator another page shows now.
    const next = await openScoped();
    const hideOld = next.loading({ title: '加载中' });
    const keep = next.loading({ title: '订单处理中...' });
    hideOld();
    expect(app.ui.loadingShown()).toBe('订单处理中...');
    keep();
    expect(app.ui.loadingShown()).toBeUndefined();
  });

  it('ends the pull-down after the delay, a newer pull replacing the older end', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const Page = defineComponent(() => {
      const scope = usePageScope();
      onPullDownRefresh(() => scope.endPullDown(1000));
      return () => h('div');
    });
    app = await mountApp({ pages: { ...quietShell(), '/pagesB/order/myOrders': Page } });
    await push('/pagesB/order/myOrders');
    await app.settle();
    const entry = topPage();
    if (!entry) throw new Error('no page on top');
    // Emitting the event only calls the page's handlers, so the flag that a pull would raise is
    // set by hand.
    entry.refreshing = true;
    entry.context.emit('pullDownRefresh');
    vi.advanceTimersByTime(600);
    // The first pull would end at 1000 ms; this one, at 600, moves the end to 1600. The indicator
    // is therefore still on at 1200 and off at 1600.
    entry.context.emit('pullDownRefresh');
    vi.advanceTimersByTime(600);
    expect(entry.refreshing).toBe(true);
    vi.advanceTimersByTime(400);
    expect(entry.refreshing).toBe(false);
  });
});
