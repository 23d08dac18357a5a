/** The quick-login row: the carrier's one-click sign-in, WeChat, QQ and Apple. */
import type { Ref } from 'vue';
import { documentPages } from '../core/config';
import { switchTab } from '../core/nav/navigator';
import { usePageScope } from '../core/nav/scope';
import { callFunction } from '../core/platform/cloud';
import {
  authorizeApple,
  authorizeQq,
  authorizeWechat,
  CARRIER_CODE,
  carrierPreLogin,
  closeCarrierAuthPage,
  getAppleUserInfo,
  openCarrierAuthPage,
  SignInError,
  WX_NOT_INSTALLED,
  type AuthPageStyle,
  type CarrierGrant,
} from '../core/platform/signin';
import { showTextToast } from '../core/platform/ui';
import { loginthird, ocPhoneLogin } from './api';
import { logoUrl } from './logo';
import { entryPage } from '../core/nav/paths';
import { cloudMobile, onSignInReply, socialSignIn, startSignIn } from './signIn';
import { MSG } from './validation';

export const NO_MOBILE_DATA = '请开启数据流量后再操作！';
export const WECHAT_MISSING = '您的设备未安装微信客户端，请安装后再使用！';

/** WeChat, QQ and Apple share one key: the newest tap on the row is the sign-in that goes on. */
const SOCIAL = Symbol('social sign-in');

const carrierPage: AuthPageStyle = {
  logo: { src: logoUrl, width: 90, height: 75 },
  authButtonTitle: '本机号码一键登录',
  otherLoginTitle: '其他登录方式',
  privacy: {
    defaultChecked: false,
    prefix: '我已阅读并同意',
    suffix: '并使用本机号码登录',
    items: [
      { url: documentPages.protocol, title: '用户使用协议' },
      { url: documentPages.privateProtocol, title: '用户隐私协议' },
    ],
  },
};

/** The carrier's number for the grant, via the cloud function "login"; null leaves the carrier page open. */
async function lookUpMobile(grant: CarrierGrant): Promise<string | null> {
  try {
    const { result } = await callFunction('login', { access_token: grant.access_token, openid: grant.openid });
    // `{ code: 0, mobile: '13800138000' }` gives the number; another code or a `mobile` that is
    // not a string gives null, the same answer as a failed call.
    return cloudMobile(result);
  } catch {
    return null;
  }
}

/**
 * Each way signs in on the page's scope: its indicator is the page's, and a reply that lands after
 * the page closed, or after a newer tap on the row, is dropped.
 */
export function useQuickLogin(agree: Ref<boolean>) {
  const scope = usePageScope();

  /** WeChat, QQ and Apple need the agreement; the carrier's page asks for its own. */
  const agreed = (): boolean => {
    if (!agree.value) showTextToast({ title: MSG.agree });
    return agree.value;
  };

  async function onCarrierAuthorized(grant: CarrierGrant): Promise<void> {
    const mobile = await lookUpMobile(grant);
    if (mobile === null) return;
    try {
      await onSignInReply(await ocPhoneLogin(mobile), scope);
    } catch {
      // The client has told the user already.
    } finally {
      closeCarrierAuthPage();
    }
  }

  async function oneClick(): Promise<void> {
    const state = await carrierPreLogin();
    if (state === 'missing') return;
    if (state === 'unavailable') {
      showTextToast({ title: NO_MOBILE_DATA });
      return;
    }
    openCarrierAuthPage(carrierPage, {
      onAuthorized: onCarrierAuthorized,
      onFailed: (failure) => {
        if (failure.code === CARRIER_CODE.userClosed) void switchTab(entryPage);
        closeCarrierAuthPage();
      },
    });
  }

  async function wechat(): Promise<void> {
    if (!agreed()) return;
    const run = startSignIn(scope, SOCIAL);
    let code: string;
    try {
      ({ code } = await run.take(authorizeWechat()));
    } catch (error) {
      run.hide();
      if (error instanceof SignInError && error.code === WX_NOT_INSTALLED) showTextToast({ title: WECHAT_MISSING });
      return;
    }
    await socialSignIn('wx', code, run);
  }

  async function qq(): Promise<void> {
    if (!agreed()) return;
    const run = startSignIn(scope, SOCIAL);
    let token: string;
    try {
      token = (await run.take(authorizeQq())).access_token;
    } catch {
      run.hide();
      return;
    }
    await socialSignIn('qq', token, run);
  }

  async function apple(): Promise<void> {
    if (!agreed()) return;
    const { take, hide } = startSignIn(scope, SOCIAL);
    try {
      await take(authorizeApple());
    } catch {
      // A refused or cancelled authorisation says nothing.
      return;
    } finally {
      hide();
    }
    let openId: string | undefined;
    try {
      ({ openId } = await take(getAppleUserInfo()));
    } catch (error) {
      showTextToast({ title: error instanceof SignInError ? error.errMsg : String(error) });
      return;
    }
    if (!openId) return;
    try {
      await onSignInReply(await take(loginthird('ios', openId)), scope);
    } catch {
      // The client has told the user already.
    }
  }

  return { oneClick, wechat, qq, apple };
}
