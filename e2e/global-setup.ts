/**
 * Builds the app and starts the stand-in back end (test mode, in-memory
 * database) on a free loopback port for the browser journeys.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { buildServer } from '../server/app';
import { DEFAULT_CLIP_DIR } from '../server/config';
import { CLIP_DEFINITIONS, ClipMaker } from '../server/standins/video';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    /** The build the journeys' stand-ins serve. */
    distDir: string;
    /** How long one wait of a journey may take (set in vitest.config.ts). */
    waitTimeout: number;
  }
}

const root = fileURLToPath(new URL('..', import.meta.url));

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // The lesson clips are made once per machine; making them beside the build keeps the first
  // journeys that play a lesson from waiting on them.
  const clips = new ClipMaker(DEFAULT_CLIP_DIR);
  // Each run builds into a folder of its own, so that runs side by side (and `npm start`'s dist/)
  // never replace the files another is serving.
  const outDir = mkdtempSync(join(tmpdir(), 'kestrova-e2e-'));
  // The runner sets NODE_ENV to "test", and Vite would then build Vue's and Vant's development code:
  // the journeys drive the build phones get.
  const runnerEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await Promise.all([
      build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } }),
      ...CLIP_DEFINITIONS.map((definition) => clips.clip(definition)),
    ]);
  } catch (error) {
    // No teardown runs after a failed setup: the half-made build goes now.
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  } finally {
    process.env.NODE_ENV = runnerEnv;
  }
  // Every journey calls from 127.0.0.1: a run asks for some fifty SMS codes, and the bad-input
  // journeys type dozens of wrong codes and passwords, the demo account's among them, while other
  // journeys sign the demo account in beside them. The strict limits of one client address and of
  // one number would make those journeys wait, so this stand-in allows far more.
  const limits = { smsPerClient: 10_000, signInFailuresPerClient: 10_000, signInFailuresPerAccount: 1_000 };
  const server = await buildServer({ test: true, distDir: outDir, limits });
  const address = await server.listen({ host: '127.0.0.1', port: 0 });
  project.provide('baseURL', address);
  project.provide('distDir', outDir);
  return async () => {
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  };
}
