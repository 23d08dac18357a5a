/**
 * The payload client: completes with the envelope's `data` on code 200, shows
 * the error itself and fails on every other code. Code 10401 (access refused)
 * completes with the whole envelope, for the one screen that acts on it.
 */
import {
  asTransportFailure,
  buildHeaders,
  InFlight,
  parseEnvelope,
  RequestFailure,
  transmit,
  type CallDescription,
  type Envelope,
} from '../http/common';
import { displacedNotice, loginExpired } from '../http/session-end';
import { StorageKey } from '../keys';
import { storage } from '../platform/storage';
import { showTextToast } from '../platform/ui';

export type { CallDescription, Envelope } from '../http/common';
export { RequestFailure } from '../http/common';

export const REFUSED = 10401;
const NO_NETWORK = '当前无法连接网络，请检查网络设置是否正常';

const inFlight = new InFlight();

/** True for the envelope a 10401 reply completes with. */
export function isRefusal(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && (value as { code?: unknown }).code === REFUSED;
}

export async function request<T = unknown>(call: CallDescription): Promise<T> {
  const controller = inFlight.open();
  let reply;
  try {
    reply = await transmit(call, buildHeaders((hasToken) => hasToken), controller);
  } catch (error) {
    const failure = asTransportFailure(error);
    // A call cut off by an expired login: the login notice tells the user what happened, not a network toast over it.
    if (failure.detail.transport?.reason !== 'aborted') showTextToast({ title: NO_NETWORK });
    throw failure;
  } finally {
    inFlight.done(controller);
  }

  const envelope = parseEnvelope(reply.text);
  if (!envelope) {
    showTextToast({ title: `未知错误${call.url}` });
    throw new RequestFailure('body', { status: reply.status, body: reply.text });
  }

  switch (envelope.code) {
    case REFUSED:
      return envelope as T;
    case 200:
      return envelope.data as T;
    case 401:
      inFlight.cutOffAllBut(controller);
      loginExpired({
        after: () => {
          storage.remove(StorageKey.token);
          storage.remove(StorageKey.userInfo);
        },
      });
      throw new RequestFailure('envelope', { envelope });
    case 500:
      showTextToast({ title: envelope.msg || '系统错误' });
      throw new RequestFailure('envelope', { envelope });
    case 420:
      return displaced(envelope);
    default:
      showTextToast({ title: envelope.msg || `未知错误${call.url}` });
      throw new RequestFailure('envelope', { envelope });
  }
}

/** The store keeps saying logged in; only storage forgets the session, the area and the guest marker. */
function displaced(envelope: Envelope): Promise<never> {
  for (const key of [StorageKey.token, StorageKey.userInfo, StorageKey.tourist, StorageKey.pickAddressCode]) {
    storage.remove(key);
  }
  const failure = new RequestFailure('envelope', { envelope });
  return new Promise((_resolve, reject) => {
    if (!displacedNotice.run(() => reject(failure))) reject(failure);
  });
}
