import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { back, push, setRefreshing, topPage } from '../../core/nav/navigator';
import { installClipboard } from '../../core/platform/clipboard';
import { mountApp, preloadPages, quietShell, recordingPage, type MountedApp } from '../../testing/harness';
import { pageText, scrollToEnd, tap, textOf } from '../../testing/user';
import type { IapOrder, OrderRecord } from '../api';

const HISTORY = '/pagesB/order/rechargeHistory';
const ORDERS = '/pagesB/order/myOrders';
const TRANSACTIONS = 'GET /pay-api/v1/transaction/list-transactions';
const ORDER_PAGE = 'GET /agent-api/order/page';

beforeAll(() => preloadPages(HISTORY, ORDERS));

let app: MountedApp;
const log: string[] = [];
// The log is emptied in place because it is a constant that each open() hands to the recording
// pages. Restoring real timers also matters when a test fails halfway, or its fake clock would
// leak into the next one.
afterEach(() => {
  app.unmount();
  log.length = 0;
  vi.useRealTimers();
});

async function open(): Promise<MountedApp> {
  app = await mountApp({
    storage: { token: 'tok' },
    device: { platform: 'ios', system: '17.0' },
    pages: {
      ...quietShell(),
      '/pagesB/topic/topicItemList': recordingPage('stock', log),
      '/pagesB/videoPlay/videoDetails': recordingPage('course', log),
      '/pagesB/clazz/clazzDetail': recordingPage('clazz', log),
    },
  });
  return app;
}

/**
 * The reply for page 1 has to be registered before this runs; settle() then lets the page take it
 * in before the test looks.
 */
async function show(path: string): Promise<void> {
  await push(path);
  await app.settle();
}

/**
 * The day is n % 28 + 1, so it stays within 1 to 28 and is a valid January date for n from 0 up: n
 * = 0 gives 01, n = 27 gives 28, and n = 28 starts again at 01.
 */
const purchase = (n: number): IapOrder => ({ currencyName: '充值金币', currency: 6, transactionTime: `2025-01-${String(n % 28 + 1).padStart(2, '0')} 10:00:00`, amount: 6 });
/**
 * `from` continues the numbering across pages. A count of zero or below gives an empty array,
 * since Array.from treats a negative length as 0.
 */
const purchases = (count: number, from = 0) => Array.from({ length: count }, (_, i) => purchase(from + i));
/**
 * Imitates the gesture in two steps: the page on top is marked as refreshing, then its context
 * receives the event. The page itself has to end the refreshing state, which the 2-second test
 * relies on.
 */
const pullDown = (): void => {
  const top = topPage();
  if (!top) throw new Error('no page');
  setRefreshing(top, true);
  top.context.emit('pullDownRefresh');
};

describe('the recharge history', () => {
  it.each([
    ['exactly 15 purchases make one page', 15, ['1']],
    ['20 purchases make two', 20, ['1', '2']],
  ])('%s, fetched as the list is scrolled to its end', async (_case, total, asked) => {
    await open();
    app.backend.on(TRANSACTIONS, {
      // Cuts the requested slice out of `total`. With 20 purchases, page 1 gets min(15, 20) = 15
      // starting at 0, and page 2 gets min(15, 5) = 5 starting at 15.
      reply: (request) => {
        const page = Number(request.query.pageIndex);
        return { code: 200, data: { records: purchases(Math.min(15, total - (page - 1) * 15), (page - 1) * 15), total, size: 15 } };
      },
    });
    await show(HISTORY);
    expect(app.backend.sent(TRANSACTIONS)[0]?.query).toEqual({ pageIndex: '1', length: '15' });
    // Two scrolls, so that one comes after the end in both cases. For 20 purchases the first
    // fetches page 2 (⌈20 ÷ 15⌉ = 2) and the second must send nothing; for 15 neither may send
    // anything.
    await scrollToEnd(app);
    await scrollToEnd(app);
    expect(app.backend.sent(TRANSACTIONS).map((call) => call.query.pageIndex)).toEqual(asked);
    expect(app.topElement()?.querySelectorAll('article')).toHaveLength(total);
    expect(pageText(app)).toContain('没有更多了');
    // This is purchase(0): its day is 0 % 28 + 1 = 1, and the page shows the date without the time
    // of day.
    expect(pageText(app)).toContain('充值金币 6 2025-01-01 ￥6');
  });

  it('asks for page 1 again on pull-down, even after an empty first answer, and ends the pull after 2 seconds', async () => {
    // Set before open() so that timers the page starts run on the fake clock. Only the listed
    // functions are faked; other scheduling stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await open();
    // Limited to one use, so the reply registered further down answers the pull.
    app.backend.on(TRANSACTIONS, { reply: { code: 200, data: { records: [], total: 0, size: 15 } }, times: 1 });
    await show(HISTORY);
    expect(pageText(app)).toBe('充值明细 暂无订单信息');

    app.backend.on(TRANSACTIONS, { code: 200, data: { records: purchases(1), total: 1, size: 15 } });
    pullDown();
    await app.settle();
    expect(app.backend.sent(TRANSACTIONS).map((call) => call.query.pageIndex)).toEqual(['1', '1']);
    expect(pageText(app)).toContain('充值金币 6 2025-01-01 ￥6 没有更多了');
    // 1999 ms and then 1 ms pin the end of the pull to the 2000 ms mark, from both sides.
    await vi.advanceTimersByTimeAsync(1999);
    expect(topPage()?.refreshing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(topPage()?.refreshing).toBe(false);
  });
  it('shows the empty state with a retry when the first page fails, and the retry loads it', async () => {
    await open();
    // The failure is a code in the reply body. The retry must ask for page 1 again, so a failed
    // fetch may not move the page number on.
    app.backend.on(TRANSACTIONS, { reply: { code: 500, msg: '服务繁忙' }, times: 1 });
    await show(HISTORY);
    expect(pageText(app)).toBe('充值明细 暂无订单信息 请求失败，点击重新加载');

    app.backend.on(TRANSACTIONS, { code: 200, data: { records: purchases(1), total: 1, size: 15 } });
    await tap(app, '请求失败，点击重新加载');
    expect(app.backend.sent(TRANSACTIONS).map((call) => call.query.pageIndex)).toEqual(['1', '1']);
    expect(pageText(app)).toContain('充值金币 6 2025-01-01 ￥6 没有更多了');
  });
});

/**
 * A valid question-bank order without an expiry date. The given fields are spread last, so they
 * win over these defaults.
 */
const order = (fields: Partial<OrderRecord>): OrderRecord => ({
  orderId: '20250106100000000001',
  orderStatus: 1,
  productType: 2,
  productId: 701,
  productName: '内科学题库',
  productSkuName: null,
  productCover: 'http://127.0.0.1/oss/topic/stock-701.svg',
  expireTime: null,
  ...fields,
});

describe('the order list', () => {
  it('shows only the empty block to a user without orders, and asks no further', async () => {
    await open();
    app.backend.on(ORDER_PAGE, { code: 200, data: { records: [], total: 0 } });
    await show(ORDERS);
    expect(pageText(app)).toBe('我的订单 暂无数据');
    // The empty first answer already ended the list, so this scroll must not add a second request.
    await scrollToEnd(app);
    expect(app.backend.sent(ORDER_PAGE).map((call) => call.query)).toEqual([{ pageIndex: '1', length: '10' }]);
  });

  it('shows the empty block with a retry when the first page fails, and the retry asks again', async () => {
    await open();
    app.backend.on(ORDER_PAGE, { reply: { code: 500, msg: '服务繁忙' }, times: 1 });
    await show(ORDERS);
    expect(pageText(app)).toBe('我的订单 暂无数据 请求失败，点击重新加载');

    // The reply carries no `total`: this list is expected to work from the records alone.
    app.backend.on(ORDER_PAGE, { code: 200, data: { records: [order({})] } });
    await tap(app, '请求失败，点击重新加载');
    expect(app.backend.sent(ORDER_PAGE).map((call) => call.query.pageIndex)).toEqual(['1', '1']);
    expect(pageText(app)).toContain('内科学题库');
  });

  it('loads pages of ten until an answer comes back empty', async () => {
    await open();
    // A full page says nothing about whether more follow, so page 2 has to be asked for. Its empty
    // answer ends the list, and the second scroll sends nothing.
    const ten = Array.from({ length: 10 }, (_, i) => order({ orderId: `o${i}` }));
    app.backend.on(ORDER_PAGE, { reply: (request) => ({ code: 200, data: { records: request.query.pageIndex === '1' ? ten : [] } }) });
    await show(ORDERS);
    await scrollToEnd(app);
    await scrollToEnd(app);
    expect(app.backend.sent(ORDER_PAGE).map((call) => call.query.pageIndex)).toEqual(['1', '2']);
    expect(app.topElement()?.querySelectorAll('article')).toHaveLength(10);
    expect(pageText(app)).toContain('没有更多了');
  });

  it('labels the orders, opens the product of a valid one and copies the number of an expired one without opening it', async () => {
    const copied: string[] = [];
    await open();
    // Collects the copied text instead of touching a real clipboard, and resolves to true, which
    // the page answers with its success toast.
    installClipboard((text) => {
      copied.push(text);
      return Promise.resolve(true);
    });
    // Pages after the first are empty, so scrolling or loading on cannot repeat the three cards.
    app.backend.on(ORDER_PAGE, { reply: (request) => ({
      code: 200,
      data: {
        records: request.query.pageIndex !== '1' ? [] : [
          order({}),
          order({ orderId: 'c-1', productType: 1, productId: 55, productName: '外科学精讲', productSkuName: '尊享班', expireTime: '2026-01-06 10:00:00' }),
          order({ orderId: 'x-9', orderStatus: 2, productType: 0, productId: 9, productName: '冲刺班', expireTime: '2024-12-31 23:59:59' }),
        ],
      },
    }) });
    await show(ORDERS);
    const cards = [...(app.topElement()?.querySelectorAll('article') ?? [])];
    expect(cards.map((card) => textOf(card))).toEqual([
      '题库 内科学题库 到期时间：永久有效 订单编号：20250106100000000001 复制',
      '课程 外科学精讲 尊享班 到期时间：2026-01-06 10:00:00 订单编号：c-1 复制',
      '班型 冲刺班 到期时间：2024-12-31 23:59:59 订单编号：x-9 复制',
    ]);
    // The expired mark follows orderStatus, not the date: only the third order has a status other
    // than 1.
    expect(cards.map((card) => card.querySelector('img[alt="已过期"]') !== null)).toEqual([false, false, true]);

    // The index counts from 0, so 2 picks the third card's button. A single toast and the
    // unchanged page show that the tap did not also count as a tap on the card.
    await tap(app, '复制', 2);
    expect(copied).toEqual(['x-9']);
    expect(app.ui.toasts()).toEqual(['复制成功']);
    expect(app.top()).toBe(ORDERS);

    await tap(app, '冲刺班');
    expect(app.ui.toasts()).toEqual(['复制成功', '订单已过期']);
    expect(app.top()).toBe(ORDERS);

    await tap(app, '内科学题库');
    // The first tap left the order list, so the test must return to it before the next card can be
    // tapped.
    await back();
    await tap(app, '外科学精讲');
    // The numeric product ids 701 and 55 arrive as strings because they travel in the page
    // address. Only load lines are compared; the expired order adds none.
    expect(log.filter((line) => line.includes(':load'))).toEqual(['stock:load {"stockId":"701"}', 'course:load {"courseId":"55"}']);
  });
});
