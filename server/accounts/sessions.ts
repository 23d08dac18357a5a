import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { LIMITS } from '../config';
import { randomToken, sha256 } from '../crypto';
import type { Queries } from '../db';
import { CODE, fail } from '../envelope';

export interface Session {
  userId: number;
  tokenHash: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the login check of protected routes. */
    session: Session | null;
  }
}

export type Resolution =
  | { status: 'ok'; session: Session }
  | { status: 'missing' | 'expired' | 'ended' | 'displaced' };

const BEARER = /^Bearer\s+(\S+)$/i;

/** Bearer tokens: random, stored as a digest, with an expiry; one live token per account. */
export class SessionService {
  constructor(
    private readonly q: Queries,
    private readonly now: () => number,
    private readonly ttlMs: number = LIMITS.tokenTtlMs,
  ) {}

  /** A new token for the user; every older live token of the account now answers 420. */
  issue(userId: number): string {
    const token = randomToken();
    const now = this.now();
    this.q.transaction(() => {
      this.q.sessions.replaceLive(userId, sha256(token), now, now + this.ttlMs);
    });
    return token;
  }

  resolve(authorization: string | undefined): Resolution {
    const token = authorization ? BEARER.exec(authorization)?.[1] : undefined;
    if (!token) return { status: 'missing' };
    const row = this.q.sessions.byHash(sha256(token));
    if (!row) return { status: 'missing' };
    if (row.state === 'ended') return { status: 'ended' };
    if (row.state === 'displaced') return { status: 'displaced' };
    if (row.expires_at <= this.now()) return { status: 'expired' };
    return { status: 'ok', session: { userId: row.user_id, tokenHash: row.token_hash } };
  }

  end(session: Session): void {
    this.q.sessions.end(session.tokenHash);
  }

  /** Lets a test age a token at once. */
  expire(token: string): boolean {
    return this.q.sessions.expireAt(sha256(token), this.now() - 1);
  }

  /** preHandler of the routes that need a signed-in user. */
  readonly requireLogin = (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    const result = this.resolve(request.headers.authorization);
    if (result.status === 'ok') {
      request.session = result.session;
      done();
      return;
    }
    void reply.send(
      result.status === 'displaced'
        ? fail('您的账号已在其他设备登录', CODE.displaced)
        : fail('登录已失效，请重新登录', CODE.loginExpired),
    );
  };
}

/** The session of a route guarded by `requireLogin`. */
export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw new Error(`${request.url} is not guarded by requireLogin`);
  return request.session;
}
