/*
 * Registers two login-only routes: one pages through the caller's own comments within a single
 * stock, the other stores a new comment on a question. Both take the user id from the session, so
 * a request cannot name another user. The client sends only a question id when saving; the stock
 * id the listing asks for is worked out on the server.
 */
import type { FastifyInstance } from 'fastify';
import { sessionOf } from '../accounts/sessions';
import type { ServerContext } from '../context';
import { fail, ok } from '../envelope';
import { fields, id, pageFields, text } from './schemas';


/** The user's comments on questions (`/discuss-api`). */
export function discussApiRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const login = ctx.sessions.requireLogin;

  app.get<{ Querystring: { stockId: number; pageIndex: number; length: number } }>('/app/discuss/pageMyDiscuss', {
    schema: {
      querystring: fields({ stockId: id, ...pageFields(50) }, ['stockId', 'pageIndex', 'length']),
    },
    preHandler: login,
  }, (request) => {
    const { stockId, pageIndex, length } = request.query;
    const userId = sessionOf(request).userId;
    const user = ctx.q.users.byId(userId);
    const total = ctx.q.practice.discussionCount(userId, stockId);
    // Pages count from 1: page 3 with a length of 20 skips (3 - 1) * 20 = 40 rows.
    const records = ctx.q.practice.discussions(userId, stockId, length, (pageIndex - 1) * length).map((row) => ({
      discussId: row.id,
      userAvatar: `/oss/topic/avatar-${String(userId)}.svg`,
      userName: user?.real_name ?? '',
      discussTime: new Date(row.created_at).toISOString().slice(0, 16).replace('T', ' '),
      discussContent: row.content,
      associateSecondId: row.topic_id,
    }));
    return ok({ records, total, size: length, current: pageIndex, pages: Math.ceil(total / length) });
  });

  // The web quiz page posts a comment on the question it shows.
  app.post<{ Body: { topicId: number; content: string } }>('/app/discuss/save', {
    schema: { body: fields({ topicId: id, content: text(500) }, ['topicId', 'content']) },
    preHandler: login,
  }, (request) => {
    const question = ctx.content.topics.question(request.body.topicId);
    // The chapter supplies the stock id stored with the comment, so a question whose chapter
    // cannot be found is refused like an unknown one.
    const chapter = question ? ctx.content.topics.chapter(question.chapterId) : undefined;
    if (!question || !chapter) return fail('题目不存在');
    // Trimming comes before the empty check, so a comment of only spaces is refused and nothing is
    // stored.
    const content = request.body.content.trim();
    if (content === '') return fail('请输入评论内容');
    ctx.q.practice.addDiscussion(sessionOf(request).userId, chapter.stockId, question.topicId, content, ctx.now());
    return ok();
  });
}
