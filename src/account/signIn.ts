/** What every way of signing in shares once the server has answered. */
import { qq_appid, wx_appid } from '../core/config';
import type { Envelope } from '../core/http/common';
import { push } from '../core/nav/navigator';
import { hideLoading } from '../core/platform/ui';
import { useAppStore } from '../core/store';
import { loginthird, NEEDS_MOBILE, type BindData, type TokenData } from './api';
import { GET_USERINFO } from './session';
import { isOk } from '../core/http/okData';

export const BIND_MOBILE_PAGE = '/pages/auth/bindMobile';

/** Keeps the token and loads the user record, which returns the user to the page that sent them. */
export async function finishSignIn(data: Partial<TokenData> | null): Promise<void> {
  useAppStore().SET_IS_LOGIN(data?.accessToken ?? '');
  await GET_USERINFO();
}

/** Acts on a sign-in reply: 200 finishes, anything else shows its message. */
export async function onSignInReply(reply: Envelope<Partial<TokenData> | null>): Promise<void> {
  if (isOk(reply)) await finishSignIn(reply.data);
}

/** The binding page for a WeChat or QQ account without a mobile number; only WeChat passes its openId. */
export function bindMobileAddress(thirdType: 'wx' | 'qq', data: Partial<BindData> | null): string {
  const params: [string, string][] = [
    ['appId', thirdType === 'wx' ? wx_appid : qq_appid],
    ['accessToken', data?.accessToken ?? ''],
    ...(thirdType === 'wx' ? [['openId', data?.openId ?? ''] as [string, string]] : []),
    ['thirdType', thirdType],
  ];
  return `${BIND_MOBILE_PAGE}?${params.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&')}`;
}

/** WeChat (authorisation code) or QQ (access token) signs in; the indicator is up until the reply arrives. */
export async function socialSignIn(thirdType: 'wx' | 'qq', code: string): Promise<void> {
  let reply;
  try {
    reply = await loginthird(thirdType, code);
  } catch {
    return;
  } finally {
    hideLoading();
  }
  if (reply.code === NEEDS_MOBILE) {
    await push(bindMobileAddress(thirdType, reply.data));
    return;
  }
  await onSignInReply(reply);
}

/** The number in the answer of the cloud function "login", when it succeeded. */
export function cloudMobile(result: unknown): string | null {
  if (typeof result !== 'object' || result === null) return null;
  const { code, mobile } = result as { code?: unknown; mobile?: unknown };
  return code === 0 && typeof mobile === 'string' ? mobile : null;
}
