/*
 * Opens the coin balance page in a mounted app and checks what the user sees, what the store was
 * asked and which requests were sent. A test installs its payment driver first, because the page
 * begins its set-up as it opens; replies are then scripted between mounting and navigating, since
 * the backend belongs to the mounted app. That app is kept in one variable, which the helpers read
 * and the hook after each test unmounts. The last test uses a test server that keeps balances
 * instead of scripted replies.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { push } from '../../core/nav/navigator';
import { installPayment, webPaymentDriver, type IapTransaction } from '../../core/platform/payment';
import { scriptStore } from '../../order/testkit';
import { mountApp, preloadPages, quietShell, type MountedApp, type MountOptions } from '../../testing/harness';
import { startStandin } from '../../testing/standin';
import { buttons, pageText, popupText, tap } from '../../testing/user';

const BALANCE = '/pagesB/member/balance';
const GET_BALANCE = 'GET /pay-api/v1/transaction/get-balance';
const PRODUCTS = 'GET /pay-api/v1/product/list-products';
const RECEIPT = 'POST /pay-api/v1/applePay/set-iap-certificate';
const PACKAGES = [
  { productId: 'com.kestrova.coins.6', currency: 6, description: '金币', price: 6 },
  { productId: 'com.kestrova.coins.30', currency: 30, description: '金币', price: 30 },
];
/**
 * The const assertion keeps 'ios' a literal type; without it the field would widen to string.
 */
const IOS = { platform: 'ios', system: '17.0' } as const;

beforeAll(() => preloadPages(BALANCE));

let app: MountedApp;
afterEach(() => {
  app.unmount();
  vi.useRealTimers();
});

/**
 * The options are spread last, so a caller's storage replaces the default one whole instead of
 * merging with it: a test that adds a field has to repeat the token. Passing false for script
 * leaves the backend's own answers in place, which the receipt test needs to see the balance
 * change.
 */
async function openBalance(options: MountOptions = {}, script = true): Promise<MountedApp> {
  app = await mountApp({ storage: { token: 'tok' }, device: IOS, pages: quietShell(), ...options });
  if (script) {
    app.backend.on(GET_BALANCE, { code: 200, data: { balance: 12 } }).on(PRODUCTS, { code: 200, data: { product: PACKAGES } });
  }
  await push(BALANCE);
  await app.settle();
  return app;
}

/**
 * Undefined when the button is not drawn; the optional chaining in the tests then yields
 * undefined, which fails a check for true or false instead of throwing.
 */
const payButton = (): HTMLButtonElement | undefined => buttons(app, '立即充值')[0];
const modals = () => app.ui.events.flatMap((event) => (event.kind === 'modal' ? [event.options] : []));

/**
 * The payment names the 6-coin package whatever was tapped, so the tests tell purchases apart by
 * the id passed here.
 */
const transaction = (id: string, receipt = 'signed-receipt'): IapTransaction => ({
  transactionIdentifier: id,
  transactionReceipt: receipt,
  transactionState: '1',
  transactionDate: '2025-01-06T02:00:00.000Z',
  payment: { productid: 'com.kestrova.coins.6', quantity: 1 },
  errMsg: 'requestPayment:ok',
});

describe('setting up the payment channel', () => {
  // Each row gives the store's set-up, the toasts expected and whether the pay button ends up
  // disabled.
  it.each<[string, Parameters<typeof scriptStore>[0], string[], boolean]>([
    ['an iPhone with the store', {}, [], false],
    ['a phone without the provider', { providers: false }, ['无支付渠道'], true],
    ['a store that cannot load the packages', { loadFails: true }, ['初始化失败'], true],
  ])('on %s', async (_case, store, toasts, inert) => {
    const scripted = scriptStore(store);
    installPayment(scripted.driver);
    await openBalance();
    expect(pageText(app)).toContain('12 总金币');
    expect(pageText(app)).toContain('6金币 ￥6 30金币 ￥30');
    // Toasts are left out here because they differ by row and are compared separately; the
    // indicator has to come and go exactly once in each row, failures included.
    expect(app.ui.events.filter((event) => event.kind !== 'toast').map((event) => event.kind)).toEqual(['loading', 'hideLoading']);
    expect(app.ui.events[0]).toMatchObject({ kind: 'loading', title: '检测支付环境...', mask: true });
    expect(app.ui.toasts()).toEqual(toasts);
    expect(payButton()?.disabled).toBe(inert);
    // Without a provider there is no channel to ask for products. A failing load still logs its
    // request, so that row is checked too.
    if (store.providers !== false) expect(scripted.log[0]).toBe('requestProduct com.kestrova.coins.6,com.kestrova.coins.30');
  });

  it('draws the notes below the packages only once the packages have answered, or failed', async () => {
    installPayment(scriptStore({}).driver);
    // Faking just the timeouts holds the delayed reply back until the clock is advanced, while
    // promises keep resolving normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Mounted by hand because openBalance would script a products reply without a delay.
    app = await mountApp({ storage: { token: 'tok' }, device: IOS, pages: quietShell() });
    app.backend.on(GET_BALANCE, { code: 200, data: { balance: 12 } }).on(PRODUCTS, { reply: { code: 200, data: { product: PACKAGES } }, delay: 300 });
    await push(BALANCE);
    await app.settle();
    // The products reply is still 300 ms away on the fake clock, so the page has settled without
    // it.
    expect(pageText(app)).not.toContain('充值说明');
    await vi.advanceTimersByTimeAsync(300);
    await app.settle();
    expect(pageText(app)).toMatch(/6金币 ￥6 30金币 ￥30 充值说明/);
    // The hook unmounts just the app held in the variable, so the first one has to go before the
    // variable is reassigned.
    app.unmount();

    app = await mountApp({ storage: { token: 'tok' }, device: IOS, pages: quietShell() });
    app.backend.on(GET_BALANCE, { code: 200, data: { balance: 12 } }).on(PRODUCTS, { fail: 'timeout' });
    await push(BALANCE);
    await app.settle();
    expect(pageText(app)).toContain('充值说明');
  });

  it('hides the indicator 5 seconds after the providers answered when the packages never load', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const scripted = scriptStore({});
    const [channel] = await scripted.driver.getProviders();
    if (!channel) throw new Error('no channel');
    // Everything but requestProduct is kept from the scripted channel. Its promise never settles,
    // so neither success nor failure can hide the indicator and the time limit alone is left to do
    // it.
    installPayment({ ...scripted.driver, getProviders: () => Promise.resolve([{ ...channel, requestProduct: () => new Promise(() => undefined) }]) });
    await openBalance();
    // Stops 1 ms short of the limit, and the next advance reaches 5000 ms exactly, so a limit that
    // is shorter or longer fails one of the two checks.
    await vi.advanceTimersByTimeAsync(4999);
    expect(app.ui.events.map((event) => event.kind)).toEqual(['loading']);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.ui.events.map((event) => event.kind)).toEqual(['loading', 'hideLoading']);
    expect(payButton()?.disabled).toBe(true);
  });
});

describe('leaving the page', () => {
  it('takes the set-up\'s masked indicator away with it, though the store never answered', async () => {
    const scripted = scriptStore({});
    const [channel] = await scripted.driver.getProviders();
    if (!channel) throw new Error('no channel');
    // The store stays silent and the clock is real here, so the indicator is gone at the end
    // because the page was left, not because 5 seconds ran out.
    installPayment({ ...scripted.driver, getProviders: () => Promise.resolve([{ ...channel, requestProduct: () => new Promise(() => undefined) }]) });
    await openBalance();
    expect(app.ui.loadingShown()).toBe('检测支付环境...');
    const { back } = await import('../../core/nav/navigator');
    await back(1);
    await app.settle();
    expect(app.ui.loadingShown()).toBeUndefined();
  });
});

describe('"立即充值"', () => {
  it('asks for a package first and starts no payment; a guest buyer sees the tip', async () => {
    const scripted = scriptStore({});
    installPayment(scripted.driver);
    // The token is repeated because this storage replaces the default; the tourist field is what
    // makes the buyer a guest.
    await openBalance({ storage: { token: 'tok', tourist: 1 } });
    expect(await popupText(app)).toContain('登录提醒');
    await tap(app, '游客登录购买');
    expect(await popupText(app)).toBe('');

    await tap(app, '立即充值');
    // The guest tip does not count among the modal events, so the request to choose a package
    // stands alone in this list.
    expect(modals()).toEqual([{ content: '请选择充值额度', showCancel: false }]);
    expect(scripted.log.filter((line) => line.startsWith('pay'))).toEqual([]);
  });

  // A null answer means that no receipt reply is scripted: a rejected purchase yields no
  // transaction to upload.
  it.each([
    ['a failed payment', () => Promise.reject(new Error('cancelled')), null, '支付失败', ['pay appleiap com.kestrova.coins.30']],
    [
      'a refused receipt',
      () => Promise.resolve(transaction('1000000111111111')),
      { result: false },
      '已支付订单尚未关闭,请刷新或稍后再试',
      ['pay appleiap com.kestrova.coins.30', 'finish 1000000111111111', 'requestProduct com.kestrova.coins.6,com.kestrova.coins.30'],
    ],
  ])('tells the user about %s and can be tapped again', async (_case, purchase, answer, dialog, log) => {
    const scripted = scriptStore({ purchases: [purchase] });
    installPayment(scripted.driver);
    await openBalance();
    if (answer) app.backend.on(RECEIPT, { code: 200, data: answer });
    await tap(app, '30金币 ￥30');
    expect(buttons(app, '30金币 ￥30')[0]?.getAttribute('aria-pressed')).toBe('true');
    await tap(app, '立即充值');
    expect(modals()).toEqual([{ content: dialog, showCancel: false }]);
    // The first entry is the product request made on opening and is skipped. After a refused
    // receipt the transaction is still finished and the products are requested again, which sets
    // the channel up anew.
    expect(scripted.log.slice(1)).toEqual(log);
    expect(app.ui.events).toContainEqual(expect.objectContaining({ kind: 'loading', title: '发起支付...', mask: true }));
    expect(app.ui.events.at(-1)?.kind).toBe('hideLoading');
    expect(payButton()?.disabled).toBe(false);
    // The single request is the one made on opening; neither outcome credits coins, so the balance
    // is not fetched again.
    expect(app.backend.sent(GET_BALANCE)).toHaveLength(1);
  });
  it('keeps the masked "发起支付..." up past the set-up\'s 5-second cap', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const scripted = scriptStore({ purchases: [() => new Promise(() => undefined)] });
    installPayment(scripted.driver);
    await openBalance();
    await tap(app, '6金币 ￥6');
    await tap(app, '立即充值');
    // 6000 ms passes the 5000 ms limit, so a set-up timer left running would have hidden the
    // payment's indicator by now.
    await vi.advanceTimersByTimeAsync(6000);
    const paying = app.ui.events.findIndex((event) => event.kind === 'loading' && event.title === '发起支付...');
    // Above zero rules out both a missing indicator (-1) and one that came before the set-up's
    // own.
    expect(paying).toBeGreaterThan(0);
    expect(app.ui.events.slice(paying + 1).map((event) => event.kind)).toEqual([]);
  });

  it('sets the channel up on the next tap when it could not be set up again after a refused receipt', async () => {
    const scripted = scriptStore({ purchases: [() => Promise.resolve(transaction('1000000111111111')), () => Promise.resolve(transaction('1000000222222222'))] });
    const [channel] = await scripted.driver.getProviders();
    if (!channel) throw new Error('no channel');
    // One entry is taken per product request: true for opening the page, false for the set-up
    // after the refused receipt, true for the set-up on the next tap.
    const loads = [true, false, true];
    const flaky = {
      ...channel,
      requestProduct: (ids: string[]) => (loads.shift() ? channel.requestProduct(ids) : Promise.reject(new Error('store away'))),
    };
    installPayment({ ...scripted.driver, getProviders: () => Promise.resolve([flaky]) });
    await openBalance();
    // Limited to one use, so the refusal answers the first upload and the reply scripted below
    // answers the second.
    app.backend.on(RECEIPT, { reply: { code: 200, data: { result: false } }, times: 1 });
    await tap(app, '6金币 ￥6');
    await tap(app, '立即充值');
    expect(app.ui.toasts()).toEqual(['初始化失败']);
    // The button has to stay enabled although the set-up failed, because the next tap is what
    // tries it again.
    expect(payButton()?.disabled).toBe(false);

    app.backend.on(RECEIPT, { code: 200, data: { result: true } });
    await tap(app, '立即充值');
    expect(scripted.log.filter((line) => line.startsWith('pay'))).toHaveLength(2);
    expect(app.backend.sent(RECEIPT)).toHaveLength(2);
    // One request on opening and one after the accepted receipt; the refused one adds none.
    expect(app.backend.sent(GET_BALANCE)).toHaveLength(2);
  });
});

describe('receipts on the stand-in', () => {
  it('credits a purchase once, even when its receipt is uploaded a second time', async () => {
    const { backend, server } = await startStandin();
    const token = await server.signIn('13700007777');
    // The store plays the user tapping "购买", then hands the same transaction over again.
    const store = webPaymentDriver(() => Promise.resolve('buy'));
    let first: IapTransaction | undefined;
    installPayment({
      getProviders: () => store.getProviders(),
      // The first transaction is remembered, and a later call returns it without asking the store,
      // so the second tap uploads the same receipt.
      requestPayment: async (request) => (first ??= await store.requestPayment(request)),
    });
    await openBalance({ backend, storage: { token } }, false);
    expect(pageText(app)).toContain('0 总金币');

    await tap(app, '6金币 ￥6');
    await tap(app, '立即充值');
    await app.settle();
    expect(pageText(app)).toContain('6 总金币');
    await tap(app, '立即充值');
    await app.settle();

    const uploads = backend.sent(RECEIPT).map((call) => call.body as Record<string, unknown>);
    expect(uploads).toHaveLength(2);
    expect(uploads[1]).toEqual(uploads[0]);
    // Key order is compared separately because toEqual ignores it.
    expect(Object.keys(uploads[0] ?? {})).toEqual(['transactionIdentifier', 'transactionReceipt', 'transactionID', 'transactionState', 'errMsg']);
    expect(uploads[0]).toMatchObject({ transactionID: first?.transactionIdentifier, transactionState: '1', errMsg: 'requestPayment:ok' });
    expect(modals()).toEqual([]);
    expect(pageText(app)).toContain('6 总金币');
    // Asks the server directly, so the result does not rest on what the page drew: two uploads of
    // a 6-coin purchase leave 6, not 12.
    expect((await server.get('/pay-api/v1/transaction/get-balance', token)).data).toEqual({ balance: 6 });
    await server.app.close();
  });
});
