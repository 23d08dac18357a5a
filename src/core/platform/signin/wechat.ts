/** WeChat sign-in: the user allows it in WeChat, which hands the app a one-time authorisation code. */
import { wechatInstalled, wx_appid } from '../../config';
import { askConsent, providerUser } from './consent';
import { SignInError } from './failure';
import { postStandin } from './request';

export const WX_NOT_INSTALLED = -1002;
export const WX_CANCELLED = -2;
export const WX_DENIED = -4;

export interface WechatDriver {
  /** Resolves with the authorisation code; fails with a `SignInError`. */
  authorize(): Promise<{ code: string }>;
}

const webWechat: WechatDriver = {
  async authorize() {
    if (!wechatInstalled) throw new SignInError(WX_NOT_INSTALLED, '未安装微信');
    const answer = await askConsent({
      brand: 'wechat',
      provider: '微信',
      scopes: ['获得你的公开信息（昵称、头像等）'],
      allowText: '允许',
    });
    if (answer === 'cancel') throw new SignInError(WX_CANCELLED, '用户取消');
    if (answer === 'deny') throw new SignInError(WX_DENIED, '用户拒绝授权');
    const { code } = await postStandin<{ code: string }>('wx/authorize', { appId: wx_appid, user: providerUser() });
    return { code };
  },
};

let driver: WechatDriver = webWechat;

/** Replaces WeChat (page tests script its answers). */
export function installWechat(next: WechatDriver): void {
  driver = next;
}

export const authorizeWechat = (): Promise<{ code: string }> => driver.authorize();
