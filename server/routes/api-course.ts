import type { FastifyInstance } from 'fastify';
import { sessionOf } from '../accounts/sessions';
import type { ServerContext } from '../context';
import { fail, ok } from '../envelope';
import { fields, optionalText, text } from './schemas';

/** The user's agency and subject records (`/api-course`). */
export function apiCourseRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Body: { areaCode: string; subjectId: string | number } }>('/v1/user/agent/save-agent-user', {
    schema: {
      body: fields({ areaCode: text(12), subjectId: { anyOf: [optionalText(20), { type: 'integer' }] } }, ['areaCode', 'subjectId']),
    },
    preHandler: ctx.sessions.requireLogin,
  }, (request) => {
    const { areaCode, subjectId } = request.body;
    const agencies = ctx.content.agencies.byArea.get(areaCode.trim()) ?? [];
    // Within a city, the subject spreads users over its agencies.
    const spread = Number(subjectId);
    const agency = agencies[Number.isSafeInteger(spread) ? Math.abs(spread) % agencies.length : 0];
    if (!agency) return fail('该地区暂无服务机构');
    const userId = sessionOf(request).userId;
    ctx.q.transaction(() => {
      ctx.q.agents.bind({
        user_id: userId,
        agent_id: agency.agentId,
        area_code: agency.areaCode,
        subject_id: String(subjectId),
        bound_at: ctx.now(),
      });
      ctx.q.users.setArea(userId, agency.areaCode);
    });
    return ok();
  });
}
