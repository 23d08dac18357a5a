import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

/** The file inside `root` that a request path names, or null when it points outside. */
function fileInside(root: string, requestPath: string): string | null {
  if (requestPath.includes('\0')) return null;
  const file = resolve(root, `.${sep}${requestPath}`);
  return file.startsWith(root + sep) ? file : null;
}

/** Serves the built app (`dist/`), with index.html for `/` (the app keeps its pages in the hash). */
export function registerAppRoutes(app: FastifyInstance, distDir: string): void {
  const root = resolve(distDir);

  async function sendFile(reply: FastifyReply, file: string | null, cacheControl: string): Promise<FastifyReply> {
    const info = file === null ? null : await stat(file).catch(() => null);
    if (file === null || !info?.isFile()) {
      reply.callNotFound();
      return reply;
    }
    return reply
      .type(TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
      .header('cache-control', cacheControl)
      .header('content-length', info.size)
      .send(createReadStream(file));
  }

  app.get('/', (_request, reply) => sendFile(reply, resolve(root, 'index.html'), 'no-cache'));
  app.get<{ Params: { '*': string } }>('/*', (request, reply) => {
    const path = request.params['*'];
    // Vite fingerprints everything under assets/, so it may be cached for good.
    const cache = path.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
    return sendFile(reply, fileInside(root, path), cache);
  });
}
