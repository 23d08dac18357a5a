/** The consent sheet the WeChat, QQ and Apple stand-ins show before they answer the app. */
import { appName } from '../../config';
import { readSystemInfo } from '../device';
import ConsentSheet from './ConsentSheet.vue';
import { askOnSheet } from '../overlay';

export type Brand = 'wechat' | 'qq' | 'apple';
export type ConsentAnswer = 'allow' | 'deny' | 'cancel';

export interface ConsentRequest {
  brand: Brand;
  provider: string;
  scopes: readonly string[];
  allowText: string;
}

/** Who the phone's user is at a provider: one account per device, as with an app signed in on the phone. */
export const providerUser = (): string => readSystemInfo().deviceId;

export function askConsent(request: ConsentRequest): Promise<ConsentAnswer> {
  const account = `${request.provider}用户 ${providerUser().slice(0, 6)}`;
  return askOnSheet<ConsentAnswer>(ConsentSheet, { ...request, appName, account });
}
