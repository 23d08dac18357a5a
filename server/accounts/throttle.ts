import type { Limits } from '../config';

interface Entry {
  /** When the counting window began. */
  since: number;
  count: number;
  /** When the wait ends; 0 while the key may go on. */
  until: number;
}

/** Entries kept before the ones that are over are swept out. */
const SWEEP_AT = 10_000;

/**
 * Counts events per key (a number, a client address) in a window that starts with the first
 * one. The `max`-th event makes the key wait `lockMs`, or the rest of the window without it;
 * once the wait or the window is over the key starts afresh.
 */
export class Throttle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly now: () => number,
    private readonly max: number,
    private readonly windowMs: number,
    private readonly lockMs?: number,
  ) {}

  /** Milliseconds `key` must still wait; 0 when it may go on. */
  waitMs(key: string): number {
    const entry = this.entries.get(key);
    if (!entry) return 0;
    const now = this.now();
    if (entry.until > now) return entry.until - now;
    if (entry.until !== 0 || now - entry.since >= this.windowMs) this.entries.delete(key);
    return 0;
  }

  /** Counts one event of `key`; answers the wait it starts, 0 while under the limit. */
  hit(key: string): number {
    this.waitMs(key);
    const now = this.now();
    let entry = this.entries.get(key);
    if (!entry) {
      if (this.entries.size >= SWEEP_AT) this.sweep(now);
      entry = { since: now, count: 0, until: 0 };
      this.entries.set(key, entry);
    }
    entry.count += 1;
    if (entry.count < this.max) return 0;
    entry.until = this.lockMs === undefined ? entry.since + this.windowMs : now + this.lockMs;
    return entry.until - now;
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  private sweep(now: number): void {
    for (const [key, entry] of this.entries) {
      if (entry.until === 0 ? now - entry.since >= this.windowMs : entry.until <= now) this.entries.delete(key);
    }
  }
}

/** "15分钟" or "40秒": a wait as the replies tell it. */
export function waitText(ms: number): string {
  return ms >= 60_000 ? `${String(Math.ceil(ms / 60_000))}分钟` : `${String(Math.ceil(ms / 1000))}秒`;
}

/**
 * Failed sign-ins, counted per number and per client address: too many make both wait before
 * the next try, the right password or code included. A sign-in that succeeds forgets the
 * number's failures (not the client's), so an account is never locked out for good.
 */
export class SignInGuard {
  private readonly accounts: Throttle;
  private readonly clients: Throttle;

  constructor(now: () => number, limits: Limits) {
    this.accounts = new Throttle(now, limits.signInFailuresPerAccount, limits.signInWindowMs, limits.signInLockMs);
    this.clients = new Throttle(now, limits.signInFailuresPerClient, limits.signInWindowMs, limits.signInLockMs);
  }

  /** How long a sign-in of `account` from `client` must wait; 0 when it may try. */
  waitMs(account: string, client: string): number {
    return Math.max(this.accounts.waitMs(account), this.clients.waitMs(client));
  }

  /** Counts a failure; answers the wait it starts, 0 while under both limits. */
  failed(account: string, client: string): number {
    return Math.max(this.accounts.hit(account), this.clients.hit(client));
  }

  succeeded(account: string): void {
    this.accounts.clear(account);
  }
}
