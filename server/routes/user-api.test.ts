/*
 * Tests renaming a user over HTTP and reading the name back from the user record. The tests share
 * one server and one signed-in user, and run in order: the refusals expect the name stored by the
 * first test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-support';

const RENAME = '/user-api/app/user/updateRealName';
const USER_INFO = '/user-api/app/user/getUserInfo';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startTestServer();
  token = await s.signIn('13700006666');
});
afterAll(async () => {
  await s.app.close();
});

describe('nickname', () => {
  it('stores a name that keeps the rule, trimmed, and the user record shows it', async () => {
    expect(await s.post(RENAME, { realName: ' 张三2024 ' }, token)).toMatchObject({ code: 200 });
    expect((await s.get(USER_INFO, token)).data).toMatchObject({ realName: '张三2024' });
  });

  it.each([
    ['', '昵称不能为空'],
    ['张', '昵称需为2-8个字'],
    ['一二三四五六七八九', '昵称需为2-8个字'],
    ['张三!', '昵称只能由中文、字母和数字组成'],
    ['<b>x</b>', '昵称只能由中文、字母和数字组成'],
    ['张12345', '昵称中的数字连续不得超过4位'],
  ])('refuses %j with its reason and keeps the old name', async (realName, msg) => {
    // Refusals carry their code and reason in the reply body. Reading the record afterwards shows
    // that nothing was written before the name was checked.
    expect(await s.post(RENAME, { realName }, token)).toMatchObject({ code: 500, msg });
    expect((await s.get(USER_INFO, token)).data).toMatchObject({ realName: '张三2024' });
  });

  it('asks for a login', async () => {
    expect((await s.post(RENAME, { realName: '李四' })).code).toBe(401);
  });
});
