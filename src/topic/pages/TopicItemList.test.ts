/*
 * Drives the chapter list page of one question bank in a mounted app with a scripted backend, and
 * checks what a user reads or taps: chapter rows, group headers, the purchase footer, toasts and
 * the page stack. openList mounts, scripts the replies, pushes the page and waits for it to
 * settle; tests about reply timing mount by themselves so that they can delay single replies. The
 * helpers read the mounted app from one module variable, so a test mounts before using them and
 * unmounts before mounting again. Time is faked, so a delayed reply lands when the test advances
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NOT_LOGGED_IN } from '../../core/nav';
import { back, getCurrentUrl, push, topPage } from '../../core/nav/navigator';
import { mountApp, quietShell, recordingPage, type MountedApp } from '../../testing/harness';
import { buttons, pageText, region, tap as tapNamed, textOf } from '../../testing/user';
import type { ChapterEntry, SpecificationGroup, Stock } from '../api';

const PAGE = '/pagesB/topic/topicItemList';
const SETUP = '/pagesB/topic/typeChoose';
const GET_STOCK = 'GET /topic-api/app/stock/getById';
const CHAPTERS = 'GET /topic-api/app/topic/chapter/listByStockId';
const GROUPS = 'GET /topic-api/app/stock/specification/listSkuChapter';
const CONTACTS = 'GET /agent-api/app/v1/user_customer/list';

/**
 * Builds a chapter without children. The extra fields are spread last and win over the defaults:
 * leaf(5, true, { specificationId: '0' }) keeps stockId 9 but loses '9001'. The name comes from
 * the id, so leaf(3, true) is the row found as 第3节.
 */
const leaf = (chapterId: number, openStatus: boolean, extra: Partial<ChapterEntry> = {}): ChapterEntry => ({
  chapterId, chapterName: `第${chapterId}节`, stockId: 9, specificationId: '9001', openStatus, children: [], recordTotal: 2, topicTotal: 10, successProgress: 50, ...extra,
});
const branch = (chapterId: number, children: ChapterEntry[], extra: Partial<ChapterEntry> = {}): ChapterEntry => ({
  chapterId, chapterName: `第${chapterId}章`, stockId: 9, specificationId: '9001', openStatus: true, children, ...extra,
});
// The same chapter (id 1) is drawn in both groups.
const tree = (): ChapterEntry => branch(1, [branch(2, [leaf(3, true, { hasLastRecord: true }), leaf(4, false)], { hasLastRecord: true })], { hasLastRecord: true });
const GROUP_LIST: SpecificationGroup[] = [
  { specificationId: 9001, specificationName: '基础综合', openStatus: true, skuChapterList: [tree()] },
  { specificationId: 9002, specificationName: '专业综合', openStatus: false, skuChapterList: [tree()] },
];

let app: MountedApp;
let setupLog: string[];
// Timers and the clock are faked, while promises run as usual. Replies without a delay therefore
// still arrive, and whatever waits on setTimeout stands still until a test moves the clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
afterEach(() => {
  app.unmount();
  vi.useRealTimers();
});

/**
 * Opens the page for stock 9 and returns its element. The replies are registered before push,
 * because the page sends its calls as it opens. A bank with useSpecification gets its chapters
 * from the grouped call, another from the plain one, so the chapters option must hold groups in
 * the first case and chapter entries in the second.
 */
async function openList(options: { stock: Stock; token?: string; platform?: 'ios' | 'android'; chapters?: unknown; query?: string }): Promise<HTMLElement> {
  setupLog = [];
  app = await mountApp({
    storage: options.token ? { token: options.token } : {},
    device: { platform: options.platform ?? 'android' },
    pages: { ...quietShell(), [SETUP]: recordingPage('setup', setupLog) },
  });
  app.backend
    .on(GET_STOCK, { code: 200, data: options.stock })
    .on(options.stock.useSpecification ? GROUPS : CHAPTERS, { code: 200, data: options.chapters ?? [] })
    .on(CONTACTS, { code: 200, data: [] });
  // The clock moves a minute on so that a sign-in prompt raised in an earlier test can't hold back
  // the one expected here.
  vi.setSystemTime(Date.now() + 60_000);
  await push(`${PAGE}?stockId=9${options.query ?? ''}`);
  await app.settle();
  const page = app.topElement();
  if (!page) throw new Error('page missing');
  return page;
}

/** The chapter rows of that chapter: buttons named by the chapter first, then its tags and figures. */
const rows = (_page: HTMLElement, name: string): HTMLButtonElement[] =>
  [...(app.topElement()?.querySelectorAll('button') ?? [])].filter((row) => textOf(row).split(' ')[0] === name);
/**
 * Reads the footer as its price text and its button text. region throws when the page has no such
 * area, and that is turned into null, so a test can tell a missing footer from one with other
 * texts.
 */
const footer = (): string[] | null => {
  try {
    const bar = region(app, '购买题库');
    return [textOf(bar.querySelector('span')), textOf(bar.querySelector('button'))];
  } catch {
    return null;
  }
};

async function tap(button: HTMLButtonElement | undefined): Promise<void> {
  if (!button) throw new Error('nothing to tap');
  button.click();
  await app.settle();
}

describe('chapter list', () => {
  it('expands a chapter wherever the page draws it, since the expanded set is one for the page', async () => {
    const page = await openList({ stock: { stockId: 9, openStatus: true, useSpecification: true }, token: 'tok', chapters: GROUP_LIST });
    const groups = ['基础综合', '专业综合'].map((name) => region(app, name));
    expect(groups.map((group) => group.querySelector('img')?.src.split('/').pop())).toEqual(['lock_on.svg', 'lock_off.svg']);
    expect(groups.map((group) => group.querySelector('img')?.alt)).toEqual(['已解锁', '未解锁']);
    const [top] = rows(page, '第1章');
    expect(top?.textContent).toContain('继续做');
    await tap(top);
    expect(rows(page, '第1章').map((row) => row.getAttribute('aria-expanded'))).toEqual(['true', 'true']);
    expect(rows(page, '第2章')).toHaveLength(2);
    // An expanded top row hands "继续做" down to the row inside it.
    expect(rows(page, '第1章')[0]?.textContent).not.toContain('继续做');
    expect(rows(page, '第2章')[0]?.textContent).toContain('继续做');
    expect(rows(page, '第2章')[0]?.textContent).toContain('正确率：');

    await tap(rows(page, '第2章')[1]);
    expect(rows(page, '第3节')).toHaveLength(2);
    // Here the second copy of chapter 1 is tapped, and the rows of chapter 2 disappear under both
    // copies, so closing is shared just as opening is.
    await tap(rows(page, '第1章')[1]);
    expect(rows(page, '第2章')).toHaveLength(0);

    await tapNamed(app, '基础综合');
    expect(buttons(app, '基础综合')[0]?.getAttribute('aria-expanded')).toBe('false');
    // Groups fold separately: with the first one closed, one of the two copies of chapter 1 is
    // left, the one in the second group.
    expect(rows(page, '第1章')).toHaveLength(1);
  });

  it('opens the setup page for an unlocked leaf and the customer-service popup for a locked one', async () => {
    const page = await openList({ stock: { stockId: 9, openStatus: true, useSpecification: false }, token: 'tok', chapters: [tree(), leaf(5, true, { specificationId: '0' })] });
    await tap(rows(page, '第1章')[0]);
    await tap(rows(page, '第2章')[0]);
    await tap(rows(page, '第4节')[0]);
    expect(app.backend.sent(CONTACTS)).toHaveLength(1);
    expect(app.stack()).toEqual(['/pages/tabbar/index', PAGE]);

    await tap(rows(page, '第3节')[0]);
    // The query says useSpecification=true although the bank itself has it false, so the flag is
    // not copied from the bank; leaf 3 carries specificationId '9001'. The setup page receives the
    // values as strings.
    expect(getCurrentUrl()).toBe(`${SETUP}?chapterId=3&stockId=9&useSpecification=true`);
    expect(setupLog[0]).toBe('setup:load {"chapterId":"3","stockId":"9","useSpecification":"true"}');
  });

  it('asks for the chapters beside the bank, and again when the bank turns out to group them', async () => {
    app = await mountApp({ storage: { token: 'tok' }, pages: quietShell() });
    // The plain chapters answer at 100 ms and the bank at 300 ms, so the chapters arrive while the
    // grouping is still unknown. Once the bank reports useSpecification, the page sends the
    // grouped call, and chapter 5 from the plain reply must not stay on screen.
    app.backend
      .on(GET_STOCK, { reply: { code: 200, data: { stockId: 9, openStatus: true, useSpecification: true } }, delay: 300 })
      .on(CHAPTERS, { reply: { code: 200, data: [leaf(5, true)] }, delay: 100 })
      .on(GROUPS, { code: 200, data: GROUP_LIST });
    await push(`${PAGE}?stockId=9`);
    await app.settle();
    expect([app.backend.sent(GET_STOCK).length, app.backend.sent(CHAPTERS).length, app.backend.sent(GROUPS).length]).toEqual([1, 1, 0]);
    await vi.advanceTimersByTimeAsync(300);
    await app.settle();
    expect(app.backend.sent(GROUPS)).toHaveLength(1);
    expect(rows(app.topElement() as HTMLElement, '第5节')).toHaveLength(0);
    region(app, '基础综合');

    // Shown again, the bank's grouping is known: both calls go out together.
    topPage()?.context.emit('show');
    await app.settle();
    expect([app.backend.sent(GET_STOCK).length, app.backend.sent(CHAPTERS).length, app.backend.sent(GROUPS).length]).toEqual([2, 1, 2]);
  });

  it.each([
    ['an empty bank', { code: 200, data: { stockId: 9, openStatus: true } }],
    ['a refused bank', { code: 500, msg: '题库不存在', data: null }],
  ])('keeps the empty state back until %s has answered', async (_case, stock) => {
    app = await mountApp({ storage: { token: 'tok' }, pages: quietShell() });
    // The chapters answer at once with an empty list, so for the first 300 ms the bank is all that
    // is missing. Until it answers, the page can't know whether the chapters are grouped. A
    // refusal ends the wait too.
    app.backend.on(GET_STOCK, { reply: stock, delay: 300 }).on(CHAPTERS, { code: 200, data: [] });
    await push(`${PAGE}?stockId=9`);
    await app.settle();
    expect(pageText(app)).not.toContain('暂无数据');
    await vi.advanceTimersByTimeAsync(300);
    await app.settle();
    expect(pageText(app)).toContain('暂无数据');
  });

  it('sends a guest to sign-in from any leaf, locked or not', async () => {
    const page = await openList({ stock: { stockId: 9, openStatus: false, price: 50 }, chapters: [leaf(4, false), leaf(5, true, { specificationId: '0' })] });
    await tap(rows(page, '第4节')[0]);
    expect(app.ui.toasts()).toEqual([NOT_LOGGED_IN]);
    expect(app.backend.sent(CONTACTS)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(2000);
    await app.settle();
    expect(app.top()).toBe('/pages/auth/login');
  });

  // Each row gives a case name, bank, platform, token and the expected footer texts. An unlocked
  // bank has no footer even with a price of 99. Price 0 counts as no price and reads 暂无价格, like a
  // missing one. With a price of 128, a guest on Android gets 请先登录 on the button, while a guest on
  // iOS still gets the purchase label.
  it.each([
    ['an unlocked bank', { openStatus: true, price: 99 }, 'android', 'tok', null],
    ['a locked bank priced 0', { openStatus: false, price: 0 }, 'android', 'tok', ['暂无价格', '限时优惠购买']],
    ['a locked bank without a price', { openStatus: false }, 'ios', undefined, ['暂无价格', '限时优惠购买']],
    ['a locked bank on Android for a guest', { openStatus: false, price: 128 }, 'android', undefined, ['¥128', '请先登录']],
    ['a locked bank on iOS for a guest', { openStatus: false, price: 128 }, 'ios', undefined, ['¥128', '限时优惠购买']],
  ] as const)('shows the footer for %s', async (_case, stock, platform, token, expected) => {
    await openList({ stock: { stockId: 9, ...stock }, platform, token });
    expect(footer()).toEqual(expected);
  });

  it('buys through the customer-service popup, or signs a guest on Android in first', async () => {
    await openList({ stock: { stockId: 9, openStatus: false, price: 128 }, token: 'tok' });
    await tapNamed(app, '限时优惠购买');
    expect(app.backend.sent(CONTACTS)).toHaveLength(1);
    app.unmount();

    await openList({ stock: { stockId: 9, openStatus: false, price: 128 } });
    await tapNamed(app, '请先登录');
    expect(app.ui.toasts()).toEqual([NOT_LOGGED_IN]);
    expect(app.backend.sent(CONTACTS)).toHaveLength(0);
  });

  it('loads under "加载中...", titles itself from the route, and reloads the chapters on a pull-down', async () => {
    const page = await openList({ stock: { stockId: 9, openStatus: true }, token: 'tok', chapters: null, query: '&stockName=临床题库' });
    expect(topPage()?.title).toBe('临床题库');
    expect(app.ui.events.filter((event) => event.kind === 'loading' || event.kind === 'hideLoading').map((event) => event.kind)).toEqual(['loading', 'hideLoading']);
    expect(app.ui.events.find((event) => event.kind === 'loading')).toMatchObject({ title: '加载中...', mask: true });
    expect(pageText(app)).toContain('暂无数据');

    app.backend.on(CHAPTERS, { code: 200, data: [leaf(5, true)] });
    const entry = topPage();
    if (!entry) throw new Error('no page');
    // The flag is set by hand to stand for an indicator that is already up when the handler runs.
    // The chapters are drawn while it is still showing: it goes off at 1,000 ms, hence the check
    // at 999 and one more millisecond.
    entry.refreshing = true;
    entry.context.emit('pullDownRefresh');
    await app.settle();
    expect(rows(page, '第5节')).toHaveLength(1);
    expect(app.backend.sent(GET_STOCK)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(entry.refreshing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(entry.refreshing).toBe(false);
  });

  it('keeps the footer and the chapters when the bank fails to load', async () => {
    const page = await openList({ stock: { stockId: 9, openStatus: false, price: 10 }, token: 'tok', chapters: [leaf(5, true)] });
    app.backend.on(GET_STOCK, { code: 500, msg: '服务繁忙' });
    topPage()?.context.emit('show');
    await app.settle();
    expect(app.ui.toasts()).toEqual(['服务繁忙']);
    expect(footer()?.[0]).toBe('¥10');
    expect(rows(page, '第5节')).toHaveLength(1);
    // The chapters were asked for beside the bank; their reply is dropped with the failed bank.
    expect(app.backend.sent(CHAPTERS)).toHaveLength(2);
  });

  describe('with replies 1.5 s late', () => {
    /** The bank answers after 1.5 s, the chapters asked for beside it 1.5 s after that. */
    async function openSlow(): Promise<void> {
      app = await mountApp({ storage: { token: 'tok' }, pages: quietShell() });
      app.backend
        .on(GET_STOCK, { reply: { code: 200, data: { stockId: 9, openStatus: true } }, delay: 1500 })
        .on(CHAPTERS, { reply: { code: 200, data: [leaf(5, true)] }, delay: 3000 });
      await push(`${PAGE}?stockId=9`);
      await app.settle();
    }

    it('shows the chapters of the newest load when a pull-down overlaps a show, and leaves no indicator up', async () => {
      await openSlow();
      await vi.advanceTimersByTimeAsync(1500);
      await app.settle();
      // The show's chapters are under way when the pull-down asks again, and answers first.
      expect(app.ui.loadingShown()).toBe('加载中...');
      // The clock is at 1,500 ms here. The pull-down's chapters are due at 1,700 ms and the show's
      // at 3,000 ms, so the advance below lets both land, the older one last. If the last arrival
      // won, chapter 5 would replace chapter 6.
      app.backend.on(CHAPTERS, { reply: { code: 200, data: [leaf(6, true)] }, delay: 200, times: 1 });
      topPage()?.context.emit('pullDownRefresh');
      await vi.advanceTimersByTimeAsync(1500);
      await app.settle();
      expect(rows(app.topElement() as HTMLElement, '第6节')).toHaveLength(1);
      expect(rows(app.topElement() as HTMLElement, '第5节')).toHaveLength(0);
      expect(app.ui.loadingShown()).toBeUndefined();
    });

    it('hides its indicator as soon as it is left mid-load', async () => {
      await openSlow();
      await vi.advanceTimersByTimeAsync(1500);
      expect(app.ui.loadingShown()).toBe('加载中...');
      await back();
      await app.settle();
      expect(app.ui.loadingShown()).toBeUndefined();
      // This reaches 3,000 ms, when the chapters asked for by the page that was left answer; their
      // arrival must not put the indicator back up.
      await vi.advanceTimersByTimeAsync(1500);
      expect(app.ui.loadingShown()).toBeUndefined();
    });
  });
});
