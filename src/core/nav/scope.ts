/**
 * A page's scope owns its time: timers and polls, work after the tap's frame, work when the browser
 * is idle, the latest of a keyed call, and the loading indicators the page shows. All of it ends
 * when the page unloads (or the component that asked for the scope goes first): timers stop, work
 * not yet run is dropped, replies of calls still in flight are never handed back, and indicators
 * are hidden. A newer call under the same key drops the older one's work the same way, so the
 * latest call wins and no callback carries a guard of its own.
 *
 * Dropped work never resumes: code after an `await` of a dropped call does not run (the promise
 * never settles), which is what a page gone or a choice replaced wants.
 */
import { getCurrentInstance, getCurrentScope, inject, onScopeDispose } from 'vue';
import { afterTapFrame, nextFrame, whenIdle } from '../platform/timing';
import { holdLoading } from '../platform/ui';
import { PAGE_CONTEXT } from './page';
import { stopPullDownRefresh } from './navigator';

export type ScopeHandle = number;

/** Names one piece of keyed work: a newer call under the same key drops the older one's. */
export type ScopeKey = string | symbol;

/** What dropped work awaits: a promise that never settles. */
export const dropped = (): Promise<never> => new Promise<never>(() => undefined);

export interface LoadingOptions {
  /** The text under the spinner ("加载中" when not given). */
  title?: string;
  /** Touches are blocked while it shows (true when not given). */
  mask?: boolean;
  /** It hides itself after this many milliseconds, if nothing hid it before. */
  capMs?: number;
}

/** One timer of a page that each new start replaces: a debounce, a hide-after, a poll restarted by a tab change. */
export interface SoleTimer {
  /** Runs `fn` once after `ms`, in place of whatever this timer had pending. */
  later(fn: () => void, ms: number): void;
  /** Runs `fn` every `ms`, in place of whatever this timer had running. */
  every(fn: () => void, ms: number): void;
  stop(): void;
}

export interface PageScope {
  /** Runs `fn` once after `ms`, unless the page closes first. */
  later: (fn: () => void, ms: number) => ScopeHandle;
  /** Runs `fn` every `ms` until cancelled or the page closes. */
  every: (fn: () => void, ms: number) => ScopeHandle;
  cancel: (handle: ScopeHandle | undefined) => void;
  /** A timer of this page that each new start replaces; it stops with the page. */
  timer: () => SoleTimer;
  /**
   * Runs `fn` once the frame that answers the current tap has been drawn, unless the page closes
   * first or a newer `afterTap` under the same key comes (the newest wish wins).
   */
  afterTap: (fn: () => void, key?: ScopeKey) => void;
  /** Runs `fn` before the next frame is drawn, once the layout is there to read, under the same rules as `afterTap`. */
  frame: (fn: () => void, key?: ScopeKey) => void;
  /** Runs `fn` once the browser is idle, under the same rules as `afterTap`. */
  idle: (fn: () => void, key?: ScopeKey) => void;
  /**
   * Starts the newest piece of work under `key` (a page-wide one when not given) and gives the
   * function its awaits go through: each hands back what it awaited only while this is still the
   * newest work under `key` and the page is open, and otherwise never settles.
   */
  latest: (key?: ScopeKey) => <T>(work: Promise<T>) => Promise<T>;
  /** Shows the loading indicator for this page; the returned function hides it. Closing the page hides it too. */
  loading: (options?: LoadingOptions) => () => void;
  /** Ends the pull-down indicator after `ms` (1000 by default); a newer call replaces an older one. */
  endPullDown: (ms?: number) => void;
  /** Extra clean-up for when the page closes (listeners, plugin handles). */
  onClose: (fn: () => void) => void;
}

/**
 * Call in a page's (or its component's or composable's) setup. It ends with the page, or with the
 * component when that goes first; outside a page (a unit test of a composable) with the effect scope.
 */
export function usePageScope(): PageScope {
  const timers = new Map<ScopeHandle, 'once' | 'every'>();
  const closers = new Set<() => void>();
  const newest = new Map<ScopeKey, number>();
  let serial = 0;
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

  /** A ticket for new work under `key`: still wanted while the page is open and no newer work took the key. */
  const ticket = (key?: ScopeKey): (() => boolean) => {
    if (key === undefined) return () => !closed;
    const mine = ++serial;
    newest.set(key, mine);
    return () => !closed && newest.get(key) === mine;
  };

  /** Runs `fn` when it is still wanted; `start` schedules the run and gives its cancel, called if the page closes first. */
  const scheduled = (start: (run: () => void) => () => void, fn: () => void, key?: ScopeKey): void => {
    if (closed) return;
    const wanted = ticket(key);
    const stop = start(() => {
      closers.delete(stop);
      if (wanted()) fn();
    });
    closers.add(stop);
  };

  const close = (): void => {
    if (closed) return;
    closed = true;
    for (const handle of [...timers.keys()]) cancel(handle);
    for (const fn of [...closers]) fn();
    closers.clear();
  };

  const page = getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null;
  const offUnload = page?.on('unload', close);
  // A component that goes before its page (a popup's content, say) takes its work with it.
  if (getCurrentScope()) {
    onScopeDispose(() => {
      offUnload?.();
      close();
    });
  }

  const timer = (): SoleTimer => {
    let handle: ScopeHandle | undefined;
    const stop = (): void => {
      cancel(handle);
      handle = undefined;
    };
    return {
      later(fn, ms) {
        stop();
        handle = later(() => {
          handle = undefined;
          fn();
        }, ms);
      },
      every(fn, ms) {
        stop();
        handle = every(fn, ms);
      },
      stop,
    };
  };

  return {
    later,
    every,
    cancel,
    timer,
    afterTap: (fn, key) =>
      scheduled((run) => {
        void afterTapFrame().then(run);
        return () => undefined;
      }, fn, key),
    frame: (fn, key) => scheduled((run) => nextFrame(run), fn, key),
    idle: (fn, key) => scheduled((run) => whenIdle(run), fn, key),
    latest(key) {
      const wanted = ticket(key);
      return async <T>(work: Promise<T>): Promise<T> => {
        let value: T;
        try {
          value = await work;
        } catch (error) {
          if (wanted()) throw error;
          return dropped();
        }
        return wanted() ? value : dropped();
      };
    },
    loading(options = {}) {
      if (closed) return () => undefined;
      const release = holdLoading(options.title ?? '加载中', options.mask ?? true);
      let cap: ScopeHandle | undefined;
      const hide = (): void => {
        cancel(cap);
        closers.delete(hide);
        release();
      };
      closers.add(hide);
      if (options.capMs !== undefined) cap = later(hide, options.capMs);
      return hide;
    },
    endPullDown(ms = 1000) {
      cancel(pullEnd);
      pullEnd = later(stopPullDownRefresh, ms);
    },
    onClose: (fn) => {
      if (closed) fn();
      else closers.add(fn);
    },
  };
}
