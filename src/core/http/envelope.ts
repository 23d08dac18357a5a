/**
 * The envelope client: completes with the whole envelope for every code and
 * leaves `code` to the caller. Status other than 200, or a body that is not
 * an envelope, shows "系统错误" and fails the call.
 */
import { showTextToast } from '../platform/ui';
import { useAppStore } from '../store';
import {
  asTransportFailure,
  buildHeaders,
  InFlight,
  parseEnvelope,
  RequestFailure,
  transmit,
  type CallDescription,
  type Envelope,
} from './common';
import { displacedNotice, loginExpired } from './session-end';

const inFlight = new InFlight();

export async function envelopeRequest<T = unknown>(call: CallDescription): Promise<Envelope<T>> {
  const controller = inFlight.open();
  let reply;
  try {
    reply = await transmit(call, buildHeaders(() => true), controller);
  } catch (error) {
    throw asTransportFailure(error);
  } finally {
    inFlight.done(controller);
  }

  const envelope = reply.status === 200 ? parseEnvelope(reply.text) : undefined;
  if (!envelope) {
    showTextToast({ title: '系统错误' });
    throw new RequestFailure(reply.status === 200 ? 'body' : 'status', { status: reply.status, body: reply.text });
  }

  if (envelope.code === 401) {
    inFlight.cutOffAllBut(controller);
    loginExpired({ before: () => useAppStore().LOGGED_OUT_RESET() });
    throw new RequestFailure('envelope', { envelope });
  }
  if (envelope.code === 420) {
    // Logged out on every 420, also while a notice of the payload client is running.
    displacedNotice.run();
    useAppStore().LOGGED_OUT_RESET();
  }
  return envelope as Envelope<T>;
}
