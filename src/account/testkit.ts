/** Page-test helpers for the account pages: script the sign-in facilities. */
import { installCarrier, SignInError, type AuthPageHandlers, type AuthPageStyle, type PreLoginState } from '../core/platform/signin';

/** A carrier facility the test drives: it records what the app asks of it and plays the user's answers. */
export function scriptCarrier(state: PreLoginState = 'ready') {
  const log: string[] = [];
  let page: { style: AuthPageStyle; handlers: AuthPageHandlers } | undefined;
  const opened = () => {
    if (!page) throw new Error('the carrier page is not open');
    return page;
  };
  installCarrier({
    preLogin: () => Promise.resolve(state),
    openAuthPage: (style, handlers) => {
      page = { style, handlers };
      log.push('open');
    },
    closeAuthPage: () => log.push('close'),
  });
  return {
    log,
    style: () => opened().style,
    authorize: (grant = { access_token: 'carrier-token', openid: 'carrier-openid' }) => opened().handlers.onAuthorized(grant),
    fail: (code: number) => opened().handlers.onFailed(new SignInError(code, 'carrier failure')),
  };
}
