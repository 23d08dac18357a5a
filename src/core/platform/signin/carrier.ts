/**
 * The carrier's one-click sign-in: a pre-login check that the SIM card can be
 * identified, then the carrier's own full-screen authorisation page, which
 * stays open until the app closes it. On the web build the SIM card's number
 * is a setting and the stand-in back end plays the carrier.
 */
import { carrierDemoMobile } from '../../config';
import CarrierAuthPage from './CarrierAuthPage.vue';
import { SignInError } from './failure';
import { mountOverlay, takeBackAction } from '../overlay';
import { postStandin } from './request';

export const CARRIER_CODE = {
  /** The user chose "other ways" on the authorisation page. */
  otherWay: 30002,
  /** The user closed the authorisation page. */
  userClosed: 30003,
  /** The carrier could not identify the SIM card. */
  failed: 30006,
} as const;

/** "ready"; "unavailable": no mobile data or no SIM card; "missing": the device has no such facility. */
export type PreLoginState = 'ready' | 'unavailable' | 'missing';

export interface CarrierGrant {
  access_token: string;
  openid: string;
}

export interface PrivacyItem {
  url: string;
  title: string;
}

/** What the app puts on the carrier's page. */
export interface AuthPageStyle {
  /** Size in points. */
  logo: { src: string; width: number; height: number };
  authButtonTitle: string;
  otherLoginTitle: string;
  privacy: { defaultChecked: boolean; prefix: string; suffix: string; items: readonly PrivacyItem[] };
}

export interface AuthPageHandlers {
  /** The user authorised; the page shows itself busy until the returned promise settles. */
  onAuthorized(grant: CarrierGrant): Promise<void>;
  /** The page reports a failure (`SignInError` with a carrier code); it stays open until closed. */
  onFailed(failure: SignInError): void;
}

export interface CarrierDriver {
  preLogin(): Promise<PreLoginState>;
  openAuthPage(style: AuthPageStyle, handlers: AuthPageHandlers): void;
  closeAuthPage(): void;
}

/** "13900139000" → "139****9000", as carriers show the number. */
export const maskMobile = (mobile: string): string => `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;

function webCarrier(): CarrierDriver {
  let unmount: (() => void) | undefined;
  let releaseBack: (() => void) | undefined;
  const close = (): void => {
    unmount?.();
    releaseBack?.();
    unmount = undefined;
    releaseBack = undefined;
  };
  return {
    preLogin: () => Promise.resolve(carrierDemoMobile !== '' && globalThis.navigator.onLine ? 'ready' : 'unavailable'),
    openAuthPage(style, handlers) {
      close();
      const userClosed = (): void => handlers.onFailed(new SignInError(CARRIER_CODE.userClosed, '用户关闭验证界面'));
      // The system back action closes the carrier's page, as its close button does.
      releaseBack = takeBackAction(userClosed);
      unmount = mountOverlay(CarrierAuthPage, {
        pageStyle: style,
        maskedMobile: maskMobile(carrierDemoMobile),
        onAuthorize: async () => {
          let grant: CarrierGrant;
          try {
            grant = await postStandin<CarrierGrant>('carrier/authorize', { mobile: carrierDemoMobile });
          } catch (error) {
            handlers.onFailed(new SignInError(CARRIER_CODE.failed, error instanceof SignInError ? error.errMsg : '本机号码认证失败'));
            return;
          }
          await handlers.onAuthorized({ access_token: grant.access_token, openid: grant.openid });
        },
        onClose: userClosed,
        onOtherWay: () => handlers.onFailed(new SignInError(CARRIER_CODE.otherWay, '用户点击了其他登录方式')),
      });
    },
    closeAuthPage: close,
  };
}

let driver: CarrierDriver = webCarrier();

/** Replaces the carrier facility (page tests script its answers). */
export function installCarrier(next: CarrierDriver): void {
  driver = next;
}

export const carrierPreLogin = (): Promise<PreLoginState> => driver.preLogin();
export const openCarrierAuthPage = (style: AuthPageStyle, handlers: AuthPageHandlers): void => driver.openAuthPage(style, handlers);
export const closeCarrierAuthPage = (): void => driver.closeAuthPage();
