/**
 * A page's scope: timers, polls and clean-ups that end when the page unloads, and the `closed`
 * flag that late replies check before they touch a page that is gone.
 */
import { getCurrentInstance, onBeforeUnmount } from 'vue';
import { onUnload } from './page';
import { stopPullDownRefresh } from './navigator';

export type ScopeHandle = number;

export interface PageScope {
  /** Runs `fn` once after `ms`, unless the page closes first. */
  later: (fn: () => void, ms: number) => ScopeHandle;
  /** Runs `fn` every `ms` until cancelled or the page closes. */
  every: (fn: () => void, ms: number) => ScopeHandle;
  cancel: (handle: ScopeHandle | undefined) => void;
  /** Ends the pull-down indicator after `ms` (1000 by default); a newer call replaces an older one. */
  endPullDown: (ms?: number) => void;
  /** Extra clean-up for when the page closes (listeners, plugin handles). */
  onClose: (fn: () => void) => void;
  /** True once the page has unloaded. */
  readonly closed: boolean;
}

/** Call in a page's (or its component's) setup; it ends with the page, or with the component when that goes first. */
export function usePageScope(): PageScope {
  const timers = new Map<ScopeHandle, 'once' | 'every'>();
  const closers: (() => void)[] = [];
  let closed = false;
  let pullEnd: ScopeHandle | undefined;

  const cancel = (handle: ScopeHandle | undefined): void => {
    if (handle === undefined) return;
    const kind = timers.get(handle);
    if (kind === 'once') clearTimeout(handle);
    else if (kind === 'every') clearInterval(handle);
    timers.delete(handle);
  };

  const later = (fn: () => void, ms: number): ScopeHandle => {
    if (closed) return -1;
    const handle = setTimeout(() => {
      timers.delete(handle);
      fn();
    }, ms) as unknown as ScopeHandle;
    timers.set(handle, 'once');
    return handle;
  };

  const every = (fn: () => void, ms: number): ScopeHandle => {
    if (closed) return -1;
    const handle = setInterval(fn, ms) as unknown as ScopeHandle;
    timers.set(handle, 'every');
    return handle;
  };

  const close = (): void => {
    closed = true;
    for (const handle of [...timers.keys()]) cancel(handle);
    for (const fn of closers.splice(0)) fn();
  };
  onUnload(close);
  // A component that goes before its page (a popup's content, say) takes its timers with it.
  if (getCurrentInstance()) onBeforeUnmount(close);

  return {
    later,
    every,
    cancel,
    endPullDown(ms = 1000) {
      cancel(pullEnd);
      pullEnd = later(stopPullDownRefresh, ms);
    },
    onClose: (fn) => void closers.push(fn),
    get closed() {
      return closed;
    },
  };
}
