/*
 * Walks the account routes from end to end: signing in by password, SMS code, third party or
 * carrier number, then tokens, cancellation, password changes and agency binding. Each way in
 * yields an access token, and reading the user info with it is the usual proof that it works. Time
 * is moved by s.advance instead of waiting, which matters because codes are limited per minute and
 * both codes and tokens expire. Refusals are recognised by the code in the reply body.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../test-support';

const AUTH = '/auth-api/user/app';
const USER_INFO = '/user-api/app/user/getUserInfo';
const DEMO = { mobile: '13800138000', password: 'kestrova123' };
const MINUTE = 60_000;

const s = useTestServer();

describe('password sign-in', () => {
  it('accepts the demo account with the password protected by the password key', async () => {
    // The spaces around the number are deliberate: sign-in must ignore them.
    const reply = await s.post(`${AUTH}/login`, { userName: ` ${DEMO.mobile} `, password: s.encrypt.password(DEMO.password) });
    expect(reply.code).toBe(200);
    const info = await s.get(USER_INFO, String(reply.data?.accessToken));
    expect(info).toMatchObject({ code: 200, data: { mobilePhone: DEMO.mobile, hasBindAgent: false, hasPassword: true } });
  });

  // Passwords are given as functions because the table is built while tests are being collected;
  // encrypting has to wait until the case runs.
  it.each([
    ['a wrong password', DEMO.mobile, () => s.encrypt.password('wrong-pass1')],
    ['the password in clear', DEMO.mobile, () => DEMO.password],
    ['the password under the phone key', DEMO.mobile, () => s.encrypt.phone(DEMO.password)],
    ['an unknown number', '13900000000', () => s.encrypt.password(DEMO.password)],
  ])('refuses %s', async (_case, userName, password) => {
    // All four cases expect the identical reply, so an unknown number cannot be told from a wrong
    // password.
    expect(await s.post(`${AUTH}/login`, { userName, password: password() })).toEqual({ code: 500, msg: '账号或密码错误', data: null });
  });
});

describe('SMS codes', () => {
  it('signs a new number in and creates its account once', async () => {
    const token = await s.signIn('13700001111');
    const first = await s.get(USER_INFO, token);
    // The default name ends in the last four digits of the number, here 1111, and an account made
    // by SMS starts without a password.
    expect(first).toMatchObject({ code: 200, data: { mobilePhone: '13700001111', realName: '学员1111', hasPassword: false } });
    // A second code for the same number is refused within a minute, so the clock must move before
    // signing in again.
    s.advance(MINUTE);
    const again = await s.get(USER_INFO, await s.signIn('13700001111'));
    expect(again.data?.userId).toBe(first.data?.userId);
  });

  it('sends at most one code per number per minute, whatever its type', async () => {
    const phone = s.encrypt.phone('13700002222');
    expect((await s.post(`${AUTH}/sendSms`, { type: 'login', phone })).code).toBe(200);
    s.advance(18_000);
    // 18 of the 60 seconds have passed, which leaves 42 in the message. Asking for another type of
    // code does not get round the wait.
    expect(await s.post(`${AUTH}/sendSms`, { type: 'update', phone })).toMatchObject({ code: 500, msg: '请42秒后再试！' });
    // 18 + 42 makes exactly 60 seconds, and at that point sending is allowed again.
    s.advance(42_000);
    expect((await s.post(`${AUTH}/sendSms`, { type: 'login', phone })).code).toBe(200);
  });

  it('refuses a number that is not protected with the phone key, or is no mobile number', async () => {
    // The three inputs fail for different reasons: not encrypted, encrypted with the password key,
    // and rightly encrypted but only seven digits long.
    for (const phone of ['13700003333', s.encrypt.password('13700003333'), s.encrypt.phone('1234567')]) {
      expect(await s.post(`${AUTH}/sendSms`, { type: 'login', phone })).toMatchObject({ code: 500, msg: '请输入正确手机号！' });
    }
  });

  it('refuses a wrong, reused, expired or other-purpose code', async () => {
    const phone = '13700004444';
    const login = (code: string) => s.post(`${AUTH}/sms/login`, { phone, code });
    const code = await s.smsCode(phone);
    // Codes vary, so the wrong guess is chosen to differ from whatever code was issued.
    const wrong = code === '000000' ? '000001' : '000000';
    expect(await login(wrong)).toMatchObject({ code: 500, msg: '验证码错误或已失效' });
    // One wrong guess must leave the code usable; the success that follows uses it up, and
    // repeating it fails.
    expect((await login(code)).code).toBe(200);
    expect((await login(code)).code).toBe(500);

    s.advance(MINUTE);
    const late = await s.smsCode(phone);
    // After exactly five minutes the code is already refused, so the limit itself counts as
    // expired.
    s.advance(5 * MINUTE);
    expect((await login(late)).code).toBe(500);

    s.advance(MINUTE);
    // A code is tied to its purpose: one issued for update is refused at sign-in although it is
    // fresh and correct.
    const update = await s.smsCode(phone, 'update');
    expect((await login(update)).code).toBe(500);
  });

  it('stops accepting a code after five wrong guesses', async () => {
    const phone = '13700005555';
    const code = await s.smsCode(phone);
    const wrong = code === '111111' ? '222222' : '111111';
    // Replies are ignored here, since what counts is that the fifth wrong guess leaves even the
    // right code useless.
    for (let i = 0; i < 5; i += 1) await s.post(`${AUTH}/sms/login`, { phone, code: wrong });
    expect((await s.post(`${AUTH}/sms/login`, { phone, code })).code).toBe(500);
  });
});

describe('tokens', () => {
  it('answers 401 without a token, with an unknown one and after expiry', async () => {
    expect((await s.get(USER_INFO)).code).toBe(401);
    expect((await s.get(USER_INFO, 'not-a-token')).code).toBe(401);

    const token = await s.signIn('13700006666');
    // Tokens last 30 days. One millisecond before the end the token still works, and the one added
    // below reaches the limit and ends it.
    s.advance(30 * 24 * 60 * MINUTE - 1);
    expect((await s.get(USER_INFO, token)).code).toBe(200);
    s.advance(1);
    expect(await s.get(USER_INFO, token)).toMatchObject({ code: 401, data: null });
  });

  it('expires a token through the test hook', async () => {
    const token = await s.signIn('13700006667');
    expect((await s.post('/__test__/expire-token', { token })).code).toBe(200);
    expect((await s.get(USER_INFO, token)).code).toBe(401);
  });

  it('answers 420 to the older token once the account signs in elsewhere, any way in', async () => {
    const sms = await s.signIn(DEMO.mobile);
    // Signing in by password needs no SMS code, so the clock need not move. It displaces the SMS
    // token all the same.
    const password = await s.post(`${AUTH}/login`, { userName: DEMO.mobile, password: s.encrypt.password(DEMO.password) });
    const newer = String(password.data?.accessToken);
    // 420 tells the client that the account was used elsewhere, while 401 stands for a token that
    // is absent, unknown or ended.
    expect(await s.get(USER_INFO, sms)).toMatchObject({ code: 420, data: null });
    expect((await s.get(USER_INFO, newer)).code).toBe(200);
  });

  it('ends the token on sign-out', async () => {
    const token = await s.signIn('13700007777');
    expect((await s.post(`${AUTH}/logout`, undefined, token)).code).toBe(200);
    expect((await s.get(USER_INFO, token)).code).toBe(401);
    // The token died with the first sign-out, so the second is stopped as not signed in.
    expect((await s.post(`${AUTH}/logout`, undefined, token)).code).toBe(401);
  });
});

describe('account cancellation', () => {
  it('ends every token and removes the account with its agency and links', async () => {
    const phone = '13700008888';
    const displaced = await s.signIn(phone);
    s.advance(MINUTE);
    const token = await s.signIn(phone);
    const before = await s.get(USER_INFO, token);
    // The empty subject is accepted. The binding exists so that its disappearance can be checked
    // after cancellation.
    await s.post('/api-course/v1/user/agent/save-agent-user', { areaCode: '370200', subjectId: '' }, token);

    expect((await s.post(`${AUTH}/cancelUser`, undefined, token)).code).toBe(200);
    expect((await s.get(USER_INFO, token)).code).toBe(401);
    // Before cancellation this token would have answered 420; with the account gone, even the
    // displaced token is simply unknown.
    expect((await s.get(USER_INFO, displaced)).code).toBe(401);

    s.advance(MINUTE);
    const after = await s.get(USER_INFO, await s.signIn(phone));
    // Signing in with the same number creates a fresh account, so a new id and no leftover agency
    // or area are expected.
    expect(after.data?.userId).not.toBe(before.data?.userId);
    expect(after.data).toMatchObject({ hasBindAgent: false, areaCode: '' });
  });
});

describe('passwords', () => {
  const NEW_PASSWORD = 'abc12345';
  const passwordLogin = (password: string) =>
    s.post(`${AUTH}/login`, { userName: DEMO.mobile, password: s.encrypt.password(password) });

  it('resets a forgotten password with an update code, without a token', async () => {
    // The code must be of the update type, and together with the encrypted number it replaces the
    // token as proof.
    const code = await s.smsCode(DEMO.mobile, 'update');
    const reply = await s.post(`${AUTH}/resetPassword`, { phone: s.encrypt.phone(DEMO.mobile), code, password: NEW_PASSWORD });
    expect(reply.code).toBe(200);
    // The old password has to stop working, not just the new one start.
    expect((await passwordLogin(DEMO.password)).code).toBe(500);
    expect((await passwordLogin(NEW_PASSWORD)).code).toBe(200);
  });

  it('changes the password of the signed-in account only', async () => {
    // This code was never issued, but the first request fails for lack of a token before that
    // could matter.
    const body = { phone: s.encrypt.phone(DEMO.mobile), code: '123456', password: NEW_PASSWORD };
    expect((await s.post(`${AUTH}/updatePassword`, body)).code).toBe(401);

    const other = await s.signIn('13700009999');
    s.advance(MINUTE);
    const code = await s.smsCode(DEMO.mobile, 'update');
    // A valid code for the demo number does not help another account. The refusal must also leave
    // the code unspent, because it is used again below.
    expect(await s.post(`${AUTH}/updatePassword`, { ...body, code }, other)).toMatchObject({ msg: '手机号与当前登录账号不一致' });

    const mine = String((await passwordLogin(DEMO.password)).data?.accessToken);
    expect((await s.post(`${AUTH}/updatePassword`, { ...body, code }, mine)).code).toBe(200);
    expect((await passwordLogin(NEW_PASSWORD)).code).toBe(200);
  });

  // The cases are empty, letters only, digits only, a space, an underscore, and 22 characters from
  // repeating a1 eleven times.
  it.each(['', 'abcdefgh', '12345678', 'abc 12345', 'abc_12345', 'a1'.repeat(11)])(
    'refuses the new password %j and keeps the code usable',
    async (password) => {
      const code = await s.smsCode(DEMO.mobile, 'update');
      const reply = await s.post(`${AUTH}/resetPassword`, { phone: s.encrypt.phone(DEMO.mobile), code, password });
      expect(reply.code).toBe(500);
      // Sending the same code again shows that the password is checked before the code is used up.
      const fixed = await s.post(`${AUTH}/resetPassword`, { phone: s.encrypt.phone(DEMO.mobile), code, password: NEW_PASSWORD });
      expect(fixed.code).toBe(200);
    },
  );
});

describe('third-party sign-in', () => {
  const APP_ID = 'wx-demo-app';
  // Has the test hook issue what a provider would hand to the app. The fallback to an empty object
  // lets callers destructure, and a failed grant then shows up as undefined values.
  const grant = async (kind: 'wx' | 'qq', user: string) =>
    (await s.post('/__test__/provider-grant', { kind, user, appId: APP_ID })).data ?? {};

  it('carries a WeChat account without a number through the binding, then signs it straight in', async () => {
    const { code: wxCode, openId } = await grant('wx', 'alice');
    const first = await s.post(`${AUTH}/third/login`, { thirdType: 'wx', thirdCode: wxCode, appId: APP_ID });
    // 20010 means the provider account is known but still needs a phone number; the data carries
    // what the binding step has to send back.
    expect(first).toMatchObject({ code: 20010, data: { openId } });
    const accessToken = String(first.data?.accessToken);
    // The token returned at this stage serves the binding only and must not pass as a session.
    expect((await s.get(USER_INFO, accessToken)).code).toBe(401);

    const phone = '13600001111';
    const code = await s.smsCode(phone, 'bind');
    const bind = { appId: APP_ID, accessToken, thirdType: 'wx', openId, phone, code };
    // A foreign openId fails without spending the SMS code or the pending authorisation, since the
    // correct request right after succeeds with both.
    expect((await s.post(`${AUTH}/third/thirdBingLogin`, { ...bind, openId: 'o-someone-else' })).msg).toBe('授权已失效，请重新登录');
    const bound = await s.post(`${AUTH}/third/thirdBingLogin`, bind);
    expect(bound.code).toBe(200);
    expect((await s.get(USER_INFO, String(bound.data?.accessToken))).data?.mobilePhone).toBe(phone);
    // Once bound, the same request cannot be replayed.
    expect((await s.post(`${AUTH}/third/thirdBingLogin`, bind)).code).toBe(500);

    // A provider code works once. The next line needs a new grant for the same WeChat user, who
    // now skips the binding and gets 200 at once.
    expect((await s.post(`${AUTH}/third/login`, { thirdType: 'wx', thirdCode: wxCode, appId: APP_ID })).code).toBe(500);
    const again = await s.post(`${AUTH}/third/login`, { thirdType: 'wx', thirdCode: (await grant('wx', 'alice')).code, appId: APP_ID });
    expect(again.code).toBe(200);
  });

  it('answers QQ without an openId and binds with an empty one', async () => {
    const { accessToken: qqToken } = await grant('qq', 'bob');
    const first = await s.post(`${AUTH}/third/login`, { thirdType: 'qq', thirdCode: qqToken, appId: APP_ID });
    expect(first.code).toBe(20010);
    // The keys are compared exactly: the reply must leave openId out altogether, not send it
    // empty.
    expect(Object.keys(first.data ?? {})).toEqual(['accessToken']);
    const phone = '13600002222';
    const code = await s.smsCode(phone, 'bind');
    // The client has no openId to return, so it sends an empty one, and the binding has to rely on
    // the access token.
    const bound = await s.post(`${AUTH}/third/thirdBingLogin`, {
      appId: APP_ID, accessToken: first.data?.accessToken, thirdType: 'qq', openId: '', phone, code,
    });
    expect(bound.code).toBe(200);
  });

  it('signs an Apple id in at once, as the same account every time', async () => {
    // No grant and no appId are involved: the Apple id is sent encrypted with the phone key.
    const apple = () => s.post(`${AUTH}/third/login`, { thirdType: 'ios', thirdCode: s.encrypt.phone('001234.apple-user.0987') });
    const first = await apple();
    expect(first.code).toBe(200);
    const info = await s.get(USER_INFO, String(first.data?.accessToken));
    // An Apple account starts without a phone number and, unlike WeChat and QQ, is not sent
    // through the binding first.
    expect(info.data).toMatchObject({ mobilePhone: '', hasBindAgent: false });
    const second = await s.get(USER_INFO, String((await apple()).data?.accessToken));
    expect(second.data?.userId).toBe(info.data?.userId);
  });

  it('signs in by carrier number only when the carrier look-up vouched for it', async () => {
    const phone = '13600003333';
    const quick = () => s.post(`${AUTH}/quickPhone/login`, { phone: s.encrypt.phone(phone) });
    // An encrypted number alone proves nothing, so without the carrier grant the sign-in is
    // refused.
    expect((await quick()).msg).toBe('本机号码校验失败，请使用其他方式登录');
    await s.post('/__test__/provider-grant', { kind: 'carrier', user: phone });
    expect((await quick()).code).toBe(200);
    // Each grant covers one sign-in; the second attempt needs another.
    expect((await quick()).code).toBe(500);
  });
});

describe('agency binding', () => {
  it('binds the user to an agency of the chosen city', async () => {
    const token = await s.signIn('13500001111');
    const save = (areaCode: string, subjectId: string | number) =>
      s.post('/api-course/v1/user/agent/save-agent-user', { areaCode, subjectId }, token);
    // A refused city leaves the user unbound, and an empty subject is no obstacle in itself: the
    // message is about the region.
    expect(await save('999999', '')).toMatchObject({ code: 500, msg: '该地区暂无服务机构' });
    expect((await save('370200', 10101)).code).toBe(200);
    // Both facts are read back from the user info, which shows that the binding and the user's
    // area were stored together.
    expect((await s.get(USER_INFO, token)).data).toMatchObject({ hasBindAgent: true, areaCode: '370200' });
  });
});
