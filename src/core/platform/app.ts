/** The app process as the system sees it: foreground, exit and restart. */
import { leaveApp } from './address';
import { showModal } from './ui';

/** Calls back each time the app returns to the foreground. */
export function onForeground(listener: () => void): () => void {
  const onChange = (): void => {
    if (globalThis.document.visibilityState === 'visible') listener();
  };
  globalThis.document.addEventListener('visibilitychange', onChange);
  return () => globalThis.document.removeEventListener('visibilitychange', onChange);
}

/**
 * Calls back once each time the app leaves the screen: sent to the background, its tab switched or
 * closed (phone browsers may then end the page without another word).
 */
export function onBackground(listener: () => void): () => void {
  let gone = false;
  const leave = (): void => {
    if (gone) return;
    gone = true;
    listener();
  };
  const onChange = (): void => {
    if (globalThis.document.visibilityState === 'hidden') leave();
    else gone = false;
  };
  globalThis.document.addEventListener('visibilitychange', onChange);
  globalThis.addEventListener('pagehide', leave);
  return () => {
    globalThis.document.removeEventListener('visibilitychange', onChange);
    globalThis.removeEventListener('pagehide', leave);
  };
}

/** The system's exit confirmation for the back action on a tab page. */
export async function confirmExit(): Promise<void> {
  const leave = await showModal({ title: '提示', content: '确定要退出Kestrova吗？', confirmText: '退出' });
  // A web page cannot close itself: leave it the way the browser's back would.
  if (leave) leaveApp();
}

const reload = (): void => {
  const { location } = globalThis;
  location.replace(`${location.origin}${location.pathname}`);
};

let restart = reload;

/** Replaces the restart (tests record it instead of reloading). */
export function installRestart(next: (() => void) | null): void {
  restart = next ?? reload;
}

/** Starts the app again from its entry page. */
export function restartApp(): void {
  restart();
}
