/** QQ sign-in: the user allows it in QQ, which hands the app an access token and the openid. */
import { qq_appid } from '../../config';
import { askConsent, providerUser } from './consent';
import { SignInError } from './failure';
import { postStandin } from './request';

export const QQ_CANCELLED = -2;
export const QQ_DENIED = -4;

export interface QqGrant {
  access_token: string;
  openid: string;
}

export interface QqDriver {
  /** Resolves with the grant; fails with a `SignInError`. */
  authorize(): Promise<QqGrant>;
}

const webQq: QqDriver = {
  async authorize() {
    const answer = await askConsent({
      brand: 'qq',
      provider: 'QQ',
      scopes: ['获得你的昵称、头像、性别'],
      allowText: '授权并登录',
    });
    if (answer === 'cancel') throw new SignInError(QQ_CANCELLED, '用户取消');
    if (answer === 'deny') throw new SignInError(QQ_DENIED, '用户拒绝授权');
    const grant = await postStandin<{ accessToken: string; openId: string }>('qq/authorize', { appId: qq_appid, user: providerUser() });
    return { access_token: grant.accessToken, openid: grant.openId };
  },
};

let driver: QqDriver = webQq;

/** Replaces QQ (page tests script its answers). */
export function installQq(next: QqDriver): void {
  driver = next;
}

export const authorizeQq = (): Promise<QqGrant> => driver.authorize();
