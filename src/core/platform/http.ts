/** The HTTP transport: one request with headers, a time-out and cancellation. */
export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST' | 'PUT';
  headers: Record<string, string>;
  /** A JSON text for POST and PUT. */
  body?: string;
  timeoutMs: number;
  signal: AbortSignal;
}

export interface HttpReply {
  status: number;
  text: string;
}

/** No reply came: no network, the time-out passed, or the app cut the request off. */
export class TransportError extends Error {
  constructor(readonly reason: 'network' | 'timeout' | 'aborted') {
    super(`request failed: ${reason}`);
    this.name = 'TransportError';
  }
}

export type HttpDriver = (request: HttpRequest) => Promise<HttpReply>;

const fetchDriver: HttpDriver = async ({ url, method, headers, body, timeoutMs, signal }) => {
  const timeout = AbortSignal.timeout(timeoutMs);
  const both = AbortSignal.any([signal, timeout]);
  try {
    const reply = await globalThis.fetch(url, { method, headers, body, signal: both });
    return { status: reply.status, text: await reply.text() };
  } catch {
    if (signal.aborted) throw new TransportError('aborted');
    if (timeout.aborted) throw new TransportError('timeout');
    throw new TransportError('network');
  }
};

let driver: HttpDriver = fetchDriver;

/** Replaces the transport (tests script the back end's replies). */
export function installHttp(next: HttpDriver): void {
  driver = next;
}

export const send = (request: HttpRequest): Promise<HttpReply> => driver(request);
