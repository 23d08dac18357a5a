import { LIMITS } from '../config';
import { randomDigits, sha256 } from '../crypto';
import type { Queries } from '../db';

export type SmsPurpose = 'login' | 'bind' | 'update';

export interface SmsMessage {
  phone: string;
  purpose: SmsPurpose;
  code: string;
  sentAt: number;
}

export type SendResult = { sent: true } | { sent: false; waitSeconds: number };

const CODE_LENGTH = 6;

function codeHash(phone: string, purpose: SmsPurpose, code: string): string {
  return sha256(`${phone}:${purpose}:${code}`);
}

/**
 * SMS codes: 6 digits, valid for 5 minutes, at most one per number per minute whatever the
 * purpose. Only a digest is stored; the code itself goes to `deliver` (the console in local use).
 */
export class SmsService {
  constructor(
    private readonly q: Queries,
    private readonly now: () => number,
    private readonly deliver: (message: SmsMessage) => void,
  ) {}

  send(phone: string, purpose: SmsPurpose): SendResult {
    const now = this.now();
    const last = this.q.sms.lastSentAt(phone);
    if (last !== null && now - last < LIMITS.smsIntervalMs) {
      return { sent: false, waitSeconds: Math.ceil((LIMITS.smsIntervalMs - (now - last)) / 1000) };
    }
    const code = randomDigits(CODE_LENGTH);
    this.q.sms.store(phone, purpose, codeHash(phone, purpose, code), now, now + LIMITS.smsCodeTtlMs);
    this.deliver({ phone, purpose, code, sentAt: now });
    return { sent: true };
  }

  /** Uses up the code when it matches; wrong guesses count against it. */
  check(phone: string, purpose: SmsPurpose, code: string): boolean {
    const row = this.q.sms.current(phone, purpose);
    if (!row || row.expires_at <= this.now() || row.attempts >= LIMITS.smsMaxAttempts) return false;
    if (row.code_hash !== codeHash(phone, purpose, code.trim())) {
      this.q.sms.addAttempt(row.id);
      return false;
    }
    this.q.sms.markUsed(row.id);
    return true;
  }
}
