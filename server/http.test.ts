/*
 * Runs the HTTP rules end to end: requests are injected into one shared server that serves a small
 * built app from a temporary folder. The first group covers error envelopes and true 404s, the
 * second cross-origin calls, static files, compression and pictures. Unexpected errors gather in
 * one array for the whole file, so a test that causes another one affects the count checked here.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { renderPicture } from './standins/pictures';
import { startTestServer, type TestServer } from './test-support';

const AUTH = '/auth-api/user/app';
let s: TestServer;
let dist: string;
const logged: unknown[] = [];
/**
 * Served as text and never run. The repetition makes it compress well, and the Chinese characters
 * make its byte length differ from its string length.
 */
const SCRIPT = `${'export const label = "题库";\n'.repeat(200)}console.log(label);`;

beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'kestrova-dist-'));
  await mkdir(join(dist, 'assets'));
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>Kestrova</title>');
  await writeFile(join(dist, 'assets', 'main-1a2b.js'), SCRIPT);
  s = await startTestServer({ distDir: dist, logError: (error) => logged.push(error) });
  // Added before the first request, because injecting readies the app and Fastify then refuses new
  // routes. The message carries SQL and a file position so that a leak into the reply would show.
  s.app.get('/auth-api/explode', () => {
    throw new Error('SELECT secret FROM users at handler.ts:12');
  });
});
afterAll(async () => {
  // The server is closed first so that nothing is still serving from the folder when it is
  // deleted.
  await s.app.close();
  await rm(dist, { recursive: true, force: true });
});

describe('envelope replies', () => {
  // Each row gives a path, a body and the expected message. For example, an `appId` of 65
  // characters breaks the limit of 64, and the message must name both the field and the limit.
  it.each([
    ['sendSms', { phone: 'x' }, 'type 不能为空'],
    ['sendSms', { type: 'sms', phone: 'x' }, 'type 取值无效'],
    ['sendSms', { type: 'login', phone: { value: 1 } }, 'phone 类型错误，应为文本'],
    ['sendSms', { type: 'login', phone: '' }, 'phone 不能为空'],
    ['login', { userName: '13800138000' }, 'password 不能为空'],
    ['sms/login', { phone: ['13800138000', '1'], code: '123456' }, 'phone 类型错误，应为文本'],
    ['third/login', { thirdType: 'wx', thirdCode: 'c', appId: 'x'.repeat(65) }, 'appId 长度不能超过 64'],
    ['third/thirdBingLogin', { appId: '', accessToken: 't', thirdType: 'wx', phone: '1', code: '1' }, 'openId 不能为空'],
    ['updatePassword', undefined, 'body 不能为空，应为 JSON 对象'],
  ])('%s with %j answers 500 naming the field', async (path, body, msg) => {
    // The row with an undefined body sends no payload at all; the server turns that into null,
    // which then fails as a missing JSON object.
    const reply = await s.app.inject({ method: 'POST', url: `${AUTH}/${path}`, ...(body ? { payload: body } : {}) });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ code: 500, msg, data: null });
  });

  it('answers a body that is not JSON, a broken address and an unexpected failure, without details', async () => {
    const bad = await s.app.inject({
      method: 'POST', url: `${AUTH}/login`, headers: { 'content-type': 'application/json' }, payload: '{"userName":',
    });
    expect([bad.statusCode, bad.json()]).toEqual([200, { code: 500, msg: '请求内容不是有效的 JSON', data: null }]);

    // `%zz` is not a valid percent escape, so the address fails in the router before a handler is
    // chosen.
    const broken = await s.app.inject('/auth-api/user/app/%zz');
    expect([broken.statusCode, broken.json()]).toEqual([200, { code: 500, msg: '请求地址无效', data: null }]);

    const boom = await s.app.inject('/auth-api/explode');
    // Comparing the raw text proves that nothing of the thrown message got into the body.
    expect([boom.statusCode, boom.body]).toEqual([200, JSON.stringify({ code: 500, msg: '系统错误', data: null })]);
    // Only the thrown error reaches the log; the broken JSON and the bad address are answered
    // without logging.
    expect(logged).toHaveLength(1);
  });

  it('accepts a field-less call with a JSON content type and no body', async () => {
    const token = await s.signIn('13500002222');
    // Fastify's own JSON parser rejects an empty body under this content type; the replacement
    // parser passes it on as null.
    const reply = await s.app.inject({
      method: 'POST', url: `${AUTH}/logout`, headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    });
    expect(reply.json()).toMatchObject({ code: 200 });
  });

  it('keeps SQL in a field as data, and out of an id', async () => {
    const injected = "1';DROP TABLE users;";
    const token = await s.signIn('13500003333');
    // The id is refused by its format, so no binding is stored; the user lookup further down
    // confirms that with `hasBindAgent` false.
    const save = await s.post('/api-course/v1/user/agent/save-agent-user', { areaCode: '110100', subjectId: injected }, token);
    expect(save).toEqual({ code: 500, msg: 'subjectId 格式错误', data: null });
    // If the quote ended the SQL string, the OR would match an account. As a bound value it is
    // just an unknown user name.
    const login = await s.post(`${AUTH}/login`, { userName: "13800138000' OR '1'='1", password: s.encrypt.password('x') });
    expect(login.msg).toBe('账号或密码错误');
    expect(await s.get('/user-api/app/user/getUserInfo', token)).toMatchObject({ code: 200, data: { hasBindAgent: false } });
    // A working demo login shows that the users table is still there.
    const demo = await s.post(`${AUTH}/login`, { userName: '13800138000', password: s.encrypt.password('kestrova123') });
    expect(demo.code).toBe(200);
  });

  // These are real HTTP 404s, unlike the enveloped errors above. They include a known path with
  // the wrong method, and `constructor`, which a plain object lookup would find on its prototype.
  it.each([
    ['GET', '/nope'],
    ['POST', `${AUTH}/unknown`],
    ['GET', `${AUTH}/login`],
    ['GET', '/oss/cover/none.svg'],
    ['GET', '/site/constructor'],
  ] as const)('%s %s is HTTP 404', async (method, url) => {
    expect((await s.app.inject({ method, url })).statusCode).toBe(404);
  });

  it('offers the test hooks only in test mode', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'kestrova-data-'));
    // Built without the test helper, so the hooks that other tests call must be absent. It has its
    // own data folder, and `finally` closes the server and deletes the folder even when an
    // expectation fails.
    const plain = await buildServer({ dataDir: folder });
    try {
      expect((await plain.inject({ method: 'POST', url: '/__test__/reset' })).statusCode).toBe(404);
      expect((await plain.inject('/__test__/sms?phone=13800138000')).statusCode).toBe(404);
    } finally {
      await plain.close();
      await rm(folder, { recursive: true, force: true });
    }
  });
});

describe('one origin for local use', () => {
  it('lets the dev server call across origins, and nobody else', async () => {
    // Imitates the request a browser sends before a cross-origin POST. The browser goes on only if
    // the reply allows the origin and the custom `from_source` header.
    const preflight = (origin: string) => s.app.inject({
      method: 'OPTIONS',
      url: `${AUTH}/login`,
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,from_source' },
    });
    const dev = await preflight('http://localhost:5173');
    expect(dev.statusCode).toBe(204);
    expect(dev.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    expect(dev.headers['access-control-allow-headers']).toContain('from_source');
    // A foreign origin still gets a reply; the missing header is what makes the browser block the
    // call.
    expect((await preflight('http://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
  });

  it('serves the built app, and nothing outside it', async () => {
    const page = await s.app.inject('/');
    expect([page.statusCode, page.headers['content-type'], page.body]).toEqual([200, 'text/html; charset=utf-8', '<!doctype html><title>Kestrova</title>']);
    const script = await s.app.inject('/assets/main-1a2b.js');
    expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(script.headers['cache-control']).toContain('immutable');
    // With `%2F` the dots are not a path segment of their own, so they are not resolved away
    // before the server decodes the address. The last address holds a null byte.
    for (const url of ['/..%2F..%2Fetc%2Fpasswd', '/assets/..%2F..%2F..%2Fetc%2Fhostname', '/%00index.html']) {
      expect((await s.app.inject(url)).statusCode).toBe(404);
    }
  });

  it('sends files and replies compressed, hashed assets cached for good and the page always revalidated', async () => {
    const gzip = await s.app.inject({ url: '/assets/main-1a2b.js', headers: { 'accept-encoding': 'gzip' } });
    // 31536000 seconds is 365 days. The file name carries a hash, so changed content is expected
    // under a new name.
    expect(gzip.headers).toMatchObject({ 'content-encoding': 'gzip', 'cache-control': 'public, max-age=31536000, immutable' });
    expect(gzip.headers.vary).toMatch(/accept-encoding/i);
    expect(gunzipSync(gzip.rawPayload).toString('utf8')).toBe(SCRIPT);
    // Measured in bytes: 200 lines of 31 bytes plus a last one of 19 make 6219, so the packed file
    // must stay under 621.9.
    expect(gzip.rawPayload.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 10);

    // The client lists gzip first but gives no weights, so the server's own preference for brotli
    // decides.
    const page = await s.app.inject({ url: '/', headers: { 'accept-encoding': 'gzip, deflate, br' } });
    // `no-cache` allows storing but requires a check before reuse, so a new build's page, with its
    // new asset names, is picked up.
    expect(page.headers).toMatchObject({ 'content-encoding': 'br', 'cache-control': 'no-cache' });
    expect(brotliDecompressSync(page.rawPayload).toString('utf8')).toBe('<!doctype html><title>Kestrova</title>');
    expect((await s.app.inject('/index.html')).headers['cache-control']).toBe('no-cache');

    const tree = await s.app.inject({ url: '/base-api/app/subject/listTree', headers: { 'accept-encoding': 'br' } });
    expect(tree.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(tree.rawPayload).toString('utf8'))).toMatchObject({ code: 200 });
    // `q=0` refuses an encoding, so a mere search for "br" in the header would choose wrongly.
    const gzipped = await s.app.inject({ url: '/base-api/app/subject/listTree', headers: { 'accept-encoding': 'br;q=0, gzip' } });
    expect(gzipped.headers['content-encoding']).toBe('gzip');
    // Both encodings must unpack to the same text.
    expect(gunzipSync(gzipped.rawPayload).toString('utf8')).toBe(brotliDecompressSync(tree.rawPayload).toString('utf8'));
    const plain = await s.app.inject('/base-api/app/subject/listTree');
    expect([plain.headers['content-encoding'], plain.json()]).toMatchObject([undefined, { code: 200 }]);
  });

  it('draws the pictures the content refers to: covers as PNG, drawings with their text escaped', async () => {
    const drawing = await s.app.inject('/oss/agent/intro-37020001.svg');
    expect([drawing.statusCode, drawing.headers['content-type']]).toEqual([200, 'image/svg+xml; charset=utf-8']);
    const cover = await s.app.inject('/oss/agent/logo-37020001.png');
    expect([cover.statusCode, cover.headers['content-type']]).toEqual([200, 'image/png']);
    // A PNG of the spec's size whose pixel rows are all there.
    const png = cover.rawPayload;
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // Width and height are big-endian at offsets 16 and 20, after the 8-byte signature, a 4-byte
    // chunk length and the 4-byte type IHDR.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([200, 200]);
    const idat = png.indexOf('IDAT');
    // A chunk's length stands in the 4 bytes before its type and its data follows the type.
    // Unpacked, each of the 200 rows has one filter byte and 3 bytes per pixel: 601 × 200 =
    // 120200. This expects all pixel data in a single IDAT chunk.
    expect(inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)))).toHaveLength((200 * 3 + 1) * 200);

    // Title and subtitle together hold the five characters XML reserves, so each escape is checked
    // once or more.
    const svg = renderPicture({ title: '<i>&"', subtitle: "<b>'</b>", width: 750, height: 420, hue: 10 });
    expect(svg).not.toMatch(/<[bi]>/);
    expect(svg).toContain('>&lt;i&gt;&amp;&quot;</text>');
    expect(svg).toContain('>&lt;b&gt;&apos;&lt;/b&gt;</text>');
  });

  it.each(['protocol.html', 'private_protocol.html', 'user_info.html', 'sdk_list.html'])('serves the page %s', async (page) => {
    const reply = await s.app.inject(`/site/${page}`);
    expect(reply.statusCode).toBe(200);
    // The `s` flag lets the dot cross line breaks between the doctype and the heading, which must
    // contain some text.
    expect(reply.body).toMatch(/^<!doctype html>.*<h1>[^<]+<\/h1>/s);
  });
});
