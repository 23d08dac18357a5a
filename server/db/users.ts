/*
 * Reads and changes accounts by id or mobile number through statements prepared once. `insert`
 * returns the new id, which the other calls take; the setters silently change nothing when the id
 * does not exist.
 */
import type Database from 'better-sqlite3';

export interface UserRow {
  id: number;
  mobile: string | null;
  real_name: string;
  password_hash: string | null;
  area_code: string;
  created_at: number;
}

export interface NewUser {
  mobile: string | null;
  realName: string;
  passwordHash: string | null;
  createdAt: number;
}

export function userQueries(db: Database.Database) {
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const byMobile = db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile = ?');
  // `area_code` is left to its column default. The mobile number is unique, so a duplicate throws,
  // but several accounts may have none because SQLite treats NULLs as distinct.
  const insert = db.prepare<[string | null, string, string | null, number]>(
    'INSERT INTO users (mobile, real_name, password_hash, created_at) VALUES (?, ?, ?, ?)',
  );
  // Parameters follow the SQL text, value first and id last, the reverse of the method's
  // arguments.
  const setPassword = db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?');
  const rename = db.prepare<[string, number]>('UPDATE users SET real_name = ? WHERE id = ?');
  const setArea = db.prepare<[string, number]>('UPDATE users SET area_code = ? WHERE id = ?');
  // Rows that reference the user with ON DELETE CASCADE go too; `sms_codes` is keyed by phone
  // without such a reference, so it needs its own removal.
  const remove = db.prepare<[number]>('DELETE FROM users WHERE id = ?');
  return {
    byId: (id: number): UserRow | undefined => byId.get(id),
    byMobile: (mobile: string): UserRow | undefined => byMobile.get(mobile),
    insert: (user: NewUser): number =>
      Number(insert.run(user.mobile, user.realName, user.passwordHash, user.createdAt).lastInsertRowid),
    setPassword: (id: number, passwordHash: string): void => {
      setPassword.run(passwordHash, id);
    },
    rename: (id: number, realName: string): void => {
      rename.run(realName, id);
    },
    setArea: (id: number, areaCode: string): void => {
      setArea.run(areaCode, id);
    },
    remove: (id: number): void => {
      remove.run(id);
    },
  };
}
