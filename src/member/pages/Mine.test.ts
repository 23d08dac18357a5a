/*
 * Checks the member tab for guests and signed-in users: which rows it shows, where they lead and
 * how the stored user record is refreshed. The app is mounted with the other tabs stubbed, then
 * switched to this tab, and that switch is what triggers the refresh request. A test that needs a
 * certain reply to the first request therefore mounts the app itself and registers the reply
 * before switching. Results are read from the page text, the navigation stack, the store and the
 * recorded requests.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NOT_LOGGED_IN } from '../../core/nav';
import { push, switchTab } from '../../core/nav/navigator';
import { useAppStore } from '../../core/store';
import { mountApp, preloadPages, quietShell, type MountedApp, type MountOptions } from '../../testing/harness';
import { button, buttons, pageText, tap } from '../../testing/user';

const MINE = '/pages/tabbar/mine';
const USER_INFO = 'GET /user-api/app/user/getUserInfo';
/**
 * The order is used below: the list of opened pages is compared position by position with these
 * labels.
 */
const ROWS = ['看课记录', '我的下载', '我的金币', '我的订单', '意见反馈', '设置'];

beforeAll(() => preloadPages(MINE, '/pagesB/course/courseRecord', '/pagesB/download/index', '/pagesB/member/customer', '/pagesB/member/balance', '/pagesB/order/myOrders', '/pagesB/member/setting', '/pagesB/member/userinfo'));

let app: MountedApp;
afterEach(() => {
  app.unmount();
  vi.useRealTimers();
});

/** The shell's other tabs stay quiet; the member tab is the real one. */
function shell(): MountOptions['pages'] {
  return Object.fromEntries(Object.entries(quietShell()).filter(([path]) => path !== MINE));
}

async function openMine(options: MountOptions = {}): Promise<MountedApp> {
  app = await mountApp({ pages: shell(), ...options });
  await switchTab(MINE);
  await app.settle();
  return app;
}

/**
 * The result follows the order of ROWS, not of the page, so it proves which rows are present but
 * not how they are arranged.
 */
const rowLabels = (): string[] => ROWS.filter((label) => buttons(app, label).length > 0);

describe('member tab for a guest', () => {
  it('masks the not-logged-in toast for every row and opens nothing, while the service icon opens the feedback page', async () => {
    await openMine({ device: { platform: 'ios', system: '17.0' } });
    expect(app.backend.sent(USER_INFO)).toHaveLength(0);
    expect(pageText(app)).toContain('去登录');
    expect(pageText(app)).toContain('马上登录');
    for (const label of ROWS) await tap(app, label);
    // Six taps must give exactly six masked toasts; a row that stayed silent or showed two would
    // change the length.
    expect(app.ui.events.filter((event) => event.kind === 'toast')).toEqual(
      ROWS.map(() => expect.objectContaining({ title: NOT_LOGGED_IN, mask: true }) as unknown),
    );
    expect(app.stack()).toEqual([MINE]);

    await tap(app, '客服');
    expect(app.top()).toBe('/pagesB/member/customer');
    expect(pageText(app)).toMatch(/ app意见反馈邮箱：\S+@\S+$/);
  });

  it('replaces the tab by the sign-in page on "去登录", without opening the profile', async () => {
    await openMine();
    app.topElement()?.querySelector<HTMLElement>('[role="button"]')?.click();
    await app.settle();
    expect(app.stack()).toEqual(['/pages/auth/login']);
    expect(app.backend.calls).toHaveLength(0);
  });
});

describe('member tab for a user', () => {
  // Android lacks only the coins row, so five labels are expected there and six on iOS.
  it.each([
    ['Android', { platform: 'android', system: '13' } as const, ROWS.filter((label) => label !== '我的金币')],
    ['iOS', { platform: 'ios', system: '17.0' } as const, ROWS],
  ])('on %s shows its rows', async (_case, device, rows) => {
    await openMine({ device, storage: { token: 'tok', userInfo: { realName: '旧名' } } });
    expect(rowLabels()).toEqual(rows);
  });

  it('refreshes the record on every show; the head shows the one it had when shown', async () => {
    app = await mountApp({ pages: shell(), storage: { token: 'tok', userInfo: { realName: '旧名' } } });
    app.backend.on(USER_INFO, { code: 200, data: { realName: '新名', areaCode: '440100' } });
    await switchTab(MINE);
    await app.settle();
    // The reply has already reached the store and the storage, yet the head still shows the name
    // it had when the tab was shown. The new name appears at the next show.
    expect(pageText(app)).toContain('旧名');
    expect(useAppStore().userInfo).toEqual({ realName: '新名', areaCode: '440100' });
    expect(app.storage.get('userInfo')).toEqual({ realName: '新名', areaCode: '440100' });

    await tap(app, '设置');
    expect(app.top()).toBe('/pagesB/member/setting');
    // A second page is opened over the settings, so the return to the tab is a new show with pages
    // above it. It sends the second request counted below.
    await push('/pagesB/member/customer');
    await switchTab(MINE);
    await app.settle();
    expect(pageText(app)).toContain('新名');
    expect(app.backend.sent(USER_INFO)).toHaveLength(2);
  });

  it('shows a refused refresh for 2 seconds and keeps the record', async () => {
    app = await mountApp({ pages: shell(), storage: { token: 'tok', userInfo: { realName: '旧名' } } });
    app.backend.on(USER_INFO, { code: 500, msg: '服务繁忙' });
    await switchTab(MINE);
    await app.settle();
    expect(app.ui.events.filter((event) => event.kind === 'toast')).toEqual([expect.objectContaining({ title: '服务繁忙', duration: 2000 })]);
    // The refused reply carries no record, and the stored one must not be emptied by it.
    expect(useAppStore().userInfo).toEqual({ realName: '旧名' });
  });

  it('opens each row page and the profile from the head', async () => {
    await openMine({ device: { platform: 'ios', system: '17.0' }, storage: { token: 'tok', userInfo: { realName: '旧名' } } });
    // Registered after the first show, this answers the refreshes sent by the later returns to the
    // tab. The name stays the same, so the head does not change during the loop.
    app.backend.on(USER_INFO, { code: 200, data: { realName: '旧名' } });
    const opened: string[] = [];
    for (const label of [...ROWS, '个人信息']) {
      button(app, label).click();
      await app.settle();
      opened.push(app.top() ?? '');
      // Going back to the tab after each page puts its buttons on top again for the next label.
      await switchTab(MINE);
      await app.settle();
    }
    // Same order as the labels tapped: the third, the coins row, opens the balance, and the
    // profile, tapped last, comes last.
    expect(opened).toEqual([
      '/pagesB/course/courseRecord',
      '/pagesB/download/index',
      '/pagesB/member/balance',
      '/pagesB/order/myOrders',
      '/pagesB/member/customer',
      '/pagesB/member/setting',
      '/pagesB/member/userinfo',
    ]);
  });
});
