import type { FastifyInstance } from 'fastify';
import type { SmsMessage } from '../accounts/sms';
import { ensureDemoAccount } from '../accounts/users';
import type { ServerContext } from '../context';
import { wipeDatabase, type Db } from '../db';
import { fail, ok } from '../envelope';
import { fields, noBody, optionalKey, text, versionValue } from './schemas';

/** The SMS codes a test server "sent", newest per number. */
export class SmsOutbox {
  private readonly latest = new Map<string, SmsMessage>();

  record(message: SmsMessage): void {
    this.latest.set(message.phone, message);
  }

  last(phone: string): SmsMessage | undefined {
    return this.latest.get(phone);
  }

  clear(): void {
    this.latest.clear();
  }
}

/** Hooks for tests (`/__test__`); registered only on a server started in test mode. */
export function testApiRoutes(app: FastifyInstance, ctx: ServerContext, db: Db, outbox: SmsOutbox): void {
  app.post('/reset', { schema: { body: noBody } }, async () => {
    wipeDatabase(db);
    outbox.clear();
    await ensureDemoAccount(ctx.q, ctx.demoAccount, ctx.now());
    return ok();
  });

  app.get<{ Querystring: { phone: string } }>('/sms', {
    schema: { querystring: fields({ phone: text(32) }, ['phone']) },
  }, (request) => {
    const message = outbox.last(request.query.phone);
    return message ? ok({ code: message.code, type: message.purpose, sentAt: message.sentAt }) : fail('没有发给该号码的验证码');
  });

  app.post<{ Body: { token: string } }>('/expire-token', {
    schema: { body: fields({ token: text(128) }, ['token']) },
  }, (request) => (ctx.sessions.expire(request.body.token) ? ok() : fail('没有这个登录')));

  // Plays another release, a missing package or an IP look-up without a city until changed again.
  app.post<{ Body: { releaseVersion?: number; packageMissing?: boolean; noCity?: boolean } }>('/switches', {
    schema: {
      body: fields({ releaseVersion: { ...versionValue, minimum: 1 }, packageMissing: { type: 'boolean' }, noCity: { type: 'boolean' } }, []),
    },
  }, (request) => {
    Object.assign(ctx.switches, request.body);
    return ok(ctx.switches);
  });

  // What the provider stand-ins hand the app: a WeChat code, a QQ token, or a carrier-checked number.
  app.post<{ Body: { kind: 'wx' | 'qq' | 'carrier'; user: string; appId?: string } }>('/provider-grant', {
    schema: {
      body: fields({ kind: { type: 'string', enum: ['wx', 'qq', 'carrier'] }, user: text(64), appId: optionalKey(64) }, ['kind', 'user']),
    },
  }, (request) => {
    const { kind, user, appId = '' } = request.body;
    if (kind === 'wx') return ok(ctx.providers.authorizeWx(appId, user));
    if (kind === 'qq') return ok(ctx.providers.authorizeQq(appId, user));
    ctx.providers.vouchCarrier(user);
    return ok();
  });
}
