/**
 * A scriptable back end for page tests: route → reply, with delays and
 * failures, and a record of every request the app sent.
 */
import { TransportError, type HttpDriver, type HttpRequest } from '../core/platform/http';

export interface SentRequest {
  method: HttpRequest['method'];
  /** The path under the base URL, without the query. */
  path: string;
  query: Record<string, string>;
  body: unknown;
  headers: Record<string, string>;
  timeoutMs: number;
  /** Set when the call is to be sent even if the page goes away. */
  keepalive?: true;
}

export type Reply =
  | { code: number; msg?: string; data?: unknown }
  /** A raw reply: any status and body text. */
  | { status: number; text: string }
  /** No reply at all. */
  | { fail: TransportError['reason'] };

export interface Scripted {
  reply: Reply | ((request: SentRequest) => Reply);
  /** Milliseconds before the reply arrives (fake timers advance it). */
  delay?: number;
  /** Answer only this many times, then fall through to the next script. */
  times?: number;
}

export interface FakeBackend {
  driver: HttpDriver;
  /** Scripts a route, "METHOD /path"; later scripts of the same route win until used up. */
  on(route: string, script: Scripted | Reply): FakeBackend;
  calls: SentRequest[];
  /** The requests sent to one route. */
  sent(route: string): SentRequest[];
  /** An external back end (the in-process stand-in) answers routes nobody scripted. */
  fallback?: HttpDriver;
}

const isScripted = (value: Scripted | Reply): value is Scripted => 'reply' in value;

export function fakeBackend(base: string, fallback?: HttpDriver): FakeBackend {
  const scripts = new Map<string, Scripted[]>();
  const calls: SentRequest[] = [];

  const driver: HttpDriver = (request) => {
    const url = new URL(request.url);
    const sent: SentRequest = {
      method: request.method,
      path: url.href.startsWith(base) ? url.pathname.slice(new URL(base).pathname.replace(/\/$/, '').length) : url.pathname,
      query: Object.fromEntries(url.searchParams),
      body: request.body === undefined ? undefined : (JSON.parse(request.body) as unknown),
      headers: { ...request.headers },
      timeoutMs: request.timeoutMs,
      ...(request.keepalive ? { keepalive: true } : {}),
    };
    calls.push(sent);
    const queue = scripts.get(`${sent.method} ${sent.path}`) ?? [];
    const script = queue.find((entry) => entry.times === undefined || entry.times > 0);
    if (!script) {
      if (fallback) return fallback(request);
      return Promise.resolve({ status: 404, text: `no script for ${sent.method} ${sent.path}` });
    }
    if (script.times !== undefined) script.times -= 1;
    const reply = typeof script.reply === 'function' ? script.reply(sent) : script.reply;
    return new Promise((resolve, reject) => {
      const abort = (): void => reject(new TransportError('aborted'));
      request.signal.addEventListener('abort', abort, { once: true });
      const answer = (): void => {
        request.signal.removeEventListener('abort', abort);
        if ('fail' in reply) reject(new TransportError(reply.fail));
        else if ('status' in reply) resolve({ status: reply.status, text: reply.text });
        else resolve({ status: 200, text: JSON.stringify({ code: reply.code, msg: reply.msg ?? '', data: reply.data ?? null }) });
      };
      if (script.delay) setTimeout(answer, script.delay);
      else queueMicrotask(answer);
    });
  };

  const backend: FakeBackend = {
    driver,
    calls,
    fallback,
    on(route, script) {
      const entry = isScripted(script) ? { ...script } : { reply: script };
      scripts.set(route, [entry, ...(scripts.get(route) ?? [])]);
      return backend;
    },
    sent: (route) => calls.filter((call) => `${call.method} ${call.path}` === route),
  };
  return backend;
}
