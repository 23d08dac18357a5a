/*
 * Restarts the server on one data folder and checks that sessions and accounts carry over until a
 * restart asks for a reset.
 */
import { expect, it } from 'vitest';
import { useTestServer } from './test-support';

const s = useTestServer();

it('keeps users, tokens and agency bindings across a restart, and forgets them with reset', async () => {
  const dataDir = await s.folder();
  await s.restart({ dataDir });
  const token = await s.signIn('13400001111');
  await s.post('/api-course/v1/user/agent/save-agent-user', { areaCode: '330100', subjectId: 10101 }, token);
  // This token is replaced by the later sign-in of the same number, so the restart must also
  // preserve the fact that it was displaced: 420, not 401.
  const displaced = await s.signIn('13800138000');
  s.advance(60_000);
  await s.signIn('13800138000');
  const before = await s.get('/user-api/app/user/getUserInfo', token);

  await s.restart({ dataDir });
  expect(await s.get('/user-api/app/user/getUserInfo', token)).toEqual(before);
  expect((await s.get('/user-api/app/user/getUserInfo', displaced)).code).toBe(420);

  await s.restart({ dataDir, reset: true });
  expect((await s.get('/user-api/app/user/getUserInfo', token)).code).toBe(401);
});
