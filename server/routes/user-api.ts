import type { FastifyInstance } from 'fastify';
import { sessionOf } from '../accounts/sessions';
import { requireUser, userRecord } from '../accounts/users';
import type { ServerContext } from '../context';
import { fail, ok } from '../envelope';
import { fields, noQuery, optionalText } from './schemas';

/**
 * The nickname rule the app shows as a hint: 2 to 8 characters of Chinese, letters and digits,
 * with no more than 4 digits in a row.
 */
export function nicknameProblem(name: string): string | null {
  if (name.length === 0) return '昵称不能为空';
  if (name.length < 2 || name.length > 8) return '昵称需为2-8个字';
  if (!/^[\u4e00-\u9fa5A-Za-z0-9]+$/.test(name)) return '昵称只能由中文、字母和数字组成';
  if (/\d{5}/.test(name)) return '昵称中的数字连续不得超过4位';
  return null;
}

/** The user record and the nickname (`/user-api`). */
export function userApiRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/app/user/getUserInfo', { schema: { querystring: noQuery }, preHandler: ctx.sessions.requireLogin }, (request) =>
    ok(userRecord(ctx.q, ctx.content, requireUser(ctx.q, sessionOf(request).userId))),
  );

  app.post<{ Body: { realName: string } }>('/app/user/updateRealName', {
    schema: { body: fields({ realName: optionalText(40) }, ['realName']) },
    preHandler: ctx.sessions.requireLogin,
  }, (request) => {
    const realName = request.body.realName.trim();
    const problem = nicknameProblem(realName);
    if (problem) return fail(problem);
    ctx.q.users.rename(sessionOf(request).userId, realName);
    return ok();
  });
}
