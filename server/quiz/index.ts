import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply } from 'fastify';

const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), 'public');
export const QUIZ_BASE = '/h5/topic_new';

const FILES = {
  'quiz.js': 'text/javascript; charset=utf-8',
  'quiz-core.js': 'text/javascript; charset=utf-8',
  'quiz.css': 'text/css; charset=utf-8',
} as const;

/**
 * The web quiz page under `/h5/topic_new` (route and parameters in the address's hash). Question HTML
 * comes from content, so the page runs only its own scripts, and only the app may frame it.
 */
export function registerQuizPage(app: FastifyInstance, appOrigins: readonly string[]): void {
  const page = readFileSync(join(PUBLIC, 'index.html'), 'utf8');
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors 'self' ${appOrigins.join(' ')}`.trim(),
  ].join('; ');
  const sendPage = (_request: unknown, reply: FastifyReply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('content-security-policy', policy).send(page);
  app.get(QUIZ_BASE, sendPage);
  app.get(`${QUIZ_BASE}/`, sendPage);
  for (const [name, type] of Object.entries(FILES)) {
    const body = readFileSync(join(PUBLIC, name), 'utf8');
    app.get(`${QUIZ_BASE}/${name}`, (_request, reply) => reply.type(type).header('cache-control', 'no-cache').send(body));
  }
}
