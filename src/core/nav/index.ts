export {
  back,
  getCurrentUrl,
  prepareTab,
  push,
  pushOver,
  redirect,
  relaunch,
  setNavigationBarTitle,
  stopPullDownRefresh,
  switchTab,
  userBack,
  type NavFailure,
  type NavOptions,
} from './navigator';
export { onBackPress, onLoad, onPullDownRefresh, onReachBottom, onReady, onShow, onUnload, usePageShown, type Query } from './page';
export { $toLogin, LOGIN_PAGE, loginAddress, NOT_LOGGED_IN, redirectToLogin } from './toLogin';
