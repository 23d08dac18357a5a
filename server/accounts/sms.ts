import { LIMITS, type Limits } from '../config';
import { hmacSha256, randomDigits, sameText } from '../crypto';
import type { Queries } from '../db';
import { Throttle } from './throttle';

export type SmsPurpose = 'login' | 'bind' | 'update';

export interface SmsMessage {
  phone: string;
  purpose: SmsPurpose;
  code: string;
  sentAt: number;
}

/** Refused for the number (one code a minute) or for the client (too many codes over all numbers). */
export type SendResult = { sent: true } | { sent: false; for: 'number' | 'client'; waitMs: number };

export interface SmsOptions {
  /** The key of the stored digests; without it nobody can test the million codes against a stolen row. */
  secret: string;
  limits?: Limits;
}

const CODE_LENGTH = 6;
/** Marks digests made under the secret; rows of any other kind never match and just expire. */
const DIGEST_PREFIX = 'hmac-sha256:';

/**
 * SMS codes: 6 digits, valid for 5 minutes, at most one per number per minute whatever the
 * purpose, and a limited number per client address. Only an HMAC under the server secret is
 * stored; the code itself goes to `deliver` (the console in local use).
 */
export class SmsService {
  private readonly limits: Limits;
  private readonly clients: Throttle;
  private readonly secret: string;

  constructor(
    private readonly q: Queries,
    private readonly now: () => number,
    private readonly deliver: (message: SmsMessage) => void,
    options: SmsOptions,
  ) {
    this.limits = options.limits ?? LIMITS;
    this.secret = options.secret;
    this.clients = new Throttle(now, this.limits.smsPerClient, this.limits.smsClientWindowMs);
  }

  private digest(phone: string, purpose: SmsPurpose, code: string): string {
    return DIGEST_PREFIX + hmacSha256(this.secret, `${phone}:${purpose}:${code}`);
  }

  /** Sends a code asked for by `client` (its address); without one only the number's limit holds. */
  send(phone: string, purpose: SmsPurpose, client?: string): SendResult {
    const now = this.now();
    const last = this.q.sms.lastSentAt(phone);
    if (last !== null && now - last < this.limits.smsIntervalMs) {
      return { sent: false, for: 'number', waitMs: this.limits.smsIntervalMs - (now - last) };
    }
    if (client !== undefined) {
      const wait = this.clients.waitMs(client);
      if (wait > 0) return { sent: false, for: 'client', waitMs: wait };
      this.clients.hit(client);
    }
    const code = randomDigits(CODE_LENGTH);
    this.q.sms.store(phone, purpose, this.digest(phone, purpose, code), now, now + this.limits.smsCodeTtlMs);
    this.deliver({ phone, purpose, code, sentAt: now });
    return { sent: true };
  }

  /** Uses up the code when it matches; wrong guesses count against it. */
  check(phone: string, purpose: SmsPurpose, code: string): boolean {
    const row = this.q.sms.current(phone, purpose);
    if (!row || row.expires_at <= this.now() || row.attempts >= this.limits.smsMaxAttempts) return false;
    if (!sameText(row.code_hash, this.digest(phone, purpose, code.trim()))) {
      this.q.sms.addAttempt(row.id);
      return false;
    }
    this.q.sms.markUsed(row.id);
    return true;
  }
}
