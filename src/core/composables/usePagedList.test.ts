/*
 * Drives `usePagedList` against a back end whose replies the test holds back, so the order of
 * answers is under its control. Each `fetch` parks its promise in `pending`; the test starts
 * `reload` or `loadMore` without awaiting it, settles the parked call, and only then awaits the
 * list. Awaiting first would hang, since nothing else settles the promise. Every test builds its
 * own back end and list, so no state carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { usePagedList } from './usePagedList';

interface Page {
  records: number[] | null;
  total: number;
}

/** A back end whose replies the test releases one by one, in any order. */
function scripted() {
  const pending: { pageIndex: number; resolve: (page: Page | undefined) => void; reject: (error: Error) => void }[] = [];
  const fetch = (pageIndex: number) =>
    new Promise<Page | undefined>((resolve, reject) => {
      pending.push({ pageIndex, resolve, reject });
    });
  // Removes the oldest waiting call for that page, so a retry of the same page needs a second
  // `take`. It throws unless the request is already parked, which means the list must call `fetch`
  // synchronously.
  const take = (pageIndex: number) => {
    const at = pending.findIndex((call) => call.pageIndex === pageIndex);
    if (at < 0) throw new Error(`page ${pageIndex} was not asked for`);
    const [call] = pending.splice(at, 1);
    if (!call) throw new Error('unreachable');
    return call;
  };
  return { fetch, take, pending };
}

const byTotal = (backend: ReturnType<typeof scripted>) =>
  usePagedList<number, Page>({
    fetch: backend.fetch,
    items: (page) => page.records,
    // `count` includes the page just received: with a total of 3, the first page gives 2 >= 3 (go
    // on) and the second 3 >= 3 (finished).
    finished: (page, { count }) => count >= page.total,
  });

describe('usePagedList', () => {
  it('appends pages in order and ends by the page rule', async () => {
    const backend = scripted();
    const list = byTotal(backend);
    const first = list.reload();
    expect(list.loading.value).toBe(true);
    backend.take(1).resolve({ records: [1, 2], total: 3 });
    await first;
    expect(list.items.value).toEqual([1, 2]);
    expect(list.finished.value).toBe(false);

    const second = list.loadMore();
    backend.take(2).resolve({ records: [3], total: 3 });
    await second;
    expect(list.items.value).toEqual([1, 2, 3]);
    expect(list.finished.value).toBe(true);
    // A finished list must send nothing, so no new call may be waiting afterwards.
    await list.loadMore();
    expect(backend.pending).toHaveLength(0);
  });

  it('uses the page’s own advance rule', async () => {
    const backend = scripted();
    const list = usePagedList<number, Page>({
      fetch: backend.fetch,
      items: (page) => page.records,
      finished: () => false,
      advance: (pageIndex) => pageIndex + 10,
      firstPage: 0,
    });
    const first = list.reload();
    backend.take(0).resolve({ records: [1], total: 9 });
    await first;
    const next = list.loadMore();
    // The first page is 0 and the rule adds 10, so the second request asks for 10, not 1.
    expect(backend.pending.map((call) => call.pageIndex)).toEqual([10]);
    backend.take(10).resolve({ records: null, total: 9 });
    await next;
    expect(list.items.value).toEqual([1]);
  });

  it('drops a reply that arrives after a newer reload started', async () => {
    const backend = scripted();
    const list = byTotal(backend);
    const stale = list.reload();
    const fresh = list.reload();
    // Both reloads ask for page 1, so they are told apart by call order rather than through
    // `take`.
    const [old, current] = backend.pending.splice(0);
    current?.resolve({ records: [7], total: 1 });
    await fresh;
    old?.resolve({ records: [1, 2, 3], total: 3 });
    // The older reload is dropped: it never settles, and its reply changes nothing.
    const settled = await Promise.race([stale.then(() => 'settled'), new Promise((done) => setTimeout(done, 20, 'pending'))]);
    expect(settled).toBe('pending');
    expect(list.items.value).toEqual([7]);
    expect(list.loading.value).toBe(false);
  });

  it('shows the empty state with an error when the first page fails, and retries it', async () => {
    const backend = scripted();
    const list = byTotal(backend);
    const first = list.reload();
    // While the first reply is outstanding, the list must not claim to be empty.
    expect(list.empty.value).toBe(false);
    backend.take(1).reject(new Error('offline'));
    await first;
    expect(list.error.value).toBe(true);
    expect(list.empty.value).toBe(true);

    const retry = list.loadMore();
    expect(list.error.value).toBe(false);
    // The failed load did not advance the page, so `loadMore` asks for page 1 again.
    backend.take(1).resolve({ records: [1], total: 1 });
    await retry;
    expect(list.items.value).toEqual([1]);
    expect(list.empty.value).toBe(false);
    expect(list.finished.value).toBe(true);
  });

  it('keeps what it has when a later page fails, and asks for that page again', async () => {
    const backend = scripted();
    const list = byTotal(backend);
    const first = list.reload();
    backend.take(1).resolve({ records: [1, 2], total: 4 });
    await first;
    const failed = list.loadMore();
    // A promise resolved with `undefined` counts as a failed page, just like a rejection.
    backend.take(2).resolve(undefined);
    await failed;
    expect(list.error.value).toBe(true);
    expect(list.items.value).toEqual([1, 2]);
    const retry = list.loadMore();
    backend.take(2).resolve({ records: [3, 4], total: 4 });
    await retry;
    expect(list.items.value).toEqual([1, 2, 3, 4]);
  });
});
