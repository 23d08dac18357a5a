/*
 * Drives the phone-binding page that follows a third-party sign-in, in a mounted app with a
 * scripted backend, and checks the requests, toasts and page stack that result. The tests enter
 * through openBinding, which puts the login page and then the binding page on the stack with a
 * chosen query. The mounted app sits in one shared variable, reassigned by openBinding and
 * unmounted after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getCurrentUrl, loginAddress, push } from '../../core/nav';
import { useAppStore } from '../../core/store';
import { mountApp, type MountedApp } from '../../testing/harness';
import { tap, typeInto } from '../../testing/user';

const BIND = 'POST /auth-api/user/app/third/thirdBingLogin';
const SEND_SMS = 'POST /auth-api/user/app/sendSms';

let app: MountedApp;
afterEach(() => app.unmount());

async function openBinding(query: string) {
  app = await mountApp();
  // The login page goes on first with a return address that has its own query. A successful
  // binding must later restore that address whole, including the part after the ampersand.
  await push(loginAddress('/pagesB/member/setting?a=1&b=2'));
  await push(`/pages/auth/bindMobile?${query}`);
  await app.settle();
}

describe('the binding page', () => {
  it('sends the number encrypted for the code and in clear for the binding, with the query as received', async () => {
    await openBinding('appId=wx-kestrova-demo&accessToken=tmp&openId=o-wx&thirdType=wx');
    app.backend
      .on(SEND_SMS, { code: 200 })
      .on(BIND, { code: 200, data: { accessToken: 'real' } })
      .on('GET /user-api/app/user/getUserInfo', { code: 200, data: { hasBindAgent: true } });
    await typeInto(app, '请输入手机号', '13700001111');
    await tap(app, '获取验证码');
    await typeInto(app, '请输入验证码', '123456');
    await tap(app, '绑定并登录');

    const [sent] = app.backend.sent(SEND_SMS).map((call) => call.body as { type: string; phone: string });
    expect(sent?.type).toBe('bind');
    // Only the shape of the ciphertext is checked: 88 base64 characters, which is 88 / 4 * 3 = 66
    // bytes at most.
    expect(sent?.phone).toMatch(/^[A-Za-z0-9+/=]{88}$/);
    expect(app.backend.sent(BIND).map((call) => call.body)).toEqual([
      { appId: 'wx-kestrova-demo', accessToken: 'tmp', thirdType: 'wx', openId: 'o-wx', phone: '13700001111', code: '123456' },
    ]);
    expect(app.ui.events).toContainEqual(expect.objectContaining({ kind: 'loading', title: '加载中...', mask: false }));
    expect(useAppStore().isLogin).toBe(true);
    // Navigation may end after the tap resolves, so the stack is polled. The target page takes the
    // place of the binding page, while the login page stays beneath it.
    await vi.waitFor(() => expect(app.stack()).toEqual(['/pages/tabbar/index', '/pages/auth/login', '/pagesB/member/setting']));
    expect(getCurrentUrl()).toBe('/pagesB/member/setting?a=1&b=2');
  });

  it('sends an empty openId for QQ and shows a refusal', async () => {
    await openBinding('appId=1100000000&accessToken=tmp&thirdType=qq');
    app.backend.on(BIND, { code: 500, msg: '验证码错误或已失效' });
    await typeInto(app, '请输入手机号', '13700001111');
    await typeInto(app, '请输入验证码', '123456');
    await tap(app, '绑定并登录');
    // The query holds no openId here, yet the body must still carry the key, as an empty string.
    expect(app.backend.sent(BIND)[0]?.body).toMatchObject({ thirdType: 'qq', openId: '' });
    expect(app.ui.toasts()).toEqual(['验证码错误或已失效']);
    expect(app.top()).toBe('/pages/auth/bindMobile');
  });

  // Each row breaks one field only. The number 1370000111 has ten digits, one too few, and comes
  // with a good code, so the toast can stem only from the number.
  it.each([
    ['a wrong number', '1370000111', '123456', '请输入正确手机号！'],
    ['an all-zero code', '13700001111', '0000', '请输入验证码！'],
  ])('refuses %s without a call', async (_case, mobile, code, message) => {
    await openBinding('appId=a&accessToken=t&thirdType=qq');
    await typeInto(app, '请输入手机号', mobile);
    await typeInto(app, '请输入验证码', code);
    await tap(app, '绑定并登录');
    expect(app.ui.toasts()).toEqual([message]);
    expect(app.backend.calls).toEqual([]);
  });
});
