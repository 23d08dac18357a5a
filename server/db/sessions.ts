/*
 * Keeps login sessions by token hash and moves them between states. A session starts as live,
 * becomes displaced when the same user signs in again, or ended on request; its row stays readable
 * in that state until a later sign-in of that user finds it expired and deletes it.
 */
import type Database from 'better-sqlite3';

export type SessionState = 'live' | 'displaced' | 'ended';

export interface SessionRow {
  id: number;
  user_id: number;
  token_hash: string;
  state: SessionState;
  created_at: number;
  expires_at: number;
}

export function sessionQueries(db: Database.Database) {
  const byHash = db.prepare<[string], SessionRow>('SELECT * FROM sessions WHERE token_hash = ?');
  const insert = db.prepare<[number, string, number, number]>(
    "INSERT INTO sessions (user_id, token_hash, state, created_at, expires_at) VALUES (?, ?, 'live', ?, ?)",
  );
  const displaceLive = db.prepare<[number]>(
    "UPDATE sessions SET state = 'displaced' WHERE user_id = ? AND state = 'live'",
  );
  const purgeExpired = db.prepare<[number, number]>('DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?');
  const end = db.prepare<[string]>("UPDATE sessions SET state = 'ended' WHERE token_hash = ?");
  const expire = db.prepare<[number, string]>('UPDATE sessions SET expires_at = ? WHERE token_hash = ?');
  return {
    byHash: (tokenHash: string): SessionRow | undefined => byHash.get(tokenHash),
    /** The new session replaces every live one of the user, which then answer as displaced. */
    replaceLive(userId: number, tokenHash: string, now: number, expiresAt: number): void {
      // The order matters: displacing after the insert would hit the new session too. With `now`
      // at 100, a row expiring at 100 is deleted whatever its state, while a live one expiring at
      // 101 becomes displaced.
      purgeExpired.run(userId, now);
      displaceLive.run(userId);
      insert.run(userId, tokenHash, now, expiresAt);
    },
    end: (tokenHash: string): void => {
      end.run(tokenHash);
    },
    /** Moves the expiry to `at`; reports whether the token exists. */
    expireAt: (tokenHash: string, at: number): boolean => expire.run(at, tokenHash).changes > 0,
  };
}
