import type { FastifyRequest } from 'fastify';

/** A full address of an object-storage path on the origin the request came to. */
export function ossUrl(request: FastifyRequest, path: string): string {
  return `${request.protocol}://${request.host}/oss/${path}`;
}

/** A full address of a path on the stand-in's own origin. */
export function originUrl(request: FastifyRequest, path: string): string {
  return `${request.protocol}://${request.host}${path}`;
}
