import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue';
import type { PageScope } from '../nav/scope';
import { useRequest } from './useRequest';

export interface PagedListOptions<T, R> {
  /** Fetches one page; undefined (or a throw) marks that page as failed. */
  fetch: (pageIndex: number) => Promise<R | undefined>;
  /** The items of a reply; null or missing means none. */
  items: (reply: R) => readonly T[] | null | undefined;
  /** The page's own end rule, asked after each reply; `count` is the number of items held now. */
  finished: (reply: R, state: { pageIndex: number; count: number; received: number }) => boolean;
  /** The page to ask for after a reply (the next one by default). */
  advance?: (pageIndex: number, reply: R) => number;
  /** The first page's index (1 by default). */
  firstPage?: number;
  /** The page scope the requests belong to (a scope of the component's own when not given). */
  scope?: PageScope;
}

export interface PagedList<T> {
  items: Ref<T[]>;
  /** A page request is under way (bound to `<van-list v-model:loading>`). */
  loading: Ref<boolean>;
  /** The last page request failed; `loadMore` retries it. */
  error: Ref<boolean>;
  finished: Ref<boolean>;
  /** True once the first page has answered, so an empty state never shows before the server spoke. */
  answered: Ref<boolean>;
  /** Nothing to show: the first page answered with no items, or failed before any arrived. */
  empty: ComputedRef<boolean>;
  /** The index of the next page to ask for. */
  pageIndex: Ref<number>;
  /** Starts over from the first page; a reply to an older request is dropped (and its promise never settles). */
  reload: () => Promise<void>;
  /** Asks for the next page, or again for the page that failed. */
  loadMore: () => Promise<void>;
}

/**
 * The paging state of a list, over one request: one page request at a time is current (a newer one,
 * or the page closing, drops the older reply), pages are appended in order, and the end is decided
 * by the page's own rule.
 */
export function usePagedList<T, R>(options: PagedListOptions<T, R>): PagedList<T> {
  const first = options.firstPage ?? 1;
  const items = shallowRef<T[]>([]);
  const finished = ref(false);
  const pageIndex = ref(first);
  /** Whether the page asked for starts the list again (the first page, or a retry of it). */
  let restarting = true;
  // The items come with the reply's answer, in one render: an empty state never flashes in between.
  const take = (reply: R, index: number): void => {
    const received = [...(options.items(reply) ?? [])];
    items.value = restarting ? received : [...items.value, ...received];
    pageIndex.value = options.advance ? options.advance(index, reply) : index + 1;
    finished.value = options.finished(reply, { pageIndex: index, count: items.value.length, received: received.length });
  };
  const request = useRequest(
    async (index: number): Promise<R> => {
      const reply = await options.fetch(index);
      if (reply === undefined) throw new Error(`page ${index} failed`);
      return reply;
    },
    { payload: true, onData: take, ...(options.scope ? { scope: options.scope } : {}) },
  );

  async function load(index: number, restart: boolean): Promise<void> {
    restarting = restart;
    await request.reload(index);
  }

  const reload = (): Promise<void> => {
    finished.value = false;
    pageIndex.value = first;
    return load(first, true);
  };

  const loadMore = (): Promise<void> => {
    if (finished.value) return Promise.resolve();
    // Before any page has arrived, "more" is the first page.
    const restart = !request.answered.value || pageIndex.value === first;
    return load(pageIndex.value, restart);
  };

  const { loading, error, answered } = request;
  const empty = computed(() => answered.value && items.value.length === 0);

  return { items, loading, error, finished, answered, empty, pageIndex, reload, loadMore };
}
