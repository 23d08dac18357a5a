/** The HTTP transport: one request with headers, a time-out and cancellation. */
export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST' | 'PUT';
  headers: Record<string, string>;
  /** A JSON text for POST and PUT. */
  body?: string;
  timeoutMs: number;
  signal: AbortSignal;
  /** Sent even if the page goes away meanwhile (a body of at most 64 KB). */
  keepalive?: boolean;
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

/** Bodies declared at least this long (as sent, so often compressed) are read in one piece. */
const LARGE_BODY_BYTES = 64 * 1024;

/**
 * Read as a blob, Chromium takes a body in one piece off the page's thread; read as text, it comes
 * in many small tasks on it: the 2 MB subject tree in 60 ms instead of 150 ms on a slowed phone.
 * Smaller bodies are read as text, which the browser's network inspector can still show.
 */
async function bodyText(reply: Response): Promise<string> {
  const declared = Number(reply.headers.get('Content-Length') ?? 0);
  // Blob.text() arrived with iOS 14; older phones read every body as text.
  const inOnePiece = declared >= LARGE_BODY_BYTES && typeof Blob !== 'undefined' && 'text' in Blob.prototype;
  return inOnePiece ? (await reply.blob()).text() : reply.text();
}

/**
 * One controller per request, aborted by the caller's signal or by a timer of
 * our own: phone browsers before iOS 17.4 and Chrome 116 lack
 * `AbortSignal.any` and `AbortSignal.timeout`. The time-out covers reading the
 * body too.
 */
const fetchDriver: HttpDriver = async ({ url, method, headers, body, timeoutMs, signal, keepalive }) => {
  const controller = new AbortController();
  const ended = { byTimer: false };
  const timer = setTimeout(() => {
    ended.byTimer = true;
    controller.abort();
  }, timeoutMs);
  const cutOff = (): void => controller.abort();
  if (signal.aborted) cutOff();
  else signal.addEventListener('abort', cutOff);
  try {
    const reply = await globalThis.fetch(url, { method, headers, body, keepalive, signal: controller.signal });
    return { status: reply.status, text: await bodyText(reply) };
  } catch {
    if (ended.byTimer) throw new TransportError('timeout');
    if (signal.aborted) throw new TransportError('aborted');
    throw new TransportError('network');
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', cutOff);
  }
};

let driver: HttpDriver = fetchDriver;

/** Replaces the transport (tests script the back end's replies). */
export function installHttp(next: HttpDriver): void {
  driver = next;
}

export const send = (request: HttpRequest): Promise<HttpReply> => driver(request);
