/*
 * Drives `useRequest` with calls whose replies most tests release by hand, so two calls can
 * overlap and land in a chosen order. Requests are made inside an effect scope that a test can
 * stop, as a page's close would, after `recordUi` has been set up to record toasts and indicators.
 * A dropped reload stays pending for good, so the tests flush and then read a flag or the
 * request's state instead of awaiting it.
 */
import { describe, expect, it } from 'vitest';
import { effectScope, nextTick } from 'vue';
import { recordUi } from '../../testing/platform';
import type { Reply } from '../http/types';
import { useRequest } from './useRequest';

/** Calls the test answers one by one, in any order. */
function scripted<T>() {
  // Entries stand in call order. Both `reload` and a promise's executor run synchronously up to
  // the first await, so a test can read `pending` right after calling `reload`.
  const pending: { args: unknown[]; give: (value: T) => void; fail: (error: Error) => void }[] = [];
  const fetch = (...args: unknown[]) =>
    new Promise<T>((give, fail) => {
      pending.push({ args, give, fail });
    });
  return { fetch, pending };
}

/**
 * A reply passes through several promises before `reload` resumes; a check that nothing settled,
 * made too soon, would pass without proving anything.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i += 1) await nextTick();
};

const ok = <T>(data: T): Reply<T> => ({ code: 200, msg: '', data });

/** Runs a request in an effect scope of its own, ended by `stop` as a page's close would. */
function inScope<R>(make: () => R): { request: R; stop: () => void } {
  const scope = effectScope();
  const request = scope.run(make);
  // `run` gives undefined on a stopped scope, so this also narrows the type for the return.
  if (!request) throw new Error('no request');
  return { request, stop: () => scope.stop() };
}

describe('useRequest', () => {
  it('keeps the data of the latest call: an older reply landing later is dropped and its reload never settles', async () => {
    const ui = recordUi();
    const calls = scripted<Reply<string[]>>();
    const { request } = inScope(() => useRequest((bank: string) => calls.fetch(bank)));
    expect(request.answered.value).toBe(false);
    const first = request.reload('bank A');
    const second = request.reload('bank B');
    expect(request.loading.value).toBe(true);
    const [a, b] = calls.pending;
    // The newer call is answered first, so the older reply would overwrite its data if it were not
    // dropped.
    b?.give(ok(['B chapters']));
    await expect(second).resolves.toEqual(['B chapters']);
    a?.give(ok(['A chapters']));
    let firstSettled = false;
    void first.then(() => (firstSettled = true));
    await flush();
    expect(firstSettled).toBe(false);
    expect(request.data.value).toEqual(['B chapters']);
    expect(request.loading.value).toBe(false);
    expect(ui.events).toEqual([]);
  });

  it.each([
    ['an envelope other than 200 shows its msg', () => Promise.resolve({ code: 500, msg: '章节不存在', data: null }), false, ['章节不存在']],
    ['a quiet request shows nothing for it', () => Promise.resolve({ code: 500, msg: '章节不存在', data: null }), true, []],
    ['a call that got no answer shows nothing more', () => Promise.reject(new Error('offline')), false, []],
  ] as const)('counts a failure and keeps the older data: %s', async (_, fetch, quiet, toasts) => {
    const ui = recordUi();
    // Reassigned below: the first reload succeeds with 'kept' and the second fails, which shows
    // that `data` is written only on success.
    let call = (): Promise<Reply<string | null>> => Promise.resolve(ok('kept'));
    const { request } = inScope(() => useRequest(() => call(), { quiet }));
    await request.reload();
    call = fetch;
    // A failure resolves to undefined rather than rejecting, so callers need no catch.
    await expect(request.reload()).resolves.toBeUndefined();
    expect(request.error.value).toBe(true);
    expect(request.answered.value).toBe(true);
    expect(request.data.value).toBe('kept');
    expect(ui.toasts()).toEqual(toasts);
  });

  it('takes a payload call\'s data as it is (null included) and its throw as a failure', async () => {
    recordUi();
    const calls = scripted<string | null>();
    const { request } = inScope(() => useRequest(() => calls.fetch(), { payload: true }));
    const empty = request.reload();
    calls.pending[0]?.give(null);
    // Success in payload mode does not depend on the value: null is an answer, while undefined is
    // what a failed call gives.
    await expect(empty).resolves.toBeNull();
    expect(request.error.value).toBe(false);
    const failing = request.reload();
    calls.pending[1]?.fail(new Error('500'));
    await expect(failing).resolves.toBeUndefined();
    expect(request.error.value).toBe(true);
  });

  it('takes a reply sent early instead of calling again', async () => {
    recordUi();
    let called = 0;
    const early = Promise.resolve(ok(['sent as the tap landed']));
    // `fetch` runs only when `early` gives undefined, so `called` stays 0.
    const { request } = inScope(() =>
      useRequest(
        () => {
          called += 1;
          return Promise.resolve(ok(['asked again']));
        },
        { early: () => (called === 0 ? early : undefined) },
      ),
    );
    await expect(request.reload()).resolves.toEqual(['sent as the tap landed']);
    expect(called).toBe(0);
  });

  it('shows its indicator while a call is under way and hides it when the scope ends mid-call', async () => {
    const ui = recordUi();
    const calls = scripted<Reply<string>>();
    const { request, stop } = inScope(() => useRequest(() => calls.fetch(), { indicator: { title: '加载中' } }));
    const pending = request.reload();
    expect(ui.loadingShown()).toBe('加载中');
    // The call is still pending, so its own `settle` has not run; hiding the indicator falls to
    // the scope.
    stop();
    expect(ui.loadingShown()).toBeUndefined();
    calls.pending[0]?.give(ok('late'));
    let landed = false;
    void pending.then(() => (landed = true));
    await flush();
    expect(landed).toBe(false);
    expect(request.data.value).toBeUndefined();
  });

  it('clear drops the call under way and forgets the data, as a switch that empties a list does', async () => {
    recordUi();
    const calls = scripted<Reply<string[]>>();
    const { request } = inScope(() => useRequest(() => calls.fetch()));
    void request.reload();
    calls.pending[0]?.give(ok(['old bank']));
    // Lets the first reply fill `data`, so that `clear` has something to forget.
    await flush();
    void request.reload();
    // `clear` claims the request's key as a newer call would, and resets `loading` itself because
    // the dropped reload never gets that far.
    request.clear();
    expect(request.data.value).toBeUndefined();
    expect(request.answered.value).toBe(false);
    expect(request.loading.value).toBe(false);
    calls.pending[1]?.give(ok(['late']));
    await flush();
    expect(request.data.value).toBeUndefined();
  });
});
