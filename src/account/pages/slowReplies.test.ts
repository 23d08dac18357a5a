/*
 * Checks what happens when a reply is slow and the user doesn't wait: they leave the page, or tap
 * the button twice. Each test opens a page above the settings page, brings its form to the point
 * of sending, scripts a delayed reply, and acts before moving the fake clock on to the moment the
 * reply arrives. The page stack, storage, toasts and loading indicator then show whether the late
 * reply had an effect it shouldn't have.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { back, push } from '../../core/nav/navigator';
import { installWechat } from '../../core/platform/signin';
import { useAppStore } from '../../core/store';
import { mountApp, preloadPages, quietShell, type MountedApp } from '../../testing/harness';
import { button, tap, tick, typeInto } from '../../testing/user';

const LOGIN_PAGE = '/pages/auth/login';
const HOME = '/pages/tabbar/index';
const SETTING = '/pagesB/member/setting';
const SEND_SMS = 'POST /auth-api/user/app/sendSms';
const LOGIN = 'POST /auth-api/user/app/login';
const THIRD = 'POST /auth-api/user/app/third/login';
const BIND = 'POST /auth-api/user/app/third/thirdBingLogin';
const UPDATE = 'POST /auth-api/user/app/updatePassword';
const USER_INFO = 'GET /user-api/app/user/getUserInfo';
const SET_AREA = 'PUT /api-course/student/update-area-code';
const SET_NAME = 'POST /user-api/app/user/updateRealName';
/**
 * Time passes only when a test advances the clock, so a reply held back this long can't arrive
 * before the user has left or tapped again.
 */
const DELAY = 1500;

/**
 * The shell's own entry for the login page is taken out, because these tests fill in the real
 * login form.
 */
const pages = Object.fromEntries(Object.entries(quietShell()).filter(([path]) => path !== LOGIN_PAGE));
beforeAll(() => preloadPages(LOGIN_PAGE, '/pages/auth/bindMobile', '/pages/auth/setPassword', '/pagesB/member/userinfo', '/pagesB/member/nickname'));

let app: MountedApp;
beforeEach(() => {
  // Intervals are faked here as well, so no repeating timer runs on real time while a test holds
  // the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  app.unmount();
  vi.useRealTimers();
});

/**
 * Puts the settings page beneath the page under test, giving home, settings, page. Going back once
 * must leave home and settings, so a late reply that navigates shows up as a different stack.
 */
async function open(address: string, storage: Record<string, unknown> = {}): Promise<void> {
  app = await mountApp({ storage, pages });
  await push(SETTING);
  await push(address);
  await app.settle();
}

const openLogin = () => open(LOGIN_PAGE);
async function fillPasswordSignIn(): Promise<void> {
  await tap(app, '用密码登录');
  await typeInto(app, '请输入手机号', '13800138000');
  await typeInto(app, '请输入密码', 'kestrova123');
  await tick(app);
}
async function openPasswordSignIn(): Promise<void> {
  await openLogin();
  await fillPasswordSignIn();
}
async function agreeToWechat(): Promise<void> {
  installWechat({ authorize: () => Promise.resolve({ code: 'wx-code' }) });
  await tick(app);
}
async function fillBinding(): Promise<void> {
  await open('/pages/auth/bindMobile?appId=a&accessToken=t&thirdType=qq');
  await typeInto(app, '请输入手机号', '13700001111');
  await typeInto(app, '请输入验证码', '123456');
}
/**
 * Types no phone number; the stored user record supplies one.
 */
async function fillPasswordChange(): Promise<void> {
  await open('/pages/auth/setPassword', { token: 'tok', userInfo: { mobilePhone: '13800138000' } });
  await typeInto(app, '请输入验证码', '123456');
  await typeInto(app, '请输入新密码', 'abc12345');
  await typeInto(app, '请再次输入密码', 'abc12345');
}
async function fillCodeRequest(): Promise<void> {
  await openLogin();
  await typeInto(app, '请输入手机号', '13800138000');
}
/**
 * Looks for the word within the row's text, as the row may show more than its label, and confirms
 * the picker without choosing another entry.
 */
async function pickCity(): Promise<void> {
  [...(app.topElement()?.querySelectorAll('button') ?? [])].find((row) => row.textContent.includes('城市'))?.click();
  await app.settle();
  await tap(app, '确认');
}

describe('leaving a page while its call is under way', () => {
  // Each `prepare` leaves its form one tap away from sending. All the replies are successes, the
  // case in which a late reply could do harm by saving a token, showing a toast or moving the user
  // to another page.
  it.each([
    ['the code request', SEND_SMS, { code: 200 }, fillCodeRequest, '获取验证码', '正在获取验证码'],
    ['the password sign-in', LOGIN, { code: 200, data: { accessToken: 'late' } }, openPasswordSignIn, '登录', '加载中...'],
    ['the mobile binding', BIND, { code: 200, data: { accessToken: 'late' } }, fillBinding, '绑定并登录', '加载中...'],
    ['the password change', UPDATE, { code: 200 }, fillPasswordChange, '确定', '加载中...'],
  ] as const)('%s hides its indicator and the late reply changes nothing', async (_case, route, reply, prepare, action, indicator) => {
    await prepare();
    // Taken once the form is filled and before the call, so the comparison at the end would catch
    // a stored `late` token.
    const before = app.storage.dump();
    app.backend.on(route, { reply, delay: DELAY });
    await tap(app, action);
    expect(app.ui.loadingShown()).toBe(indicator);
    await back();
    await app.settle();
    expect(app.ui.loadingShown()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(DELAY);
    await app.settle();
    expect(app.ui.loadingShown()).toBeUndefined();
    expect(app.ui.toasts()).toEqual([]);
    expect(app.stack()).toEqual([HOME, SETTING]);
    expect(app.storage.dump()).toEqual(before);
    // The scripted call must be the only one: a sign-in whose page has closed may not go on to
    // fetch the user record.
    expect(app.backend.calls.map((call) => `${call.method} ${call.path}`)).toEqual([route]);
  });

  // Here the sign-in itself is answered at once and the user record is what comes late, so the
  // user leaves between the two calls. The indicator must already be hidden before the record
  // arrives, and the record must not reach the store.
  it.each([
    ['the password sign-in', fillPasswordSignIn, '登录', LOGIN],
    ['a WeChat sign-in', agreeToWechat, '微信登录', THIRD],
  ])('after %s, the user record arriving late neither lingers nor carries the user off', async (_case, prepare, action, route) => {
    await openLogin();
    await prepare();
    app.backend.on(route, { code: 200, data: { accessToken: 'real' } }).on(USER_INFO, { reply: { code: 200, data: { realName: '学员' } }, delay: DELAY });
    await tap(app, action);
    expect(app.ui.loadingShown()).toBe('加载中...');
    await back();
    await app.settle();
    expect(app.ui.loadingShown()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(DELAY);
    await app.settle();
    expect(app.stack()).toEqual([HOME, SETTING]);
    expect(useAppStore().userInfo).toEqual({});
  });

  it('ends the city indicator with the profile, whose 5-second cap then hides nothing more', async () => {
    await open('/pagesB/member/userinfo', { token: 'tok', userInfo: { areaCode: '440100' } });
    app.backend.on(SET_AREA, { reply: { code: 200 }, delay: 9000 });
    await pickCity();
    expect(app.ui.loadingShown()).toBe('地区设置中...');
    await back();
    await app.settle();
    expect(app.ui.loadingShown()).toBeUndefined();
    // Covers both the 5-second cap and the reply at 9 seconds. Leaving the page has hidden the
    // indicator once, and a further hide from either would raise the count to 2; it could also
    // take down an indicator that another page had put up.
    await vi.advanceTimersByTimeAsync(9000);
    expect(app.ui.events.filter((event) => event.kind === 'hideLoading')).toHaveLength(1);
  });
});

describe('a double tap', () => {
  it.each([
    ['asks for one code', SEND_SMS, { code: 200 }, fillCodeRequest, '获取验证码'],
    ['signs in once', LOGIN, { code: 500, msg: '账号或密码错误' }, openPasswordSignIn, '登录'],
    ['binds once', BIND, { code: 500, msg: '验证码错误或已失效' }, fillBinding, '绑定并登录'],
    ['changes the password once', UPDATE, { code: 500, msg: '验证码错误或已失效' }, fillPasswordChange, '确定'],
  ] as const)('%s', async (_case, route, reply, prepare, action) => {
    await prepare();
    app.backend.on(route, { reply, delay: DELAY });
    // Two clicks in the same turn, with no `tap` and so no waiting in between: the page has no
    // chance to redraw the button as disabled, and the second click has to be turned away by the
    // handler's own state.
    button(app, action).click();
    button(app, action).click();
    await vi.advanceTimersByTimeAsync(DELAY);
    await app.settle();
    expect(app.backend.sent(route)).toHaveLength(1);
    expect(app.ui.loadingShown()).toBeUndefined();
  });

  // A second save would also go back a second time. From home, settings, nickname, one step leaves
  // home and settings, while two would leave home alone.
  it('on "保存" saves the nickname once and goes back one page', async () => {
    await open('/pagesB/member/nickname', { token: 'tok', userInfo: { realName: '小明' } });
    app.backend.on(SET_NAME, { reply: { code: 200 }, delay: DELAY });
    button(app, '保存').click();
    button(app, '保存').click();
    // The extra 300 ms leave room for what the page does after the reply, the toast and the step
    // back.
    await vi.advanceTimersByTimeAsync(DELAY + 300);
    await app.settle();
    expect(app.backend.sent(SET_NAME)).toHaveLength(1);
    expect(app.ui.toasts()).toEqual(['保存成功']);
    expect(app.stack()).toEqual([HOME, SETTING]);
  });
});
