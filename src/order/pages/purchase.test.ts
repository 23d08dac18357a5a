/*
 * Drives the purchase flow through a mounted app with a scripted back end: product screen, order
 * confirmation, cashier and success page, plus the Apple sign-in a guest passes on the way. Most
 * tests go through `open`, which mounts the app, puts the product screen on the stack and
 * optionally a further page on top. They then tap by visible label and check what was sent, which
 * indicators and toasts appeared, and which pages remain on the stack. Time is faked, so a delay
 * passes when a test advances the clock. The mounted app is shared through `app` and unmounted
 * after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { NOT_LOGGED_IN } from '../../core/nav';
import { back, getCurrentUrl, parseUrl, push } from '../../core/nav/navigator';
import { installApple, SignInError, type AppleDriver } from '../../core/platform/signin';
import { useAppStore } from '../../core/store';
import { mountApp, preloadPages, quietShell, recordingPage, type MountedApp, type MountOptions } from '../../testing/harness';
import { button, pageText, popupText, tap } from '../../testing/user';
import type { OrderArgs } from '../api';
import { argsQuery } from '../args';
import Iospay from '../components/iospay.vue';

const PRODUCT = '/pagesB/topic/topicItemList';
const WRITE = '/pagesB/order/writeOrder';
const CASHIER = '/pagesB/order/cashier';
const SUCCESS = '/pagesB/order/success';
const BALANCE = '/pagesB/member/balance';
const HOME = '/pages/tabbar/index';
/**
 * Routes are written as method, space, path, the same form the tests build from recorded calls, so
 * one constant serves for scripting a reply and for comparing the call order.
 */
const CREATE = 'POST /pay-api/v1/transaction/create-order';
const PAY = 'POST /pay-api/v1/pay/create-pay-order';
const THIRD = 'POST /auth-api/user/app/third/login';
const USER_INFO = 'GET /user-api/app/user/getUserInfo';
const SAVE_AGENT = 'POST /api-course/v1/user/agent/save-agent-user';
const CONTACTS = 'GET /agent-api/app/v1/user_customer/list';

const SUBJECT = { subjectId: 3, subjectName: '临床执业医师' };
/**
 * Also the exact record expected back from `args`. `goodsId`, `price` and `type` are numbers, and
 * the JSON text keeps them so; a page that passed them on as strings would fail the `toEqual`
 * checks.
 */
const ORDER: OrderArgs = { goodsId: 7, goodsName: '内科学题库', price: 199, type: 2 };
/**
 * Twenty digits, beyond what a JavaScript number holds exactly (about 16), so the order number has
 * to stay a string all the way from the reply to the pay call.
 */
const ORDER_NO = '20250106100000123456';

/** A product screen that holds the purchase prompt, as the chapter list does. */
const ProductHost = defineComponent({
  setup() {
    const prompt = ref<InstanceType<typeof Iospay> | null>(null);
    return () =>
      h('div', [
        h('button', { type: 'button', onClick: () => prompt.value?.open() }, '限时优惠购买'),
        h(Iospay, { ref: prompt, order: ORDER }),
      ]);
  },
});

// Runs once, ahead of the fake clock that `beforeEach` installs, so loading these page modules
// does not depend on a test advancing time.
beforeAll(() => preloadPages(PRODUCT, WRITE, CASHIER, SUCCESS, '/pages/auth/login'));

let app: MountedApp;
const log: string[] = [];
beforeEach(() => {
  // Just these functions and `Date` are faked. Promises still settle by themselves, while delays
  // in the pages and in scripted replies wait for `advanceTimersByTimeAsync`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  log.length = 0;
});
afterEach(() => {
  // Unmounting comes before the real timers return, so that timers the pages clear on leaving are
  // cleared on the same fake clock that created them.
  app.unmount();
  vi.useRealTimers();
});

/**
 * `options` is spread last and replaces whole top-level keys without merging. Passing `storage: {
 * subject: SUBJECT }` therefore also drops the default token, which is how the tests get a guest.
 */
async function open(options: MountOptions, address?: string): Promise<MountedApp> {
  app = await mountApp({
    storage: { token: 'tok', subject: SUBJECT },
    device: { platform: 'ios', system: '17.0' },
    pages: { ...quietShell(), [PRODUCT]: ProductHost, [BALANCE]: recordingPage('balance', log) },
    ...options,
  });
  // The product screen always goes underneath, so the back button has a page to land on and the
  // expected stacks start with HOME, PRODUCT.
  await push(`${PRODUCT}?stockId=7`);
  if (address) await push(address);
  await app.settle();
  return app;
}

/** The record the page on top received in `args`. */
const receivedArgs = (): unknown => JSON.parse(parseUrl(getCurrentUrl()).query.args ?? 'null');
/**
 * Titles of the indicators shown, in order; other events yield an empty array and vanish in
 * `flatMap`. A masked one gets a suffix, so a lost mask shows up as a different string.
 */
const loadings = () => app.ui.events.flatMap((event) => (event.kind === 'loading' ? [`${event.title}${event.mask ? ' (masked)' : ''}`] : []));

describe('from the purchase prompt to the cashier', () => {
  it('creates the order, passes the bare order number on and replaces itself by the cashier', async () => {
    await open({});
    await tap(app, '限时优惠购买');
    expect(await popupText(app)).toBe('您暂无权限观看此课程 （金币199是否报名） 去报名');
    await tap(app, '去报名');
    expect(app.top()).toBe(WRITE);
    expect(receivedArgs()).toEqual(ORDER);
    expect(pageText(app)).toContain('临床执业医师-内科学题库');
    expect(pageText(app)).toContain('应付金额: 金币 199');
    // A signed-in user gets no login tip here, unlike the guest further down.
    expect(await popupText(app)).toBe('');

    // `times: 1` limits the refusal to the first submission. The page must show the server's
    // message, hide the indicator and stay usable for a second try.
    app.backend.on(CREATE, { reply: { code: 500, msg: '商品不存在' }, times: 1 });
    await tap(app, '提交订单');
    expect(app.ui.toasts()).toEqual(['商品不存在']);
    expect(app.ui.events.at(-1)?.kind).toBe('hideLoading');
    expect(app.top()).toBe(WRITE);

    app.backend.on(CREATE, { code: 200, data: ORDER_NO });
    await tap(app, '提交订单');
    // One body for the refused try and one for the accepted try. Name and price are not sent; the
    // subject id comes from the stored subject.
    expect(app.backend.sent(CREATE).map((call) => call.body)).toEqual([
      { goodsId: 7, subjectId: 3, type: 2 },
      { goodsId: 7, subjectId: 3, type: 2 },
    ]);
    // The cashier opens 1000 ms after the order is created: at 999 ms the confirmation page is
    // still on top, one millisecond later it is gone.
    await vi.advanceTimersByTimeAsync(999);
    expect(app.top()).toBe(WRITE);
    await vi.advanceTimersByTimeAsync(1);
    await app.settle();
    // The confirmation page is replaced, not covered, so going back from the cashier leads to the
    // product and not to an order already submitted.
    expect(app.stack()).toEqual([HOME, PRODUCT, CASHIER]);
    expect(receivedArgs()).toEqual({ orderNo: ORDER_NO, goodsName: '临床执业医师-内科学题库', price: 199 });
    expect(loadings()).toEqual(['订单创建中...', '订单创建中...']);
    expect(app.ui.events.at(-1)?.kind).toBe('hideLoading');
    expect(pageText(app)).toContain('金币支付');
  });

  it('hides the indicator after 10 seconds when the server is slow, and leaves no timer behind', async () => {
    await open({}, `${WRITE}?${argsQuery(ORDER)}`);
    app.backend.on(CREATE, { reply: { code: 200, data: ORDER_NO }, delay: 30_000 });
    await tap(app, '提交订单');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(app.ui.events.map((event) => event.kind)).toEqual(['loading', 'hideLoading']);
    // The indicator is gone but the first call is still pending, so this tap must not send a
    // second order.
    await tap(app, '提交订单');
    expect(app.backend.sent(CREATE)).toHaveLength(1);
    await tap(app, '返回');
    // Takes the clock to 40 seconds, past the reply due at 30. The late reply must not open the
    // cashier for a user who has left.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(app.stack()).toEqual([HOME, PRODUCT]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the cashier', () => {
  const cashier = `${CASHIER}?${argsQuery({ orderNo: ORDER_NO, goodsName: '临床执业医师-内科学题库', price: 199 })}`;

  it('opens the recharge popup when coins are short, and pays once the user comes back', async () => {
    await open({}, cashier);
    app.backend.on(PAY, { reply: { code: 200, data: { isSucceed: false } }, times: 1 });
    await tap(app, '确认支付');
    expect(loadings()).toEqual(['订单处理中... (masked)']);
    expect(await popupText(app)).toBe('金币不足，立即充值 取消 确定');
    await tap(app, '取消');
    expect(await popupText(app)).toBe('');

    await tap(app, '确认支付');
    await tap(app, '确定');
    expect(app.stack()).toEqual([HOME, PRODUCT, CASHIER, BALANCE]);
    await back();

    app.backend.on(PAY, { code: 200, data: { isSucceed: true } });
    await tap(app, '确认支付');
    // Three payments for one order number: two before the recharge and one after coming back. A
    // failed payment leaves the order payable, so no new order is created.
    expect(app.backend.sent(PAY).map((call) => call.body)).toEqual(Array(3).fill({ orderNo: ORDER_NO, payType: 3 }));
    expect(app.stack()).toEqual([HOME, PRODUCT, SUCCESS]);
    expect(pageText(app)).toContain('支付成功');
    await tap(app, '返回');
    expect(app.stack()).toEqual([HOME, PRODUCT]);
  });

  it('on Android lists WeChat and prices in yuan, yet pays with coins and says so in its footer', async () => {
    await open({ device: { platform: 'android', system: '13' } }, `${WRITE}?${argsQuery(ORDER)}`);
    expect(pageText(app)).toContain('应付金额: ¥ 199');

    await push(cashier);
    await app.settle();
    const text = pageText(app);
    expect(text).toContain('临床执业医师-内科学题库 ¥ 199');
    // The list entry and price follow the platform, while the footer and the request do not: the
    // body carries the same `payType` 3 as on iOS.
    expect(text).toContain('微信支付');
    expect(text).not.toContain('金币支付');
    expect(text).toContain('应付金额: 金币 199');
    app.backend.on(PAY, { code: 200, data: { isSucceed: true } });
    await tap(app, '确认支付');
    expect(app.backend.sent(PAY)[0]?.body).toEqual({ orderNo: ORDER_NO, payType: 3 });
    expect(app.top()).toBe(SUCCESS);
  });
});

describe('a guest buying', () => {
  // Both Apple steps succeed unless a test overrides one, so each failure case changes a single
  // step.
  function scriptApple(driver: Partial<AppleDriver> = {}): void {
    installApple({
      authorize: () => Promise.resolve(),
      getUserInfo: () => Promise.resolve({ openId: '001234.0a1b2c.0001' }),
      ...driver,
    });
  }

  it('sees the tip, goes on as a guest, and signs in with Apple on "提交订单", which then creates the order by itself', async () => {
    await open({ storage: { subject: SUBJECT, pickAddressCode: '370200' } }, `${WRITE}?${argsQuery(ORDER)}`);
    expect(await popupText(app)).toContain('登录提醒 未登录状态下充值会有以下限制 1.充值金币及购买记录无法转移到其他账号,仅限本设备可用 2.卸载本App后充值的金币及购买记录无法找回 登录购买 游客登录购买');
    await tap(app, '游客登录购买');
    expect(await popupText(app)).toBe('');

    scriptApple();
    app.backend
      .on(THIRD, { code: 200, data: { accessToken: 'apple-token' } })
      .on(USER_INFO, { code: 200, data: { realName: '学员0002', hasBindAgent: false } })
      .on(SAVE_AGENT, { code: 200 })
      .on(CREATE, { code: 200, data: ORDER_NO });
    await tap(app, '提交订单');
    expect(app.backend.calls.map((call) => `${call.method} ${call.path}`)).toEqual([THIRD, USER_INFO, SAVE_AGENT]);
    // The sign-in call carries an 88-character Base64 string in place of the 18-character openId,
    // so the test checks its shape and not its value.
    expect(app.backend.sent(THIRD)[0]?.body).toEqual({ thirdType: 'ios', thirdCode: expect.stringMatching(/^[A-Za-z0-9+/=]{88}$/) as unknown });
    // Sent because the user record says `hasBindAgent: false` and an area code is stored; with
    // either condition missing, `appleSignIn` skips this call.
    expect(app.backend.sent(SAVE_AGENT)[0]?.body).toEqual({ areaCode: '370200', subjectId: 3 });
    expect(useAppStore().isLogin).toBe(true);
    expect(loadings()).toEqual(['加载中... (masked)']);

    // The order follows the sign-in after a pause of one second, without a second tap. Its header
    // must carry the new token, which works because `appleSignIn` stores the token before it
    // resolves.
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.backend.sent(CREATE)).toHaveLength(1);
    expect(app.backend.sent(CREATE)[0]?.headers.Authorization).toBe('Bearer apple-token');
    await vi.advanceTimersByTimeAsync(1000);
    await app.settle();
    expect(app.stack()).toEqual([HOME, PRODUCT, CASHIER]);
  });

  // Columns: case name, overridden Apple steps, reply to the sign-in call, expected toasts. `null`
  // means the flow ends before that call. A cancelled authorisation and a missing openId stay
  // silent, while the other two show the message they came with.
  it.each([
    ['a cancelled Apple sign-in', { authorize: () => Promise.reject(new SignInError(1001, '用户取消')) }, null, []],
    ['an unreadable Apple record', { getUserInfo: () => Promise.reject(new SignInError(1000, 'getUserInfo:fail 未授权')) }, null, ['getUserInfo:fail 未授权']],
    ['an Apple record without openId', { getUserInfo: () => Promise.resolve({}) }, null, []],
    ['a refused sign-in', {}, { code: 500, msg: '授权已失效，请重新登录' }, ['授权已失效，请重新登录']],
  ])('stays a guest on the page after %s', async (_case, apple, third, toasts) => {
    await open({ storage: { subject: SUBJECT } }, `${WRITE}?${argsQuery(ORDER)}`);
    scriptApple(apple);
    if (third) app.backend.on(THIRD, third);
    await tap(app, '游客登录购买');
    await tap(app, '提交订单');
    // After a successful sign-in the order would go out at 1000 ms, so waiting 2000 ms shows that
    // none follows a failed one.
    await vi.advanceTimersByTimeAsync(2000);
    expect(app.ui.toasts()).toEqual(toasts);
    expect(app.ui.events.filter((event) => event.kind !== 'toast').map((event) => event.kind)).toEqual(['loading', 'hideLoading']);
    expect(app.backend.sent(CREATE)).toEqual([]);
    expect(useAppStore().isLogin).toBe(false);
    expect(app.top()).toBe(WRITE);
  });

  it('is sent to sign in by "登录购买"', async () => {
    await open({ storage: { subject: SUBJECT } }, `${WRITE}?${argsQuery(ORDER)}`);
    await tap(app, '登录购买');
    expect(await popupText(app)).toBe('');
    expect(app.ui.toasts()).toEqual([NOT_LOGGED_IN]);
    await vi.advanceTimersByTimeAsync(2000);
    await app.settle();
    expect(app.top()).toBe('/pages/auth/login');
  });
});

describe('slow replies', () => {
  const cashier = `${CASHIER}?${argsQuery({ orderNo: ORDER_NO, goodsName: '临床执业医师-内科学题库', price: 199 })}`;
  const write = `${WRITE}?${argsQuery(ORDER)}`;
  const guest = { storage: { subject: SUBJECT } };
  const signsInWithApple = (): void =>
    installApple({ authorize: () => Promise.resolve(), getUserInfo: () => Promise.resolve({ openId: '001234.0a1b2c.0001' }) });

  it.each([
    ['the order confirmation', {}, write, CREATE, ORDER_NO, '提交订单', '订单创建中...'],
    ['the cashier', {}, cashier, PAY, { isSucceed: true }, '确认支付', '订单处理中...'],
    ["a guest's Apple sign-in", guest, write, THIRD, { accessToken: 'apple-token' }, '提交订单', '加载中...'],
  ] as const)('leaving %s while its call is under way takes its indicator with it', async (_case, options, address, route, data, action, indicator) => {
    await open(options, address);
    signsInWithApple();
    app.backend.on(route, { reply: { code: 200, data }, delay: 1500 });
    // The guest has to dismiss the login tip before the submit button can be used.
    if (route === THIRD) await tap(app, '游客登录购买');
    await tap(app, action);
    expect(app.ui.loadingShown()).toBe(indicator);
    await tap(app, '返回');
    expect(app.ui.loadingShown()).toBeUndefined();
    // Twelve seconds cover the reply at 1.5 seconds, the one-second pauses after it and the
    // ten-second limit of the indicator, so anything still alive would show itself.
    await vi.advanceTimersByTimeAsync(12_000);
    await app.settle();
    expect(app.ui.loadingShown()).toBeUndefined();
    expect(app.stack()).toEqual([HOME, PRODUCT]);
    // The sum is one: the call that was under way when the user left, and no order or payment
    // after it. For the guest, this means the sign-in reply does not lead to an order.
    expect(app.backend.sent(CREATE).length + app.backend.sent(PAY).length + app.backend.sent(THIRD).length).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['a signed-in user', {}, []],
    ['a guest', guest, [THIRD, USER_INFO]],
  ] as const)('a double tap on "提交订单" by %s makes one order', async (_case, options, signIn) => {
    await open(options, write);
    signsInWithApple();
    app.backend
      .on(THIRD, { reply: { code: 200, data: { accessToken: 'apple-token' } }, delay: 1500 })
      .on(USER_INFO, { code: 200, data: { hasBindAgent: true } })
      .on(CREATE, { reply: { code: 200, data: ORDER_NO }, delay: 1500 });
    if (signIn.length) await tap(app, '游客登录购买');
    // Plain clicks without an `await` between them, so the second arrives before any promise of
    // the first has settled.
    button(app, '提交订单').click();
    button(app, '提交订单').click();
    await vi.advanceTimersByTimeAsync(1500);
    // This tap falls into the one-second pause: before the cashier opens for the signed-in user,
    // before the order is sent for the guest. The guest's order then goes out at 2500 ms, is
    // answered at 4000 and leads to the cashier at 5000, within the 6500 ms the test runs.
    button(app, '提交订单').click();
    await vi.advanceTimersByTimeAsync(5000);
    await app.settle();
    expect(app.backend.calls.map((call) => `${call.method} ${call.path}`)).toEqual([...signIn, CREATE]);
    expect(app.stack()).toEqual([HOME, PRODUCT, CASHIER]);
    expect(app.ui.loadingShown()).toBeUndefined();
  });

  it('a double tap on "确认支付" pays once', async () => {
    await open({}, cashier);
    app.backend.on(PAY, { reply: { code: 200, data: { isSucceed: true } }, delay: 1500 });
    button(app, '确认支付').click();
    button(app, '确认支付').click();
    await vi.advanceTimersByTimeAsync(1500);
    await app.settle();
    expect(app.backend.sent(PAY)).toHaveLength(1);
    expect(app.stack()).toEqual([HOME, PRODUCT, SUCCESS]);
    expect(app.ui.loadingShown()).toBeUndefined();
  });
});

describe('the chapter list of a locked bank', () => {
  it.each([
    ['opens the purchase prompt on iOS with payOff on', 'ios', true, '您暂无权限观看此课程 （金币199是否报名） 去报名', 0],
    ['asks customer service on iOS with payOff off', 'ios', false, '', 1],
    ['asks customer service on Android', 'android', true, '', 1],
  ] as const)('%s', async (_case, platform, payOff, prompt, contactCalls) => {
    // Mounted directly, because `open` would put `ProductHost` in place of the real chapter list.
    // The prompt needs both iOS and `payOff`; the Android case keeps `payOff` on to show that the
    // setting alone is not enough.
    app = await mountApp({ storage: { token: 'tok', subject: SUBJECT, payOff }, device: { platform }, pages: quietShell() });
    app.backend
      .on('GET /topic-api/app/stock/getById', { code: 200, data: { stockId: 7, stockName: '内科学题库', openStatus: false, price: 199 } })
      .on('GET /topic-api/app/topic/chapter/listByStockId', { code: 200, data: [] })
      .on(CONTACTS, { code: 200, data: [] });
    await push(`${PRODUCT}?stockId=7`);
    await app.settle();
    await tap(app, '限时优惠购买');
    expect(await popupText(app)).toContain(prompt);
    expect(app.backend.sent(CONTACTS)).toHaveLength(contactCalls);
    if (contactCalls === 0) {
      await tap(app, '去报名');
      // The page builds the order from the question bank: `stockId` 7 becomes `goodsId`,
      // `stockName` becomes `goodsName`, and the price stays 199. This ties the `ORDER` record of
      // the other tests to what the real screen sends.
      expect(receivedArgs()).toEqual(ORDER);
    }
  });
});
