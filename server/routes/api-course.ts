/*
 * Stores which agency and which subject a signed-in user belongs to. Agencies come from content by
 * city, while the choice is written to the database as a binding plus the user's area. Checks come
 * before any write, and the two writes share a transaction so they cannot disagree. A later change
 * of city reuses the subject saved earlier to pick the new agency.
 */
import type { FastifyInstance } from 'fastify';
import { sessionOf } from '../accounts/sessions';
import type { ServerContext } from '../context';
import { fail, ok } from '../envelope';
import type { Agency } from '../seed/agencies';
import { digits, fields, id, noBody, optionalId } from './schemas';

/** Within a city, the subject spreads users over its agencies. */
function pickAgency(ctx: ServerContext, areaCode: string, subjectId: string | number): Agency | undefined {
  // An unknown city becomes an empty list. The index is then NaN or 0, both of which read as
  // undefined, so the caller must handle having no agency.
  const agencies = ctx.content.agencies.byArea.get(areaCode.trim()) ?? [];
  const spread = Number(subjectId);
  // With four agencies, subject 10101 picks index 1. An empty subject converts to 0 and picks the
  // first, as does a number too large to be held exactly.
  return agencies[Number.isSafeInteger(spread) ? Math.abs(spread) % agencies.length : 0];
}

/** The user's agency and subject records (`/api-course`). */
export function apiCourseRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Body: { areaCode: string; subjectId: string | number } }>('/v1/user/agent/save-agent-user', {
    schema: {
      body: fields({ areaCode: digits(12), subjectId: optionalId }, ['areaCode', 'subjectId']),
    },
    preHandler: ctx.sessions.requireLogin,
  }, (request) => {
    const { areaCode, subjectId } = request.body;
    const agency = pickAgency(ctx, areaCode, subjectId);
    if (!agency) return fail('该地区暂无服务机构');
    const userId = sessionOf(request).userId;
    // Both writes succeed or fail together; otherwise a user could show the new area with the old
    // agency.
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

  app.post<{ Params: { subjectId: number } }>('/v1/subject/record/:subjectId', {
    schema: { params: fields({ subjectId: id }, ['subjectId']), body: noBody },
    preHandler: ctx.sessions.requireLogin,
  }, (request) => {
    const { subjectId } = request.params;
    // Only leaves count as subjects here, so an id found elsewhere in the subject tree is refused
    // too.
    if (!ctx.content.subjects.leaves.has(subjectId)) return fail('科目不存在');
    ctx.q.home.recordSubject(sessionOf(request).userId, subjectId, ctx.now());
    return ok();
  });

  // A new city moves the user to an agency of that city.
  app.put<{ Body: { areaCode: string } }>('/student/update-area-code', {
    schema: { body: fields({ areaCode: digits(12) }, ['areaCode']) },
    preHandler: ctx.sessions.requireLogin,
  }, (request) => {
    const areaCode = request.body.areaCode.trim();
    if (!ctx.content.areas.cities.has(areaCode)) return fail('地区不存在');
    const userId = sessionOf(request).userId;
    // The bound subject wins over the last recorded one. An empty string in the binding is kept,
    // since ?? passes over only null and undefined.
    const subjectId = ctx.q.agents.binding(userId)?.subject_id ?? ctx.q.home.subjectRecord(userId)?.subject_id ?? '';
    const agency = pickAgency(ctx, areaCode, subjectId);
    ctx.q.transaction(() => {
      ctx.q.users.setArea(userId, areaCode);
      // A known city may have no agency. The user's area still changes then, while the earlier
      // binding stays in place.
      if (agency) {
        ctx.q.agents.bind({ user_id: userId, agent_id: agency.agentId, area_code: areaCode, subject_id: String(subjectId), bound_at: ctx.now() });
      }
    });
    return ok();
  });
}
