/**
 * The browser's address bar and back button. The address shows the top page
 * as `#/path?query`; the back button is turned into the app's own back action.
 *
 * The history holds two entries of the app: a base and the page shown above
 * it. Pressing back lands on the base; we put the page entry back at once and
 * let the navigator decide what back means.
 */
const BASE = 'kv-base';
const TOP = 'kv-top';

const href = (url: string): string => `#${url}`;

export function readAddress(): string {
  const hash = globalThis.location.hash;
  return hash.startsWith('#/') ? hash.slice(1) : '';
}

export function showAddress(url: string): void {
  globalThis.history.replaceState({ kv: TOP }, '', href(url));
}

/** Starts watching the back button; returns the function that stops it. */
export function watchBackButton(url: string, onBack: () => void): () => void {
  const { history } = globalThis;
  history.replaceState({ kv: BASE }, '', href(url));
  history.pushState({ kv: TOP }, '', href(url));
  const onPop = (event: PopStateEvent): void => {
    const state: unknown = event.state;
    if (typeof state === 'object' && state !== null && (state as { kv?: unknown }).kv === BASE) {
      history.pushState({ kv: TOP }, '', globalThis.location.hash);
      onBack();
    }
  };
  globalThis.addEventListener('popstate', onPop);
  return () => globalThis.removeEventListener('popstate', onPop);
}
