/**
 * Envelope calls taken through a `take` of the page scope (`scope.latest(key)`), for loads that
 * chain or join several calls. Unlike `okCall`, a call no longer wanted (a newer one under its key,
 * the page closed) is dropped before its reply is read, so it shows no `msg` either: nothing
 * follows it at all.
 */
import { isOk, okData, type OkOptions } from '../core/http/okData';
import type { Reply } from '../core/http/types';
import type { PageScope } from '../core/nav/scope';

export type Take = ReturnType<PageScope['latest']>;

/** The data of a code-200 reply; otherwise its `msg` shows and it gives undefined (as does a call that failed on the way). */
export function takeData<T>(take: Take, call: Promise<Reply<T>>, options: OkOptions = {}): Promise<T | undefined> {
  return take(call).then(
    (reply) => okData(reply, options),
    () => undefined,
  );
}

/** True once the reply says 200; otherwise its `msg` shows (resets, deletions, renames). */
export function takeDone(take: Take, call: Promise<Reply>, options: OkOptions = {}): Promise<boolean> {
  return take(call).then(
    (reply) => isOk(reply, options),
    () => false,
  );
}
