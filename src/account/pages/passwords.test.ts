/*
 * Drives the password recovery and password change pages through a mounted app, typing into fields
 * by placeholder and tapping buttons by text, with scripted replies in place of the server. A test
 * opens its page over preloaded storage, scripts a reply where a request is expected, taps, then
 * compares request bodies, toasts, page stack and storage. The open helpers assign the shared
 * `app` that `fill` reads, so a page has to be opened before it is filled.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { push } from '../../core/nav';
import { useAppStore } from '../../core/store';
import { mountApp, type MountedApp } from '../../testing/harness';
import { tap, typeInto } from '../../testing/user';

const SEND_SMS = 'POST /auth-api/user/app/sendSms';
const RESET = 'POST /auth-api/user/app/resetPassword';
const UPDATE = 'POST /auth-api/user/app/updatePassword';
/**
 * Matched by shape, not value: 88 Base64 characters, as 64 bytes encode to. The 11 digits of a
 * number sent in clear cannot match.
 */
const ENCRYPTED = expect.stringMatching(/^[A-Za-z0-9+/=]{88}$/) as unknown;

let app: MountedApp;
afterEach(() => app.unmount());

/**
 * The area code and guest marker are here so the storage checks can tell the two flows apart:
 * recovery removes them, change keeps them.
 */
const signedIn = { token: 't', userInfo: { mobilePhone: '13800138000' }, pickAddressCode: '110100', tourist: true };

async function fill(fields: Partial<Record<'mobile' | 'sms' | 'password' | 'repassword', string>>) {
  const placeholders = { mobile: '请输入手机号', sms: '请输入验证码', password: '请输入新密码', repassword: '请再次输入密码' };
  // Types in the order the keys are given, one field at a time. A field left out is not touched,
  // so the change tests keep the number the page loaded.
  for (const [field, value] of Object.entries(fields)) await typeInto(app, placeholders[field as keyof typeof placeholders], value);
}

describe('password recovery', () => {
  async function openRecovery() {
    app = await mountApp({ storage: signedIn });
    // The sign-in page goes under the recovery page because a successful reset goes back one page
    // and must land there.
    await push('/pages/auth/login');
    await push('/pages/auth/getPassword');
    await app.settle();
  }

  it.each([
    ['a wrong number', { mobile: '1380013800' }, '请输入正确手机号！'],
    ['no code', { mobile: '13800138000' }, '请输入验证码！'],
    ['no password', { mobile: '13800138000', sms: '1' }, '请输入密码！'],
    ['a different repeat', { mobile: '13800138000', sms: '1', password: 'abc12345', repassword: 'abc12346' }, '两次输入密码不一致，请重新输入！'],
    ['letters only', { mobile: '13800138000', sms: '1', password: 'abcdefgh', repassword: 'abcdefgh' }, '请设置由大写字母、小写字母、数字组成的8-20位密码！'],
  ])('checks in order: refuses %s', async (_case, fields, message) => {
    await openRecovery();
    await fill(fields);
    await tap(app, '确定');
    // Exact equality proves that only the first failing rule speaks: a row's fields satisfy the
    // rules before the one it names.
    expect(app.ui.toasts()).toEqual([message]);
    expect(app.backend.calls).toEqual([]);
  });

  it('resets with the protected number and the password as typed, forgets the area and guest marker, and returns to sign-in', async () => {
    await openRecovery();
    app.backend.on(RESET, { code: 200 });
    await fill({ mobile: '13800138000', sms: '123456', password: 'abc12345', repassword: 'abc12345' });
    await tap(app, '确定');
    expect(app.backend.sent(RESET).map((call) => call.body)).toEqual([{ phone: ENCRYPTED, code: '123456', password: 'abc12345' }]);
    expect(app.stack()).toEqual(['/pages/tabbar/index', '/pages/auth/login']);
    expect(app.storage.dump()).toEqual({});
    expect(app.ui.toasts()).toEqual([]);
  });
});

describe('password change', () => {
  async function openChange() {
    app = await mountApp({ storage: signedIn });
    await push('/pagesB/member/setting');
    await push('/pages/auth/setPassword');
    await app.settle();
  }

  it('starts with the account number and sends a code to whatever number is in the field', async () => {
    await openChange();
    expect(app.topElement()?.querySelector<HTMLInputElement>('input[placeholder="请输入手机号"]')?.value).toBe('13800138000');
    app.backend.on(SEND_SMS, { code: 500, msg: '请输入正确手机号！' });
    // '123' fails the mobile check, yet the request goes out because the change form does not
    // check the number; the refusal shown is the server's.
    await typeInto(app, '请输入手机号', '123');
    await tap(app, '获取验证码');
    expect(app.backend.sent(SEND_SMS).map((call) => call.body)).toEqual([{ type: 'update', phone: ENCRYPTED }]);
    expect(app.ui.toasts()).toEqual(['请输入正确手机号！']);
  });

  it('changes the password, then leaves a guest on the home tab with the area kept', async () => {
    await openChange();
    app.backend.on(UPDATE, { code: 200 });
    await fill({ sms: '123456', password: 'abc12345', repassword: 'abc12345' });
    await tap(app, '确定');
    expect(app.backend.sent(UPDATE).map((call) => call.body)).toEqual([{ phone: ENCRYPTED, code: '123456', password: 'abc12345' }]);
    expect(app.stack()).toEqual(['/pages/tabbar/index']);
    expect(useAppStore().isLogin).toBe(false);
    expect(app.storage.dump()).toEqual({ pickAddressCode: '110100', tourist: true });
  });

  it('shows a refusal and stays', async () => {
    await openChange();
    app.backend.on(UPDATE, { code: 500, msg: '验证码错误或已失效' });
    await fill({ sms: '1', password: 'abc12345', repassword: 'abc12345' });
    await tap(app, '确定');
    expect(app.ui.toasts()).toEqual(['验证码错误或已失效']);
    expect(app.top()).toBe('/pages/auth/setPassword');
    // A refused reply returns from inside the `try`, and its `finally` still takes the indicator
    // down.
    expect(app.ui.events.at(-1)?.kind).toBe('hideLoading');
  });
});
