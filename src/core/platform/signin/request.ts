/** The provider stand-ins in local use answer like the back end: an envelope whose `data` is the grant. */
import { callStandin, recordOf } from '../standin';
import { SignInError } from './failure';

const TIMEOUT_MS = 15_000;
/** The facility could not reach its provider. */
export const UNREACHABLE = -1;

export async function postStandin<T>(path: string, body: Record<string, unknown>): Promise<T> {
  let reply;
  try {
    reply = await callStandin(path, { body, timeoutMs: TIMEOUT_MS });
  } catch {
    throw new SignInError(UNREACHABLE, '网络连接失败');
  }
  const envelope = recordOf(reply);
  if (envelope?.code !== 200 || typeof envelope.data !== 'object' || envelope.data === null) {
    throw new SignInError(UNREACHABLE, typeof envelope?.msg === 'string' ? envelope.msg : '授权服务异常');
  }
  return envelope.data as T;
}
