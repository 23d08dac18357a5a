import { availableParallelism } from 'node:os';
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig, { demoKeyEnv } from './vite.config.ts';

/**
 * The browser journeys' one wait: how long a screen, a reply, a service worker or a page's calls may
 * take to arrive. Generous, because every Chromium of a run shares the machine with the others (and
 * with whatever else the machine is doing); a journey that works does not come near it.
 */
const JOURNEY_WAIT_MS = 60_000;

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      // Vitest serves import.meta.env itself, so the build's injected demo keys are set here.
      env: demoKeyEnv(),
      // Vant's modules import their CSS; let Vite process them.
      server: { deps: { inline: ['vant'] } },
      projects: [
        {
          extends: true,
          // Page tests drive the whole app; a slow machine must not fail them on the clock.
          test: { name: 'app', environment: 'happy-dom', include: ['src/**/*.test.ts'], testTimeout: 15_000 },
        },
        {
          extends: true,
          // A stand-in is built (its content generated) for every test, more than once where it restarts;
          // on a loaded machine that alone can pass Vitest's 5 s default.
          test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'], testTimeout: 60_000, hookTimeout: 60_000 },
        },
        {
          extends: true,
          test: {
            name: 'e2e',
            environment: 'node',
            include: ['e2e/**/*.test.ts'],
            globalSetup: ['e2e/global-setup.ts'],
            // Every file launches a Chromium of its own, and several files open pages side by side
            // (describe.concurrent): one file per two cores keeps them from starving one another.
            // A project with its own worker count runs in a group of its own, after the others.
            maxWorkers: Math.max(1, Math.floor(availableParallelism() / 2)),
            sequence: { groupOrder: 1 },
            // A journey is a few dozen waits in a row.
            testTimeout: 5 * JOURNEY_WAIT_MS,
            hookTimeout: 5 * JOURNEY_WAIT_MS,
            expect: { poll: { timeout: JOURNEY_WAIT_MS } },
            // Playwright's own waits (locators, waitFor, navigation) take the same time (e2e/browser.ts).
            provide: { waitTimeout: JOURNEY_WAIT_MS },
          },
        },
      ],
    },
  }),
);
