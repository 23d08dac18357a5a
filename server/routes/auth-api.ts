/*
 * Registers the account routes on a Fastify instance and answers them in the shared reply
 * envelope. Handlers refuse step by step, cheapest checks first, and each successful sign-in ends
 * in one helper that issues a session token. SMS codes and passwords share one attempt limiter: it
 * is asked for a running wait before a check and told the result after it. A third-party identity
 * with no linked account takes two requests, joined by a bind token whose hash is stored between
 * them. Writes that belong together run in one transaction.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sessionOf } from '../accounts/sessions';
import type { SmsPurpose } from '../accounts/sms';
import { waitText } from '../accounts/throttle';
import { guestUser, isMobile, isValidPassword, requireUser, userForMobile } from '../accounts/users';
import { LIMITS } from '../config';
import type { ServerContext } from '../context';
import { hashPassword, randomToken, sha256, verifyPassword } from '../crypto';
import { CODE, fail, ok, type Envelope } from '../envelope';
import type { ThirdType } from '../standins/providers';
import { cipherText, fields, key, noBody, optionalKey, text } from './schemas';

/**
 * The three functions take a wait in milliseconds and leave its wording to waitText. The keys of
 * alreadyLinked equal the thirdType values of the bind route, which indexes it directly, so a new
 * type there needs an entry here.
 */
const MSG = {
  badMobile: '请输入正确手机号！',
  badCode: '验证码错误或已失效',
  badLogin: '账号或密码错误',
  badPassword: '请设置由大写字母、小写字母、数字组成的8-20位密码！',
  thirdExpired: '授权已失效，请重新登录',
  needsMobile: '请绑定手机号',
  carrierRefused: '本机号码校验失败，请使用其他方式登录',
  notRegistered: '该手机号未注册',
  otherAccount: '手机号与当前登录账号不一致',
  alreadyLinked: { wx: '该手机号已绑定其他微信账号', qq: '该手机号已绑定其他QQ账号' },
  tooManyPasswords: (waitMs: number) => `密码错误次数过多，请${waitText(waitMs)}后再试`,
  tooManyCodes: (waitMs: number) => `验证码错误次数过多，请${waitText(waitMs)}后再试`,
  tooManySends: (waitMs: number) => `验证码发送过于频繁，请${waitText(waitMs)}后再试`,
} as const;

const PASSWORD_FIELD = text(64);
const SMS_CODE_FIELD = text(16);

/** Sign-in, SMS codes, passwords, sign-out and cancellation (`/auth-api`). */
export function authApiRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { q, cipher, sms, sessions, providers, signIns } = ctx;

  // Password, SMS, carrier and third-party sign-in all return through here, which keeps the reply
  // shape the same for the app.
  const signIn = (userId: number): Envelope => ok({ accessToken: sessions.issue(userId) });

  /** The number from a phone-key field, when it decrypts to a mobile number. */
  const mobileFrom = (field: string): string | null => {
    // A field that does not decrypt and one that decrypts to something else both become null, so
    // callers give the same badMobile reply for either.
    const phone = cipher.phone(field);
    return phone !== null && isMobile(phone) ? phone : null;
  };

  /**
   * Checks an SMS code within the sign-in limits of the number and of the client: the reply to
   * send when it does not sign in, null when it matched.
   */
  const codeRefusal = (request: FastifyRequest, phone: string, purpose: SmsPurpose, code: string): Envelope | null => {
    // Asked before the code is looked at, so even a right code is refused while a wait is running.
    const waiting = signIns.waitMs(phone, request.ip);
    if (waiting > 0) return fail(MSG.tooManyCodes(waiting));
    // A match is reported for the number alone, while a failure below is reported for both the
    // number and the client address.
    if (sms.check(phone, purpose, code)) {
      signIns.succeeded(phone);
      return null;
    }
    // The failed attempt that starts a lock already gets the tooManyCodes text with its wait; a
    // failure that starts none gets badCode.
    const lock = signIns.failed(phone, request.ip);
    return fail(lock > 0 ? MSG.tooManyCodes(lock) : MSG.badCode);
  };

  // The type sent here must fit the purpose checked later: login for sms/login, bind for
  // thirdBingLogin, and update for both password routes.
  app.post<{ Body: { type: SmsPurpose; phone: string } }>('/user/app/sendSms', {
    schema: { body: fields({ type: { type: 'string', enum: ['login', 'bind', 'update'] }, phone: cipherText }, ['type', 'phone']) },
  }, (request) => {
    const phone = mobileFrom(request.body.phone);
    if (phone === null) return fail(MSG.badMobile);
    const result = sms.send(phone, request.body.type, request.ip);
    if (result.sent) return ok();
    // A refusal because of the number itself gives whole seconds, rounded up so that it never
    // reads 0 while time is left: 59001 ms reads 60. Any other limit gets the waitText wording.
    return fail(result.for === 'number' ? `请${String(Math.ceil(result.waitMs / 1000))}秒后再试！` : MSG.tooManySends(result.waitMs));
  });

  app.post<{ Body: { userName: string; password: string } }>('/user/app/login', {
    schema: { body: fields({ userName: text(32), password: cipherText }, ['userName', 'password']) },
  }, async (request) => {
    // The trimmed name is the key for the limiter as well as for the look-up, so spaces around it
    // do not start a separate count.
    const account = request.body.userName.trim();
    const waiting = signIns.waitMs(account, request.ip);
    if (waiting > 0) return fail(MSG.tooManyPasswords(waiting));
    const password = cipher.password(request.body.password);
    const user = q.users.byMobile(account);
    // An undecryptable password, an unknown number, an account with no password and a wrong
    // password all land here, count as a failure and get the same text. The order matters:
    // verifyPassword runs only once both the password and the hash are known to exist.
    if (password === null || !user?.password_hash || !(await verifyPassword(password, user.password_hash))) {
      const lock = signIns.failed(account, request.ip);
      return fail(lock > 0 ? MSG.tooManyPasswords(lock) : MSG.badLogin);
    }
    signIns.succeeded(account);
    return signIn(user.id);
  });

  app.post<{ Body: { phone: string; code: string } }>('/user/app/sms/login', {
    schema: { body: fields({ phone: text(32), code: SMS_CODE_FIELD }, ['phone', 'code']) },
  }, (request) => {
    // This route takes the number as plain text, so it is trimmed and tested here instead of going
    // through mobileFrom.
    const phone = request.body.phone.trim();
    if (!isMobile(phone)) return fail(MSG.badMobile);
    const refusal = codeRefusal(request, phone, 'login', request.body.code);
    if (refusal) return refusal;
    // Reached only after the code matched, so a wrong code never leads to an account being made
    // for the number.
    return signIn(userForMobile(q, phone, ctx.now()).id);
  });

  // The number comes from the carrier look-up, which vouches for it just before.
  app.post<{ Body: { phone: string } }>('/user/app/quickPhone/login', {
    schema: { body: fields({ phone: cipherText }, ['phone']) },
  }, (request) => {
    const phone = mobileFrom(request.body.phone);
    if (phone === null) return fail(MSG.badMobile);
    // This takes the place of an SMS code on this route; without it the request ends before any
    // account is touched.
    if (!providers.takeCarrier(phone)) return fail(MSG.carrierRefused);
    return signIn(userForMobile(q, phone, ctx.now()).id);
  });

  app.post<{ Body: { thirdType: ThirdType; thirdCode: string; appId?: string } }>('/user/app/third/login', {
    schema: {
      body: fields(
        { thirdType: { type: 'string', enum: ['wx', 'qq', 'ios'] }, thirdCode: text(1024), appId: optionalKey(64) },
        ['thirdType', 'thirdCode'],
      ),
    },
  }, (request) => {
    const { thirdType, thirdCode } = request.body;
    // An appId sent with ios is ignored. For wx and qq the value goes into the bind token, and
    // thirdBingLogin compares it with the appId it receives, so both requests must carry the same
    // one.
    const appId = thirdType === 'ios' ? '' : (request.body.appId ?? '');
    // The Apple user id travels protected like a phone number; WeChat and QQ send what their SDK gave.
    const credential = thirdType === 'ios' ? cipher.phone(thirdCode) : thirdCode;
    // A credential that does not decrypt and one the provider does not accept both end as no
    // identity, and so as the same thirdExpired reply.
    const identity = credential === null ? null : providers.identify(thirdType, appId, credential);
    if (!identity) return fail(MSG.thirdExpired);

    // A known identity signs in at once; the steps below are for identities seen without an
    // account.
    const linked = q.providers.linkedUser(identity.provider, identity.openId);
    if (linked !== undefined) return signIn(linked);

    if (identity.provider === 'ios') {
      // An ios identity needs no mobile number and gets a guest account. The account and its link
      // are written together, because a guest without the link could not be found again at the
      // next sign-in.
      const userId = q.transaction(() => {
        const user = guestUser(q, ctx.now());
        q.providers.link('ios', identity.openId, user.id);
        return user.id;
      });
      return signIn(userId);
    }

    // The plain token goes only to the client. The table keeps its hash, and thirdBingLogin hashes
    // the token it receives to find the row again.
    const accessToken = randomToken();
    const now = ctx.now();
    q.providers.addBindToken({
      token_hash: sha256(accessToken),
      provider: identity.provider,
      open_id: identity.openId,
      app_id: appId,
      expires_at: now + LIMITS.bindTokenTtlMs,
    }, now);
    // This is a failure reply that still carries data: the app needs the token for the bind
    // request. For wx the openId is added because the bind route compares it for that type; for qq
    // it does not.
    return fail(MSG.needsMobile, CODE.needsMobile, identity.provider === 'wx'
      ? { accessToken, openId: identity.openId }
      : { accessToken });
  });

  // Second step of third/login: an SMS code proves the mobile number, and the waiting identity is
  // linked to the account of that number.
  app.post<{
    Body: { appId: string; accessToken: string; thirdType: 'wx' | 'qq'; openId: string; phone: string; code: string };
  }>('/user/app/third/thirdBingLogin', {
    schema: {
      body: fields({
        appId: optionalKey(64),
        accessToken: key(128),
        thirdType: { type: 'string', enum: ['wx', 'qq'] },
        openId: optionalKey(128),
        phone: text(32),
        code: SMS_CODE_FIELD,
      }, ['appId', 'accessToken', 'thirdType', 'openId', 'phone', 'code']),
    },
  }, (request) => {
    const { appId, accessToken, thirdType, openId, code } = request.body;
    const pending = q.providers.bindToken(sha256(accessToken));
    // The token must match the provider and app it was made for. Expiry is exclusive: at exactly
    // expires_at it is already refused.
    if (
      !pending || pending.expires_at <= ctx.now() || pending.provider !== thirdType || pending.app_id !== appId
      || (thirdType === 'wx' && openId !== pending.open_id)
    ) {
      return fail(MSG.thirdExpired);
    }
    const phone = request.body.phone.trim();
    if (!isMobile(phone)) return fail(MSG.badMobile);
    const existing = q.users.byMobile(phone);
    const otherLink = existing ? q.providers.linkOfUser(existing.id, thirdType) : undefined;
    const linkedTo = q.providers.linkedUser(thirdType, pending.open_id);
    // A conflict can come from either side: the number's account has another identity of this
    // type, or this identity belongs to another account. If the number has no account yet,
    // existing?.id is undefined, so an identity linked anywhere is refused. A user who already
    // holds this very link passes.
    if ((otherLink !== undefined && otherLink !== pending.open_id) || (linkedTo !== undefined && linkedTo !== existing?.id)) {
      return fail(MSG.alreadyLinked[thirdType]);
    }
    // Checked after the conflicts, so a request that could not be linked anyway does not count as
    // a failed code.
    const refusal = codeRefusal(request, phone, 'bind', code);
    if (refusal) return refusal;
    // The account, the link and the token's removal succeed or fail together. If linking throws,
    // the token stays for another try; once it commits, the token cannot bind again.
    const userId = q.transaction(() => {
      const user = userForMobile(q, phone, ctx.now());
      q.providers.link(thirdType, pending.open_id, user.id);
      q.providers.removeBindToken(pending.token_hash);
      return user.id;
    });
    return signIn(userId);
  });

  const passwordBody = fields({ phone: cipherText, code: SMS_CODE_FIELD, password: PASSWORD_FIELD }, ['phone', 'code', 'password']);
  interface PasswordBody { phone: string; code: string; password: string }

  app.post<{ Body: PasswordBody }>('/user/app/updatePassword', {
    schema: { body: passwordBody },
    preHandler: sessions.requireLogin,
  }, async (request) => {
    const phone = mobileFrom(request.body.phone);
    if (phone === null) return fail(MSG.badMobile);
    const user = requireUser(q, sessionOf(request).userId);
    // An account whose mobile is null is refused here as well, because phone is a string by now.
    if (user.mobile !== phone) return fail(MSG.otherAccount);
    // Tested before the code, so a badly formed password never reaches the code check and adds no
    // failed attempt.
    if (!isValidPassword(request.body.password)) return fail(MSG.badPassword);
    const refusal = codeRefusal(request, phone, 'update', request.body.code);
    if (refusal) return refusal;
    q.users.setPassword(user.id, await hashPassword(request.body.password));
    return ok();
  });

  app.post<{ Body: PasswordBody }>('/user/app/resetPassword', {
    schema: { body: passwordBody },
  }, async (request) => {
    const phone = mobileFrom(request.body.phone);
    if (phone === null) return fail(MSG.badMobile);
    if (!isValidPassword(request.body.password)) return fail(MSG.badPassword);
    // The code is checked before the account, so the reply tells nothing about unknown numbers.
    const refusal = codeRefusal(request, phone, 'update', request.body.code);
    if (refusal) return refusal;
    const user = q.users.byMobile(phone);
    // Unlike sms/login, a reset makes no account for a number that has none.
    if (!user) return fail(MSG.notRegistered);
    q.users.setPassword(user.id, await hashPassword(request.body.password));
    return ok();
  });

  app.post('/user/app/logout', { schema: { body: noBody }, preHandler: sessions.requireLogin }, (request) => {
    sessions.end(sessionOf(request));
    return ok();
  });

  app.post('/user/app/cancelUser', { schema: { body: noBody }, preHandler: sessions.requireLogin }, (request) => {
    const user = requireUser(q, sessionOf(request).userId);
    // The user was read beforehand because the mobile number is needed after the row is gone. Both
    // deletions share a transaction, so SMS records do not outlive a removed account; an account
    // without a number has none to clear.
    q.transaction(() => {
      q.users.remove(user.id);
      if (user.mobile !== null) q.sms.removeForPhone(user.mobile);
    });
    return ok();
  });
}
