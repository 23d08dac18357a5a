import { showTextToast } from '../platform/ui';
import { getCurrentUrl, redirect, topPage } from './navigator';

export const LOGIN_PAGE = '/pages/auth/login';
export const NOT_LOGGED_IN = '当前处于未登录状态，请登录后再操作！';

/**
 * The sign-in page's address with the page to come back to. The address is
 * encoded as one query value so that a page with several query parameters
 * comes back whole; the sign-in page receives it decoded.
 */
export function loginAddress(returnTo: string = getCurrentUrl()): string {
  return `${LOGIN_PAGE}?redirectUrl=${encodeURIComponent(returnTo)}`;
}

const THROTTLE_MS = 3000;
const REDIRECT_DELAY_MS = 2000;
let lastRun = Number.NEGATIVE_INFINITY;
let lastRedirect = Number.NEGATIVE_INFINITY;

/**
 * Redirects to the sign-in page, to come back to the page on top. Every way to sign-in goes through
 * here: a redirect within 3 s of the last is dropped, as is one made from the sign-in page itself
 * (it would come back to sign-in, whose load signs the user out).
 */
export function redirectToLogin(): void {
  const now = Date.now();
  if (now - lastRedirect < THROTTLE_MS || topPage()?.route.path === LOGIN_PAGE) return;
  lastRedirect = now;
  void redirect(loginAddress());
}

/** Sends a guest to the sign-in page; calls within 3 s of the last run are dropped. */
export function $toLogin(): void {
  const now = Date.now();
  if (now - lastRun < THROTTLE_MS) return;
  lastRun = now;
  showTextToast({ title: NOT_LOGGED_IN, mask: true });
  setTimeout(redirectToLogin, REDIRECT_DELAY_MS);
}

/** Forgets the last run and redirect; the test harness starts each test from nothing. */
export function resetToLogin(): void {
  lastRun = Number.NEGATIVE_INFINITY;
  lastRedirect = Number.NEGATIVE_INFINITY;
}
