/*
 * Compiles the SQL for third-party identities once per database handle and returns functions that
 * run it, so the prepared statements are all they share. Bind tokens and grants follow the same
 * cycle: adding a row first clears the expired ones against the caller's `now`, a lookup leaves
 * the row in place, and a separate call deletes it. Both are addressed by a hash that the caller
 * supplies.
 */
import type Database from 'better-sqlite3';

export interface BindTokenRow {
  token_hash: string;
  provider: string;
  open_id: string;
  app_id: string;
  expires_at: number;
}

export interface GrantRow {
  grant_hash: string;
  kind: string;
  subject: string;
  app_id: string;
  single_use: number;
  expires_at: number;
}

/** Third-party identities linked to accounts, the pending links, and what the providers issued. */
export function providerQueries(db: Database.Database) {
  const linkedUser = db.prepare<[string, string], { user_id: number }>(
    'SELECT user_id FROM third_identities WHERE provider = ? AND open_id = ?',
  );
  const linkOfUser = db.prepare<[number, string], { open_id: string }>(
    'SELECT open_id FROM third_identities WHERE user_id = ? AND provider = ?',
  );
  // An identity that is already linked, or a user who already has one at this provider, hits a
  // unique key and the insert is skipped without an error. `linkedUser` then still gives the
  // earlier owner.
  const link = db.prepare<[string, string, number]>(
    'INSERT OR IGNORE INTO third_identities (provider, open_id, user_id) VALUES (?, ?, ?)',
  );
  const insertBind = db.prepare<[string, string, string, string, number]>(
    'INSERT INTO bind_tokens (token_hash, provider, open_id, app_id, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  const bindToken = db.prepare<[string], BindTokenRow>('SELECT * FROM bind_tokens WHERE token_hash = ?');
  const removeBind = db.prepare<[string]>('DELETE FROM bind_tokens WHERE token_hash = ?');
  const purgeBind = db.prepare<[number]>('DELETE FROM bind_tokens WHERE expires_at <= ?');
  // `grant_hash` alone is the key, so adding the same hash again overwrites the row even when its
  // kind differs.
  const insertGrant = db.prepare<[string, string, string, string, number, number]>(
    'INSERT OR REPLACE INTO provider_grants (grant_hash, kind, subject, app_id, single_use, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const grant = db.prepare<[string, string], GrantRow>('SELECT * FROM provider_grants WHERE grant_hash = ? AND kind = ?');
  const removeGrant = db.prepare<[string]>('DELETE FROM provider_grants WHERE grant_hash = ?');
  const purgeGrants = db.prepare<[number]>('DELETE FROM provider_grants WHERE expires_at <= ?');
  return {
    linkedUser: (provider: string, openId: string): number | undefined => linkedUser.get(provider, openId)?.user_id,
    linkOfUser: (userId: number, provider: string): string | undefined => linkOfUser.get(userId, provider)?.open_id,
    link: (provider: string, openId: string, userId: number): void => {
      link.run(provider, openId, userId);
    },
    addBindToken(row: BindTokenRow, now: number): void {
      // Expiry is inclusive: with `now` at 1000, a token expiring at 1000 is deleted and one at
      // 1001 stays. Purging first also frees an expired hash, since the plain insert below throws
      // on a duplicate.
      purgeBind.run(now);
      insertBind.run(row.token_hash, row.provider, row.open_id, row.app_id, row.expires_at);
    },
    bindToken: (tokenHash: string): BindTokenRow | undefined => bindToken.get(tokenHash),
    removeBindToken: (tokenHash: string): void => {
      removeBind.run(tokenHash);
    },
    addGrant(row: GrantRow, now: number): void {
      purgeGrants.run(now);
      insertGrant.run(row.grant_hash, row.kind, row.subject, row.app_id, row.single_use, row.expires_at);
    },
    // Both values must match: a hash stored under another kind gives undefined.
    grant: (grantHash: string, kind: string): GrantRow | undefined => grant.get(grantHash, kind),
    removeGrant: (grantHash: string): void => {
      removeGrant.run(grantHash);
    },
  };
}
