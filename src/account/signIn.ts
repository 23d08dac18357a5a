/** What every way of signing in shares once the server has answered. */
import { qq_appid, wx_appid } from '../core/config';
import type { Envelope } from '../core/http/common';
import { push } from '../core/nav/navigator';
import type { PageScope, ScopeKey } from '../core/nav/scope';
import { useAppStore } from '../core/store';
import { loginthird, NEEDS_MOBILE, type BindData, type TokenData } from './api';
import { GET_USERINFO } from './session';
import { isOk } from '../core/http/okData';

export const BIND_MOBILE_PAGE = '/pages/auth/bindMobile';

/** Keeps the token and loads the user record, which returns the user to the page that sent them. */
export async function finishSignIn(data: Partial<TokenData> | null | undefined, scope: PageScope): Promise<void> {
  useAppStore().SET_IS_LOGIN(data?.accessToken ?? '');
  await GET_USERINFO(scope);
}

/** Acts on a sign-in reply: 200 finishes, anything else shows its message. */
export async function onSignInReply(reply: Envelope<Partial<TokenData> | null>, scope: PageScope): Promise<void> {
  if (isOk(reply)) await finishSignIn(reply.data, scope);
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

/** A sign-in under way on a page: its awaits (dropped once the page closes or a newer one starts), its indicator, the page's scope. */
export interface SignInRun {
  scope: PageScope;
  take: <T>(work: Promise<T>) => Promise<T>;
  hide: () => void;
}

/** Starts the newest sign-in under `key`, with the masked "加载中..." of the page up. */
export const startSignIn = (scope: PageScope, key: ScopeKey): SignInRun => ({
  scope,
  take: scope.latest(key),
  hide: scope.loading({ title: '加载中...', mask: true }),
});

/** WeChat (authorisation code) or QQ (access token) signs in; the indicator is up until the reply arrives. */
export async function socialSignIn(thirdType: 'wx' | 'qq', code: string, { scope, take, hide }: SignInRun): Promise<void> {
  let reply;
  try {
    reply = await take(loginthird(thirdType, code));
  } catch {
    return;
  } finally {
    hide();
  }
  if (reply.code === NEEDS_MOBILE) {
    await push(bindMobileAddress(thirdType, reply.data));
    return;
  }
  await onSignInReply(reply, scope);
}

/** The number in the answer of the cloud function "login", when it succeeded. */
export function cloudMobile(result: unknown): string | null {
  if (typeof result !== 'object' || result === null) return null;
  const { code, mobile } = result as { code?: unknown; mobile?: unknown };
  return code === 0 && typeof mobile === 'string' ? mobile : null;
}
