import { describe, expect, it } from 'vitest';
import { useTestServer } from '../test-support';
import { carrierSims, DEMO_SIM_MOBILE } from './carrier';

const MINUTE = 60_000;

const s = useTestServer();

const authorize = (mobile = DEMO_SIM_MOBILE) => s.post('/standin/carrier/authorize', { mobile });
/**
 * The cloud function answers a bare `result` object, not the code/data envelope of the other
 * routes, so the reply is parsed here.
 */
const cloudLogin = async (body: object) =>
  (await s.app.inject({ method: 'POST', url: '/standin/cloud/login', payload: body })).json<{ result: { code: number; mobile?: string } }>();
const quickLogin = (mobile = DEMO_SIM_MOBILE) => s.post('/auth-api/user/app/quickPhone/login', { phone: s.encrypt.phone(mobile) });

/**
 * A refused authorisation has no data and would yield the text "undefined" in both fields, so use
 * this only with a number the carrier serves.
 */
async function grant() {
  const { data } = await authorize();
  return { access_token: String(data?.access_token), openid: String(data?.openid) };
}

describe('the carrier and the cloud function "login"', () => {
  it('turns the authorisation into the SIM number, which then signs in by one-click once', async () => {
    const { result } = await cloudLogin(await grant());
    expect(result).toEqual({ code: 0, mobile: DEMO_SIM_MOBILE });
    const first = await quickLogin();
    expect(first.code).toBe(200);
    const info = await s.get('/user-api/app/user/getUserInfo', String(first.data?.accessToken));
    expect(info.data?.mobilePhone).toBe(DEMO_SIM_MOBILE);
    // The first sign-in used up the single-use vouch, so repeating it without a new look-up fails.
    expect((await quickLogin()).code).toBe(500);
  });

  it('gives the same openid for the SIM card every time', async () => {
    // The token is random per call, but the openid is derived from the number alone.
    expect((await grant()).openid).toBe((await grant()).openid);
  });

  it('refuses to authorise a number that is not one of its SIM cards', async () => {
    expect(await authorize('13700001111')).toMatchObject({ code: 500, msg: '本机号码认证失败' });
  });

  it.each([
    ['a used token', async () => {
      const token = await grant();
      await cloudLogin(token);
      // Spends the vouch left by the valid look-up; otherwise the sign-in at the end would succeed
      // and hide what the replayed token did.
      await quickLogin();
      return token;
    }],
    ['another openid', async () => ({ ...(await grant()), openid: 'c-someone-else' })],
    ['an expired token', async () => {
      const token = await grant();
      // A token expires at issue time plus five minutes, and that exact instant already counts as
      // expired.
      s.advance(5 * MINUTE);
      return token;
    }],
  ])('answers a failed look-up for %s and vouches for nobody', async (_case, token) => {
    const { result } = await cloudLogin(await token());
    expect(result.code).not.toBe(0);
    expect(result.mobile).toBeUndefined();
    expect((await quickLogin()).msg).toBe('本机号码校验失败，请使用其他方式登录');
  });

  it('lets the vouch lapse after two minutes', async () => {
    await cloudLogin(await grant());
    s.advance(2 * MINUTE);
    expect((await quickLogin()).code).toBe(500);
  });

  it('reads its SIM cards from the setting, ignoring entries that are no mobile numbers', () => {
    // Entries are trimmed before the check, so the space after a comma does no harm, while "x" is
    // dropped.
    expect([...carrierSims({ KESTROVA_CARRIER_MOBILES: '13700001111, x, 13700002222' })]).toEqual(['13700001111', '13700002222']);
    expect([...carrierSims({})]).toEqual([DEMO_SIM_MOBILE]);
  });
});
