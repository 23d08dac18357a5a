/**
 * Calls to the outside services that the web build reaches through the stand-in back end: the
 * sign-in providers, the app store and the cloud functions. Each facility turns the reply into
 * its own errors; this module only sends JSON and reads JSON back.
 */
import { standinBase } from '../config';
import { send } from './http';

export interface StandinReply {
  status: number;
  /** The parsed body, or undefined when it was not JSON. */
  body: unknown;
}

/** Fails with the transport's error when no reply came. */
export async function callStandin(
  path: string,
  { method = 'POST', body, timeoutMs }: { method?: 'GET' | 'POST'; body?: unknown; timeoutMs: number },
): Promise<StandinReply> {
  const reply = await send({
    url: `${standinBase}${path}`,
    method,
    headers: { Accept: 'application/json', ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
    timeoutMs,
    signal: new AbortController().signal,
  });
  let parsed: unknown;
  try {
    parsed = JSON.parse(reply.text);
  } catch {
    parsed = undefined;
  }
  return { status: reply.status, body: parsed };
}

/** The reply's fields when its body is a JSON record (the services answer envelopes or `{ result }`). */
export function recordOf(reply: StandinReply): Record<string, unknown> | undefined {
  const { body } = reply;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined;
}
