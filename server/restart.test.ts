import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { startTestServer } from './test-support';

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'kestrova-restart-'));
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

it('keeps users, tokens and agency bindings across a restart, and forgets them with reset', async () => {
  const first = await startTestServer({ dataDir: folder });
  const token = await first.signIn('13400001111');
  await first.post('/api-course/v1/user/agent/save-agent-user', { areaCode: '330100', subjectId: 10101 }, token);
  const displaced = await first.signIn('13800138000');
  first.advance(60_000);
  await first.signIn('13800138000');
  const before = await first.get('/user-api/app/user/getUserInfo', token);
  await first.app.close();

  const second = await startTestServer({ dataDir: folder });
  expect(await second.get('/user-api/app/user/getUserInfo', token)).toEqual(before);
  expect((await second.get('/user-api/app/user/getUserInfo', displaced)).code).toBe(420);
  await second.app.close();

  const fresh = await startTestServer({ dataDir: folder, reset: true });
  expect((await fresh.get('/user-api/app/user/getUserInfo', token)).code).toBe(401);
  await fresh.app.close();
});
