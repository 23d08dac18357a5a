/**
 * Builds the app and starts the stand-in back end (test mode, in-memory
 * database) on a free loopback port for the browser journeys.
 */
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { buildServer } from '../server/app';
import { DEFAULT_CLIP_DIR } from '../server/config';
import { CLIP_DEFINITIONS, ClipMaker } from '../server/standins/video';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
  }
}

const root = fileURLToPath(new URL('..', import.meta.url));

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // The lesson clips are made once per machine; making them beside the build keeps the first
  // journeys that play a lesson from waiting on them.
  const clips = new ClipMaker(DEFAULT_CLIP_DIR);
  await Promise.all([build({ root, logLevel: 'warn' }), ...CLIP_DEFINITIONS.map((definition) => clips.clip(definition))]);
  const server = await buildServer({ test: true, distDir: `${root}dist` });
  const address = await server.listen({ host: '127.0.0.1', port: 0 });
  project.provide('baseURL', address);
  return () => server.close();
}
