/** The body of every reply under a service prefix; HTTP status is always 200. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T | null;
}

export const CODE = {
  ok: 200,
  loginExpired: 401,
  displaced: 420,
  error: 500,
  needsMobile: 20010,
} as const;

export function ok<T>(data: T | null = null): Envelope<T> {
  return { code: CODE.ok, msg: 'success', data };
}

export function fail(msg: string, code: number = CODE.error, data: unknown = null): Envelope {
  return { code, msg, data };
}
