/*
 * Checks the account calls at the level of the requests they send, then the steps `GET_USERINFO`
 * takes after sign-in. Each test mounts an app with a scripted backend, registers the replies it
 * needs, runs the call and reads back what was recorded: requests, page stack, storage and
 * interface events. The mounted app sits in one shared variable, so a test has to assign it before
 * doing anything else, and the hook below unmounts it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { push, switchTab } from '../core/nav/navigator';
import { useAppStore } from '../core/store';
import { mountApp, quietShell, recordingPage, type MountedApp } from '../testing/harness';
import * as api from './api';
import { GET_USERINFO } from './session';

let app: MountedApp;
/**
 * The choose page is added to the shell pages because the redirect test opens it both as the
 * starting page and as the target.
 */
const pages = { ...quietShell(), '/pagesB/topic/typeChoose': recordingPage('choose', []) };
afterEach(() => app.unmount());

const reply = { code: 200, data: null };
/**
 * Encrypted fields are matched by shape, not by value. 64 bytes in base64 take 22 groups of four,
 * which gives 88 characters. The phone cipher is rotated after encoding, so `=` padding may stand
 * anywhere in the text and the pattern accepts it in any position.
 */
const ENCRYPTED = expect.stringMatching(/^[A-Za-z0-9+/=]{88}$/) as unknown;

describe('account calls', () => {
  // Each row holds a label, the call, its route and the expected body. The inputs padded with
  // spaces show that user names, phones and codes are trimmed for sign-in, and the `ios` row shows
  // that its id is encrypted and sent without an `appId`.
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ['sendCode', () => api.sendCode('login', '13800138000'), 'POST /auth-api/user/app/sendSms', { type: 'login', phone: ENCRYPTED }],
    ['passwordLogin', () => api.passwordLogin(' 13800138000 ', 'pw'), 'POST /auth-api/user/app/login', { userName: '13800138000', password: ENCRYPTED }],
    ['smsLogin', () => api.smsLogin(' 13800138000', '123456 '), 'POST /auth-api/user/app/sms/login', { phone: '13800138000', code: '123456' }],
    ['ocPhoneLogin', () => api.ocPhoneLogin('13800138000'), 'POST /auth-api/user/app/quickPhone/login', { phone: ENCRYPTED }],
    ['loginthird wx', () => api.loginthird('wx', 'code-1'), 'POST /auth-api/user/app/third/login', { thirdType: 'wx', thirdCode: 'code-1', appId: 'wx-kestrova-demo' }],
    ['loginthird qq', () => api.loginthird('qq', 'tok-1'), 'POST /auth-api/user/app/third/login', { thirdType: 'qq', thirdCode: 'tok-1', appId: '1100000000' }],
    ['loginthird ios', () => api.loginthird('ios', 'apple.user'), 'POST /auth-api/user/app/third/login', { thirdType: 'ios', thirdCode: ENCRYPTED }],
    [
      'thirdBingLogin',
      () => api.thirdBingLogin({ appId: 'a', accessToken: 't', thirdType: 'wx', openId: 'o', phone: '13800138000', code: '1' }),
      'POST /auth-api/user/app/third/thirdBingLogin',
      { appId: 'a', accessToken: 't', thirdType: 'wx', openId: 'o', phone: '13800138000', code: '1' },
    ],
    ['saveAgentByCodeIp', () => api.saveAgentByCodeIp('110100', ''), 'POST /api-course/v1/user/agent/save-agent-user', { areaCode: '110100', subjectId: '' }],
    ['updatePassword', () => api.updatePassword('13800138000', '1', 'abc123'), 'POST /auth-api/user/app/updatePassword', { phone: ENCRYPTED, code: '1', password: 'abc123' }],
    ['resetPassword', () => api.resetPassword('13800138000', '1', 'abc123'), 'POST /auth-api/user/app/resetPassword', { phone: ENCRYPTED, code: '1', password: 'abc123' }],
    ['logout', () => api.logout(), 'POST /auth-api/user/app/logout', {}],
    ['cancelUser', () => api.cancelUser(), 'POST /auth-api/user/app/cancelUser', {}],
  ])('%s sends exactly its fields', async (_, call, route, body) => {
    app = await mountApp({ pages });
    app.backend.on(route, reply);
    await call();
    // Comparing the whole list of bodies also proves that the call sent one request, not two.
    expect(app.backend.sent(route).map((sent) => sent.body)).toEqual([body]);
  });

  it('getUserInfo sends no query fields', async () => {
    app = await mountApp({ pages });
    app.backend.on('GET /user-api/app/user/getUserInfo', reply);
    await api.getUserInfo();
    expect(app.backend.sent('GET /user-api/app/user/getUserInfo')[0]?.query).toEqual({});
  });

  // The binding page needs the data that comes with this code, so the call must resolve rather
  // than reject. The scripted reply has no `msg`, and the envelope fills it with an empty string.
  it('hands back a 20010 reply as an envelope, not a failure', async () => {
    app = await mountApp({ pages });
    app.backend.on('POST /auth-api/user/app/third/login', { code: 20010, data: { accessToken: 'tmp', openId: 'o' } });
    expect(await api.loginthird('wx', 'c')).toEqual({ code: 20010, msg: '', data: { accessToken: 'tmp', openId: 'o' } });
  });
});

describe('GET_USERINFO', () => {
  const USER_ROUTE = 'GET /user-api/app/user/getUserInfo';
  const AGENT_ROUTE = 'POST /api-course/v1/user/agent/save-agent-user';

  // Opens `from`, stores it as the page to return to, puts the sign-in page on top and then runs
  // `GET_USERINFO` with the given user record. The starting page needs `switchTab` or `push`
  // depending on whether it is a tab page. Extra storage must be passed in at mount, next to the
  // token.
  async function signInFrom(from: string, storage: Record<string, unknown>, user: Record<string, unknown>) {
    app = await mountApp({ pages, storage: { token: 'tok', ...storage } });
    if (from.startsWith('/pages/tabbar/')) await switchTab(from);
    else await push(from);
    useAppStore().SET_REDIRECT_URL(from);
    await push('/pages/auth/login');
    app.backend.on(USER_ROUTE, { code: 200, data: user }).on(AGENT_ROUTE, reply);
    await GET_USERINFO();
    await app.settle();
  }

  it('returns to a tab page by switching tab when the redirect fails', async () => {
    await signInFrom('/pages/tabbar/topic', {}, { realName: 'a', hasBindAgent: true });
    // The sign-in page is gone and the tab page stands alone in the stack.
    expect(app.stack()).toEqual(['/pages/tabbar/topic']);
    expect(useAppStore().userInfo).toEqual({ realName: 'a', hasBindAgent: true });
    expect(app.storage.get('userInfo')).toEqual({ realName: 'a', hasBindAgent: true });
    // The full event list is compared, so a toast caused by the failed redirect would break the
    // test.
    expect(app.ui.events.map((event) => event.kind)).toEqual(['loading', 'hideLoading']);
  });

  it('redirects to any other page with its query', async () => {
    await signInFrom('/pagesB/topic/typeChoose?id=7', {}, { hasBindAgent: true });
    // Before the call the stack is index, choose, sign-in. The redirect replaces only the top
    // entry, which leaves the choose page there twice.
    expect(app.stack()).toEqual(['/pages/tabbar/index', '/pagesB/topic/typeChoose', '/pagesB/topic/typeChoose']);
  });

  // The agency request goes out only when the user has none and a picked city is stored. With a
  // city but no stored subject it is still sent, with an empty `subjectId`.
  it.each([
    ['no agency and a city', { pickAddressCode: '110100', subject: { subjectId: 9 } }, false, [{ areaCode: '110100', subjectId: 9 }]],
    ['no agency, a city, no subject', { pickAddressCode: '110100' }, false, [{ areaCode: '110100', subjectId: '' }]],
    ['an agency', { pickAddressCode: '110100' }, true, []],
    ['no city', {}, false, []],
  ])('binds the agency for a user with %s only when needed', async (_, storage, hasBindAgent, sent) => {
    await signInFrom('/pages/tabbar/index', storage, { hasBindAgent });
    expect(app.backend.sent(AGENT_ROUTE).map((call) => call.body)).toEqual(sent);
  });

  // Mounts by hand because `signInFrom` always scripts a successful user record. The failure must
  // leave the stored token in place.
  it('shows msg and stays on the sign-in page when the user record cannot be read', async () => {
    app = await mountApp({ pages, storage: { token: 'tok' } });
    await push('/pages/auth/login');
    app.backend.on(USER_ROUTE, { code: 500, msg: '用户不存在' });
    await GET_USERINFO();
    await app.settle();
    expect(app.ui.toasts()).toEqual(['用户不存在']);
    expect(app.top()).toBe('/pages/auth/login');
    expect(app.storage.get('token')).toBe('tok');
  });
});
