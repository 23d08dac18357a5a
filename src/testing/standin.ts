/**
 * Page tests against the real stand-in back end, in process: the app's HTTP
 * transport is answered by `fastify.inject`, no port needed. Scripted replies
 * on the returned back end still win over the stand-in for fault cases.
 */
import { TransportError, type HttpDriver } from '../core/platform/http';
import { getBaseUrl } from '../core/config';
import { startTestServer, type TestServer } from '../../server/test-support';
import { fakeBackend, type FakeBackend } from './backend';

export interface Standin {
  server: TestServer;
  backend: FakeBackend;
}

export async function startStandin(): Promise<Standin> {
  const server = await startTestServer();
  const base = getBaseUrl();
  const inject: HttpDriver = async (request) => {
    // A 401 elsewhere may cut this request off while the stand-in is answering it.
    const cutOff = (): boolean => request.signal.aborted;
    if (cutOff()) throw new TransportError('aborted');
    const url = new URL(request.url);
    const path = url.href.slice(base.length) || '/';
    const reply = await server.app.inject({
      method: request.method,
      url: path,
      headers: request.headers,
      ...(request.body === undefined ? {} : { payload: request.body }),
    });
    if (cutOff()) throw new TransportError('aborted');
    return { status: reply.statusCode, text: reply.body };
  };
  return { server, backend: fakeBackend(base, inject) };
}
