/*
 * Runs the two HTTP clients inside a mounted app with a scripted back end, and compares what they
 * send, what they hand back and what the user sees. The payload client unwraps `data` and turns
 * most other codes into failures, while the envelope client returns the whole reply and leaves
 * most codes to the caller. Both treat 401 and 420 as the end of the session, but differ in what
 * they clear and in how the call ends. Fake timers let the tests stop just before and just after
 * the delayed page changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp, quietShell, recordingPage, type MountedApp } from '../../testing/harness';
import { push, switchTab } from '../nav/navigator';
import { useAppStore } from '../store';
import { request } from '../utils/http';
import { envelopeRequest } from './envelope';
import { RequestFailure } from './common';

const CHOOSE = '/pagesB/topic/typeChoose';
const USER = { realName: '小林', mobilePhone: '13800138000' };
/**
 * Starts a test signed in. The extra keys show how far each client's clearing goes, since the two
 * don't remove the same ones.
 */
const LOGGED_IN = { token: 'tok-1', userInfo: USER, pickAddressCode: '110100', tourist: true };
const NO_NETWORK = '当前无法连接网络，请检查网络设置是否正常';
const NOT_LOGGED_IN = '当前处于未登录状态，请登录后再操作！';
const DISPLACED = '您的账号已再其他设备登录，请重新登录';

let app: MountedApp;
/** Blank pages, so that only the calls of each test reach the back end. */
const pages = { ...quietShell(), [CHOOSE]: recordingPage('choose', []) };

beforeEach(() => {
  // Installed before any test mounts the app, so the delays the app sets run on the fake clock.
  // Only these three are replaced; promises settle as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  // Unmounted while the fake clock is still in place, so a timer cleared on the way out is cleared
  // on the clock that set it.
  app.unmount();
  vi.useRealTimers();
});

/** Runs a call to its end and says how it ended. */
async function outcome(call: Promise<unknown>): Promise<{ ok: unknown } | { failed: RequestFailure }> {
  try {
    return { ok: await call };
  } catch (error) {
    // Any other error is a fault in the test or the app, not a failed request, so it must not pass
    // as an expected outcome.
    if (!(error instanceof RequestFailure)) throw error;
    return { failed: error };
  }
}

describe('request headers', () => {
  // `extra` holds what differs between the cases: the envelope client names the device with or
  // without a token, the payload client only once there is a token.
  it.each([
    ['envelope client, no token', {}, envelopeRequest, { client_model: 'app', client_type: 'android' }],
    ['payload client, no token', {}, request, {}],
    ['envelope client, token', { token: 't' }, envelopeRequest, { client_model: 'app', client_type: 'android', Authorization: 'Bearer t' }],
    ['payload client, token', { token: 't' }, request, { client_model: 'app', client_type: 'android', Authorization: 'Bearer t' }],
  ])('%s', async (_, storage, client, extra) => {
    app = await mountApp({ pages, storage });
    app.backend.on('GET /topic-api/v1/stock/list', { code: 200, data: [] });
    await client({ url: '/topic-api/v1/stock/list', data: { subjectId: 3, name: '中医' } });
    const [sent] = app.backend.sent('GET /topic-api/v1/stock/list');
    // Compares the whole header set, so an unexpected extra header fails the case as well as a
    // missing one.
    expect(sent?.headers).toEqual({ Accept: 'application/json', from_source: 'qvtm', version: '2811', ...extra });
    // GET fields travel in the query string, so the number 3 arrives as the text '3'.
    expect(sent?.query).toEqual({ subjectId: '3', name: '中医' });
    expect(sent?.timeoutMs).toBe(60000);
  });

  it.each([
    ['POST fields', envelopeRequest, 'POST', { userName: '1', password: 'p' }],
    ['a bare list through the envelope client', envelopeRequest, 'POST', [11, 12]],
    ['a bare list through the payload client', request, 'PUT', ['a', 'b']],
  ] as const)('sends %s as a JSON body', async (_, client, method, data) => {
    app = await mountApp({ pages });
    app.backend.on(`${method} /study-api/x`, { code: 200, data: null });
    await client({ url: '/study-api/x', method, data });
    const [sent] = app.backend.sent(`${method} /study-api/x`);
    expect(sent?.body).toEqual(data);
    expect(sent?.headers['Content-Type']).toBe('application/json');
  });

  it('takes a list only as a body', () => {
    // @ts-expect-error GET fields travel in the query string, so they must be a record.
    const call: Parameters<typeof request>[0] = { url: '/x', data: [1, 2] };
    // The real check is the expected type error above, which the type checker reports once a list
    // is accepted without a method. This line merely uses the value.
    expect(call.data).toEqual([1, 2]);
  });

});

describe('payload client', () => {
  // Each row gives the scripted reply, the expected end and the toasts. The string 'failed' stands
  // for any RequestFailure, so the toast is what tells the failing cases apart. Code 10401 is the
  // odd one: it completes, but with the whole envelope instead of its data.
  it.each([
    ['200 gives data', { code: 200, data: { a: 1 } }, { ok: { a: 1 } }, []],
    ['200 with null data gives null', { code: 200, data: null }, { ok: null }, []],
    ['10401 completes with the envelope, silently', { code: 10401, msg: '无权限' }, { ok: { code: 10401, msg: '无权限', data: null } }, []],
    ['500 shows msg', { code: 500, msg: '库存不足' }, 'failed', ['库存不足']],
    ['500 without msg shows 系统错误', { code: 500 }, 'failed', ['系统错误']],
    ['another code shows msg', { code: 600, msg: '参数错误' }, 'failed', ['参数错误']],
    ['another code without msg shows 未知错误 and the path', { code: 600 }, 'failed', ['未知错误/topic-api/v1/stock/list']],
    ['status 502 with no envelope', { status: 502, text: '<html>Bad Gateway</html>' }, 'failed', ['未知错误/topic-api/v1/stock/list']],
    ['a JSON body that is not an envelope', { status: 200, text: '[1,2]' }, 'failed', ['未知错误/topic-api/v1/stock/list']],
    ['a time-out', { fail: 'timeout' as const }, 'failed', [NO_NETWORK]],
  ])('%s', async (_, reply, expected, toasts) => {
    app = await mountApp({ pages, storage: { token: 't' } });
    app.backend.on('GET /topic-api/v1/stock/list', reply);
    const result = await outcome(request({ url: '/topic-api/v1/stock/list' }));
    if (expected === 'failed') expect(result).toHaveProperty('failed');
    else expect(result).toEqual(expected);
    expect(app.ui.toasts()).toEqual(toasts);
  });

  it('on 401 cuts off the other calls, then redirects to sign-in with the page address and clears storage, not the state', async () => {
    app = await mountApp({ pages, storage: LOGGED_IN });
    await push(`${CHOOSE}?id=7&stockId=3`);
    // These would answer after 10,000 ms, long after the 401 at 10 ms, so they are still under way
    // when it arrives.
    for (const name of ['a', 'b', 'c']) app.backend.on(`GET /slow/${name}`, { reply: { code: 200 }, delay: 10_000 });
    app.backend.on('GET /expired', { reply: { code: 401 }, delay: 10 });

    const others = ['a', 'b', 'c'].map((name) => outcome(request({ url: `/slow/${name}` })));
    const expired = outcome(request({ url: '/expired' }));
    await vi.advanceTimersByTimeAsync(10);

    // The clock stands at 10 ms, so these calls can't have been answered; they ended because they
    // were cut off.
    for (const other of await Promise.all(others)) expect(other).toMatchObject({ failed: { kind: 'transport' } });
    expect(await expired).toMatchObject({ failed: { code: 401 } });
    // The calls cut off end without a network toast: the masked login notice is the one message.
    expect(app.ui.toasts()).toEqual([NOT_LOGGED_IN]);
    expect(app.ui.events.find((event) => event.kind === 'toast' && event.title === NOT_LOGGED_IN)).toMatchObject({ mask: true });

    // The redirect and the clearing of storage come 2000 ms after the notice: at 1999 ms the token
    // is still there, and one more millisecond removes it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(app.storage.get('token')).toBe('tok-1');
    await vi.advanceTimersByTimeAsync(1);
    await app.settle();
    expect(app.top()).toBe('/pages/auth/login');
    expect(app.storage.get('token')).toBeUndefined();
    expect(app.storage.get('userInfo')).toBeUndefined();
    // This client clears storage only, so the in-memory state still says signed in. The envelope
    // client's 401 test below expects the opposite.
    expect(useAppStore().isLogin).toBe(true);
  });

  it('on two 420 replies shows one notice and switches home once; the second call fails at once', async () => {
    app = await mountApp({ pages, storage: LOGGED_IN });
    await push(CHOOSE);
    app.backend.on('GET /first', { code: 420 });
    app.backend.on('GET /second', { reply: { code: 420 }, delay: 5 });

    const first = outcome(request({ url: '/first' }));
    const second = outcome(request({ url: '/second' }));
    let firstDone = false;
    // Records whether the first call has ended without awaiting it, which would block the test
    // until the clock moves.
    void first.then(() => (firstDone = true));
    await vi.advanceTimersByTimeAsync(5);
    expect(await second).toMatchObject({ failed: { code: 420 } });
    // The call that raised the notice stays pending until the switch home, while the one that
    // found the notice already up fails straight away.
    expect(firstDone).toBe(false);
    // Unlike on 401, storage is cleared at once and not after the delay.
    for (const key of ['token', 'userInfo', 'tourist', 'pickAddressCode']) expect(app.storage.get(key)).toBeUndefined();

    await vi.advanceTimersByTimeAsync(2000);
    expect(await first).toMatchObject({ failed: { code: 420 } });
    await app.settle();
    expect(app.ui.toasts()).toEqual([DISPLACED]);
    // The toast lasts 3000 ms but the switch home comes after 2000 ms, so the notice is still
    // showing when the home page opens.
    expect(app.ui.events.find((event) => event.kind === 'toast')).toMatchObject({ duration: 3000 });
    // A single entry shows that the pushed page was dropped and home was not opened twice.
    expect(app.stack()).toEqual(['/pages/tabbar/index']);
    expect(useAppStore().isLogin).toBe(true);
  });
});

describe('envelope client', () => {
  // Business codes, even 500, complete silently with the envelope, and a missing `data` becomes
  // null. Only a reply that can't be read as an envelope shows a toast; with no reply at all the
  // failure is silent, where the payload client shows its network notice.
  it.each([
    ['hands back any code', { code: 20010, msg: '请绑定手机号', data: { accessToken: 'x' } }, { ok: { code: 20010, msg: '请绑定手机号', data: { accessToken: 'x' } } }, []],
    ['hands back 500 for the caller', { code: 500, msg: '失败' }, { ok: { code: 500, msg: '失败', data: null } }, []],
    ['status 502 shows 系统错误 and fails', { status: 502, text: 'bad gateway' }, 'failed', ['系统错误']],
    ['a body that is not JSON fails as a system error', { status: 200, text: 'not json' }, 'failed', ['系统错误']],
    ['no reply fails without a toast', { fail: 'network' as const }, 'failed', []],
  ])('%s', async (_, reply, expected, toasts) => {
    app = await mountApp({ pages });
    app.backend.on('GET /base-api/x', reply);
    const result = await outcome(envelopeRequest({ url: '/base-api/x' }));
    if (expected === 'failed') expect(result).toHaveProperty('failed');
    else expect(result).toEqual(expected);
    expect(app.ui.toasts()).toEqual(toasts);
  });

  it('on overlapping 401 replies shows one notice, resets the state once and redirects once', async () => {
    app = await mountApp({ pages, storage: LOGGED_IN });
    await switchTab('/pages/tabbar/topic');
    app.backend.on('GET /one', { code: 401 });
    app.backend.on('GET /two', { reply: { code: 401 }, delay: 500 });
    const one = outcome(envelopeRequest({ url: '/one' }));
    // Lets the first 401 arrive before the second call is sent, so the second ends by its own 401,
    // 500 ms later, instead of together with the first.
    await vi.advanceTimersByTimeAsync(0);
    const two = outcome(envelopeRequest({ url: '/two' }));
    await vi.advanceTimersByTimeAsync(500);
    expect(await one).toMatchObject({ failed: { code: 401 } });
    expect(await two).toMatchObject({ failed: { code: 401 } });

    // Leaves ample time for a second notice or redirect to show up, if the second reply had caused
    // one.
    await vi.advanceTimersByTimeAsync(3000);
    await app.settle();
    expect(app.ui.toasts()).toEqual([NOT_LOGGED_IN]);
    const store = useAppStore();
    // The state is reset along with storage here, and the login page below is the only one left on
    // the stack.
    expect(store.isLogin).toBe(false);
    expect(store.userInfo).toEqual({});
    expect(app.storage.get('token')).toBeUndefined();
    expect(app.stack()).toEqual(['/pages/auth/login']);
  });

  it('on 420 logs out, completes with the envelope and returns home 2000 ms after the notice', async () => {
    app = await mountApp({ pages, storage: LOGGED_IN });
    await push(CHOOSE);
    app.backend.on('GET /base-api/x', { code: 420, msg: '' });
    // Completes without the clock being moved: the caller gets its envelope before the switch
    // home, not after it.
    expect(await envelopeRequest({ url: '/base-api/x' })).toMatchObject({ code: 420 });
    expect(useAppStore().isLogin).toBe(false);
    // This logout leaves the chosen address code in storage, whereas the payload client's 420
    // handling removes it.
    expect(app.storage.get('pickAddressCode')).toBe('110100');
    expect(app.top()).toBe(CHOOSE);
    await vi.advanceTimersByTimeAsync(2000);
    await app.settle();
    expect(app.stack()).toEqual(['/pages/tabbar/index']);
  });
});

describe('both clients', () => {
  it('give one notice and one switch home for 420 replies through each, and every call ends', async () => {
    app = await mountApp({ pages, storage: LOGGED_IN });
    await push(CHOOSE);
    app.backend.on('GET /base-api/x', { code: 420 });
    app.backend.on('GET /course-api/x', { code: 420 });
    // The payload call sits between two envelope calls, so whichever client handles its 420 first,
    // the other has to recognise the notice already raised.
    const calls = [outcome(envelopeRequest({ url: '/base-api/x' })), outcome(request({ url: '/course-api/x' })), outcome(envelopeRequest({ url: '/base-api/x' }))];
    await vi.advanceTimersByTimeAsync(2000);
    await app.settle();
    // The shared notice doesn't change each client's contract: envelope calls complete with code
    // 420 and the payload call fails with it.
    expect(await Promise.all(calls)).toMatchObject([{ ok: { code: 420 } }, { failed: { code: 420 } }, { ok: { code: 420 } }]);
    expect(app.ui.toasts()).toEqual([DISPLACED]);
    expect(app.stack()).toEqual(['/pages/tabbar/index']);
    // The envelope client's logout resets the state, so it ends signed out even though the payload
    // client alone would have left it signed in.
    expect(useAppStore().isLogin).toBe(false);
  });
});

