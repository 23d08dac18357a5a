/**
 * The two ways a login ends on the server's side, shared by both clients:
 * expired (code 401) and displaced by a sign-in on another device (code 420).
 */
import { switchTab } from '../nav/navigator';
import { NOT_LOGGED_IN, redirectToLogin } from '../nav/toLogin';
import { showTextToast } from '../platform/ui';
import { entryPage } from '../nav/paths';

export const CLEANUP_DELAY_MS = 2000;
export const DISPLACED = '您的账号已再其他设备登录，请重新登录';

let expiryPending = false;

/**
 * The masked notice, then 2000 ms later the clean-up and the way to sign-in.
 * Overlapping 401 replies, from either client, share one notice, one clean-up and one redirect.
 */
export function loginExpired(cleanUp: { before?: () => void; after?: () => void }): void {
  if (expiryPending) return;
  expiryPending = true;
  showTextToast({ title: NOT_LOGGED_IN, mask: true });
  setTimeout(() => {
    expiryPending = false;
    cleanUp.before?.();
    redirectToLogin();
    cleanUp.after?.();
  }, CLEANUP_DELAY_MS);
}

/** Lets one displaced-login notice run at a time. */
class NoticeGuard {
  private open = true;

  /**
   * Runs the notice when the guard is open: the toast for 3000 ms, and 2000 ms
   * after it appeared `then`, the switch to the home tab and the guard opening again.
   * Returns false when another notice is already running.
   */
  run(then?: () => void): boolean {
    if (!this.open) return false;
    this.open = false;
    showTextToast({ title: DISPLACED, duration: 3000 });
    setTimeout(() => {
      then?.();
      void switchTab(entryPage);
      this.open = true;
    }, CLEANUP_DELAY_MS);
    return true;
  }
}

/**
 * The one guard both clients share: replies of both clients that tell of the same displaced login
 * give one notice and one switch to the home tab.
 */
export const displacedNotice = new NoticeGuard();
