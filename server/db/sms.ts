/*
 * Stores one SMS code per phone and purpose, with its send time, failed-attempt counter and used
 * flag. `store` overwrites the earlier code in place and resets both counters, `current` finds the
 * unused code, and the id it returns feeds `addAttempt` and `markUsed`.
 */
import type Database from 'better-sqlite3';

export interface SmsCodeRow {
  id: number;
  phone: string;
  purpose: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
  used: number;
}

export function smsQueries(db: Database.Database) {
  // Spans all purposes and includes used codes: sends at 100 and 160 for two purposes give 160. An
  // aggregate without GROUP BY yields one row even for an unknown phone, holding NULL.
  const lastSentAt = db.prepare<[string], { sent_at: number | null }>(
    'SELECT MAX(sent_at) AS sent_at FROM sms_codes WHERE phone = ?',
  );
  // A new code replaces the number's earlier code of the same purpose.
  const upsert = db.prepare<[string, string, string, number, number]>(`
    INSERT INTO sms_codes (phone, purpose, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (phone, purpose) DO UPDATE SET
      code_hash = excluded.code_hash, sent_at = excluded.sent_at, expires_at = excluded.expires_at,
      attempts = 0, used = 0`);
  // Filters on the used flag alone; expiry and attempts come back in the row for the caller to
  // judge.
  const current = db.prepare<[string, string], SmsCodeRow>(
    'SELECT * FROM sms_codes WHERE phone = ? AND purpose = ? AND used = 0',
  );
  const addAttempt = db.prepare<[number]>('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?');
  // Marking instead of deleting keeps the send time visible to `lastSentAt`.
  const markUsed = db.prepare<[number]>('UPDATE sms_codes SET used = 1 WHERE id = ?');
  const removeForPhone = db.prepare<[string]>('DELETE FROM sms_codes WHERE phone = ?');
  return {
    lastSentAt: (phone: string): number | null => lastSentAt.get(phone)?.sent_at ?? null,
    store(phone: string, purpose: string, codeHash: string, sentAt: number, expiresAt: number): void {
      upsert.run(phone, purpose, codeHash, sentAt, expiresAt);
    },
    current: (phone: string, purpose: string): SmsCodeRow | undefined => current.get(phone, purpose),
    addAttempt: (id: number): void => {
      addAttempt.run(id);
    },
    markUsed: (id: number): void => {
      markUsed.run(id);
    },
    removeForPhone: (phone: string): void => {
      removeForPhone.run(phone);
    },
  };
}
