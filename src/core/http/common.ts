/** What the two request clients share: the call description, headers, envelope parsing and cut-off. */
import { appVersion } from '../config';
import { send, TransportError, type HttpReply } from '../platform/http';
import { storedToken, useAppStore } from '../store';
import { getBaseUrl } from '../config';

/**
 * One call: a path under the base URL, for example /auth-api/user/app/login.
 * GET sends a flat record of fields as the query string; POST and PUT send
 * `data` as the JSON body, a record or a bare list (a batch of ids, say).
 */
export type CallDescription = (
  | { url: string; method?: 'GET'; data?: Record<string, unknown> | null }
  | { url: string; method: 'POST' | 'PUT'; data?: Record<string, unknown> | readonly unknown[] | null }
) & {
  /** The call may outlive the page: it is still sent when the browser closes the tab. */
  keepalive?: boolean;
};

/** The body of every reply. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

/** A failed call: no reply, a reply with a bad status or body, or an envelope the caller must not act on. */
export class RequestFailure extends Error {
  constructor(
    readonly kind: 'transport' | 'status' | 'envelope' | 'body',
    readonly detail: { envelope?: Envelope; status?: number; body?: string; transport?: TransportError },
  ) {
    super(`request failed: ${kind}`);
    this.name = 'RequestFailure';
  }

  /** The envelope's code when the server answered with one. */
  get code(): number | undefined {
    return this.detail.envelope?.code;
  }
}

export const TIMEOUT_MS = 60000;

export function buildHeaders(withClientFields: (hasToken: boolean) => boolean): Record<string, string> {
  const token = storedToken();
  const headers: Record<string, string> = {
    Accept: 'application/json',
    from_source: 'qvtm',
    version: String(appVersion),
  };
  if (withClientFields(token !== '')) {
    headers.client_model = 'app';
    headers.client_type = useAppStore().systemInfo.channel;
  }
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

function queryString(data: Record<string, unknown>): string {
  const parts: string[] = [];
  for (const [name, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue;
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(text)}`);
  }
  return parts.join('&');
}

/** Requests a client has sent and not yet seen complete; a 401 cuts them all off. */
export class InFlight {
  private readonly controllers = new Set<AbortController>();

  open(): AbortController {
    const controller = new AbortController();
    this.controllers.add(controller);
    return controller;
  }

  done(controller: AbortController): void {
    this.controllers.delete(controller);
  }

  cutOffAllBut(keep: AbortController): void {
    for (const controller of [...this.controllers]) {
      if (controller !== keep) {
        controller.abort();
        this.controllers.delete(controller);
      }
    }
  }
}

/** Sends one call; the controller is this call's entry in the client's in-flight list. */
export async function transmit(
  call: CallDescription,
  headers: Record<string, string>,
  controller: AbortController,
): Promise<HttpReply> {
  const method = call.method ?? 'GET';
  let url = `${getBaseUrl()}${call.url}`;
  let body: string | undefined;
  const sendHeaders = { ...headers };
  if (call.method === undefined || call.method === 'GET') {
    const query = queryString(call.data ?? {});
    if (query) url += `${url.includes('?') ? '&' : '?'}${query}`;
  } else {
    body = JSON.stringify(call.data ?? {});
    sendHeaders['Content-Type'] = 'application/json';
  }
  return send({ url, method, headers: sendHeaders, body, timeoutMs: TIMEOUT_MS, signal: controller.signal, keepalive: call.keepalive });
}

/** The reply body as an envelope, or undefined when it is not JSON or not shaped like one. */
export function parseEnvelope(text: string): Envelope | undefined {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof body !== 'object' || body === null) return undefined;
  const { code, msg, data } = body as Record<string, unknown>;
  if (typeof code !== 'number') return undefined;
  return { code, msg: typeof msg === 'string' ? msg : '', data: data ?? null };
}

export function asTransportFailure(error: unknown): RequestFailure {
  const transport = error instanceof TransportError ? error : new TransportError('network');
  return new RequestFailure('transport', { transport });
}
