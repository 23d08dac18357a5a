/**
 * A page instance's life-cycle: the handlers its components register and the
 * events the navigator and the shell raise on it.
 */
import { computed, getCurrentInstance, getCurrentScope, inject, onBeforeUnmount, onScopeDispose, readonly, ref, watch, type ComputedRef, type InjectionKey, type Ref } from 'vue';
import { whenIdle } from '../platform/timing';

export type Query = Record<string, string>;

export type BackPressFrom = 'backbutton' | 'navigateBack';

interface Handlers {
  load: (query: Query) => void;
  show: () => void;
  ready: () => void;
  unload: () => void;
  pullDownRefresh: () => void;
  reachBottom: () => void;
  /** Returning true keeps the page: the back action is intercepted. */
  backPress: (event: { from: BackPressFrom }) => boolean | undefined;
}

export type PageEvent = keyof Handlers;

export class PageContext {
  private readonly handlers: { [E in PageEvent]: Set<Handlers[E]> } = {
    load: new Set(),
    show: new Set(),
    ready: new Set(),
    unload: new Set(),
    pullDownRefresh: new Set(),
    reachBottom: new Set(),
    backPress: new Set(),
  };

  on<E extends PageEvent>(event: E, handler: Handlers[E]): () => void {
    const set = this.handlers[event] as Set<Handlers[E]>;
    set.add(handler);
    return () => set.delete(handler);
  }

  emit(event: Exclude<PageEvent, 'load' | 'backPress'>): void {
    for (const handler of [...this.handlers[event]]) (handler)();
  }

  private hasLoaded = false;

  /** Whether the page has loaded: a tab page prepared ahead of its first selection has not. */
  get loaded(): boolean {
    return this.hasLoaded;
  }

  emitLoad(query: Query): void {
    this.hasLoaded = true;
    for (const handler of [...this.handlers.load]) handler({ ...query });
  }

  /** True when a handler intercepts the back action. */
  emitBackPress(from: BackPressFrom): boolean {
    let kept = false;
    for (const handler of [...this.handlers.backPress]) if (handler({ from }) === true) kept = true;
    return kept;
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context');
/** Whether the page is the one on screen: false while another page lies over it or another tab is chosen. */
export const PAGE_SHOWN: InjectionKey<ComputedRef<boolean>> = Symbol('page-shown');

const ALWAYS_SHOWN = computed(() => true);

/**
 * Whether this page is on screen, for work that only a page the user sees needs (a carousel's
 * turning): a tab page stays alive under the pages opened over it. A change is told once the
 * browser is idle, so that stopping or starting that work adds nothing to the tap that leads away
 * or back.
 */
export function usePageShown(): Readonly<Ref<boolean>> {
  const now = inject(PAGE_SHOWN, ALWAYS_SHOWN);
  const shown = ref(now.value);
  // Only the newest change is told, and nothing once the page has gone.
  let pending: (() => void) | undefined;
  watch(now, () => {
    pending?.();
    pending = whenIdle(() => {
      shown.value = now.value;
    });
  });
  if (getCurrentScope()) onScopeDispose(() => pending?.());
  return readonly(shown);
}

function register<E extends PageEvent>(event: E, handler: Handlers[E]): void {
  const page = inject(PAGE_CONTEXT, null);
  if (!page) throw new Error(`page hook used outside a page: ${event}`);
  const off = page.on(event, handler);
  if (getCurrentInstance()) onBeforeUnmount(off);
}

/** Once, when the page opens, with its URL-decoded query. */
export const onLoad = (handler: Handlers['load']): void => register('load', handler);
/** Each time the page becomes visible: after load, on return, on tab selection, on foreground. */
export const onShow = (handler: Handlers['show']): void => register('show', handler);
/** Once, when the first rendering is done. */
export const onReady = (handler: Handlers['ready']): void => register('ready', handler);
/** When the page closes; stop timers here. */
export const onUnload = (handler: Handlers['unload']): void => register('unload', handler);
/** When the user pulls down on a page that allows it; end it with `stopPullDownRefresh`. */
export const onPullDownRefresh = (handler: Handlers['pullDownRefresh']): void => register('pullDownRefresh', handler);
/** When the page has been scrolled to its end. */
export const onReachBottom = (handler: Handlers['reachBottom']): void => register('reachBottom', handler);
/** The system back or the header arrow; return true to keep the page. */
export const onBackPress = (handler: Handlers['backPress']): void => register('backPress', handler);
