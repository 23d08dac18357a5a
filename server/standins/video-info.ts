/**
 * What the vendor's player learns about a lesson video before it plays it: its
 * title and the definitions it has files in. The token must open that video,
 * as for the files themselves.
 */
import type { FastifyInstance } from 'fastify';
import type { VendorTokens } from '../courses/tokens';
import type { CourseCatalogue } from '../seed/courses';
import { CLIP_DEFINITIONS } from './video';

export function registerVideoInfoRoute(app: FastifyInstance, deps: { tokens: VendorTokens; courses: CourseCatalogue }): void {
  app.get<{ Params: { videoId: string }; Querystring: { token?: string } }>('/standin/vendor/video/:videoId/info', {
    schema: { querystring: { type: 'object', properties: { token: { type: 'string', maxLength: 200 } } } },
  }, async (request, reply) => {
    const { videoId } = request.params;
    if (deps.tokens.videoOf(request.query.token ?? '') !== videoId) return reply.code(403).send({ message: 'token does not open this video' });
    const lesson = deps.courses.lessonOfVideo(videoId);
    if (!lesson) return reply.code(404).send({ message: 'no such video' });
    return { title: lesson.chapterName, duration: lesson.videoTime, definitions: CLIP_DEFINITIONS };
  });
}
