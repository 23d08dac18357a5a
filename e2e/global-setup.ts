/**
 * Builds the app and starts the stand-in back end (test mode, in-memory
 * database) on a free loopback port for the browser journeys.
 */
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { buildServer } from '../server/app';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
  }
}

const root = fileURLToPath(new URL('..', import.meta.url));

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  await build({ root, logLevel: 'warn' });
  const server = await buildServer({ test: true, distDir: `${root}dist` });
  const address = await server.listen({ host: '127.0.0.1', port: 0 });
  project.provide('baseURL', address);
  return () => server.close();
}
