import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig, { demoKeyEnv } from './vite.config.ts';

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
          test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'] },
        },
        {
          extends: true,
          test: {
            name: 'e2e',
            environment: 'node',
            include: ['e2e/**/*.test.ts'],
            globalSetup: ['e2e/global-setup.ts'],
            testTimeout: 60_000,
            hookTimeout: 120_000,
            // A real browser on a busy machine: give screens a few seconds to arrive, not one.
            expect: { poll: { timeout: 8_000 } },
          },
        },
      ],
    },
  }),
);
