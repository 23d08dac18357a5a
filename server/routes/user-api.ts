import type { FastifyInstance } from 'fastify';
import { sessionOf } from '../accounts/sessions';
import { requireUser, userRecord } from '../accounts/users';
import type { ServerContext } from '../context';
import { ok } from '../envelope';
import { noQuery } from './schemas';

/** The user record (`/user-api`). */
export function userApiRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/app/user/getUserInfo', { schema: { querystring: noQuery }, preHandler: ctx.sessions.requireLogin }, (request) =>
    ok(userRecord(ctx.q, ctx.content, requireUser(ctx.q, sessionOf(request).userId))),
  );
}
