import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NOT_LOGGED_IN } from '../../core/nav';
import { getCurrentUrl, switchTab, topPage } from '../../core/nav/navigator';
import { mountApp, quietShell, recordingPage, type MountedApp } from '../../testing/harness';
import type { Stock } from '../api';
import { NOT_BOUGHT } from '../tabRules';

const TAB = '/pages/tabbar/topic';
const STOCKS = 'GET /topic-api/app/stock/listBySubjectId';
const CONFIG = 'GET /topic-api/app/stock/getConfig';
const STAT = 'GET /study-api/app/topic/daily/getStatInfo';
const SUBJECT = { subjectId: 10101, subjectName: '临床执业医师' };

const bought: Stock = { stockId: 1, stockName: '已购题库一', openStatus: true, stockSchedule: 12.5, stockCorrectness: 80, recordTotal: 20, topicTotal: 160 };
const onSale = (stockId: number, price: unknown, extra: Partial<Stock> = {}): Stock =>
  ({ stockId, stockName: `在售题库${stockId}`, openStatus: false, topicTotal: 99, price, ...extra }) as Stock;

let app: MountedApp;
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
afterEach(() => {
  app.unmount();
  vi.useRealTimers();
});

async function openTab(storage: Record<string, unknown>, stocks: Stock[]): Promise<HTMLElement> {
  const { [TAB]: _recorded, ...shell } = quietShell();
  const targets = ['/pagesB/topic/topicItemList', '/pagesB/topic/wrongList', '/pagesB/topic/commentList', '/pagesB/topic/everyday'];
  const pages = { ...shell, ...Object.fromEntries(targets.map((path) => [path, recordingPage(path, [])])) };
  app = await mountApp({ storage: { subject: SUBJECT, ...storage }, pages });
  app.backend
    .on(STOCKS, { code: 200, data: stocks })
    .on(CONFIG, { code: 200, data: { dailyConfig: { hasDaily: true, date: '2025-01-06' }, memoryConfig: { hasMemory: false }, hasMake: false } })
    .on(STAT, { code: 200, data: { currentRecordCount: 3, currentTopicCount: 10, recordDays: 4, recordTotal: 57 } })
    .on('GET /agent-api/app/v1/user_customer/list', { code: 200, data: [] });
  // The sign-in throttle remembers earlier tests; start well past it.
  vi.setSystemTime(Date.now() + 60_000);
  await switchTab(TAB);
  await app.settle();
  const page = app.topElement();
  if (!page) throw new Error('tab missing');
  return page;
}

const texts = (page: HTMLElement, selector: string): string[] => [...page.querySelectorAll(selector)].map((el) => el.textContent.replace(/\s+/g, ' ').trim());

function entry(page: HTMLElement, label: string): HTMLButtonElement {
  const found = [...page.querySelectorAll<HTMLButtonElement>('.kv-entry')].find((button) => button.textContent.trim() === label);
  if (!found) throw new Error(`no entry ${label}`);
  return found;
}

describe('question-bank tab', () => {
  it('splits the banks into bought and on sale, with the card figures and price rules', async () => {
    const page = await openTab({ token: 'tok' }, [bought, onSale(2, 0, { stockItemNumber: 1234 }), onSale(3, undefined), onSale(4, -1), onSale(5, 99.9)]);
    expect(texts(page, '.kv-topic__heading')).toEqual(['已购题库', '热门题库']);
    const [mine, ...hot] = [...page.querySelectorAll<HTMLElement>('.kv-stock')];
    expect(mine?.textContent).toContain('做题进度12.5%');
    expect(mine?.textContent).toContain('正确率80%');
    expect(mine?.textContent).toContain('20/160');
    expect(mine?.textContent).toContain('开始刷题');
    expect(hot.map((card) => card.querySelector('.kv-stock__price')?.textContent.trim())).toEqual(['¥0', '暂无价格', '暂无价格', '¥99.9']);
    expect(hot[0]?.textContent).toContain('总题量：99');
    expect(hot[0]?.textContent).toContain('1234人已购');
    expect(hot[1]?.textContent).toContain('0人已购');
    expect(hot[0]?.querySelectorAll('.kv-stock__label')).toHaveLength(2);

    hot[2]?.click();
    await app.settle();
    expect(getCurrentUrl()).toBe('/pagesB/topic/topicItemList?stockId=4');
  });

  it('opens the lists with an unlocked bank', async () => {
    const page = await openTab({ token: 'tok' }, [bought]);
    entry(page, '错题').click();
    await app.settle();
    expect(getCurrentUrl()).toBe('/pagesB/topic/wrongList?type=record&title=我的错题');
    await switchTab(TAB);
    entry(page, '评论').click();
    await app.settle();
    expect(getCurrentUrl()).toBe('/pagesB/topic/commentList?title=评论&type=comment');
  });

  it('answers every list entry with the purchase toast, or with sign-in for a guest, without an unlocked bank', async () => {
    let page = await openTab({ token: 'tok' }, [onSale(2, 10)]);
    expect(texts(page, '.kv-topic__heading')).toEqual(['热门题库']);
    for (const label of ['错题', '笔记', '收藏', '评论']) entry(page, label).click();
    await app.settle();
    expect(app.ui.toasts()).toEqual([NOT_BOUGHT, NOT_BOUGHT, NOT_BOUGHT, NOT_BOUGHT]);
    expect(app.stack()).toEqual([TAB]);
    app.unmount();

    page = await openTab({}, [onSale(2, 10)]);
    expect(page.querySelector('[data-testid="unlogin-box"]')).not.toBeNull();
    expect(texts(page, '.kv-stock__name')).toEqual(['在售题库2']);
    entry(page, '笔记').click();
    expect(app.ui.toasts()).toEqual([NOT_LOGGED_IN]);
    await vi.advanceTimersByTimeAsync(2000);
    await app.settle();
    expect(app.stack()).toEqual(['/pages/auth/login']);
  });

  it('reloads both lists when shown again and only the banks on a pull-down', async () => {
    await openTab({ token: 'tok', openLive: true }, [bought]);
    expect([app.backend.sent(STOCKS).length, app.backend.sent(CONFIG).length]).toEqual([1, 1]);
    expect(app.backend.sent(STAT)[0]?.query).toEqual({ subjectId: '10101', date: '2025-01-06' });

    topPage()?.context.emit('pullDownRefresh');
    await app.settle();
    expect([app.backend.sent(STOCKS).length, app.backend.sent(CONFIG).length]).toEqual([2, 1]);
    expect(topPage()?.refreshing).toBe(false);

    await switchTab('/pages/tabbar/mine');
    await switchTab(TAB);
    await app.settle();
    expect([app.backend.sent(STOCKS).length, app.backend.sent(CONFIG).length]).toEqual([3, 2]);
  });

  it('shows the practice block and the agent widget only with openLive on', async () => {
    let page = await openTab({ token: 'tok', openLive: true }, [bought]);
    expect(page.querySelector('.kv-practice--daily')?.textContent.replace(/\s+/g, '')).toBe('每日一练3/104坚持天数57累计做题');
    expect(page.querySelector('[aria-label="联系客服"]')).not.toBeNull();
    (page.querySelector('.kv-practice--memory') as HTMLButtonElement).click();
    (page.querySelector('.kv-practice--daily') as HTMLButtonElement).click();
    await app.settle();
    expect(app.ui.toasts()).toEqual(['即将上线，敬请期待～']);
    expect(getCurrentUrl()).toBe('/pagesB/topic/everyday?date=2025-01-06');
    app.unmount();

    page = await openTab({ token: 'tok', openLive: false }, [bought]);
    expect(page.querySelector('.kv-topic__practice')).toBeNull();
    expect(page.querySelector('[aria-label="联系客服"]')).toBeNull();
    expect(texts(page, '.kv-entry')).toEqual(['错题', '笔记', '收藏', '评论']);
    expect(texts(page, '.kv-stock__name')).toEqual(['已购题库一']);
  });

  it('asks for a subject first and shows the empty state when the list fails', async () => {
    const page = await openTab({ subject: {} }, []);
    expect(app.ui.toasts()[0]).toBe('暂未选择科目');
    expect(page.querySelector('.kv-topic__subject-name')?.textContent).toBe('请选择科目');
    expect(page.querySelector('.kv-topic__entries')).toBeNull();
    expect(page.querySelector('.kv-empty')?.textContent).toContain('暂无数据');
  });
});
