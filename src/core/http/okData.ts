/**
 * The one place where an envelope reply becomes data or a message for the user: a code other
 * than 200 shows the reply's `msg` as a text toast, so pages keep only their success path.
 */
import { showTextToast } from '../platform/ui';
import type { Reply } from './types';

export interface OkOptions {
  /** How long the message shows, in milliseconds (2000 when not given). */
  duration?: number;
  /** Shows nothing: the page tells the user in its own way. */
  quiet?: boolean;
}

/** True for code 200; otherwise shows `msg` (a reply without one shows nothing). */
export function isOk(reply: Reply | null | undefined, options: OkOptions = {}): boolean {
  if (reply?.code === 200) return true;
  const msg = typeof reply?.msg === 'string' ? reply.msg : '';
  if (msg && !options.quiet) showTextToast({ title: msg, ...(options.duration === undefined ? {} : { duration: options.duration }) });
  return false;
}

/** The reply's `data` for code 200 (a null `data` stays null); otherwise shows `msg` and gives undefined. */
export function okData<T>(reply: Reply<T> | null | undefined, options: OkOptions = {}): T | undefined {
  return reply && isOk(reply, options) ? reply.data : undefined;
}

/**
 * Awaits an envelope call and gives its data as `okData` does. A call that failed on the way
 * (no answer, a bad status, 401) has already told the user, so it gives undefined too.
 */
export async function okCall<T>(call: Promise<Reply<T>>, options: OkOptions = {}): Promise<T | undefined> {
  let reply: Reply<T>;
  try {
    reply = await call;
  } catch {
    return undefined;
  }
  return okData(reply, options);
}
