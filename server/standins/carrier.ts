import type { FastifyInstance } from 'fastify';
import { isMobile } from '../accounts/users';
import type { ServerContext } from '../context';
import { randomToken, sha256 } from '../crypto';
import { fail, ok } from '../envelope';
import { fields, text } from '../routes/schemas';

/** The SIM number the web build plays (`VITE_CARRIER_DEMO_MOBILE` on the app side). */
export const DEMO_SIM_MOBILE = '13900139000';

/**
 * The SIM cards this carrier serves (`KESTROVA_CARRIER_MOBILES`, comma-separated). Only these
 * numbers are ever vouched for, so the one-click sign-in cannot be had for any number on request.
 */
export function carrierSims(env: NodeJS.ProcessEnv = process.env): ReadonlySet<string> {
  const listed = (env.KESTROVA_CARRIER_MOBILES ?? DEMO_SIM_MOBILE).split(',').map((entry) => entry.trim());
  return new Set(listed.filter(isMobile));
}

const TOKEN_TTL_MS = 5 * 60_000;

interface Authorisation {
  mobile: string;
  openid: string;
  expiresAt: number;
}

/**
 * The carrier: its authorisation page hands the app an access token and an openid for the SIM
 * card; the app's serverless function "login" trades them once for the number.
 */
export class CarrierStandin {
  /** Access tokens by digest; each is good for one look-up. */
  private readonly issued = new Map<string, Authorisation>();

  constructor(
    private readonly sims: ReadonlySet<string>,
    private readonly now: () => number,
  ) {}

  authorize(mobile: string): { access_token: string; openid: string } | null {
    if (!this.sims.has(mobile)) return null;
    const now = this.now();
    for (const [digest, entry] of this.issued) if (entry.expiresAt <= now) this.issued.delete(digest);
    const accessToken = randomToken();
    const openid = `c${sha256(`carrier:${mobile}`).slice(0, 27)}`;
    this.issued.set(sha256(accessToken), { mobile, openid, expiresAt: now + TOKEN_TTL_MS });
    return { access_token: accessToken, openid };
  }

  /** The number behind a token, when the token is live and belongs to that openid; the token is used up. */
  lookUp(accessToken: string, openid: string): string | null {
    const digest = sha256(accessToken);
    const entry = this.issued.get(digest);
    if (!entry || entry.openid !== openid || entry.expiresAt <= this.now()) return null;
    this.issued.delete(digest);
    return entry.mobile;
  }
}

interface AuthorizeBody {
  mobile: string;
}

interface LoginBody {
  access_token: string;
  openid: string;
}

/** Cloud function failures answer a `result` with a code other than 0. */
const LOOK_UP_FAILED = 40001;

/** The carrier's authorisation (`/standin/carrier`) and the serverless function "login" (`/standin/cloud`). */
export function registerCarrierRoutes(app: FastifyInstance, ctx: ServerContext, sims: ReadonlySet<string> = carrierSims()): void {
  const carrier = new CarrierStandin(sims, ctx.now);

  app.post<{ Body: AuthorizeBody }>('/standin/carrier/authorize', {
    schema: { body: fields({ mobile: text(32) }, ['mobile']) },
  }, (request) => {
    const granted = carrier.authorize(request.body.mobile.trim());
    return granted ? ok(granted) : fail('本机号码认证失败');
  });

  app.post<{ Body: LoginBody }>('/standin/cloud/login', {
    schema: { body: fields({ access_token: text(128), openid: text(64) }, ['access_token', 'openid']) },
  }, (request) => {
    const mobile = carrier.lookUp(request.body.access_token, request.body.openid);
    if (mobile === null) return { result: { code: LOOK_UP_FAILED, message: '本机号码获取失败' } };
    // The account side accepts the one-click sign-in of this number for the next two minutes.
    ctx.providers.vouchCarrier(mobile);
    return { result: { code: 0, mobile } };
  });
}
