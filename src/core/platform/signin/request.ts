/** The provider stand-ins in local use answer like the back end: an envelope whose `data` is the grant. */
import { standinBase } from '../../config';
import { send } from '../http';
import { SignInError } from './failure';

const TIMEOUT_MS = 15_000;
/** The facility could not reach its provider. */
export const UNREACHABLE = -1;

export async function postStandin<T>(path: string, body: Record<string, unknown>): Promise<T> {
  let text: string;
  try {
    const reply = await send({
      url: `${standinBase}${path}`,
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      timeoutMs: TIMEOUT_MS,
      signal: new AbortController().signal,
    });
    text = reply.text;
  } catch {
    throw new SignInError(UNREACHABLE, '网络连接失败');
  }
  const envelope = parseEnvelope(text);
  if (envelope?.code !== 200 || typeof envelope.data !== 'object' || envelope.data === null) {
    throw new SignInError(UNREACHABLE, typeof envelope?.msg === 'string' ? envelope.msg : '授权服务异常');
  }
  return envelope.data as T;
}

function parseEnvelope(text: string): { code?: unknown; msg?: unknown; data?: unknown } | null {
  try {
    const body: unknown = JSON.parse(text);
    return typeof body === 'object' && body !== null ? body : null;
  } catch {
    return null;
  }
}
