/**
 * A page's request state: the data of the latest call, whether the server has answered yet, whether
 * a call is under way, whether the last one failed, and the call to make it again. The latest call
 * wins: a reply to an older call, or one that lands after the page has closed, is dropped (its
 * `reload` never settles). Envelope replies go through `okData`, so a code other than 200 shows its
 * `msg` (unless `quiet`) and counts as a failure.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { isOk } from '../http/okData';
import type { Reply } from '../http/types';
import { usePageScope, type LoadingOptions, type PageScope } from '../nav/scope';

interface CommonOptions<A extends unknown[], R, T> {
  /** The page scope the calls belong to (a scope of the component's own when not given). */
  scope?: PageScope;
  /** No toast for an envelope whose code is not 200 (the page shows its own state instead). */
  quiet?: boolean;
  /**
   * The reply of a call already sent for these arguments (a route's early calls, sent as the tap
   * that opened the page landed), taken instead of calling again; undefined when there is none.
   */
  early?: (...args: A) => Promise<R> | undefined;
  /** The loading indicator shown while a call is under way (hidden when it ends, is replaced or the page closes). */
  indicator?: LoadingOptions;
  /**
   * Takes the data of the latest call that succeeded, with its arguments, before the request says it
   * has answered: state derived from it (a list's items) is there in the same render as `answered`.
   */
  onData?: (data: T, ...args: A) => void;
}

export interface EnvelopeOptions<A extends unknown[], T> extends CommonOptions<A, Reply<T>, T> {
  payload?: false;
}

/** For the payload client, which hands back the data itself and has told the user of a failure already. */
export interface PayloadOptions<A extends unknown[], T> extends CommonOptions<A, T, T> {
  payload: true;
}

export interface Request<T, A extends unknown[]> {
  /** The data of the latest call that succeeded (it stays while a newer call is under way or fails). */
  data: ShallowRef<T | undefined>;
  /** True once the server has answered a call (either way), so an empty state never shows before it spoke. */
  answered: Ref<boolean>;
  /** A call is under way. */
  loading: Ref<boolean>;
  /** The latest call failed (no answer, or a code other than 200). */
  error: Ref<boolean>;
  /** Calls again; gives the data, or undefined when the call failed. Dropped calls never settle. */
  reload: (...args: A) => Promise<T | undefined>;
  /** Drops the call under way and forgets the data: the request is as new (a switch that empties a list). */
  clear: () => void;
}

export function useRequest<T, A extends unknown[] = []>(fetch: (...args: A) => Promise<Reply<T>>, options?: EnvelopeOptions<A, T>): Request<T, A>;
export function useRequest<T, A extends unknown[] = []>(fetch: (...args: A) => Promise<T>, options: PayloadOptions<A, T>): Request<T, A>;
export function useRequest<T, A extends unknown[]>(
  fetch: (...args: A) => Promise<Reply<T> | T>,
  options: EnvelopeOptions<A, T> | PayloadOptions<A, T> = {},
): Request<T, A> {
  const scope = options.scope ?? usePageScope();
  const key = Symbol('request');
  const data = shallowRef<T | undefined>(undefined);
  const answered = ref(false);
  const loading = ref(false);
  const error = ref(false);
  let hideIndicator: (() => void) | undefined;

  const settle = (): void => {
    loading.value = false;
    hideIndicator?.();
    hideIndicator = undefined;
  };

  async function reload(...args: A): Promise<T | undefined> {
    const take = scope.latest(key);
    loading.value = true;
    error.value = false;
    hideIndicator?.();
    hideIndicator = options.indicator ? scope.loading(options.indicator) : undefined;
    let ok = false;
    let result: T | undefined;
    try {
      const reply = await take(options.early?.(...args) ?? fetch(...args));
      ok = options.payload || isOk(reply as Reply<T>, { quiet: options.quiet === true });
      result = ok ? (options.payload ? (reply as T) : (reply as Reply<T>).data) : undefined;
    } catch {
      // The client has told the user already.
    }
    if (ok) {
      options.onData?.(result as T, ...args);
      data.value = result;
    }
    settle();
    answered.value = true;
    error.value = !ok;
    return result;
  }

  function clear(): void {
    scope.latest(key);
    settle();
    data.value = undefined;
    answered.value = false;
    error.value = false;
  }

  return { data, answered, loading, error, reload, clear };
}
