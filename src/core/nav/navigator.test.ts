/*
 * Drives the page stack through the navigator's own functions and checks the resulting stack, the
 * events each page received and what the user was told. Recording pages append entries such as
 * `home:show` to a log that the test passes in, so the order of load, show, ready and unload can
 * be compared as plain text. Navigations run in a queue and pages load as they are shown, so tests
 * await the call and then `app.settle()` before reading the log. Many empty the log or `failures`
 * halfway, so that only the step under test is counted.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { watch } from 'vue';
import { findPage } from '../../pages';
import { mountApp, quietShell, recordingPage, type MountedApp } from '../../testing/harness';
import { setTapFrame } from '../platform/timing';
import { back, getCurrentUrl, NETWORK_LOST, prepareTab, push, redirect, relaunch, switchTab, userBack } from './navigator';
import { onBackPress, usePageShown } from './page';

const HOME = '/pages/tabbar/index';
const TOPIC = '/pages/tabbar/topic';
const MINE = '/pages/tabbar/mine';
const CHOOSE = '/pagesB/topic/typeChoose';
const ORDERS = '/pagesB/order/myOrders';
const SETTING = '/pagesB/member/setting';

/**
 * Each test must assign this through `mountRecording` or `mountApp`, because the hook below
 * unmounts whatever it holds.
 */
let app: MountedApp;
afterEach(() => app.unmount());

/**
 * Mounts the app with recording pages that all write to the caller's `log`. `extra` is spread
 * last, so a test can replace one of the standard pages or add another. Without `address` the app
 * starts on the home tab.
 */
async function mountRecording(log: string[], extra: Record<string, ReturnType<typeof recordingPage>> = {}, address?: string) {
  app = await mountApp({
    address,
    pages: {
      ...quietShell(),
      [HOME]: recordingPage('home', log),
      [TOPIC]: recordingPage('topic', log),
      [CHOOSE]: recordingPage('choose', log),
      [ORDERS]: recordingPage('orders', log),
      [SETTING]: recordingPage('setting', log),
      ...extra,
    },
  });
  return app;
}

describe('navigator', () => {
  it('starts on the home tab with load, show and ready in order', async () => {
    const log: string[] = [];
    await mountRecording(log);
    expect(app.stack()).toEqual([HOME]);
    expect(log).toEqual(['home:load {}', 'home:show', 'home:ready']);
  });

  // The tab row expects `topic:load {}` although its address carries `from=link`: `switchTab`
  // builds tab pages with an empty query. The last row names a path outside the page table, so
  // only the home tab is left.
  it.each([
    ['a tab page', `${TOPIC}?from=link`, [TOPIC], 'topic:load {}'],
    ['another page', `${CHOOSE}?id=7`, [HOME, CHOOSE], 'choose:load {"id":"7"}'],
    ['no page', '/pages/role/role', [HOME], undefined],
  ])('opened with an address naming %s, creates the home tab first, then opens it', async (_, address, stack, opened) => {
    const log: string[] = [];
    await mountRecording(log, {}, address);
    expect(app.stack()).toEqual(stack);
    expect(log.slice(0, 2)).toEqual(['home:load {}', 'home:show']);
    if (opened) expect(log).toContain(opened);
  });

  it('hands a page its query URL-decoded and keeps the raw query for getCurrentUrl', async () => {
    const log: string[] = [];
    await mountRecording(log);
    // The encoded name holds its ampersand as `%26`. `parseUrl` splits at `&` before it decodes,
    // so the name stays one value; decoding first would cut it in two.
    await push(`${CHOOSE}?id=7&name=${encodeURIComponent('中医 & 西医')}`);
    await app.settle();
    expect(log).toContain('choose:load {"id":"7","name":"中医 & 西医"}');
    expect(getCurrentUrl()).toBe(`${CHOOSE}?id=7&name=${encodeURIComponent('中医 & 西医')}`);
    await push(ORDERS);
    expect(getCurrentUrl()).toBe(ORDERS);
  });

  it.each([
    ['push to a tab page', () => push(TOPIC, { fail: failed })],
    ['push outside the table', () => push('/pages/role/role', { fail: failed })],
    ['redirect to a tab page', () => redirect(MINE, { fail: failed })],
    ['redirect outside the table', () => redirect('/pages/order/order', { fail: failed })],
    ['switch tab to a non-tab page', () => switchTab(CHOOSE, { fail: failed })],
  ])('a %s fails, runs the failure continuation and leaves the stack', async (_, navigate) => {
    await mountRecording([]);
    await push(CHOOSE);
    // `failures` is shared by all rows and tests, so it is emptied here for the length check below
    // to count this navigation alone.
    failures.length = 0;
    expect(await navigate()).toBe(false);
    expect(failures).toHaveLength(1);
    expect(app.stack()).toEqual([HOME, CHOOSE]);
  });

  it.each([
    ['push', '/pagesB/notice/list', (url: string) => push(url, { fail: failed })],
    ['redirect', '/pagesB/notice/list', (url: string) => redirect(url, { fail: failed })],
    ['switch tab', MINE, (url: string) => switchTab(url, { fail: failed })],
    ['relaunch', '/pagesB/notice/list', (url: string) => relaunch(url, { fail: failed })],
  ])('a %s to a page whose code cannot load fails, says so, and works on the next try', async (_, url, navigate) => {
    // The member tab keeps its own loader here.
    app = await mountApp({ pages: { [HOME]: recordingPage('home', []), [CHOOSE]: recordingPage('choose', []) } });
    await push(CHOOSE);
    failures.length = 0;
    const route = findPage(url);
    if (!route) throw new Error(url);
    // The navigator calls `load` on the route object, so the spy sits there. Only the next call is
    // rejected; the second try below reaches the loader that was there before.
    vi.spyOn(route, 'load').mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));

    expect(await navigate(url)).toBe(false);
    expect(failures).toHaveLength(1);
    expect(app.stack()).toEqual([HOME, CHOOSE]);
    expect(app.ui.toasts()).toEqual([NETWORK_LOST]);

    // For `push` this also shows that the failed attempt cleared the `pushing` flag; left set, it
    // would make this call give false at once.
    expect(await navigate(url)).toBe(true);
    expect(app.top()).toBe(url);
  });

  it('builds a new page only once the tap\'s frame has been drawn, for each way of opening one', async () => {
    const log: string[] = [];
    await mountRecording(log);
    let pass = (): void => undefined;
    // Each navigation that builds a page waits on a new promise, and `pass` becomes the function
    // that resolves it. `pass` is replaced only when the queued operation reaches the frame, so a
    // test must settle before calling it.
    setTapFrame(() => new Promise((done) => (pass = done)));
    onTestFinished(() => setTapFrame());
    // The rows run in turn on one app, each starting from the stack the last one left: the
    // redirect replaces CHOOSE with ORDERS, then the tab switch closes ORDERS and leaves TOPIC
    // alone.
    for (const [open, stack] of [
      [() => push(CHOOSE), [HOME, CHOOSE]],
      [() => redirect(ORDERS), [HOME, ORDERS]],
      [() => switchTab(TOPIC), [TOPIC]],
    ] as const) {
      const before = app.stack();
      const opened = open();
      await app.settle();
      expect(app.stack()).toEqual(before);
      pass();
      expect(await opened).toBe(true);
      await app.settle();
      expect(app.stack()).toEqual(stack);
    }
    // A tab page already made only shows again: nothing new to build.
    const shown = switchTab(HOME);
    // `pass` is not called here: HOME is already among the tabs, so `createEntry` is skipped. If
    // it waited for a frame, this await would never finish.
    expect(await shown).toBe(true);
  });

  it('opens one page for a double tap: a push that comes while another is under way is dropped', async () => {
    const log: string[] = [];
    await mountRecording(log);
    let pass = (): void => undefined;
    setTapFrame(() => new Promise((done) => (pass = done)));
    onTestFinished(() => setTapFrame());
    // `push` sets its flag before it returns, so the second and third calls are refused in the
    // same turn, whatever page they name, and never enter the queue.
    const first = push(`${CHOOSE}?id=1`);
    const second = push(`${CHOOSE}?id=2`);
    const other = push(ORDERS);
    await app.settle();
    pass();
    expect(await Promise.all([first, second, other])).toEqual([true, false, false]);
    await app.settle();
    expect(app.stack()).toEqual([HOME, CHOOSE]);
    expect(log.filter((entry) => entry.endsWith(':load {"id":"2"}') || entry.startsWith('orders:'))).toEqual([]);
    // Once it has landed, the next tap opens its page.
    setTapFrame();
    expect(await push(ORDERS)).toBe(true);
  });

  it('redirect replaces the top page; back returns and shows the page below', async () => {
    const log: string[] = [];
    await mountRecording(log);
    await push(CHOOSE);
    await redirect(ORDERS);
    await app.settle();
    expect(app.stack()).toEqual([HOME, ORDERS]);
    log.length = 0;
    await back();
    await app.settle();
    expect(app.stack()).toEqual([HOME]);
    expect(log).toEqual(['orders:unload', 'home:show']);
  });

  it('back(n) closes n pages, top first, and never the last one', async () => {
    const log: string[] = [];
    await mountRecording(log);
    await push(CHOOSE);
    await push(ORDERS);
    await push(SETTING);
    // Pages must have loaded before they are closed, since `close` raises `unload` only on entries
    // whose context has loaded.
    await app.settle();
    log.length = 0;
    await back(2);
    expect(log).toEqual(['setting:unload', 'orders:unload', 'choose:show']);
    // Two pages are left, so the count is min(5, 2 - 1) = 1 and only CHOOSE closes. The next
    // `back()` gets min(1, 0) = 0 and gives false.
    await back(5);
    expect(app.stack()).toEqual([HOME]);
    expect(await back()).toBe(false);
  });

  it('creates a tab page on first selection, keeps it alive, and switch tab closes every other page', async () => {
    const log: string[] = [];
    await mountRecording(log);
    await switchTab(TOPIC);
    await app.settle();
    await push(CHOOSE);
    await push(ORDERS);
    await app.settle();
    log.length = 0;
    await switchTab(HOME);
    await app.settle();
    expect(app.stack()).toEqual([HOME]);
    expect(log).toEqual(['orders:unload', 'choose:unload', 'home:show']);
    log.length = 0;
    await switchTab(TOPIC);
    await app.settle();
    expect(log).toEqual(['topic:show']);
    expect(app.root.querySelectorAll(`[data-page="${TOPIC}"]`)).toHaveLength(1);
  });

  it('builds a prepared tab hidden, loads and shows it on its first selection, and never unloads one not selected', async () => {
    const log: string[] = [];
    await mountRecording(log, { [MINE]: recordingPage('mine', log) });
    log.length = 0;
    await prepareTab(TOPIC);
    // The second call finds the tab already made and does nothing, which the single element
    // counted below confirms.
    await prepareTab(TOPIC);
    await prepareTab(MINE);
    await app.settle();
    expect(app.stack()).toEqual([HOME]);
    expect(app.root.querySelectorAll(`[data-page="${TOPIC}"]`)).toHaveLength(1);
    expect(log).toEqual([]);

    await switchTab(TOPIC);
    await app.settle();
    await switchTab(HOME);
    await switchTab(TOPIC);
    await app.settle();
    // The first selection gives one `topic:show`, raised by the page itself as it loads.
    // `switchTab` raises `show` only on a tab that had loaded before, as in the last two entries.
    expect(log).toEqual(['topic:load {}', 'topic:show', 'topic:ready', 'home:show', 'topic:show']);
    expect(app.root.querySelectorAll(`[data-page="${TOPIC}"]`)).toHaveLength(1);

    log.length = 0;
    await relaunch(HOME);
    await app.settle();
    // `relaunch` gathers TOPIC from the stack, then HOME and MINE from the tabs, and closes them
    // in reverse. MINE comes first but never loaded, so it is skipped; HOME and TOPIC follow.
    expect(log.filter((line) => line.endsWith(':unload'))).toEqual(['home:unload', 'topic:unload']);
  });

  it('tells a tab page whether it is on screen: not under a page opened over it, nor while another tab is chosen', async () => {
    const log: string[] = [];
    const seen: string[] = [];
    // The watcher is not immediate, so the starting state is not recorded, only later changes.
    const watchShown = () => watch(usePageShown(), (shown) => seen.push(shown ? 'on screen' : 'hidden'));
    await mountRecording(log, { [HOME]: recordingPage('home', log, watchShown) });
    // Told once the browser is idle (the test DOM has no idle callbacks: a timer stands in).
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    onTestFinished(() => void vi.useRealTimers());
    const idle = () => vi.advanceTimersByTimeAsync(500);
    await push(ORDERS);
    await app.settle();
    expect(seen).toEqual([]);
    await idle();
    await back();
    await idle();
    await switchTab(TOPIC);
    await idle();
    // Away and back before the browser is idle: nothing to tell.
    await switchTab(HOME);
    await switchTab(TOPIC);
    await switchTab(HOME);
    await idle();
    // The four entries come from the push, the back, the switch to TOPIC and the final return to
    // HOME. The three quick switches add just one, because only the state at the idle moment is
    // compared with the last one told.
    expect(seen).toEqual(['hidden', 'on screen', 'hidden', 'on screen']);
  });

  it('relaunch closes every page, tab pages too, and opens the given one', async () => {
    const log: string[] = [];
    await mountRecording(log);
    await switchTab(TOPIC);
    await push(CHOOSE);
    await app.settle();
    log.length = 0;
    await relaunch(HOME);
    await app.settle();
    expect(app.stack()).toEqual([HOME]);
    // `home:load {}` shows that HOME was built anew, not shown again as `switchTab` would do. The
    // order of the entries is left open.
    expect(log).toEqual(expect.arrayContaining(['choose:unload', 'topic:unload', 'home:unload', 'home:load {}']));
  });

  it('lets a page intercept the back action; otherwise back closes it and on a tab page asks to exit', async () => {
    let keep = true;
    // The handler reads `keep` at each back press, so changing the variable later changes the
    // answer of the page already open.
    await mountRecording([], {
      [CHOOSE]: recordingPage('choose', [], () => onBackPress(() => keep)),
    });
    await push(CHOOSE);
    await app.settle();
    await userBack('backbutton');
    expect(app.stack()).toEqual([HOME, CHOOSE]);
    keep = false;
    await userBack('navigateBack');
    expect(app.stack()).toEqual([HOME]);

    // The source matters on a tab page: `backbutton` asks to exit, while `navigateBack` would do
    // nothing there.
    await userBack('backbutton');
    await app.settle();
    expect(app.ui.events.filter((event) => event.kind === 'modal')).toHaveLength(1);
    expect(app.stack()).toEqual([HOME]);
  });

  it('sends a lone page back to the home tab instead of leaving nothing below', async () => {
    await mountRecording([]);
    // The redirect takes HOME off the stack without unloading it, as it is a tab page. It stays
    // among the tabs, so the user's back action shows that same page again.
    await redirect(CHOOSE);
    expect(app.stack()).toEqual([CHOOSE]);
    await userBack('navigateBack');
    expect(app.stack()).toEqual([HOME]);
  });

  it('raises pull-down refresh on pull pages and reach bottom when the page is scrolled to its end', async () => {
    const log: string[] = [];
    await mountRecording(log);
    await push(ORDERS);
    await app.settle();
    const body = app.topElement()?.querySelector<HTMLElement>('.kv-page__body');
    expect(body?.querySelector('.kv-pull')).not.toBeNull();
    expect(app.topElement()?.querySelector('.kv-titlebar__title')?.textContent).toBe('我的订单');

    if (!body) throw new Error('no page body');
    // The sizes are set by hand so the arithmetic is known: the furthest scroll is 1000 - 600 =
    // 400, and 380 stops 20 short of it. Reach bottom must therefore fire slightly before the
    // exact end.
    Object.defineProperty(body, 'scrollHeight', { value: 1000 });
    Object.defineProperty(body, 'clientHeight', { value: 600 });
    body.scrollTop = 380;
    body.dispatchEvent(new Event('scroll'));
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(log).toContain('orders:reachBottom');
  });
});

/**
 * Declared below the tests that use it, which works because test bodies run only after the whole
 * module has been evaluated.
 */
const failures: unknown[] = [];
function failed(failure: unknown): void {
  failures.push(failure);
}
