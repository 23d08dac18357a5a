/*
 * Runs the profile and nickname pages on a fake clock, so delayed replies, the 5-second limit on
 * the indicator and the 300 ms return can be stepped through exactly. `openProfile` mounts the app
 * with a given user record and assigns the shared `app` that the row helpers read, so it has to
 * run first. Rows are looked up again on each call, so text read after an action is what the page
 * shows by then.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { back, push, switchTab } from '../../core/nav/navigator';
import { mountApp, preloadPages, quietShell, type MountedApp } from '../../testing/harness';
import { pageText, popupText, tap, textOf, typeInto } from '../../testing/user';

const PROFILE = '/pagesB/member/userinfo';
const NICKNAME = '/pagesB/member/nickname';
const SET_AREA = 'PUT /api-course/student/update-area-code';
const SET_NAME = 'POST /user-api/app/user/updateRealName';

// Runs once, before `beforeEach` replaces the timers, so the preloading works on the real clock.
beforeAll(() => preloadPages(PROFILE, NICKNAME, '/pages/tabbar/mine'));

let app: MountedApp;
beforeEach(() => {
  // Only these three are faked. Promises still settle by themselves, while timeouts wait for the
  // test to advance the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  // Unmount while the fake clock is still installed, so timeouts cleared on the way out are
  // cleared on the clock that holds them.
  app.unmount();
  vi.useRealTimers();
});

async function openProfile(userInfo: Record<string, unknown>): Promise<MountedApp> {
  // The member tab is the real one: it reloads the user record when shown.
  const pages = Object.fromEntries(Object.entries(quietShell()).filter(([path]) => path !== '/pages/tabbar/mine'));
  app = await mountApp({ storage: { token: 'tok', userInfo }, pages });
  await push(PROFILE);
  await app.settle();
  return app;
}

/** A row of the profile, named by all it shows: its label, then the value. */
const row = (label: string): HTMLButtonElement => {
  // Compares the first word only: "昵称 小明" gives "昵称", so a row is found whatever its value. A
  // label containing a space would not be found.
  const found = [...(app.topElement()?.querySelectorAll('button') ?? [])].find((element) => textOf(element).split(' ')[0] === label);
  if (!found) throw new Error(`no row "${label}"`);
  return found;
};
/**
 * Passes `pageText` a copy of the app whose top element is the row, so the row is read by the same
 * rules as a whole page.
 */
const rowText = (label: string): string => pageText({ ...app, topElement: () => row(label) });
const tapRow = async (label: string): Promise<void> => {
  row(label).click();
  await app.settle();
};
const loadings = () => app.ui.events.filter((event) => event.kind === 'loading' || event.kind === 'hideLoading');

describe('profile', () => {
  it.each([
    ['a known city', '440100', '广东省-广州市'],
    ['a code not in the list', '999999', ''],
    ['no code', undefined, ''],
  ])('shows the city text for %s', async (_case, areaCode, text) => {
    await openProfile({ realName: '小明', areaCode });
    expect(rowText('昵称')).toBe('昵称 小明');
    // Without a city the expected text is "城市 " with a trailing space, which `trim` cuts to "城市".
    expect(rowText('城市')).toBe(`城市 ${text}`.trim());
  });

  it('lets a user with an unknown code pick a city; the row shows it at once and the indicator ends with the reply', async () => {
    await openProfile({ realName: '小明', areaCode: '999999' });
    // Holding the reply for 1200 ms leaves a gap in which the new city and the indicator can be
    // seen before the server answers.
    app.backend.on(SET_AREA, { reply: { code: 200 }, delay: 1200 });
    await tapRow('城市');
    expect(await popupText(app)).toContain('选择城市');
    await tap(app, '确认');
    expect(rowText('城市')).toBe('城市 北京市-北京市');
    expect(app.backend.sent(SET_AREA).map((call) => call.body)).toEqual([{ areaCode: '110100' }]);
    expect(loadings()).toEqual([expect.objectContaining({ kind: 'loading', title: '地区设置中...', mask: true })]);
    await vi.advanceTimersByTimeAsync(1200);
    expect(loadings().map((event) => event.kind)).toEqual(['loading', 'hideLoading']);
    // The reply must also cancel the 5-second timeout; left running, it would hide the indicator a
    // second time.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('hides the indicator after 5 seconds when no reply comes, and ignores a refusal', async () => {
    await openProfile({ areaCode: '440100' });
    // The reply comes at 9000 ms, after the 5000 ms limit. The two advances below add up to 9000,
    // so the refusal has arrived when the toasts are checked.
    app.backend.on(SET_AREA, { reply: { code: 500, msg: '地区不存在' }, delay: 9000 });
    await tapRow('城市');
    await tap(app, '确认');
    expect(rowText('城市')).toBe('城市 广东省-广州市');
    await vi.advanceTimersByTimeAsync(5000);
    expect(loadings().map((event) => event.kind)).toEqual(['loading', 'hideLoading']);
    await vi.advanceTimersByTimeAsync(4000);
    expect(app.ui.toasts()).toEqual([]);
  });
});

describe('nickname', () => {
  it('saves the name, goes back 300 ms later, and the profile keeps the old name until the member tab reloads it', async () => {
    await openProfile({ realName: '小明' });
    await tapRow('昵称');
    expect(app.top()).toBe(NICKNAME);
    const field = (): HTMLInputElement | null | undefined => app.topElement()?.querySelector('input');
    expect(field()?.value).toBe('小明');
    expect(field()?.maxLength).toBe(8);
    app.backend.on(SET_NAME, { code: 200 });
    await typeInto(app, '请输入昵称', '小红');
    await tap(app, '保存');
    expect(app.backend.sent(SET_NAME).map((call) => call.body)).toEqual([{ realName: '小红' }]);
    expect(app.ui.toasts()).toEqual(['保存成功']);
    // 299 ms and then 1 ms pin the delay at exactly 300.
    await vi.advanceTimersByTimeAsync(299);
    expect(app.top()).toBe(NICKNAME);
    await vi.advanceTimersByTimeAsync(1);
    await app.settle();
    expect(app.top()).toBe(PROFILE);
    expect(rowText('昵称')).toBe('昵称 小明');

    // Scripted before the tab switch, because showing the member tab is what requests the user
    // record.
    app.backend.on('GET /user-api/app/user/getUserInfo', { code: 200, data: { realName: '小红' } });
    await switchTab('/pages/tabbar/mine');
    await app.settle();
    await push(PROFILE);
    await app.settle();
    expect(rowText('昵称')).toBe('昵称 小红');
  });

  it('sends an empty name after the clear icon and shows what the server says', async () => {
    await openProfile({ realName: '小明' });
    await push(NICKNAME);
    await app.settle();
    app.backend.on(SET_NAME, { code: 500, msg: '昵称不能为空' });
    await tap(app, '清空');
    await tap(app, '保存');
    expect(app.backend.sent(SET_NAME).map((call) => call.body)).toEqual([{ realName: '' }]);
    expect(app.ui.toasts()).toEqual(['昵称不能为空']);
    // Well past the 300 ms after which a successful save goes back, so still being here means no
    // return was scheduled.
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.top()).toBe(NICKNAME);
    await back(1);
  });
});
