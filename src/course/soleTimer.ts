/**
 * One timer of a page scope that each new start replaces: a debounce (the player's 15-second
 * steps), a hide-after (the lock button), a poll restarted by a tab change. It stops with the scope.
 */
import type { PageScope, ScopeHandle } from '../core/nav/scope';

export interface SoleTimer {
  /** Runs `fn` once after `ms`, in place of whatever this timer had pending. */
  later(fn: () => void, ms: number): void;
  /** Runs `fn` every `ms`, in place of whatever this timer had running. */
  every(fn: () => void, ms: number): void;
  stop(): void;
}

export function soleTimer(scope: PageScope): SoleTimer {
  let handle: ScopeHandle | undefined;
  const stop = (): void => {
    scope.cancel(handle);
    handle = undefined;
  };
  return {
    later(fn, ms) {
      stop();
      handle = scope.later(() => {
        handle = undefined;
        fn();
      }, ms);
    },
    every(fn, ms) {
      stop();
      handle = scope.every(fn, ms);
    },
    stop,
  };
}
