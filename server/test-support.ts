import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions } from './app';
import { defaultKeysFile } from './config';
import { createAppEncryptor, loadKeys } from './crypto';
import type { Envelope } from './envelope';

/** Reply data as the tests read it. */
export type Data = Record<string, unknown>;

/** A stand-in in test mode with a clock the test moves, and request helpers that act like the app. */
export interface TestServer {
  app: FastifyInstance;
  /** Protects fields as the app does (password key; phone key + rotation). */
  encrypt: { password(text: string): string; phone(text: string): string };
  advance(ms: number): void;
  post(url: string, body?: object, token?: string): Promise<Envelope<Data>>;
  get(url: string, token?: string): Promise<Envelope<Data>>;
  /** Sends a code of `type` to the number (as the app does) and reads it back through the test hook. */
  smsCode(phone: string, type?: 'login' | 'bind' | 'update'): Promise<string>;
  /** Signs in by SMS code and answers the token. */
  signIn(phone: string): Promise<string>;
}

const APP_HEADERS = { accept: 'application/json', from_source: 'qvtm', version: '2811', client_model: 'app', client_type: '' };

export async function startTestServer(options: BuildOptions = {}): Promise<TestServer> {
  let clock = Date.UTC(2025, 0, 6, 2, 0, 0);
  const app = await buildServer({ test: true, now: () => clock, ...options });
  const encrypt = createAppEncryptor(await loadKeys(options.keysFile ?? defaultKeysFile()));
  const headers = (token?: string) => (token ? { ...APP_HEADERS, authorization: `Bearer ${token}` } : APP_HEADERS);

  const post = async (url: string, body?: object, token?: string): Promise<Envelope<Data>> => {
    const reply = await app.inject({ method: 'POST', url, headers: headers(token), ...(body ? { payload: body } : {}) });
    return reply.json<Envelope<Data>>();
  };
  const get = async (url: string, token?: string): Promise<Envelope<Data>> =>
    (await app.inject({ method: 'GET', url, headers: headers(token) })).json<Envelope<Data>>();

  const smsCode = async (phone: string, type: 'login' | 'bind' | 'update' = 'login'): Promise<string> => {
    const sent = await post('/auth-api/user/app/sendSms', { type, phone: encrypt.phone(phone) });
    if (sent.code !== 200) throw new Error(`sendSms ${phone}: ${sent.msg}`);
    const { data } = await get(`/__test__/sms?phone=${phone}`);
    return String(data?.code);
  };

  return {
    app,
    encrypt,
    advance: (ms) => {
      clock += ms;
    },
    post,
    get,
    smsCode,
    async signIn(phone) {
      const reply = await post('/auth-api/user/app/sms/login', { phone, code: await smsCode(phone) });
      if (reply.code !== 200) throw new Error(`sms/login ${phone}: ${reply.msg}`);
      return String(reply.data?.accessToken);
    },
  };
}
