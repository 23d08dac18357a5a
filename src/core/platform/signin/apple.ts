/**
 * Sign in with Apple: the user allows it in the system sheet, then the app
 * reads the Apple user record, whose `openId` identifies the user.
 */
import { askConsent, providerUser } from './consent';
import { SignInError } from './failure';

export const APPLE_CANCELLED = 1001;
export const APPLE_DENIED = 1004;
export const APPLE_NOT_AUTHORIZED = 1000;

export interface AppleUser {
  openId?: string;
}

export interface AppleDriver {
  /** Resolves once the user has allowed it; fails with a `SignInError`. */
  authorize(): Promise<void>;
  /** The user record of the last authorisation; fails with a `SignInError` whose text the app shows. */
  getUserInfo(): Promise<AppleUser>;
}

/** Apple user ids look like "001234.<32 hex>.0123"; this one stays the same for the device. */
function appleIdForDevice(): string {
  const hex = providerUser().replaceAll('-', '').padEnd(32, '0').slice(0, 32);
  return `001${hex.slice(0, 3).replace(/\D/g, '0')}.${hex}.${hex.slice(-4)}`;
}

function webApple(): AppleDriver {
  let authorized = false;
  return {
    async authorize() {
      const answer = await askConsent({
        brand: 'apple',
        provider: 'Apple ID',
        scopes: ['使用你的 Apple ID 标识登录', '你的姓名和电子邮件不会提供给 App'],
        allowText: '继续',
      });
      if (answer === 'cancel') throw new SignInError(APPLE_CANCELLED, '用户取消');
      if (answer === 'deny') throw new SignInError(APPLE_DENIED, '用户拒绝授权');
      authorized = true;
    },
    getUserInfo() {
      if (!authorized) return Promise.reject(new SignInError(APPLE_NOT_AUTHORIZED, 'getUserInfo:fail 未授权'));
      return Promise.resolve({ openId: appleIdForDevice() });
    },
  };
}

let driver: AppleDriver = webApple();

/** Replaces Apple sign-in (page tests script its answers). */
export function installApple(next: AppleDriver): void {
  driver = next;
}

export const authorizeApple = (): Promise<void> => driver.authorize();
export const getAppleUserInfo = (): Promise<AppleUser> => driver.getUserInfo();
