/*
 * Runs the search page in a mounted app against a scripted backend and checks what its two result
 * blocks show. Each test opens the page with a stored subject, scripts the replies, submits a text
 * and reads the blocks back by their aria-label. `openPage` has to run first, because it assigns
 * the shared `app` that the other helpers and the teardown use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { push } from '../../core/nav/navigator';
import { mountApp, preloadPages, type MountedApp } from '../../testing/harness';
import { tap, textOf, typeInto } from '../../testing/user';

const PAGE = '/pagesB/search/index';
const PACKAGES = 'GET /base-api/app/classify/search';
const COURSES = 'GET /course-api/app/course/search';

let app: MountedApp;
afterEach(() => {
  app.unmount();
  vi.useRealTimers();
});

/**
 * `fields` is spread last, so it overrides the defaults; with none given, a hit is neither free
 * nor open and has a null price, which the page shows as 暂无价格.
 */
const hit = (productId: number, productName: string, fields: Record<string, unknown>) => ({
  productId, productName, productCover: '', virtualSale: 12, isFree: false, openStatus: false, productPrice: null, ...fields,
});

async function openPage(): Promise<void> {
  await preloadPages(PAGE, '/pagesB/clazz/clazzDetail', '/pagesB/course/videoList');
  app = await mountApp({ storage: { subject: { subjectId: 10101, subjectName: '临床执业医师' } } });
  await push(PAGE);
  await app.settle();
}

const search = async (text: string): Promise<void> => {
  await typeInto(app, '请输入搜素内容', text);
  // This event does not bubble, so it reaches a handler on the form itself. If no form is found
  // nothing is sent, and only the later expectations fail.
  app.topElement()?.querySelector('form')?.dispatchEvent(new Event('submit'));
  await app.settle();
  // One search is two rounds of calls, as the courses are requested only once the packages have
  // answered.
  await app.settle();
};
const block = (name: string): string => textOf(app.topElement()?.querySelector(`[aria-label="${name}"]`));

describe('search', () => {
  it('asks for packages, then courses, and labels each hit by the first price rule that applies', async () => {
    await openPage();
    // VIP班 is both free and open yet reads 免费, so free wins; a price of 0 reads ¥0, not as
    // missing.
    app.backend.on(PACKAGES, { reply: { code: 200, data: { records: [hit(7, 'VIP班', { isFree: true, openStatus: true }), hit(8, '冲刺班', { productPrice: 0 })] } }, delay: 300 });
    // Open wins over the price of 99, while -1 and null both count as no price.
    app.backend.on(COURSES, {
      code: 200,
      data: { records: [hit(1, '精讲课', { openStatus: true, productPrice: 99 }), hit(2, '串讲课', { productPrice: -1 }), hit(3, '直播课', { productPrice: null })] },
    });
    await search('');
    // The courses wait for the packages' answer.
    expect(app.backend.sent(COURSES)).toEqual([]);
    // Real time here, just past the 300 ms delay of the packages.
    await new Promise((resolve) => setTimeout(resolve, 320));
    await app.settle();
    expect(app.backend.calls.filter((call) => call.path.endsWith('/search')).map((call) => [call.path, call.query])).toEqual([
      ['/base-api/app/classify/search', { subjectId: '10101', searchParam: '', pageIndex: '1', length: '100' }],
      ['/course-api/app/course/search', { subjectId: '10101', searchParam: '', pageIndex: '1', length: '100' }],
    ]);
    expect(block('班型')).toBe('VIP班 12人已购 免费 冲刺班 12人已购 ¥0 更多班型');
    expect(block('课程')).toBe('精讲课 12人已购 去学习 串讲课 12人已购 暂无价格 直播课 12人已购 暂无价格 更多课程');
    await tap(app, '更多课程');
    expect(app.top()).toBe('/pagesB/course/videoList');
  });

  it('keeps the earlier hits only when the server refuses, and empties a block on an empty answer', async () => {
    await openPage();
    app.backend.on(PACKAGES, { code: 200, data: { records: [hit(7, 'VIP班', {})] } });
    app.backend.on(COURSES, { code: 200, data: { records: [hit(1, '精讲课', {})] } });
    await search('班');
    // Code 500 is a refusal and leaves VIP班 in place; code 200 with null records is an answer, so
    // it clears the courses.
    app.backend.on(PACKAGES, { code: 500, msg: '服务繁忙' });
    app.backend.on(COURSES, { code: 200, data: { records: null } });
    await search('无');
    expect(block('班型')).toContain('VIP班');
    expect(block('课程')).toBe('');
    expect(app.ui.toasts()).toEqual([]);
    await tap(app, 'VIP班 12人已购 暂无价格');
    expect(app.top()).toBe('/pagesB/clazz/clazzDetail');
  });

  it('shows the newest search only, and that it is searching while its calls are under way', async () => {
    await openPage();
    // Faked only after the page has opened, so mounting runs on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // Scripts are used newest first: the first search is answered slowly, the second quickly.
    app.backend
      .on(PACKAGES, { reply: { code: 200, data: { records: [hit(8, '新的班型', {})] } }, delay: 100, times: 1 })
      .on(PACKAGES, { reply: { code: 200, data: { records: [hit(7, '旧的班型', {})] } }, delay: 1500, times: 1 })
      .on(COURSES, { reply: (sent) => ({ code: 200, data: { records: [hit(1, `${sent.query.searchParam ?? ''}课`, {})] } }), delay: 100 });
    const busy = (): boolean => app.topElement()?.querySelector('[role="status"]') !== null;
    await search('旧');
    expect(busy()).toBe(true);
    await search('新');
    await vi.advanceTimersByTimeAsync(100);
    await app.settle();
    expect(block('班型')).toContain('新的班型');
    // The packages have answered; the courses are still on their way.
    expect(busy()).toBe(true);
    // Passes both the courses' 100 ms and the old search's 1500 ms, so a late 旧的班型 would show here
    // if it were still accepted.
    await vi.advanceTimersByTimeAsync(2000);
    await app.settle();
    expect(block('班型')).toBe('新的班型 12人已购 暂无价格 更多班型');
    expect(block('课程')).toBe('新课 12人已购 暂无价格 更多课程');
    // The overtaken search never goes on to ask for its courses.
    expect(app.backend.sent(COURSES).map((sent) => sent.query.searchParam)).toEqual(['新']);
    expect(busy()).toBe(false);
    expect(app.ui.events.filter((event) => event.kind === 'loading')).toEqual([]);
  });
});
