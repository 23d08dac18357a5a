/**
 * The app's serverless space: a function called by name with a record,
 * answering `{ result }`. Local builds reach the stand-in's functions.
 */
import { callStandin, recordOf } from './standin';

const TIMEOUT_MS = 60_000;

export class CloudError extends Error {
  constructor(readonly reason: 'network' | 'status' | 'body') {
    super(`cloud function failed: ${reason}`);
    this.name = 'CloudError';
  }
}

export interface CloudDriver {
  /** Fails with a `CloudError` when the function cannot be run or answers no `result`. */
  call(name: string, data: Record<string, unknown>): Promise<{ result: unknown }>;
}

const webCloud: CloudDriver = {
  async call(name, data) {
    let reply;
    try {
      reply = await callStandin(`cloud/${encodeURIComponent(name)}`, { body: data, timeoutMs: TIMEOUT_MS });
    } catch {
      throw new CloudError('network');
    }
    if (reply.status !== 200) throw new CloudError('status');
    const body = recordOf(reply);
    if (!body || !('result' in body)) throw new CloudError('body');
    return { result: body.result };
  },
};

let driver: CloudDriver = webCloud;

/** Replaces the serverless space (tests script its functions). */
export function installCloud(next: CloudDriver): void {
  driver = next;
}

export const callFunction = (name: string, data: Record<string, unknown>): Promise<{ result: unknown }> => driver.call(name, data);
