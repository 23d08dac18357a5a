/**
 * The browser's address bar and back button. The address shows the top page
 * as `#/path?query`; the back button is turned into the app's own back action,
 * and an address the user types or changes opens the page it names.
 *
 * Every history entry the app makes is marked with its place above the first
 * one (0). The app sits on the newest; landing on an older entry of the app's
 * is the back button: a fresh entry goes on top at once (dropping what lay
 * above) and the navigator decides what back means.
 */
interface Mark {
  kv: number;
}

const href = (url: string): string => `#${url}`;

function markOf(state: unknown): Mark | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const { kv } = state as { kv?: unknown };
  return typeof kv === 'number' ? { kv } : undefined;
}

/** The place of the entry the app shows; 1 until the address is watched. */
let current = 1;

export function readAddress(): string {
  const hash = globalThis.location.hash;
  return hash.startsWith('#/') ? hash.slice(1) : '';
}

export function showAddress(url: string): void {
  globalThis.history.replaceState({ kv: current }, '', href(url));
}

export interface AddressWatch {
  /** The address of the page on top. */
  currentUrl(): string;
  /** The back button was pressed. */
  onBack(): void;
  /** The user typed or changed the address: `url` is what it now says ("" when it names no page's form). */
  onChanged(url: string): void;
}

/** Starts watching the back button and the address; returns the function that stops it. */
export function watchAddress(watch: AddressWatch): () => void {
  const { history } = globalThis;
  history.replaceState({ kv: 0 }, '', href(watch.currentUrl()));
  current = 1;
  history.pushState({ kv: current }, '', href(watch.currentUrl()));

  const onPop = (event: PopStateEvent): void => {
    const mark = markOf(event.state);
    // An entry the app did not make: the hash change that follows handles it.
    if (!mark || mark.kv === current) return;
    if (mark.kv > current) {
      current = mark.kv;
      showAddress(watch.currentUrl());
      return;
    }
    current = mark.kv + 1;
    history.pushState({ kv: current }, '', href(watch.currentUrl()));
    watch.onBack();
  };
  const onHashChange = (): void => {
    const url = readAddress();
    if (url === watch.currentUrl()) return;
    // A typed address is a new entry above the one the app showed.
    if (!markOf(history.state)) {
      current += 1;
      history.replaceState({ kv: current }, '', globalThis.location.hash);
    }
    watch.onChanged(url);
  };
  globalThis.addEventListener('popstate', onPop);
  globalThis.addEventListener('hashchange', onHashChange);
  return () => {
    globalThis.removeEventListener('popstate', onPop);
    globalThis.removeEventListener('hashchange', onHashChange);
  };
}

/** Leaves the app the way the browser's back would: past every entry the app made. */
export function leaveApp(): void {
  globalThis.history.go(-(current + 1));
}
