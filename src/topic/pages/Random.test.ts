/*
 * Drives the paper composition page on a fake clock and compares the bodies it posts with the
 * choices tapped. `open` mounts the app with an unlocked and a locked bank and chapter; tests
 * needing other banks mount their own. The scripted `checkStatus` decides which popup follows a
 * composition. The last group delays replies, to check that a late one changes neither a newer
 * choice nor a page already left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { back, push } from '../../core/nav/navigator';
import { mountApp, quietShell, type MountedApp } from '../../testing/harness';
import { button, buttons, pageText, tap, typeInto } from '../../testing/user';

const STOCKS = 'GET /topic-api/app/stock/listMakeStock';
const CHAPTERS = 'GET /topic-api/app/topic/chapter/listParent';
const COMPOSE = 'POST /study-api/app/topic/make/stock/checkOrSave';
/**
 * Ends in 91, the `makeStockId` of the reply that asks for confirmation: the confirmed paper is
 * addressed by that id.
 */
const CONFIRM = 'POST /study-api/app/topic/make/stock/91';
const UNLOCK = '点击解锁题库组题 （暂未解锁）';

let app: MountedApp;
// Has to come before the app is mounted, so that the popups' 5000 ms run on the clock the tests
// advance.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
afterEach(() => {
  app.unmount();
  vi.useRealTimers();
});

async function open(): Promise<void> {
  app = await mountApp({ storage: { token: 'tok', subject: { subjectId: 3 } }, pages: quietShell() });
  app.backend
    .on(STOCKS, { code: 200, data: [{ stockId: 7, stockName: '内科题库', openStatus: true }, { stockId: 8, stockName: '外科题库', openStatus: false }] })
    .on(CHAPTERS, { code: 200, data: [{ chapterId: 71, chapterName: '第一篇 生理学', openStatus: true }, { chapterId: 72, chapterName: '第二篇 病理学', openStatus: false }] });
  await push('/pagesB/topic/random');
  await app.settle();
}

const composed = () => app.backend.sent(COMPOSE).map((sent) => sent.body);
/** Lets closing popups finish their leave transition. */
async function leaveTransitions(): Promise<void> {
  // Moves the clock 1500 ms in three steps, so that a timer set by the render after one step still
  // runs in the next.
  for (let i = 0; i < 3; i += 1) await vi.advanceTimersByTimeAsync(500);
}
/** Whether the popup holding that button is shown. */
const shown = (name: string): boolean => !(button(app, name).closest('.van-popup')?.getAttribute('style') ?? '').includes('display: none');

describe('random paper composition', () => {
  it('composes with nothing selected as chosen by default, and the result popup closes itself after 5000 ms', async () => {
    await open();
    app.backend.on(COMPOSE, { code: 200, data: { checkStatus: 1, topicTotal: 40, makeTotal: 15, makeStockId: 90 } });
    await typeInto(app, '例如：臻选题库_150题（限制30个字符）', '冲刺卷');
    await tap(app, '一键生成试卷');
    // Compared whole, not in part: an untouched form sends the first bank, 15 questions, mode 0
    // and empty lists, which stand for no restriction.
    expect(composed()).toEqual([{
      makeName: '冲刺卷', subjectId: 3, stockId: 7, specificationId: '', chapterIds: [], topicTypeList: [], topicTotal: 15, topicSource: '', stockMode: 0,
    }]);
    expect(pageText(app)).toContain('共40题符合筛选的条件 您的题量设定为15题，正在抽取中... 请到：右上角----查看组卷记录，进行做题');
    // A paper made at once (`checkStatus` 1) empties the name field; one waiting for confirmation
    // keeps it.
    expect(app.topElement()?.querySelector<HTMLInputElement>('input[type="text"]')?.value).toBe('');

    // 4900 ms and then 100 more pin the closing to 5000 ms: the popup must still be there just
    // before.
    await vi.advanceTimersByTimeAsync(4900);
    expect(pageText(app)).toContain('正在抽取中');
    await vi.advanceTimersByTimeAsync(100);
    await leaveTransitions();
    const popup = [...(app.topElement()?.querySelectorAll('.van-popup') ?? [])].find((element) => element.textContent.includes('正在抽取中'));
    expect(popup?.getAttribute('style')).toContain('display: none');
  });

  it('composes with the custom count when its dialog is cancelled, never with 0, and sends every choice', async () => {
    await open();
    app.backend.on(COMPOSE, { code: 200, data: { checkStatus: 0, topicTotal: 0, makeTotal: 1 } });
    // The tap itself switches to the custom count, so cancelling the dialog leaves its starting
    // value of 1 as the total.
    await tap(app, '自定义 (1题)');
    expect(pageText(app)).toContain('请输入题目数量');
    await tap(app, '取消');
    await tap(app, '第一篇 生理学');
    // X before A1 on purpose: the types are sent in the order tapped, [6, 0], not sorted.
    await tap(app, 'X型题');
    await tap(app, 'A1型题');
    await tap(app, '我的错题');
    await tap(app, '背题模式');
    await tap(app, '一键生成试卷');
    expect(composed()[0]).toMatchObject({ chapterIds: [71], topicTypeList: [6, 0], topicTotal: 1, topicSource: 'topic_error', stockMode: 2 });
    expect(pageText(app)).toContain('没有符合您选择条件的题目 请修改来源或者扩大选题范围后重试哦。');

    // A fixed count replaces the custom one, and the "all" entry empties the chapters, so the next
    // body has 30 and no ids.
    await tap(app, '30题');
    await tap(app, '全部 （选择全部）');
    await tap(app, '一键生成试卷');
    expect(composed()[1]).toMatchObject({ chapterIds: [], topicTotal: 30 });
  });

  it('turns the footer on a locked chapter tab without changing the selection, and back on an unlocked one', async () => {
    await open();
    // Tapping a locked chapter changes the footer but not the selection, so "all" stays pressed.
    await tap(app, '第二篇 病理学');
    expect(buttons(app, '一键生成试卷')).toHaveLength(0);
    expect(buttons(app, UNLOCK)).toHaveLength(1);
    expect(button(app, '第二篇 病理学').getAttribute('aria-pressed')).toBe('false');
    expect(button(app, '全部 （选择全部）', 0).getAttribute('aria-pressed')).toBe('true');
    await tap(app, '第一篇 生理学');
    expect(buttons(app, '一键生成试卷')).toHaveLength(1);

    // The second bank is locked: the tap must leave the first one selected.
    await tap(app, '外科题库');
    expect(button(app, '内科题库').getAttribute('aria-selected')).toBe('true');
  });

  it('asks to confirm a paper with fewer questions, and the confirmation closes itself after 5000 ms', async () => {
    await open();
    // Only 12 questions match the 50 asked for, so the reply's status 2 asks before the paper is
    // made.
    app.backend.on(COMPOSE, { code: 200, data: { checkStatus: 2, topicTotal: 12, makeTotal: 50, makeStockId: 91 } }).on(CONFIRM, { code: 200 });
    await typeInto(app, '例如：臻选题库_150题（限制30个字符）', '我的卷');
    await tap(app, '50题');
    await tap(app, '一键生成试卷');
    expect(pageText(app)).toContain('共12题符合筛选的条件 您的题量设定为50题 是否确定组成12题的试卷 确定后请到：右上角----查看组卷记录， 进行做题。');
    expect(app.topElement()?.querySelector<HTMLInputElement>('input[type="text"]')?.value).toBe('我的卷');
    await tap(app, '确定');
    expect(app.backend.sent(CONFIRM)).toHaveLength(1);
    expect(app.ui.toasts()).toEqual(['操作成功！']);

    // The same scripted reply opens the confirmation again, this time left untouched so that its
    // own timer closes it.
    await tap(app, '一键生成试卷');
    expect(shown('确定')).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    await leaveTransitions();
    const dialog = [...(app.topElement()?.querySelectorAll('.van-popup') ?? [])].find((element) => element.textContent.includes('是否确定组成'));
    expect(dialog?.getAttribute('style')).toContain('display: none');
  });

  it('keeps chapters chosen in another specification when the group changes, and empties them with a new bank', async () => {
    app = await mountApp({ storage: { token: 'tok', subject: { subjectId: 3 } }, pages: quietShell() });
    // Bank 9 uses specifications, so its chapters come grouped from `listSkuParent`; bank 7 gets a
    // plain list from the other address.
    app.backend
      .on(STOCKS, { code: 200, data: [{ stockId: 9, stockName: '综合题库', openStatus: true, useSpecification: true }, { stockId: 7, stockName: '内科题库', openStatus: true }] })
      .on('GET /topic-api/app/topic/chapter/listSkuParent', { code: 200, data: [
        { specificationId: 91, specificationName: '基础综合', openStatus: true, chapterList: [{ chapterId: 911, chapterName: '生理学', openStatus: true }] },
        { specificationId: 92, specificationName: '专业综合', openStatus: true, chapterList: [{ chapterId: 921, chapterName: '内科学', openStatus: true }] },
      ] })
      .on(CHAPTERS, { code: 200, data: [{ chapterId: 71, chapterName: '第一篇 生理学', openStatus: true }] })
      .on(COMPOSE, { code: 200, data: { checkStatus: 0 } });
    await push('/pagesB/topic/random');
    await app.settle();
    await tap(app, '生理学');
    await tap(app, '专业综合');
    await tap(app, '内科学');
    await tap(app, '一键生成试卷');
    // The body names the specification chosen last, 92, yet keeps chapter 911 picked under 91.
    expect(composed()[0]).toMatchObject({ stockId: 9, specificationId: 92, chapterIds: [911, 921] });

    await tap(app, '内科题库');
    await tap(app, '一键生成试卷');
    // Without a specification the field is sent as an empty text, and neither 911 nor 921 may
    // follow into the new bank.
    expect(composed()[1]).toMatchObject({ stockId: 7, specificationId: '', chapterIds: [] });
  });
});

describe('random paper composition with slow replies', () => {
  // By bank id: the bank's name, then the id and name of its one chapter.
  const BANKS = { 7: ['内科题库', 71, '内科第一篇'], 8: ['外科题库', 81, '外科第一篇'] } as const;

  it.each([
    // The delays of the chapter requests, in the order they are sent: the first bank's goes out on load.
    ['the second bank while the first one\'s chapters load', ['外科题库'], [1500, 300], 8],
    ['the second bank and back to the first', ['外科题库', '内科题库'], [1500, 1500, 300], 7],
    ['the second bank twice', ['外科题库', '外科题库'], [1500, 800, 300], 8],
  ] as const)('shows and composes with the chapters of the bank chosen last: %s', async (_case, taps, delays, last) => {
    app = await mountApp({ storage: { token: 'tok', subject: { subjectId: 3 } }, pages: quietShell() });
    app.backend
      .on(STOCKS, { code: 200, data: [{ stockId: 7, stockName: '内科题库', openStatus: true }, { stockId: 8, stockName: '外科题库', openStatus: true }] })
      .on(COMPOSE, { code: 200, data: { checkStatus: 0 } });
    // Registered last to first, because the newest unused script answers first: for [1500, 300]
    // the 300 goes in first, and the load request then takes the 1500.
    for (const delay of [...delays].reverse()) {
      app.backend.on(CHAPTERS, {
        reply: (sent) => {
          // The chapters follow the bank in the request, so the order of sending decides the delay
          // alone.
          const [, chapterId, chapterName] = BANKS[sent.query.stockId === '7' ? 7 : 8];
          return { code: 200, data: [{ chapterId, chapterName, openStatus: true }] };
        },
        delay,
        times: 1,
      });
    }
    await push('/pagesB/topic/random');
    await app.settle();
    for (const name of taps) await tap(app, name);
    // As long as the longest delay, so late replies of earlier requests are in too; in the first
    // case the first bank's chapters arrive after the second's.
    await vi.advanceTimersByTimeAsync(1500);
    await app.settle();
    const [bank, chapterId, chapterName] = BANKS[last];
    const other = BANKS[last === 7 ? 8 : 7];
    expect(button(app, bank).getAttribute('aria-selected')).toBe('true');
    expect(buttons(app, other[2])).toHaveLength(0);
    await tap(app, chapterName);
    await tap(app, '一键生成试卷');
    // One composition, with the last bank and its own chapter: 8 goes with 81, 7 with 71.
    expect(composed()).toEqual([expect.objectContaining({ stockId: last, chapterIds: [chapterId] })]);
  });

  it('composes under "加载中...", and hides it with no message when left before the reply', async () => {
    await open();
    app.backend.on(COMPOSE, { reply: { code: 500, msg: '组卷失败' }, delay: 1500 });
    await tap(app, '一键生成试卷');
    expect(app.ui.loadingShown()).toBe('加载中...');
    await back();
    await app.settle();
    expect(app.ui.loadingShown()).toBeUndefined();
    // The failed reply comes in after the page was left, and its message must not appear on the
    // page now shown.
    await vi.advanceTimersByTimeAsync(1500);
    await app.settle();
    expect(app.ui.loadingShown()).toBeUndefined();
    expect(app.ui.toasts()).toEqual([]);
  });
});
