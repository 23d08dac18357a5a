/*
 * Checks that timers and clean-ups made through a page's scope end with that page. Each case
 * mounts the app with a small page whose setup calls `usePageScope`, opens it with `push` and then
 * moves fake time forward. Both fill the shared `app`, which the hook after each case unmounts
 * before real timers return.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountApp, quietShell, type MountedApp } from '../../testing/harness';
import { back, push, topPage } from './navigator';
import { onPullDownRefresh } from './page';
import { usePageScope, type PageScope } from './scope';

const PAGE = '/pagesB/member/setting';

let app: MountedApp;
afterEach(() => {
  app.unmount();
  vi.useRealTimers();
});

describe('usePageScope', () => {
  it('stops its timers and runs its clean-ups when the page unloads', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const fired: string[] = [];
    let scope: PageScope | undefined;
    const Page = defineComponent(() => {
      scope = usePageScope();
      scope.later(() => fired.push('later'), 5000);
      scope.every(() => fired.push('tick'), 1000);
      scope.onClose(() => fired.push('closed'));
      return () => h('div');
    });
    app = await mountApp({ pages: { ...quietShell(), [PAGE]: Page } });
    await push(PAGE);
    await app.settle();
    // The 1000 ms interval fires twice in this span, while the 5000 ms one-shot is still pending
    // when the page closes.
    vi.advanceTimersByTime(2000);
    expect(fired).toEqual(['tick', 'tick']);

    await back(1);
    await app.settle();
    expect(scope?.closed).toBe(true);
    vi.advanceTimersByTime(10000);
    // One 'closed' is expected although the scope hooks both unload and unmount: the first close
    // empties the list of clean-ups.
    expect(fired).toEqual(['tick', 'tick', 'closed']);
    // A timer asked for after the page closed never runs.
    scope?.later(() => fired.push('late'), 10);
    vi.advanceTimersByTime(100);
    expect(fired).toEqual(['tick', 'tick', 'closed']);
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
    // Set by hand, because emitting the event only calls the handlers.
    entry.refreshing = true;
    entry.context.emit('pullDownRefresh');
    vi.advanceTimersByTime(600);
    entry.context.emit('pullDownRefresh');
    // The first end was due at 1000 ms; the pull at 600 ms cancelled it and set a new one for 1600
    // ms. At 1200 ms the indicator must still be on, and 400 ms later it goes off.
    vi.advanceTimersByTime(600);
    expect(entry.refreshing).toBe(true);
    vi.advanceTimersByTime(400);
    expect(entry.refreshing).toBe(false);
  });
});
