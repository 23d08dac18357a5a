/*
 * Exercises the sign-in page in a mounted app: the SMS and password forms, the countdown, the
 * quick-login row, WeChat, QQ, Apple and carrier sign-in, the return to the sending page, the
 * agreement links and the environment switch. A test opens the page, scripts backend replies or
 * installs a provider, taps by visible name, then compares requests, toasts, storage and the page
 * stack. Most flows answer from scripted replies, while a few start a local server so that a whole
 * sign-in can run end to end. The mounted app is shared through one variable and unmounted after
 * each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { push, switchTab } from '../../core/nav/navigator';
import { getCurrentUrl, loginAddress } from '../../core/nav';
import { restartApp } from '../../core/platform/app';
import { installCloud } from '../../core/platform/cloud';
import { CARRIER_CODE, installApple, installQq, installWechat, SignInError, WX_NOT_INSTALLED } from '../../core/platform/signin';
import { useAppStore } from '../../core/store';
import { mountApp, preloadPages, recordingPage, type MountedApp, type MountOptions } from '../../testing/harness';
import { startStandin } from '../../testing/standin';
import { buttons, tap, tick, typeInto } from '../../testing/user';
import { scriptCarrier } from '../testkit';

// Only restartApp is replaced; the other exports of the module stay real. The environment switch
// can then be tested without a real restart. The mock is not cleared in this file, so its call
// count covers the whole run of these tests.
vi.mock('../../core/platform/app', async (original) => ({ ...(await original<object>()), restartApp: vi.fn() }));

const LOGIN = '/auth-api/user/app/login';
const SEND_SMS = '/auth-api/user/app/sendSms';
const THIRD = '/auth-api/user/app/third/login';
const USER_INFO = '/user-api/app/user/getUserInfo';
/**
 * A matcher rather than a value, so it can stand inside an expected body wherever a field must be
 * ciphertext: the phone, the password or the Apple openId. The cast keeps its loose type from
 * spreading into the expected objects.
 */
const ENCRYPTED = expect.stringMatching(/^[A-Za-z0-9+/=]{88}$/) as unknown;

// The document page the agreement links open is loaded before the taps, so they land within a settle.
beforeAll(() => preloadPages('/pages/webview/webview_m'));

let app: MountedApp;
// The app is unmounted before real timers return, so whatever the page clears on its way out is
// cleared on the same fake clock that created it.
afterEach(() => {
  app.unmount();
  vi.useRealTimers();
});

/**
 * Options go straight to the harness. The address can be swapped for one built by loginAddress,
 * which is how a test gives the page a return target.
 */
async function openLogin(options: MountOptions = {}, address = '/pages/auth/login') {
  app = await mountApp(options);
  await push(address);
  await app.settle();
  return app;
}

/**
 * Visible captions and accessible names are read separately because they can differ: on iOS with
 * live content off the buttons keep their names but show no captions.
 */
const labels = () => [...(app.topElement()?.querySelectorAll('.kv-quick__label') ?? [])].map((label) => label.textContent);
const quickButtons = () => [...(app.topElement()?.querySelectorAll('.kv-quick__item') ?? [])].map((item) => item.getAttribute('aria-label'));

describe('the sign-in page on load', () => {
  it('logs out locally, keeps the return address and starts in SMS mode', async () => {
    // The stored token and user make the app start signed in, so the test proves that opening the
    // page is what ends the local session. pickAddressCode is there as a key that must survive.
    await openLogin(
      { storage: { token: 'old', userInfo: { realName: 'a' }, pickAddressCode: '110100' } },
      loginAddress('/pagesB/member/setting?a=1&b=2'),
    );
    const store = useAppStore();
    expect(store.isLogin).toBe(false);
    expect(store.userInfo).toEqual({});
    // The whole storage is compared, so this also fails if opening the page writes a key of its
    // own.
    expect(app.storage.dump()).toEqual({ pickAddressCode: '110100' });
    expect(store.redirectUrl).toBe('/pagesB/member/setting?a=1&b=2');
    expect(app.topElement()?.querySelector('h2')?.textContent).toBe('验证码登录');
  });

  it('leaves for the home tab by the back arrow', async () => {
    await openLogin();
    // A second login page makes the stack home, login, login. Going back a single step would land
    // on the other login page, so the arrow has to leave for the home tab.
    await push('/pages/auth/login');
    await tap(app, '返回');
    expect(app.stack()).toEqual(['/pages/tabbar/index']);
  });
});

describe('signing in with the form', () => {
  // Mode 1 is the SMS form and mode 2 the password form. The first row breaks two rules at once, a
  // short number and an unticked box, and expects the message about the number: that check comes
  // before the agreement. The last two rows tick the box so that only the code or password can
  // fail.
  it.each([
    ['a ten-digit number, box unticked', 1, '1380013800', '123456', false, '请输入正确手机号！'],
    ['a good number, box unticked', 1, '13800138000', '123456', false, '请同意用户协议与隐私协议后操作！'],
    ['an all-zero SMS code', 1, '13800138000', '000000', true, '请输入验证码！'],
    ['an empty password', 2, '13800138000', '', true, '请输入密码！'],
  ])('refuses %s without a call', async (_case, mode, mobile, secret, agree, message) => {
    await openLogin();
    if (mode === 2) await tap(app, '用密码登录');
    await typeInto(app, '请输入手机号', mobile);
    await typeInto(app, mode === 1 ? '请输入验证码' : '请输入密码', secret);
    if (agree) await tick(app);
    await tap(app, '登录');
    expect(app.ui.toasts()).toEqual([message]);
    expect(app.backend.calls).toEqual([]);
  });

  it('sends the trimmed number and the encrypted password, and shows a refusal', async () => {
    await openLogin();
    app.backend.on(`POST ${LOGIN}`, { code: 500, msg: '账号或密码错误' });
    await tap(app, '密码登录');
    await typeInto(app, '请输入手机号', '13800138000');
    await typeInto(app, '请输入密码', 'kestrova123');
    await tick(app);
    await tap(app, '登录');
    expect(app.backend.sent(`POST ${LOGIN}`).map((call) => call.body)).toEqual([{ userName: '13800138000', password: ENCRYPTED }]);
    // With toasts filtered out, exactly one loading and one hideLoading remain, so the mask is
    // also taken down when the server refuses.
    expect(app.ui.events.filter((event) => event.kind !== 'toast')).toEqual([
      expect.objectContaining({ kind: 'loading', title: '加载中...', mask: true }),
      expect.objectContaining({ kind: 'hideLoading' }),
    ]);
    expect(app.ui.toasts()).toEqual(['账号或密码错误']);
    expect(app.top()).toBe('/pages/auth/login');
  });

  it('keeps digits only, at most eleven, in the number field', async () => {
    await openLogin();
    // Dropping the dash and the space leaves fourteen digits, 13800138000999, and the cut to
    // eleven gives 13800138000.
    await typeInto(app, '请输入手机号', '138-0013 8000999');
    expect(app.topElement()?.querySelector<HTMLInputElement>('input[placeholder="请输入手机号"]')?.value).toBe('13800138000');
  });
});

describe('the SMS code button', () => {
  it('refuses a second request with the seconds left, counts down, and stops when the page closes', async () => {
    // The clock is faked before the page opens so that the countdown starts on it. Only the listed
    // functions are replaced; microtasks stay real, so awaited promises still resolve.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    await openLogin();
    app.backend.on(`POST ${SEND_SMS}`, { code: 200 });
    // The number field is still empty, so this tap must neither send a request nor start a
    // countdown. The next tap relies on that, as it looks for the button under the same caption.
    await tap(app, '获取验证码');
    expect(app.ui.toasts()).toEqual(['请输入正确手机号！']);

    await typeInto(app, '请输入手机号', '13800138000');
    await tap(app, '获取验证码');
    expect(app.backend.sent(`POST ${SEND_SMS}`).map((call) => call.body)).toEqual([{ type: 'login', phone: ENCRYPTED }]);
    expect(app.ui.events).toContainEqual(expect.objectContaining({ kind: 'loading', title: '正在获取验证码' }));
    // The countdown runs for 60 seconds: after 18 of them 42 are left. The button is found by its
    // current caption, so the tap below fails if the display is off by a second.
    await vi.advanceTimersByTimeAsync(18_000);
    await tap(app, '42s');
    expect(app.ui.toasts()).toEqual(['请输入正确手机号！', '验证码已发送, 请注意查收！', '请42秒后再试！']);
    expect(app.backend.sent(`POST ${SEND_SMS}`)).toHaveLength(1);

    // 18 + 42 = 60 seconds have now passed, and the button must carry its first caption again.
    await vi.advanceTimersByTimeAsync(42_000);
    expect(buttons(app, '获取验证码')).toHaveLength(1);
    // A new countdown is started so that one timer is pending when the page closes. The count
    // falling from 1 to 0 shows that leaving the page clears it.
    await tap(app, '获取验证码');
    expect(vi.getTimerCount()).toBe(1);
    await switchTab('/pages/tabbar/index');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the server message and starts no countdown when the code is refused', async () => {
    await openLogin();
    // The server's text is worded like the page's own countdown message. The toast therefore can't
    // show where it came from; the unchanged button caption is what proves that no countdown
    // began.
    app.backend.on(`POST ${SEND_SMS}`, { code: 500, msg: '请42秒后再试！' });
    await typeInto(app, '请输入手机号', '13800138000');
    await tap(app, '获取验证码');
    expect(app.ui.toasts()).toEqual(['请42秒后再试！']);
    expect(buttons(app, '获取验证码')).toHaveLength(1);
  });
});

describe('the quick-login row', () => {
  // Each row gives the device, the live-content flag, the expected button names and the expected
  // captions. WeChat and QQ are missing only on iOS with the flag off, and the captions go in the
  // same case; Android ignores the flag. The Apple button appears on iOS 17.2 but not on 12.5.
  it.each([
    ['iOS 17, live content off', { platform: 'ios', system: '17.2' }, false, ['一键登录', '密码登录', 'Apple ID'], []],
    ['iOS 17, live content on', { platform: 'ios', system: '17.2' }, true, ['一键登录', '密码登录', '微信登录', 'QQ登录', 'Apple ID'], ['一键登录', '密码登录', '微信登录', 'QQ登录', 'Apple ID']],
    ['iOS 12, live content on', { platform: 'ios', system: '12.5' }, true, ['一键登录', '密码登录', '微信登录', 'QQ登录'], ['一键登录', '密码登录', '微信登录', 'QQ登录']],
    ['Android, live content off', { platform: 'android', system: '14' }, false, ['一键登录', '密码登录', '微信登录', 'QQ登录'], ['一键登录', '密码登录', '微信登录', 'QQ登录']],
  ] as const)('on %s offers %j', async (_case, device, openLive, items, shownLabels) => {
    await openLogin({ device, storage: { openLive } });
    expect(quickButtons()).toEqual(items);
    expect(labels()).toEqual(shownLabels);
  });

  it('offers the mode not in use', async () => {
    await openLogin();
    await tap(app, '密码登录');
    expect(app.topElement()?.querySelector('h2')?.textContent).toBe('账号密码登录');
    // Index 1 is the mode button, right after one-click sign-in. It names the form the user can
    // change to, not the one on screen.
    expect(quickButtons()[1]).toBe('验证码');
    await tap(app, '用手机验证码登录');
    expect(quickButtons()[1]).toBe('密码登录');
  });

  it('asks for the agreement before WeChat, QQ and Apple', async () => {
    // Live content is on so that all three buttons exist on iOS, and the box is left unticked so
    // that each tap ends at the agreement message.
    await openLogin({ device: { platform: 'ios', system: '13.0' }, storage: { openLive: true } });
    for (const name of ['微信登录', 'QQ登录', 'Apple ID']) await tap(app, name);
    expect(app.ui.toasts()).toEqual(Array(3).fill('请同意用户协议与隐私协议后操作！'));
  });
});

describe('WeChat and QQ', () => {
  // Ticks the agreement first; without it the provider buttons stop at the agreement toast and
  // never reach the provider.
  async function agreed() {
    await openLogin();
    await tick(app);
  }

  it('opens the binding page with appId, accessToken, openId and thirdType for a WeChat account without a number', async () => {
    await agreed();
    installWechat({ authorize: () => Promise.resolve({ code: 'wx-code' }) });
    // Code 20010 comes with a temporary token and leads to the binding page instead of a sign-in.
    app.backend.on(`POST ${THIRD}`, { code: 20010, data: { accessToken: 'tmp-token', openId: 'o-wx' } });
    await tap(app, '微信登录');
    expect(app.backend.sent(`POST ${THIRD}`)[0]?.body).toEqual({ thirdType: 'wx', thirdCode: 'wx-code', appId: 'wx-kestrova-demo' });
    await vi.waitFor(() => expect(app.stack()).toEqual(['/pages/tabbar/index', '/pages/auth/login', '/pages/auth/bindMobile']));
    // The exact string fixes the order of the parameters as well as their values. The appId is the
    // one sent in the request, while accessToken and openId come from the reply.
    expect(getCurrentUrl()).toBe('/pages/auth/bindMobile?appId=wx-kestrova-demo&accessToken=tmp-token&openId=o-wx&thirdType=wx');
    expect(app.ui.events.map((event) => event.kind)).toEqual(['loading', 'hideLoading']);
  });

  it('opens the binding page without openId for QQ', async () => {
    await agreed();
    // The provider supplies an openid, but the reply has none. The address below must leave the
    // parameter out, so the provider's own value is not used in its place.
    installQq({ authorize: () => Promise.resolve({ access_token: 'qq-token', openid: 'o-qq' }) });
    app.backend.on(`POST ${THIRD}`, { code: 20010, data: { accessToken: 'tmp-token' } });
    await tap(app, 'QQ登录');
    expect(app.backend.sent(`POST ${THIRD}`)[0]?.body).toEqual({ thirdType: 'qq', thirdCode: 'qq-token', appId: '1100000000' });
    await vi.waitFor(() => expect(getCurrentUrl()).toBe('/pages/auth/bindMobile?appId=1100000000&accessToken=tmp-token&thirdType=qq'));
  });

  // Both failures come as a SignInError and differ only in the code. A missing client is reported
  // to the user, a cancelled authorisation is not.
  it.each([
    ['WeChat is not installed', new SignInError(WX_NOT_INSTALLED, ''), ['您的设备未安装微信客户端，请安装后再使用！']],
    ['the user cancels', new SignInError(-2, ''), []],
  ])('stops quietly or says so when %s', async (_case, failure, toasts) => {
    await agreed();
    installWechat({ authorize: () => Promise.reject(failure) });
    await tap(app, '微信登录');
    expect(app.ui.toasts()).toEqual(toasts);
    // The last event may be a toast, a hideLoading or nothing at all; it just must not be a
    // loading mask left open.
    expect(app.ui.events.at(-1)?.kind).not.toBe('loading');
    expect(app.backend.calls).toEqual([]);
  });

  it('signs a linked account in and shows other codes', async () => {
    await agreed();
    installWechat({ authorize: () => Promise.resolve({ code: 'wx-code' }) });
    // This reply is used up after one call, so the second tap gets the successful answer scripted
    // below. The page must stay usable after a refusal for that tap to work.
    app.backend.on(`POST ${THIRD}`, { reply: { code: 500, msg: '授权已失效，请重新登录' }, times: 1 });
    await tap(app, '微信登录');
    expect(app.ui.toasts()).toEqual(['授权已失效，请重新登录']);
    app.backend.on(`POST ${THIRD}`, { code: 200, data: { accessToken: 'real-token' } }).on(`GET ${USER_INFO}`, { code: 200, data: { hasBindAgent: true } });
    await tap(app, '微信登录');
    expect(app.storage.get('token')).toBe('real-token');
    // No return address was given, so the sign-in ends on the home tab with the login page gone.
    expect(app.stack()).toEqual(['/pages/tabbar/index']);
  });
});

describe('Apple', () => {
  // The live-content flag is not set here, because the Apple button is offered on this iOS version
  // whether it is on or off.
  async function agreedOnIos() {
    await openLogin({ device: { platform: 'ios', system: '13.0' } });
    await tick(app);
  }

  it('sends only thirdType and the protected openId', async () => {
    await agreedOnIos();
    installApple({ authorize: () => Promise.resolve(), getUserInfo: () => Promise.resolve({ openId: '001234.abc.0001' }) });
    app.backend.on(`POST ${THIRD}`, { code: 500, msg: '授权已失效，请重新登录' });
    await tap(app, 'Apple ID');
    // Unlike WeChat and QQ, the body has no appId, and the user's openId travels encrypted as
    // thirdCode.
    expect(app.backend.sent(`POST ${THIRD}`).map((call) => call.body)).toEqual([{ thirdType: 'ios', thirdCode: ENCRYPTED }]);
    expect(app.ui.toasts()).toEqual(['授权已失效，请重新登录']);
  });

  // The rows fail at three points: the authorisation, a record without openId, and the reading of
  // the record. Only the last one shows its text; the cancelled authorisation carries a message
  // too, but it must not appear. Each path still has to close the loading mask and send nothing to
  // the backend.
  it.each([
    ['a cancelled authorisation shows nothing', () => Promise.reject(new SignInError(1001, '用户取消')), () => Promise.resolve({}), []],
    ['a record without openId shows nothing', () => Promise.resolve(), () => Promise.resolve({}), []],
    ['an unreadable record shows the error text', () => Promise.resolve(), () => Promise.reject(new SignInError(1000, 'getUserInfo:fail 未授权')), ['getUserInfo:fail 未授权']],
  ])('%s', async (_case, authorize, getUserInfo, toasts) => {
    await agreedOnIos();
    installApple({ authorize, getUserInfo });
    await tap(app, 'Apple ID');
    expect(app.ui.toasts()).toEqual(toasts);
    expect(app.ui.events.filter((event) => event.kind !== 'toast').map((event) => event.kind)).toEqual(['loading', 'hideLoading']);
    expect(app.backend.calls).toEqual([]);
  });
});

describe('one-click sign-in', () => {
  const CLOUD = 'POST /standin/cloud/login';
  // The cloud answer is a raw HTTP response whose JSON nests the function's return value under
  // result, unlike the code and data objects that other calls are scripted with.
  const cloudReply = (result: unknown) => ({ status: 200, text: JSON.stringify({ result }) });

  // Both states must stop before the carrier page opens, which the empty log shows. Only the
  // unavailable state tells the user to turn on mobile data.
  it.each([
    ['unavailable', ['请开启数据流量后再操作！']],
    ['missing', []],
  ] as const)('does not open the carrier page when the pre-login check is %s', async (state, toasts) => {
    await openLogin();
    const carrier = scriptCarrier(state);
    await tap(app, '一键登录');
    expect(carrier.log).toEqual([]);
    expect(app.ui.toasts()).toEqual(toasts);
  });

  it('opens the carrier page with the logo, the other-ways button and the unticked consent line', async () => {
    await openLogin();
    const carrier = scriptCarrier();
    await tap(app, '一键登录');
    expect(carrier.style()).toMatchObject({
      logo: { width: 90, height: 75 },
      otherLoginTitle: '其他登录方式',
      privacy: {
        defaultChecked: false,
        prefix: '我已阅读并同意',
        suffix: '并使用本机号码登录',
        items: [{ title: '用户使用协议' }, { title: '用户隐私协议' }],
      },
    });
  });

  it('signs the carrier number in through the cloud function, then closes the carrier page', async () => {
    // This flow runs against a real local server instead of scripted replies, because the token
    // has to be exchanged for a number. The test closes the server itself; the shared hook only
    // unmounts the app.
    const { backend, server } = await startStandin();
    await openLogin({ backend }, loginAddress('/pagesB/member/setting?a=1&b=2'));
    // The grant must come from the same server that later redeems it. The number 13900139000 goes
    // in here and has to come back as the signed-in user's mobilePhone.
    const grant = await server.post('/standin/carrier/authorize', { mobile: '13900139000' });
    const carrier = scriptCarrier();
    await tap(app, '一键登录');
    await carrier.authorize(grant.data as { access_token: string; openid: string });
    await app.settle();
    expect(backend.sent('POST /auth-api/user/app/quickPhone/login').map((call) => call.body)).toEqual([{ phone: ENCRYPTED }]);
    expect(useAppStore().userInfo.mobilePhone).toBe('13900139000');
    expect(getCurrentUrl()).toBe('/pagesB/member/setting?a=1&b=2');
    expect(carrier.log).toEqual(['open', 'close']);
    await server.app.close();
  });

  // Three ways to get no number: a nonzero code, a failed call and an answer without result. None
  // may lead to the phone login request, and the log must hold only the opening, so the user can
  // still act on the carrier page.
  it.each([
    ['the cloud function answers another code', cloudReply({ code: 40001, message: 'x' })],
    ['the cloud call fails', { fail: 'network' } as const],
    ['the cloud answers no result', { status: 200, text: '{}' }],
  ])('leaves the carrier page open when %s', async (_case, reply) => {
    await openLogin();
    app.backend.on(CLOUD, reply);
    const carrier = scriptCarrier();
    await tap(app, '一键登录');
    await carrier.authorize();
    expect(app.backend.sent(CLOUD).map((call) => call.body)).toEqual([{ access_token: 'carrier-token', openid: 'carrier-openid' }]);
    expect(app.backend.sent('POST /auth-api/user/app/quickPhone/login')).toEqual([]);
    expect(carrier.log).toEqual(['open']);
  });

  it('shows a refused one-click sign-in and closes the carrier page', async () => {
    await openLogin();
    // Here the cloud function does yield a number and the refusal comes one step later, from the
    // login request. From that point the carrier page closes even though nobody was signed in.
    app.backend.on(CLOUD, cloudReply({ code: 0, mobile: '13900139000' }));
    app.backend.on('POST /auth-api/user/app/quickPhone/login', { code: 500, msg: '本机号码校验失败，请使用其他方式登录' });
    const carrier = scriptCarrier();
    await tap(app, '一键登录');
    await carrier.authorize();
    expect(app.ui.toasts()).toEqual(['本机号码校验失败，请使用其他方式登录']);
    expect(carrier.log).toEqual(['open', 'close']);
  });

  // Both codes close the carrier page. When the user closed it, the login page goes too and only
  // the home tab is left; when another way was chosen, the login page must stay so that there is a
  // form to use.
  it.each([
    [CARRIER_CODE.userClosed, ['/pages/tabbar/index']],
    [CARRIER_CODE.otherWay, ['/pages/tabbar/index', '/pages/auth/login']],
  ])('closes the carrier page on failure %i and leaves for the home tab only when the user closed it', async (code, stack) => {
    await openLogin();
    const carrier = scriptCarrier();
    await tap(app, '一键登录');
    carrier.fail(code);
    await app.settle();
    expect(carrier.log).toEqual(['open', 'close']);
    expect(app.stack()).toEqual(stack);
  });

  it('uses the installed cloud space', async () => {
    await openLogin();
    const calls: unknown[] = [];
    // The comma expression records the arguments and then returns the answer. Code 1 ends the flow
    // after the cloud call, so no login reply needs scripting.
    installCloud({ call: (name, data) => (calls.push([name, data]), Promise.resolve({ result: { code: 1 } })) });
    const carrier = scriptCarrier();
    await tap(app, '一键登录');
    await carrier.authorize();
    expect(calls).toEqual([['login', { access_token: 'carrier-token', openid: 'carrier-openid' }]]);
  });
});

describe('returning to the page that sent the user', () => {
  // The page opens in SMS mode, so the password form has to be chosen before its field can be
  // filled.
  async function signInWithPassword() {
    await tap(app, '密码登录');
    await typeInto(app, '请输入手机号', '13800138000');
    await typeInto(app, '请输入密码', 'kestrova123');
    await tick(app);
    await tap(app, '登录');
  }

  it('ends on the member tab when the sign-in started there', async () => {
    const { backend, server } = await startStandin();
    // The real signed-out box is mounted as the member tab, so the sign-in starts from its own
    // button and the return address is the one it builds.
    const UnloginBox = (await import('../components/UnloginBox.vue')).default;
    app = await mountApp({ backend, pages: { '/pages/tabbar/mine': UnloginBox } });
    await switchTab('/pages/tabbar/mine');
    await app.settle();
    await tap(app, '马上登录');
    expect(getCurrentUrl()).toBe('/pages/auth/login?redirectUrl=%2Fpages%2Ftabbar%2Fmine');
    await signInWithPassword();
    // The target is a tab, so the stack shrinks to that tab alone rather than gaining a page on
    // top.
    await vi.waitFor(() => expect(app.stack()).toEqual(['/pages/tabbar/mine']));
    expect(app.root.querySelector('[data-testid="unlogin-box"]')).toBeNull();
    await server.app.close();
  });

  it('returns to a fresh instance of any other page with its whole query', async () => {
    const { backend, server } = await startStandin();
    const log: string[] = [];
    app = await mountApp({ backend, pages: { '/pagesB/member/setting': recordingPage('setting', log) } });
    await push('/pagesB/member/setting?a=1&b=2');
    // Without an argument the return address is taken from the page on top, here the setting page
    // with both query parameters.
    await push(loginAddress());
    await app.settle();
    await signInWithPassword();
    // The new page replaces the login page and the first setting page stays underneath, so the
    // same path appears twice. The two identical load entries below show that the second is a
    // fresh instance given the full query.
    await vi.waitFor(() => expect(app.stack()).toEqual(['/pages/tabbar/index', '/pagesB/member/setting', '/pagesB/member/setting']));
    expect(getCurrentUrl()).toBe('/pagesB/member/setting?a=1&b=2');
    expect(log.filter((entry) => entry.includes('load'))).toEqual(['setting:load {"a":"1","b":"2"}', 'setting:load {"a":"1","b":"2"}']);
    await server.app.close();
  });
});

describe('the agreement links', () => {
  it.each([
    ['《用户使用协议》', '用户协议', 'protocol.html'],
    ['《用户隐私协议》', '用户隐私协议', 'private_protocol.html'],
  ])('%s opens the document page with its args', async (link, title, file) => {
    await openLogin();
    await tap(app, link);
    const [path, query] = getCurrentUrl().split('?args=');
    expect(path).toBe('/pages/webview/webview_m');
    // The slash in the pattern matters: without it protocol.html would also match
    // private_protocol.html, and the two links could be mixed up unnoticed.
    expect(JSON.parse(decodeURIComponent(query ?? ''))).toEqual({ url: expect.stringMatching(new RegExp(`/${file}$`)) as unknown, title });
  });
});

describe('the environment switch', () => {
  it('opens from the tenth tap on the logo and marks the current set', async () => {
    // The stored value 2 selects the test environment, which is why the third entry carries the
    // mark for the current one.
    await openLogin({ storage: { envValue: 2 } });
    // Nine taps must leave the sheet closed, so the limit is checked from both sides.
    for (let taps = 0; taps < 9; taps += 1) await tap(app, 'Kestrova');
    expect(document.querySelector('.van-action-sheet')).toBeNull();
    await tap(app, 'Kestrova');
    const sheet = [...document.querySelectorAll('.van-action-sheet button')].map((button) => button.textContent.trim());
    expect(sheet).toEqual(['生产环境', '灰度环境', '当前环境-测试环境', '关闭']);
    await tap(app, '关闭');
    // Closing the sheet does not start the count again: a single further tap opens it.
    await tap(app, 'Kestrova');
    expect(buttons(app, '当前环境-测试环境')).toHaveLength(1);
  });

  it('logs out, clears storage, keeps the choice, returns home and restarts', async () => {
    await openLogin({ storage: { token: 't', subject: { subjectId: 3 }, openLive: true } });
    for (let taps = 0; taps < 10; taps += 1) await tap(app, 'Kestrova');
    await tap(app, '灰度环境');
    // An exact comparison: token, subject and openLive are all gone, although an ordinary logout
    // leaves subject alone. The new choice has to be stored after the clearing, or it would be
    // wiped with the rest.
    expect(app.storage.dump()).toEqual({ envValue: 1 });
    expect(useAppStore().isLogin).toBe(false);
    expect(app.stack()).toEqual(['/pages/tabbar/index']);
    expect(restartApp).toHaveBeenCalledOnce();
  });
});
