/*
 * Runs the city page on the real city data with a fixed position and a fake clock. It covers the
 * letter index, the repeated locating, the large letter shown on a tap, the search and the list of
 * recent cities. The clock is faked before the page is mounted, so that the page's timers are the
 * ones the tests move forward.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installLocation } from '../../core/platform/location';
import { push } from '../../core/nav/navigator';
import { mountApp, preloadPages, type MountedApp } from '../../testing/harness';
import { button, buttons, pageText, tap, textOf, typeInto } from '../../testing/user';

const PAGE = '/pages/address/address';
const FIELD = '请输入城市关键字';

let app: MountedApp;
// The position source and the clock are global, so both are put back for the tests that follow.
afterEach(() => {
  app.unmount();
  installLocation(null);
  vi.useRealTimers();
});

/**
 * Returns the list that grows by one with every position request, so a test can count the attempts
 * while it moves the clock.
 */
async function openPage(storage: Record<string, unknown> = {}): Promise<number[]> {
  const asked: number[] = [];
  installLocation(() => {
    asked.push(Date.now());
    return Promise.resolve({ longitude: 120.38, latitude: 36.07 });
  });
  // Only the listed functions are faked; promises and other scheduling run as usual, which lets
  // the awaits below finish.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  await preloadPages(PAGE);
  app = await mountApp({ storage });
  await push(PAGE);
  await app.settle();
  return asked;
}

const section = (name: string): Element | null => app.topElement()?.querySelector(`[aria-label="${name}"]`) ?? null;
const submit = async (): Promise<void> => {
  app.topElement()?.querySelector('form')?.dispatchEvent(new Event('submit'));
  await app.settle();
};

describe('the city page', () => {
  it('groups every city by initial, and locates three times a second', async () => {
    const asked = await openPage();
    // I, O, U and V are absent because no city's pinyin is indexed under them.
    expect(textOf(section('字母索引')).split(' ')).toEqual(['最近', ...'A B C D E F G H J K L M N P Q R S T W X Y Z'.split(' ')]);
    expect(textOf(section('Q'))).toContain('青岛');
    expect(textOf(section('当前定位和最近访问'))).toBe('当前定位 青岛 定位中... 最近访问');
    await vi.advanceTimersByTimeAsync(3000);
    expect(asked).toHaveLength(3);
    expect(textOf(section('当前定位和最近访问'))).toContain('重新定位');
    // Three more seconds bring no fourth request: locating ends after three attempts until the
    // user asks for it again.
    await vi.advanceTimersByTimeAsync(3000);
    expect(asked).toHaveLength(3);
  });

  it('shows the letter large for 300 ms when the index is tapped', async () => {
    await openPage();
    await tap(app, 'Q');
    expect(textOf(app.topElement()?.querySelector('[role="status"]'))).toBe('Q');
    await vi.advanceTimersByTimeAsync(300);
    await app.settle();
    expect(app.topElement()?.querySelector('[role="status"]')).toBeNull();
    await tap(app, '最近');
    // An index entry longer than one character is shown by its first character.
    expect(textOf(app.topElement()?.querySelector('[role="status"]'))).toBe('最');
  });

  // The text "qd" also finds 黔东南, since the initials of the alias count as a piece. The dot and
  // the bracket begin no piece in the data, so they find nothing.
  it.each([
    ['qingd', ['青岛']],
    ['qd', ['青岛', '黔东南苗族侗族自治州']],
    ['.', []],
    ['(', []],
    ['青岛市', ['青岛']],
  ])('searching %j finds the cities by a comma piece, literally', async (text, found) => {
    await openPage();
    await typeInto(app, FIELD, text);
    await submit();
    expect(section('当前定位和最近访问')).toBeNull();
    expect(textOf(section('搜索结果')).split(' ').filter(Boolean)).toEqual(found);
  });

  it('keeps a chosen city once, at the front of "最近访问", across visits', async () => {
    // Seeds the stored recent list with 北京, so the choice below has an earlier visit to go in
    // front of.
    await openPage({ Visit_key: [{ cityName: '北京', py: 'beijing', alias: 'bj,北京市', areaCode: '110100', provinceName: '北京市' }] });
    await typeInto(app, FIELD, 'qingdao');
    await submit();
    await tap(app, '青岛');
    expect(button(app, '青岛')).toBeDefined();
    expect(textOf(section('当前定位和最近访问'))).toContain('最近访问 青岛 北京');
    // Index 1 takes the second button with this name. Choosing the same city again leaves the
    // stored list at two entries instead of adding a third.
    await tap(app, '青岛', 1);
    expect((app.storage.get('Visit_key') as { cityName: string }[]).map((city) => city.cityName)).toEqual(['青岛', '北京']);
    expect(pageText(app)).toContain('最近访问 青岛 北京');
    expect(buttons(app, '搜索')).toHaveLength(1);
  });
});
