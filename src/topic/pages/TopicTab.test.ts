/*
 * Checks the question-bank tab in a mounted app: how banks split into bought and on sale, what the
 * cards and the practice block show, where taps lead, and which calls go out on a show, a
 * pull-down or a tap on the tab. openTab mounts the real tab among recording pages, scripts the
 * replies and switches to it; two tests mount by themselves to script other replies or to act
 * before the tab opens. The statistics call takes its date from the configuration reply, so its
 * figures come a round later than the banks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NOT_LOGGED_IN } from '../../core/nav';
import { getCurrentUrl, switchTab, topPage } from '../../core/nav/navigator';
import { mountApp, quietShell, recordingPage, type MountedApp } from '../../testing/harness';
import { button, buttonNames, headings, pageText, region, tap, textOf } from '../../testing/user';
import type { Stock } from '../api';
import { findPage } from '../../pages';
import { tabCalls } from '../tabCalls';
import { NOT_BOUGHT } from '../tabRules';
import { setTapFrame } from '../../core/platform/timing';
import { useAppStore } from '../../core/store';

const TAB = '/pages/tabbar/topic';
const STOCKS = 'GET /topic-api/app/stock/listBySubjectId';
const CONFIG = 'GET /topic-api/app/stock/getConfig';
const STAT = 'GET /study-api/app/topic/daily/getStatInfo';
const SUBJECT = { subjectId: 10101, subjectName: '临床执业医师' };

const bought: Stock = { stockId: 1, stockName: '已购题库一', openStatus: true, stockSchedule: 12.5, stockCorrectness: 80, recordTotal: 20, topicTotal: 160 };
/**
 * The price is typed unknown and the result cast, so a test can pass values such as undefined or
 * -1. The name carries the id, which lets tests tell the cards apart and check their order.
 */
const onSale = (stockId: number, price: unknown, extra: Partial<Stock> = {}): Stock =>
  ({ stockId, stockName: `在售题库${stockId}`, openStatus: false, topicTotal: 99, price, ...extra }) as Stock;

let app: MountedApp;
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
afterEach(() => {
  app.unmount();
  // Drops a frame function that a test installed. Left in place, it would make later tab switches
  // wait for a frame that no one draws.
  setTapFrame();
  vi.useRealTimers();
});

async function openTab(storage: Record<string, unknown>, stocks: Stock[]): Promise<HTMLElement> {
  // Takes the tab under test out of quietShell's pages, so the app mounts the real one; the other
  // shell pages stay as quietShell gives them.
  const { [TAB]: _recorded, ...shell } = quietShell();
  const targets = ['/pagesB/topic/topicItemList', '/pagesB/topic/wrongList', '/pagesB/topic/commentList', '/pagesB/topic/everyday'];
  const pages = { ...shell, ...Object.fromEntries(targets.map((path) => [path, recordingPage(path, [])])) };
  // The caller's storage is spread last, so { subject: {} } replaces the default subject and gives
  // a user who has not picked one.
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

/** The bank cards of a list ("已购题库" or "热门题库"), each as its text reads without spaces. */
const cards = (list: string): string[] => [...region(app, list).querySelectorAll('button')].map((card) => card.textContent.replace(/\s+/g, ''));
/** The headings of the bank lists shown. */
const lists = (page: HTMLElement): string[] => headings(page).filter((heading) => heading.endsWith('题库'));
/** A practice card, found by the title it starts with. */
function practiceCard(title: string): HTMLButtonElement {
  const found = [...region(app, '练习').querySelectorAll('button')].find((card) => textOf(card).startsWith(title));
  if (!found) throw new Error(`no practice card ${title}`);
  return found;
}
const hasRegion = (name: string): boolean => {
  try {
    region(app, name);
    return true;
  } catch {
    return false;
  }
};

describe('question-bank tab', () => {
  it('splits the banks into bought and on sale, with the card figures and price rules', async () => {
    const page = await openTab({ token: 'tok' }, [bought, onSale(2, 0, { stockItemNumber: 1234 }), onSale(3, undefined), onSale(4, -1), onSale(5, 99.9)]);
    expect(lists(page)).toEqual(['已购题库', '热门题库']);
    const [mine] = cards('已购题库');
    expect(mine).toContain('已购');
    expect(mine).toContain('做题进度12.5%');
    expect(mine).toContain('正确率80%');
    expect(mine).toContain('20/160');
    expect(mine).toContain('开始刷题');
    const hot = cards('热门题库');
    // The price ends the card's text, so the pattern is tied to the end. On these cards 0 is a
    // price and reads ¥0, while a missing or negative one reads 暂无价格 and 99.9 reads ¥99.9. The
    // footer of the chapter list treats 0 differently and shows 暂无价格 for it.
    expect(hot.map((card) => /(¥[\d.]+|暂无价格)$/.exec(card)?.[1])).toEqual(['¥0', '暂无价格', '暂无价格', '¥99.9']);
    expect(hot[0]).toContain('总题量：99');
    expect(hot[0]).toContain('1234人已购');
    expect(hot[1]).toContain('0人已购');
    // Two labels drawn from the label list sit between the name and the figures.
    expect(/^在售题库2(.+)总题量/.exec(hot[0] ?? '')?.[1]?.length).toBeGreaterThanOrEqual(4);

    // Index 2 is the third bank on sale, stock 4, whose price is -1: a card without a price still
    // opens its chapters.
    (region(app, '热门题库').querySelectorAll('button')[2] as HTMLButtonElement).click();
    await app.settle();
    expect(getCurrentUrl()).toBe('/pagesB/topic/topicItemList?stockId=4');
  });

  it('opens the lists with an unlocked bank', async () => {
    await openTab({ token: 'tok' }, [bought]);
    await tap(app, '错题');
    expect(getCurrentUrl()).toBe('/pagesB/topic/wrongList?type=record&title=我的错题');
    await switchTab(TAB);
    await tap(app, '评论');
    expect(getCurrentUrl()).toBe('/pagesB/topic/commentList?title=评论&type=comment');
  });

  it('answers every list entry with the purchase toast, or with sign-in for a guest, without an unlocked bank', async () => {
    let page = await openTab({ token: 'tok' }, [onSale(2, 10)]);
    expect(lists(page)).toEqual(['热门题库']);
    for (const label of ['错题', '笔记', '收藏', '评论']) await tap(app, label);
    expect(app.ui.toasts()).toEqual([NOT_BOUGHT, NOT_BOUGHT, NOT_BOUGHT, NOT_BOUGHT]);
    expect(app.stack()).toEqual([TAB]);
    app.unmount();

    page = await openTab({}, [onSale(2, 10)]);
    expect(page.querySelector('[data-testid="unlogin-box"]')).not.toBeNull();
    expect(cards('热门题库')[0]).toMatch(/^在售题库2/);
    button(app, '笔记').click();
    expect(app.ui.toasts()).toEqual([NOT_LOGGED_IN]);
    await vi.advanceTimersByTimeAsync(2000);
    await app.settle();
    // The login page is the whole stack: sign-in replaces the tab instead of opening over it.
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
    // The pull-down added a banks call alone, 1 to 2; coming back to the tab adds one of each,
    // giving 3 and 2.
    expect([app.backend.sent(STOCKS).length, app.backend.sent(CONFIG).length]).toEqual([3, 2]);
  });

  it('sends its first calls as the tap on the tab lands, before the tab is built, and asks afresh for old ones', async () => {
    const { [TAB]: _recorded, ...shell } = quietShell();
    app = await mountApp({ storage: { subject: SUBJECT, token: 'tok' }, pages: shell });
    app.backend.on(STOCKS, { code: 200, data: [bought] }).on(CONFIG, { code: 200, data: {} });
    // The tab's code fetched ahead of the tap, as once the app is idle after start.
    await findPage(TAB)?.load();
    // switchTab waits for the frame function to resolve before it builds the tab. Keeping the
    // resolver in drawFrame holds the app between the tap and the new page, so the check can see
    // both calls sent while the address is still the index tab. The empty starting function stands
    // in until the app asks for a frame.
    let drawFrame = (): void => undefined;
    setTapFrame(() => new Promise<void>((done) => (drawFrame = done)));
    const opened = switchTab(TAB);
    await vi.advanceTimersByTimeAsync(0);
    expect([app.backend.sent(STOCKS).length, app.backend.sent(CONFIG).length, getCurrentUrl()]).toEqual([1, 1, '/pages/tabbar/index']);
    drawFrame();
    await opened;
    await app.settle();
    // The tab took those replies instead of asking again.
    expect([app.backend.sent(STOCKS).length, app.backend.sent(CONFIG).length]).toEqual([1, 1]);
    expect(lists(app.topElement() as HTMLElement)).toEqual(['已购题库']);

    // Calls a tap sent for a tab that did not open are not taken seconds later.
    tabCalls.send(SUBJECT.subjectId);
    vi.setSystemTime(Date.now() + 3000);
    tabCalls.forFirstShow(SUBJECT.subjectId);
    await app.settle();
    // One banks call came from the real opening, one from send, and one from forFirstShow, which
    // found the sent call 3 seconds old and asked again.
    expect(app.backend.sent(STOCKS)).toHaveLength(3);
  });

  it('shows the practice block and the agent widget only with openLive on', async () => {
    let page = await openTab({ token: 'tok', openLive: true }, [bought]);
    // The agent widget joins once the browser is idle.
    await vi.advanceTimersByTimeAsync(300);
    // With spaces removed the figures run together: 3/10 for the daily practice, then 4 for 坚持天数
    // and 57 for 累计做题, from the statistics scripted in openTab.
    expect(practiceCard('每日一练').textContent.replace(/\s+/g, '')).toBe('每日一练3/104坚持天数57累计做题');
    expect(page.querySelector('[aria-label="联系客服"]')).not.toBeNull();
    // hasMemory is false in the configuration, so this card answers with the toast and no page
    // opens; the daily card does open one and hands over the configuration's date.
    practiceCard('超级记忆库').click();
    practiceCard('每日一练').click();
    await app.settle();
    expect(app.ui.toasts()).toEqual(['即将上线，敬请期待～']);
    expect(getCurrentUrl()).toBe('/pagesB/topic/everyday?date=2025-01-06');
    app.unmount();

    page = await openTab({ token: 'tok', openLive: false }, [bought]);
    await vi.advanceTimersByTimeAsync(300);
    expect(hasRegion('练习')).toBe(false);
    expect(page.querySelector('[aria-label="联系客服"]')).toBeNull();
    expect(buttonNames(region(app, '我的题目'))).toEqual(['错题', '笔记', '收藏', '评论']);
    expect(cards('已购题库')[0]).toMatch(/^已购已购题库一/);
  });

  it('asks for a subject first and shows the empty state when the list fails', async () => {
    await openTab({ subject: {} }, []);
    expect(app.ui.toasts()[0]).toBe('暂未选择科目');
    expect(textOf(button(app, '请选择科目，选择考试科目'))).toBe('请选择科目');
    expect(hasRegion('我的题目')).toBe(false);
    expect(pageText(app)).toContain('暂无数据');
  });

  it('shows no practice figures before the statistics first arrive, and keeps the last ones after a refusal', async () => {
    const { [TAB]: _recorded, ...shell } = quietShell();
    // Mounted by hand so that the very first statistics call is refused.
    app = await mountApp({ storage: { subject: SUBJECT, token: 'tok', openLive: true }, pages: shell });
    app.backend
      .on(STOCKS, { code: 200, data: [bought] })
      .on(CONFIG, { code: 200, data: { dailyConfig: { hasDaily: true, date: '2025-01-06' } } })
      .on(STAT, { code: 500, msg: '统计失败' })
      .on('GET /agent-api/app/v1/user_customer/list', { code: 200, data: [] });
    vi.setSystemTime(Date.now() + 60_000);
    await switchTab(TAB);
    // Two waits follow each other because the statistics are asked for after the configuration's
    // reply has come in.
    await app.settle();
    await app.settle();
    expect(app.ui.toasts()).toEqual(['统计失败']);
    expect(textOf(practiceCard('每日一练'))).toBe('每日一练 坚持天数 累计做题');

    app.backend.on(STAT, { code: 200, data: { currentRecordCount: 1, currentTopicCount: 5 } });
    topPage()?.context.emit('show');
    await app.settle();
    await app.settle();
    // The reply leaves out recordDays and recordTotal, and both show as 0. That differs from the
    // state before any statistics, where no figure is drawn at all, so nothing done can be told
    // from nothing known.
    expect(textOf(practiceCard('每日一练'))).toBe('每日一练 1/5 0 坚持天数 0 累计做题');
    app.backend.on(STAT, { code: 500, msg: '统计失败' });
    topPage()?.context.emit('show');
    await app.settle();
    await app.settle();
    expect(textOf(practiceCard('每日一练'))).toBe('每日一练 1/5 0 坚持天数 0 累计做题');
  });

  it('lists on sale only the banks whose openStatus is false', async () => {
    // An openStatus that is missing or null is neither true nor false, so those banks appear in no
    // list; testing for falsiness would put them on sale.
    const page = await openTab({ token: 'tok' }, [bought, onSale(2, 10), { stockId: 3, stockName: '状态未知' }, { stockId: 4, stockName: '状态为空', openStatus: null } as unknown as Stock]);
    expect(lists(page)).toEqual(['已购题库', '热门题库']);
    expect(cards('热门题库')).toHaveLength(1);
    expect(cards('热门题库')[0]).toMatch(/^在售题库2/);
    expect(pageText(app)).not.toContain('状态未知');
    // The banks list and the switches go out together.
    expect([app.backend.sent(STOCKS).length, app.backend.sent(CONFIG).length]).toEqual([1, 1]);
  });

  it('draws a long list of banks a screenful at a time as the tab scrolls down', async () => {
    const many = [bought, ...Array.from({ length: 40 }, (_, i) => onSale(100 + i, i))];
    const page = await openTab({ token: 'tok' }, many);
    expect(cards('已购题库')).toHaveLength(1);
    const first = cards('热门题库').length;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(20);
    const counts = [first];
    // The bound of 10 steps ends the loop if scrolling stops adding cards; the checks after it
    // then fail instead of the test hanging.
    for (let step = 0; step < 10 && counts.at(-1) !== 40; step += 1) {
      topPage()?.context.emit('reachBottom');
      await app.settle();
      counts.push(cards('热门题库').length);
    }
    // Each step adds cards, in server order, until every bank is drawn.
    expect(counts.at(-1)).toBe(40);
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    expect(cards('热门题库').map((card) => /^在售题库(\d+)/.exec(card)?.[1])).toEqual(many.slice(1).map((stock) => String(stock.stockId)));
    expect(lists(page)).toEqual(['已购题库', '热门题库']);
  });

  it('shows what the last show asked for when an earlier show\'s replies come 1.5 s late', async () => {
    await openTab({ token: 'tok', openLive: true }, [bought]);
    const slow = (reply: { code: number; data: unknown }) => ({ reply, delay: 1500, times: 1 });
    // The one-shot replies are registered last and used first, by the next show; after them the
    // calls fall back to the replies registered before. The general ones echo the subject from the
    // query, so the text on screen tells which subject a reply was for.
    app.backend
      .on(STOCKS, { reply: (sent) => ({ code: 200, data: [{ ...bought, stockName: `科目${sent.query.subjectId}的题库` }] }) })
      .on(STAT, { reply: (sent) => ({ code: 200, data: { currentRecordCount: Number(sent.query.subjectId), currentTopicCount: 10 } }) })
      .on(STOCKS, slow({ code: 200, data: [{ ...bought, stockName: '旧科目的题库' }] }))
      .on(CONFIG, slow({ code: 200, data: { dailyConfig: { hasDaily: true, date: '2025-01-05' } } }));
    // Back to the tab (its replies late), then to another subject and back again (its replies at once).
    await switchTab('/pages/tabbar/mine');
    await switchTab(TAB);
    await switchTab('/pages/tabbar/mine');
    useAppStore().SET_SUBJECT({ subjectId: 20202, subjectName: '中医执业医师' });
    await switchTab(TAB);
    await app.settle();
    // The late replies of the middle show land now, with the new subject on screen already.
    await vi.advanceTimersByTimeAsync(1500);
    await app.settle();
    expect(cards('已购题库')[0]).toMatch(/^已购科目20202的题库/);
    expect(textOf(practiceCard('每日一练'))).toMatch(/^每日一练 20202\/10/);
    // The statistics were asked for by the first opening and by the last show. The middle show's
    // late configuration must not lead to a call of its own.
    expect(app.backend.sent(STAT).map((sent) => sent.query.subjectId)).toEqual(['10101', '20202']);
  });
});
