import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import browserslistToEsbuild from 'browserslist-to-esbuild';
import { VantResolver } from '@vant/auto-import-resolver';
import Components from 'unplugin-vue-components/vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { launchShell } from './scripts/launch-shell-plugin.ts';
import { rpxToUnit } from './scripts/rpx-postcss.ts';

const KEYS_FILE = fileURLToPath(new URL('./.keys/demo-keys.json', import.meta.url));

/** Demo keys from `npm run keys`, used where the build was given no key of its own. */
export function demoKeyEnv(): Record<string, string> {
  if (!existsSync(KEYS_FILE)) return {};
  const keys = JSON.parse(readFileSync(KEYS_FILE, 'utf8')) as Record<string, string>;
  return {
    VITE_RSA_PASSWORD_KEY: keys.passwordPublicKey ?? '',
    VITE_RSA_PHONE_KEY: keys.phonePublicKey ?? '',
    VITE_RSA_VIDEO_KEY: keys.videoPrivateKey ?? '',
  };
}

/** Injects the demo keys as VITE_* settings unless the environment already sets them. */
function demoKeys(mode: string): Plugin {
  return {
    name: 'kestrova-demo-keys',
    config() {
      const env = loadEnv(mode, process.cwd(), 'VITE_');
      const define: Record<string, string> = {};
      for (const [name, value] of Object.entries(demoKeyEnv())) {
        if (!env[name] && !process.env[name]) define[`import.meta.env.${name}`] = JSON.stringify(value);
      }
      return { define };
    },
  };
}

/** The dev server hands the back end's paths to the stand-in (`npm run server`). */
const STANDIN = `http://127.0.0.1:${process.env.STANDIN_PORT ?? '8787'}`;
const BACKEND_PATHS = [
  '/auth-api',
  '/user-api',
  '/base-api',
  '/agent-api',
  '/api-course',
  '/course-api',
  '/topic-api',
  '/study-api',
  '/discuss-api',
  '/pay-api',
  '/h5',
  '/oss',
  '/site',
  '/standin',
];

/**
 * The built app is precached by a service worker, so that it opens and moves
 * between its pages without a network. Only the app's own files: replies of
 * the back end and lesson files never go into its cache (downloads keep their
 * files in storage of their own).
 */
function offlineApp(): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    mode: 'production',
    manifest: {
      name: 'Kestrova',
      short_name: 'Kestrova',
      lang: 'zh-CN',
      display: 'standalone',
      background_color: '#ffffff',
      theme_color: '#09c364',
      start_url: './',
      icons: [],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,ico,woff2,webmanifest}'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: BACKEND_PATHS.map((path) => new RegExp(`^${path}(/|$)`)),
      cleanupOutdatedCaches: true,
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
    },
  });
}

const target = browserslistToEsbuild();

export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    Components({ dts: false, resolvers: [VantResolver()] }),
    demoKeys(mode),
    launchShell(target),
    ...(mode === 'test' ? [] : offlineApp()),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxToUnit()] } },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: Object.fromEntries(BACKEND_PATHS.map((path) => [path, { target: STANDIN, changeOrigin: true }])),
  },
  // The phones in package.json's browserslist: iOS Safari 13+ and Chrome 80+ (Android's Chrome
  // shares desktop Chrome's version numbers; browserslist knows only its newest release).
  build: {
    target,
    chunkSizeWarningLimit: 400,
    // Nearly every function of the entry runs before the first screen: the hint lets Chromium
    // compile them while the file streams in, off the main thread, instead of one by one on first
    // call. Other browsers read it as a comment.
    rolldownOptions: { output: { postBanner: (chunk) => (chunk.isEntry ? '//# allFunctionsCalledOnLoad' : '') } },
  },
}));
