// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { push } from '../../core/nav/navigator';
import { mountApp, quietShell, recordingPage, type MountedApp } from '../../testing/harness';
import { pageText, tap, textOf } from '../../testing/user';

const PACKAGE = 'GET /base-api/app/classify/getByClassifyId';
const COURSES = 'GET /base-api/app/classifyCourse/listByClassifyId';
const STOCKS = 'GET /base-api/app/classify/stock/list';

/**
 * The package as a guest sees it: neither free nor opened, with a price. Its introduction carries
 * a script element on purpose, for the test that checks what gets rendered. Fields in `extra`
 * replace the defaults.
 */
const pack = (extra: object = {}) => ({
  classifyId: 31,
  classifyTitle: '直播特训班',
  classifySubheading: '课程 + 题库',
  classifyCover: 'course/classify-31.svg',
  tagList: [{ tagId: 1, tagName: '名师直播' }],
  virtualSale: 120,
  isFree: false,
  openStatus: false,
  price: 599,
  classifyIntroduce: '<p>介绍<script>alert(1)</script></p>',
  ...extra,
});

let app: MountedApp;
/**
 * Text of the region with this `aria-label` on the top page, so that words elsewhere on the page
 * cannot satisfy an expectation.
 */
const regionText = (name: string): string => textOf(app.topElement()?.querySelector(`[aria-label="${name}"]`));
afterEach(() => app.unmount());

/**
 * Mounts the app, registers the replies and opens the package page. The result lands in the shared
 * `app`, so a test that calls this twice must unmount the first app itself; `afterEach` reaches
 * only the last one.
 */
async function open(options: { openLive: boolean; platform?: 'ios' | 'android'; token?: string; pack?: object; courses?: unknown[]; stocks?: unknown[] }): Promise<void> {
  // The token key is left out entirely for a guest instead of being stored as undefined.
  // `openLive` decides whether live courses are shown.
  app = await mountApp({
    storage: { openLive: options.openLive, payOff: true, subject: { subjectId: 10101 }, ...(options.token ? { token: options.token } : {}) },
    device: { platform: options.platform ?? 'android' },
    pages: { ...quietShell(), '/pagesB/videoPlay/videoDetails': recordingPage('details', []), '/pagesB/topic/memoryList': recordingPage('memory', []) },
  });
  // Replies are registered before the push, because the page asks for its data as it opens.
  app.backend
    .on(PACKAGE, { code: 200, data: pack(options.pack) })
    .on(COURSES, { code: 200, data: options.courses ?? [] })
    .on(STOCKS, { code: 200, data: options.stocks ?? [] })
    .on('GET /agent-api/app/v1/user_customer/list', { code: 200, data: [] });
  await push('/pagesB/clazz/clazzDetail?id=31');
  await app.settle();
}

/**
 * `courseType` 0 gives the live tag, while 1 in a later test gives the recorded one.
 */
const liveCourse = { courseId: 1, courseName: '直播冲刺班', courseType: 0, tagList: [], useStatus: true };

describe('class package details', () => {
  it('drops live courses while live lessons are off, leaving the bank block or the empty mark', async () => {
    // The live course is filtered out, so the region starts directly with the bank block and has
    // no course heading.
    await open({ openLive: false, courses: [liveCourse], stocks: [{ stockId: 9, stockName: '真题题库', stockType: 1, useSpecification: true, useStatus: true }] });
    await tap(app, '班型内容');
    expect(regionText('班型内容')).toBe('题库 真题题库');
    await tap(app, '真题题库');
    expect(app.top()).toBe('/pagesB/topic/memoryList');

    app.unmount();
    // With the same course but no bank, filtering leaves nothing to list, so the empty mark takes
    // over.
    await open({ openLive: false, courses: [liveCourse] });
    await tap(app, '班型内容');
    expect(regionText('班型内容')).toBe('内容更新中');
  });

  it('draws the tabs below the head only once the package has answered, or failed', async () => {
    // Only the timeout functions are faked, so the delayed reply waits for the test's clock while
    // promises still settle normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      app = await mountApp({ storage: { subject: { subjectId: 10101 } }, pages: quietShell() });
      // The package answers after 300 ms while courses and stocks answer at once, so the check
      // before the clock moves proves that the tabs wait for the package alone.
      app.backend
        .on(PACKAGE, { reply: { code: 200, data: pack() }, delay: 300 })
        .on(COURSES, { code: 200, data: [] })
        .on(STOCKS, { code: 200, data: [] })
        .on('GET /agent-api/app/v1/user_customer/list', { code: 200, data: [] });
      await push('/pagesB/clazz/clazzDetail?id=31');
      await app.settle();
      expect(pageText(app)).not.toContain('班型介绍');
      await vi.advanceTimersByTimeAsync(300);
      await app.settle();
      // The text after the two tab names is the introduction, so the first tab is the one open at
      // the start.
      expect(pageText(app)).toMatch(/直播特训班 课程 \+ 题库 .*班型介绍 班型内容 介绍/);
      app.unmount();

      app = await mountApp({ storage: { subject: { subjectId: 10101 } }, pages: quietShell() });
      // A failed package must still bring up the tabs; otherwise the tap below would find nothing
      // to press.
      app.backend.on(PACKAGE, { fail: 'timeout' }).on(COURSES, { code: 200, data: [] }).on(STOCKS, { code: 200, data: [] });
      await push('/pagesB/clazz/clazzDetail?id=31');
      await app.settle();
      await tap(app, '班型内容');
      expect(regionText('班型内容')).toBe('内容更新中');
    } finally {
      // Real timers come back even when an expectation fails, so later tests do not hang on a
      // stopped clock.
      vi.useRealTimers();
    }
  });

  it('shows live courses with their corner tag while live lessons are on, and a course not ready yet as a toast', async () => {
    // The second course has `useStatus` false: it is still listed, but a tap gives a toast and
    // does not leave the page, so the live course can be tapped next.
    await open({ openLive: true, courses: [liveCourse, { courseId: 2, courseName: '录播精讲', courseType: 1, useStatus: false }] });
    await tap(app, '班型内容');
    expect(pageText(app)).toContain('课程 直播 直播冲刺班 录播 录播精讲');
    await tap(app, '录播精讲');
    expect(app.ui.toasts()).toContain('内容更新中，尽请期待');
    await tap(app, '直播冲刺班');
    expect(app.top()).toBe('/pagesB/videoPlay/videoDetails');
  });

  // A package already opened shows no price. Guests differ by platform: Android asks for a login
  // first, iOS shows the price. A null price leaves only the words after it.
  it.each([
    ['a bought package', { platform: 'android', token: 'tok', pack: { openStatus: true } }, '您可以观看本课程'],
    ['a guest on Android', { platform: 'android' }, '请先登录'],
    ['a guest on iOS', { platform: 'ios' }, '¥599 限时优惠购买'],
    ['a package without a price', { platform: 'android', token: 'tok', pack: { price: null } }, ' 限时优惠购买'],
  ] as const)('reads the footer of %s', async (_case, options, buy) => {
    await open({ openLive: true, ...options });
    // The last case begins with a space where the price would stand; trimming it keeps a single
    // space after the service button's text.
    expect(textOf(app.topElement()?.querySelector('footer'))).toBe(`咨询客服老师 ${buy.trim()}`);
  });

  it('renders the introduction without scripts, and "暂无介绍" for an empty one', async () => {
    await open({ openLive: true });
    // The element itself must be absent from the page; the text check then shows that the harmless
    // part of the introduction survived.
    expect(app.topElement()?.querySelector('script')).toBeNull();
    expect(pageText(app)).toContain('介绍');
    app.unmount();
    await open({ openLive: true, pack: { classifyIntroduce: '' } });
    expect(pageText(app)).toContain('暂无介绍');
  });
});
