/*
 * Sends requests straight into a test server and checks when wrong passwords, wrong codes and SMS
 * sends make an account, a number or a client address wait. Each request carries a chosen address,
 * so a test can fill the count of an account or number apart from that of a client. The helpers
 * encrypt what a route takes encrypted and read sent codes back through the test hook. Waits are
 * passed by moving the server's clock with `s.advance`, so the order of calls and advances decides
 * the minutes expected in a message. Counts and windows come from `LIMITS`.
 */
import { describe, expect, it } from 'vitest';
import { LIMITS } from '../config';
import type { Envelope } from '../envelope';
import { useTestServer, type Data } from '../test-support';

const AUTH = '/auth-api/user/app';
const DEMO = { mobile: '13800138000', password: 'kestrova123' };
const MINUTE = 60_000;
/**
 * Matches a wait of the full 15 minutes and no shorter one; where the clock has moved since the
 * lock, the tests compare the whole message with the minutes left.
 */
const LOCKED = /^(密码|验证码)错误次数过多，请15分钟后再试$/;

const s = useTestServer();

/** Calls from a client address of the test's choosing. */
const from = (remoteAddress: string) => ({
  post: async (url: string, body: object): Promise<Envelope<Data>> =>
    (await s.app.inject({ method: 'POST', url, payload: body, remoteAddress })).json<Envelope<Data>>(),
});

const passwordLogin = (ip: string, userName: string, password: string) =>
  from(ip).post(`${AUTH}/login`, { userName, password: s.encrypt.password(password) });

/** A code of `type` sent to the number from `ip`, read back through the test hook. */
async function codeFor(ip: string, phone: string, type: 'login' | 'bind' | 'update' = 'login'): Promise<string> {
  const sent = await from(ip).post(`${AUTH}/sendSms`, { type, phone: s.encrypt.phone(phone) });
  // A refused send must stop the test here: the read below could otherwise give an older code or
  // the text "undefined", which would pass for a wrong code.
  if (sent.code !== 200) throw new Error(`sendSms ${phone}: ${sent.msg}`);
  return String((await s.get(`/__test__/sms?phone=${phone}`)).data?.code);
}

/**
 * Gives a code of the right shape that surely differs: "482913" gives "000000", and "000000" gives
 * "000001".
 */
const wrongOf = (code: string): string => (code === '000000' ? '000001' : '000000');

describe('password sign-in', () => {
  it('makes an account wait after repeated wrong passwords, then lets the right one in', async () => {
    // Stops one short of the limit: with a limit of 5, these are four tries, and "wrong-last" is
    // the fifth, which already gets the wait as its answer.
    for (let i = 1; i < LIMITS.signInFailuresPerAccount; i += 1) {
      expect((await passwordLogin('10.0.0.1', DEMO.mobile, `wrong-${i}`)).msg).toBe('账号或密码错误');
    }
    expect((await passwordLogin('10.0.0.1', DEMO.mobile, 'wrong-last')).msg).toMatch(LOCKED);
    // The right password does not get through the wait, from this client or another.
    expect(await passwordLogin('10.0.0.1', DEMO.mobile, DEMO.password)).toMatchObject({ code: 500, msg: expect.stringMatching(LOCKED) });
    expect((await passwordLogin('10.0.0.2', DEMO.mobile, DEMO.password)).msg).toMatch(LOCKED);

    // Leaves one minute of the wait. The tries made meanwhile must not have lengthened it, or the
    // message would name more.
    s.advance(LIMITS.signInLockMs - MINUTE);
    expect((await passwordLogin('10.0.0.2', DEMO.mobile, DEMO.password)).msg).toBe('密码错误次数过多，请1分钟后再试');
    s.advance(MINUTE);
    expect((await passwordLogin('10.0.0.2', DEMO.mobile, DEMO.password)).code).toBe(200);
  });

  it('forgets the wrong passwords of an account once it signs in', async () => {
    // Two rounds, each one short of the limit: with a limit of 5 that is eight wrong passwords, so
    // the second round would lock the account if the sign-in between them had not cleared the
    // count.
    for (let round = 0; round < 2; round += 1) {
      for (let i = 1; i < LIMITS.signInFailuresPerAccount; i += 1) await passwordLogin('10.0.0.1', DEMO.mobile, 'wrong');
      expect((await passwordLogin('10.0.0.1', DEMO.mobile, DEMO.password)).code).toBe(200);
    }
  });

  it('makes a client wait after wrong passwords over many accounts, and no other client', async () => {
    // One guess per account, so that the client's count grows while no account comes near its own
    // limit.
    for (let i = 0; i < LIMITS.signInFailuresPerClient; i += 1) {
      expect((await passwordLogin('10.0.0.9', `139000${String(i).padStart(5, '0')}`, 'guess-1')).code).toBe(500);
    }
    expect((await passwordLogin('10.0.0.9', DEMO.mobile, DEMO.password)).msg).toMatch(LOCKED);
    expect((await passwordLogin('10.0.0.8', DEMO.mobile, DEMO.password)).code).toBe(200);
    s.advance(LIMITS.signInLockMs);
    expect((await passwordLogin('10.0.0.9', DEMO.mobile, DEMO.password)).code).toBe(200);
  });
});

describe('SMS code sign-in and the routes that take a code', () => {
  const login = (ip: string, phone: string, code: string) => from(ip).post(`${AUTH}/sms/login`, { phone, code });
  const reset = (ip: string, phone: string, code: string) =>
    from(ip).post(`${AUTH}/resetPassword`, { phone: s.encrypt.phone(phone), code, password: 'Abc12345' });

  it.each([
    ['sms/login', 'login', login],
    ['resetPassword', 'update', reset],
  ] as const)('%s: a number waits after wrong codes over fresh codes, the right code included', async (_route, type, call) => {
    const phone = DEMO.mobile;
    let failures = 0;
    // Each try has a new address and a new code, so the failures can add up on the number alone.
    while (failures < LIMITS.signInFailuresPerAccount) {
      if (failures > 0) s.advance(MINUTE);
      const code = await codeFor(`10.0.1.${failures}`, phone, type);
      expect((await call(`10.0.1.${failures}`, phone, wrongOf(code))).code).toBe(500);
      failures += 1;
    }
    // One minute after the last failure 14 of the 15 are left, so the wait runs from that failure
    // and not from the first.
    s.advance(MINUTE);
    const fresh = await codeFor('10.0.2.1', phone, type);
    expect((await call('10.0.2.1', phone, fresh)).msg).toBe('验证码错误次数过多，请14分钟后再试');
    s.advance(LIMITS.signInLockMs);
    const later = await codeFor('10.0.2.1', phone, type);
    expect((await call('10.0.2.1', phone, later)).code).toBe(200);
  });

  it('makes a client wait after wrong codes over many numbers', async () => {
    const ip = '10.0.3.1';
    for (let i = 0; i < LIMITS.signInFailuresPerClient; i += 1) {
      // No code was sent to these numbers; the failures still count against the client.
      expect((await login(ip, `137100${String(i).padStart(5, '0')}`, '123456')).code).toBe(500);
    }
    const phone = '13710099999';
    const code = await codeFor('10.0.3.2', phone);
    expect((await login(ip, phone, code)).msg).toMatch(LOCKED);
    // The same code still works from another address, so the refused try did not use it up.
    expect((await login('10.0.3.2', phone, code)).code).toBe(200);
  });

  it('counts wrong codes of the WeChat binding too', async () => {
    const grant = (await s.post('/__test__/provider-grant', { kind: 'wx', user: 'carol', appId: 'wxdemo' })).data ?? {};
    // The binding needs the access token and open id of this first sign-in; `bind` sends the same
    // pair with every try.
    const first = await s.post(`${AUTH}/third/login`, { thirdType: 'wx', thirdCode: grant.code, appId: 'wxdemo' });
    const phone = '13600004444';
    const bind = (code: string) => from('10.0.4.1').post(`${AUTH}/third/thirdBingLogin`, {
      appId: 'wxdemo', accessToken: first.data?.accessToken, thirdType: 'wx', openId: first.data?.openId, phone, code,
    });
    for (let i = 0; i < LIMITS.signInFailuresPerAccount; i += 1) {
      const code = await codeFor('10.0.4.1', phone, 'bind');
      expect((await bind(wrongOf(code))).code).toBe(500);
      // The clock also moves after the last failure, which is why 14 minutes are left below.
      s.advance(MINUTE);
    }
    expect((await bind(await codeFor('10.0.4.1', phone, 'bind'))).msg).toBe('验证码错误次数过多，请14分钟后再试');
  });
});

describe('SMS sends', () => {
  const send = (ip: string, phone: string) => from(ip).post(`${AUTH}/sendSms`, { type: 'login', phone: s.encrypt.phone(phone) });

  it('sends a client a limited number of codes over all numbers, then tells it how long to wait', async () => {
    for (let i = 0; i < LIMITS.smsPerClient; i += 1) {
      expect((await send('10.0.5.1', `135000${String(i).padStart(5, '0')}`)).code).toBe(200);
    }
    const refused = await send('10.0.5.1', '13500099999');
    expect(refused).toEqual({ code: 500, msg: '验证码发送过于频繁，请60分钟后再试', data: null });
    expect((await send('10.0.5.2', '13500099999')).code).toBe(200);
    // Once the window has passed the client may send again; a number not used before keeps earlier
    // sends to a number out of the result.
    s.advance(LIMITS.smsClientWindowMs);
    expect((await send('10.0.5.1', '13500099998')).code).toBe(200);
  });
});
