/*
 * Checks wiping at two levels: directly on a database, where no table may keep a row, and through
 * the reset route of a running test server, where old sessions must die and the demo account must
 * work again.
 */
import { expect, it } from 'vitest';
import { useTestServer } from '../test-support';
import { openDatabase, wipeDatabase } from '.';

const s = useTestServer();

it('empties every table, also one that a later schema adds with a plain reference to users', () => {
  const db = openDatabase(null);
  // Doubled quotes make the table name `later "feature"`, which tests identifier quoting. Its
  // reference has no ON DELETE CASCADE, so a wipe cannot rely on deleting users to empty it.
  db.exec(`
    CREATE TABLE "later ""feature""" (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id));
    INSERT INTO users (mobile, real_name, created_at) VALUES ('13700000001', 'a', 0);
    INSERT INTO sessions (user_id, token_hash, state, created_at, expires_at) VALUES (1, 'h', 'live', 0, 1);
    INSERT INTO "later ""feature""" (user_id) VALUES (1);
  `);
  wipeDatabase(db);
  const tables = db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all();
  // Without this, a wipe that dropped the table would pass the loop below unnoticed.
  expect(tables.map(({ name }) => name)).toContain('later "feature"');
  for (const { name } of tables) {
    expect(db.prepare(`SELECT count(*) AS n FROM "${name.replaceAll('"', '""')}"`).get(), name).toEqual({ n: 0 });
  }
  db.close();
});

it('starts the test server from scratch on reset, with the demo account back', async () => {
  const token = await s.signIn('13700002222');
  expect((await s.post('/__test__/reset')).code).toBe(200);
  // The token was accepted before the reset; its session must now be gone.
  expect((await s.get('/user-api/app/user/getUserInfo', token)).code).toBe(401);
  const demo = await s.post('/auth-api/user/app/login', { userName: '13800138000', password: s.encrypt.password('kestrova123') });
  expect(demo.code).toBe(200);
});
