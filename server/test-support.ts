import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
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

/** The server of the running test, with what a test needs around it. */
export interface TestServerHandle extends TestServer {
  /** Closes the server and starts another with these options, e.g. on a folder of `folder()`. */
  restart(options?: BuildOptions): Promise<void>;
  /** A temporary folder, removed once the server is done with. */
  folder(): Promise<string>;
}

/**
 * The route tests' stand-in: a fresh server for every test (`'test'`), or one for the whole
 * file (`'file'`) where the tests only read. Call it at the top of a test file; the handle
 * always speaks to the current server.
 */
export function useTestServer(options: BuildOptions = {}, lifetime: 'test' | 'file' = 'test'): TestServerHandle {
  let current: TestServer | undefined;
  const folders: string[] = [];
  const server = (): TestServer => {
    if (!current) throw new Error('the test server runs only inside a test of the file that uses it');
    return current;
  };
  const stop = async (): Promise<void> => {
    await current?.app.close();
    current = undefined;
    await Promise.all(folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })));
  };

  (lifetime === 'test' ? beforeEach : beforeAll)(async () => {
    current = await startTestServer(options);
  });
  (lifetime === 'test' ? afterEach : afterAll)(stop);

  return {
    get app() {
      return server().app;
    },
    get encrypt() {
      return server().encrypt;
    },
    advance: (ms) => {
      server().advance(ms);
    },
    post: (url, body, token) => server().post(url, body, token),
    get: (url, token) => server().get(url, token),
    smsCode: (phone, type) => server().smsCode(phone, type),
    signIn: (phone) => server().signIn(phone),
    async restart(next = {}) {
      const old = server();
      current = undefined;
      await old.app.close();
      current = await startTestServer({ ...options, ...next });
    },
    async folder() {
      const folder = await mkdtemp(join(tmpdir(), 'kestrova-test-'));
      folders.push(folder);
      return folder;
    },
  };
}
