import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { LIMITS } from '../config';
import { randomToken, sha256 } from '../crypto';
import type { Queries } from '../db';
import { ok } from '../envelope';
import { optionalKey } from '../routes/schemas';

export type ThirdType = 'wx' | 'qq' | 'ios';

/** Who the user is at a sign-in provider. */
export interface ProviderIdentity {
  provider: ThirdType;
  openId: string;
}

type GrantKind = 'wx' | 'qq' | 'carrier';

/** The provider's user id for one of its users, stable for a given app id. */
function openIdFor(kind: GrantKind, appId: string, user: string): string {
  return `o${sha256(`${kind}:${appId}:${user}`).slice(0, 27)}`;
}

/**
 * The sign-in providers as the back end sees them: what the WeChat and QQ stand-ins issued
 * (an authorisation code, an access token) maps to a provider identity, an Apple user id is
 * its own identity, and the carrier look-up vouches for the number of a one-click sign-in.
 */
export class SignInProviders {
  constructor(
    private readonly q: Queries,
    private readonly now: () => number,
  ) {}

  private grant(kind: GrantKind, secret: string, subject: string, appId: string, singleUse: boolean, ttlMs: number): void {
    const now = this.now();
    this.q.providers.addGrant(
      { grant_hash: sha256(secret), kind, subject, app_id: appId, single_use: singleUse ? 1 : 0, expires_at: now + ttlMs },
      now,
    );
  }

  /** WeChat: a one-time authorisation code, valid 5 minutes. */
  authorizeWx(appId: string, user: string): { code: string; openId: string } {
    const code = randomBytes(16).toString('hex');
    const openId = openIdFor('wx', appId, user);
    this.grant('wx', code, openId, appId, true, LIMITS.wxCodeTtlMs);
    return { code, openId };
  }

  /** QQ: an access token that stays valid for a month. */
  authorizeQq(appId: string, user: string): { accessToken: string; openId: string } {
    const accessToken = randomToken();
    const openId = openIdFor('qq', appId, user);
    this.grant('qq', accessToken, openId, appId, false, LIMITS.qqTokenTtlMs);
    return { accessToken, openId };
  }

  /** The carrier look-up found this number for the SIM card of the device signing in. */
  vouchCarrier(phone: string): void {
    this.grant('carrier', `carrier:${phone}`, phone, '', true, LIMITS.carrierTtlMs);
  }

  private redeem(kind: GrantKind, secret: string, appId: string): string | null {
    const hash = sha256(secret);
    const row = this.q.providers.grant(hash, kind);
    if (!row || row.expires_at <= this.now() || row.app_id !== appId) return null;
    if (row.single_use) this.q.providers.removeGrant(hash);
    return row.subject;
  }

  /** `credential`: the WeChat code, the QQ access token, or the (decrypted) Apple user id. */
  identify(provider: ThirdType, appId: string, credential: string): ProviderIdentity | null {
    if (provider === 'ios') return credential === '' ? null : { provider, openId: credential };
    const openId = this.redeem(provider, credential, appId);
    return openId === null ? null : { provider, openId };
  }

  /** Whether the carrier vouched for the number; a vouch is used up by the sign-in. */
  takeCarrier(phone: string): boolean {
    return this.redeem('carrier', `carrier:${phone}`, '') === phone;
  }
}

const authorizeSchema = {
  body: {
    type: 'object',
    required: ['appId'],
    properties: {
      appId: optionalKey(64),
      /** Which provider user signs in; the same name always maps to the same openId. */
      user: { type: 'string', minLength: 1, maxLength: 64 },
    },
  },
} as const;

interface AuthorizeBody {
  appId: string;
  user?: string;
}

/** What the app's WeChat and QQ sign-in facilities ask of the providers in local use. */
export function registerProviderRoutes(app: FastifyInstance, providers: SignInProviders): void {
  app.post<{ Body: AuthorizeBody }>('/standin/wx/authorize', { schema: authorizeSchema }, (request) =>
    ok(providers.authorizeWx(request.body.appId, request.body.user ?? 'demo')),
  );
  app.post<{ Body: AuthorizeBody }>('/standin/qq/authorize', { schema: authorizeSchema }, (request) =>
    ok(providers.authorizeQq(request.body.appId, request.body.user ?? 'demo')),
  );
}
