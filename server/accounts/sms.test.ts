/*
 * Checks that `SmsService` stores login codes as keyed digests, by comparing the row it writes
 * with the code it hands to the delivery callback, and by planting rows that `check` must refuse.
 */
import { describe, expect, it } from 'vitest';
import { sha256 } from '../crypto';
import { createQueries, openDatabase } from '../db';
import { SmsService, type SmsMessage } from './sms';

const PHONE = '13700001234';

/** An SMS service on a fresh database, with what it stored and sent. */
function service(secret: string) {
  const q = createQueries(openDatabase(null));
  const sent: SmsMessage[] = [];
  // The clock stands still, so a code never ages during a test; `sent` captures the plain code,
  // which the stored row does not hold.
  const sms = new SmsService(q, () => Date.UTC(2025, 0, 6), (message) => sent.push(message), { secret });
  return { q, sms, sent };
}

describe('stored SMS codes', () => {
  it('keeps a digest under the server secret, not one anybody can recompute from the six digits', () => {
    const a = service('first secret');
    a.sms.send(PHONE, 'login');
    const code = a.sent[0]?.code ?? '';
    const stored = a.q.sms.current(PHONE, 'login')?.code_hash ?? '';
    expect(stored).not.toContain(code);
    expect(stored).not.toBe(sha256(`${PHONE}:login:${code}`));
    expect(stored).not.toBe(sha256(code));

    // The same code under another secret gives another digest, and does not check out there.
    const b = service('second secret');
    // Expiry lies a day past the fixed clock, so only the digest mismatch can refuse the code.
    b.q.sms.store(PHONE, 'login', stored, Date.UTC(2025, 0, 6), Date.UTC(2025, 0, 7));
    expect(b.sms.check(PHONE, 'login', code)).toBe(false);
    // The failed guess above counted against the row in `b`'s own database, leaving this one
    // unused.
    expect(a.sms.check(PHONE, 'login', code)).toBe(true);
  });

  it('lets a row stored the old way simply fail, as if it had expired', () => {
    const { q, sms } = service('secret');
    // Hashes the same phone:purpose:code text as the service, but without key or prefix, so even
    // the right digits fail.
    q.sms.store(PHONE, 'login', sha256(`${PHONE}:login:123456`), Date.UTC(2025, 0, 6), Date.UTC(2025, 0, 7));
    expect(sms.check(PHONE, 'login', '123456')).toBe(false);
  });
});
