/**
 * For calls whose reply carries no data worth reading (resets, deletions): true once the reply
 * says 200; otherwise its `msg` shows as `isOk` shows it, and a call that failed on the way (which
 * has told the user already) gives false.
 */
import { isOk, type OkOptions } from './okData';
import type { Reply } from './types';

export async function okDone(call: Promise<Reply>, options: OkOptions = {}): Promise<boolean> {
  let reply: Reply;
  try {
    reply = await call;
  } catch {
    return false;
  }
  return isOk(reply, options);
}
