/** The sign-in facilities of the phone: the carrier's one-click sign-in, WeChat, QQ and Apple. */
export { SignInError } from './failure';
export {
  CARRIER_CODE,
  carrierPreLogin,
  closeCarrierAuthPage,
  installCarrier,
  openCarrierAuthPage,
  type AuthPageHandlers,
  type AuthPageStyle,
  type CarrierDriver,
  type CarrierGrant,
  type PreLoginState,
} from './carrier';
export { authorizeWechat, installWechat, WX_NOT_INSTALLED, type WechatDriver } from './wechat';
export { authorizeQq, installQq, type QqDriver, type QqGrant } from './qq';
export { authorizeApple, getAppleUserInfo, installApple, type AppleDriver, type AppleUser } from './apple';
export { default as BrandIcon } from './BrandIcon.vue';
