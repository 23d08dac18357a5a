/**
 * Mounts the whole app — real navigator, store and clients — on the test
 * platform, for page tests. See the README's "Page tests" section.
 */
import { flushPromises } from '@vue/test-utils';
import { vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { createKestrova } from '../app';
import { getBaseUrl } from '../core/config';
import { navState, resetNavigator, topPage, type PageEntry } from '../core/nav/navigator';
import { resetToLogin } from '../core/nav/toLogin';
import { onLoad, onPullDownRefresh, onReachBottom, onReady, onShow, onUnload } from '../core/nav/page';
import { entryPage, pageTable } from '../pages';
import { fakeBackend, type FakeBackend } from './backend';
import { installTestPlatform, type TestPlatformOptions } from './platform';

export interface MountOptions extends Partial<Omit<TestPlatformOptions, 'backend'>> {
  backend?: FakeBackend;
  /** Replace pages of the table, by path (a test page that records its events, say). */
  pages?: Record<string, Component>;
  /**
   * Mounts the real home tab. Without it a blank page stands in for it, since every show of the
   * home tab sends the version check, locates the user and may open the subject selection.
   */
  realHome?: boolean;
  /** The address the app is opened with, as a browser's address bar would give it. */
  address?: string;
}

export interface MountedApp {
  backend: FakeBackend;
  ui: ReturnType<typeof installTestPlatform>['ui'];
  storage: ReturnType<typeof installTestPlatform>['storage'];
  /** Embedded web views the app opened (none of them loads a real page). */
  webviews: ReturnType<typeof installTestPlatform>['webviews'];
  root: HTMLElement;
  /** The path of the page on top. */
  top(): string | undefined;
  /** The paths of the stack, bottom to top. */
  stack(): string[];
  /** The element of the page on top. */
  topElement(): HTMLElement | null;
  /** Lets pending replies, navigations and renders finish. */
  settle(): Promise<void>;
  unmount(): void;
}

let mounted: MountedApp | undefined;

export async function mountApp(options: MountOptions = {}): Promise<MountedApp> {
  mounted?.unmount();
  const backend = options.backend ?? fakeBackend(getBaseUrl());
  const { storage, ui, webviews } = installTestPlatform({ storage: options.storage, device: options.device, backend });

  const root = document.createElement('div');
  document.body.append(root);
  const home = options.realHome ? {} : { [entryPage]: recordingPage('home', []) };
  const kestrova = createKestrova({ browser: false, pages: { ...home, ...options.pages }, address: options.address });
  kestrova.app.mount(root);
  await kestrova.start();
  await flushPromises();

  const app: MountedApp = {
    backend,
    ui,
    storage,
    webviews,
    root,
    top: () => topPage()?.route.path,
    stack: () => navState.stack.map((entry: PageEntry) => entry.route.path),
    topElement: () => root.querySelector<HTMLElement>(`[data-page="${topPage()?.route.path ?? ''}"]:not([aria-hidden="true"])`),
    settle: async () => {
      await flushPromises();
      // Parts of pages load when first needed (carousels, popups): let their code arrive too.
      await vi.dynamicImportSettled();
      await flushPromises();
      await flushPromises();
    },
    unmount: () => {
      kestrova.stop();
      resetNavigator();
      resetToLogin();
      kestrova.app.unmount();
      root.remove();
      mounted = undefined;
    },
  };
  mounted = app;
  return app;
}

/** A page that records its life-cycle events into `log` as "name:event". */
export function recordingPage(name: string, log: string[], setup?: () => void): Component {
  return defineComponent({
    name: `Recording${name}`,
    setup() {
      onLoad((query) => log.push(`${name}:load ${JSON.stringify(query)}`));
      onShow(() => log.push(`${name}:show`));
      onReady(() => log.push(`${name}:ready`));
      onUnload(() => log.push(`${name}:unload`));
      onPullDownRefresh(() => log.push(`${name}:pullDownRefresh`));
      onReachBottom(() => log.push(`${name}:reachBottom`));
      setup?.();
      return () => h('div', { 'data-testid': name }, name);
    },
  });
}

/**
 * Blank stand-ins for the four tab pages and the sign-in page, for tests of
 * the core that must not see those pages' own requests, toasts and resets.
 */
export function quietShell(log: string[] = []): Record<string, Component> {
  const paths = ['/pages/tabbar/index', '/pages/tabbar/topic', '/pages/tabbar/clazz', '/pages/tabbar/mine', '/pages/auth/login'];
  return Object.fromEntries(paths.map((path) => [path, recordingPage(path.split('/').pop() ?? path, log)]));
}

/** Loads page components once, so that opening them in a test is not held up by the first import. */
export async function preloadPages(...paths: string[]): Promise<void> {
  await Promise.all(pageTable.filter((route) => paths.includes(route.path)).map((route) => route.load()));
}
