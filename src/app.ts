/**
 * Builds the app in its launch order. The browser entry and the page-test
 * harness both start it from here, with their own platform installed first.
 */
import { createPinia, setActivePinia } from 'pinia';
import { createApp, type App as VueApp, type Component } from 'vue';
import App from './App.vue';
import CoverImage from './core/components/CoverImage.vue';
import EmptyComp from './core/components/EmptyComp.vue';
import PageHead from './core/components/PageHead.vue';
import { installPages, NETWORK_LOST, parseUrl, push, showTop, switchTab, userBack, getCurrentUrl, onStackChange } from './core/nav/navigator';
import { $toLogin } from './core/nav/toLogin';
import { readAddress, showAddress, watchAddress } from './core/platform/address';
import { onForeground } from './core/platform/app';
import { onNetworkStatusChange } from './core/platform/network';
import { showTextToast } from './core/platform/ui';
import { useAppStore } from './core/store';
import { dateFormat } from './core/utils/format';
import { entryPage, findPage, pageTable, tabBar } from './pages';

declare module 'vue' {
  interface ComponentCustomProperties {
    $deviceId: string;
    $toLogin: typeof $toLogin;
    dateFormat: typeof dateFormat;
  }
  interface GlobalComponents {
    EmptyComp: typeof EmptyComp;
    PageHead: typeof PageHead;
    CoverImage: typeof CoverImage;
  }
}

export { NETWORK_LOST };

export interface LaunchOptions {
  /** Mirror the stack in the address bar and take the browser's back button (the browser build). */
  browser: boolean;
  /** Page components that stand in for those of the table, by path (page tests). */
  pages?: Record<string, Component>;
  /** The address the app is opened with; the browser build reads it from the address bar. */
  address?: string;
}

export interface Kestrova {
  app: VueApp;
  /** Subscribes to the network and opens the entry page (or the page the address names). */
  start(): Promise<void>;
  /** Stops every listener start() set up. */
  stop(): void;
}

/** Opens the page an address names as a fresh navigation: a tab page is switched to, another pushed. */
function openAddress(url: string): Promise<boolean> {
  const route = findPage(parseUrl(url).path);
  if (!route) return Promise.resolve(false);
  return route.tab ? switchTab(url) : push(url);
}

export function createKestrova(options: LaunchOptions): Kestrova {
  const app = createApp(App);
  const pinia = createPinia();
  app.use(pinia);
  setActivePinia(pinia);

  // The state reads the device once; the device id is kept app-wide from it.
  const store = useAppStore();
  app.config.globalProperties.$deviceId = store.systemInfo.deviceId;
  app.config.globalProperties.$toLogin = $toLogin;
  app.config.globalProperties.dateFormat = dateFormat;
  app.component('EmptyComp', EmptyComp);
  app.component('PageHead', PageHead);
  app.component('CoverImage', CoverImage);

  const pages = options.pages ?? {};
  installPages(
    pageTable.map((route) => {
      const replacement = pages[route.path];
      // A stand-in page sends none of the real page's first calls.
      return replacement ? { ...route, load: () => Promise.resolve(replacement), firstCalls: undefined, ahead: undefined } : route;
    }),
    tabBar,
  );
  const stops: (() => void)[] = [];

  async function start(): Promise<void> {
    stops.push(
      onNetworkStatusChange(({ isConnected }) => {
        if (!isConnected) showTextToast({ title: NETWORK_LOST, duration: 5000 });
      }),
      onForeground(showTop),
    );
    const linked = options.address ?? (options.browser ? readAddress() : '');
    // The entry page opens first, whatever the address names: its show runs the version check.
    await switchTab(entryPage);
    if (linked) await openAddress(linked);
    if (options.browser) {
      stops.push(
        watchAddress({
          currentUrl: getCurrentUrl,
          onBack: () => void userBack('backbutton'),
          // An address the app did not make opens its page afresh; one naming no page is put back.
          onChanged: (url) =>
            void openAddress(url).then((opened) => {
              if (!opened) showAddress(getCurrentUrl());
            }),
        }),
        onStackChange(() => showAddress(getCurrentUrl())),
      );
    }
  }

  return {
    app,
    start,
    stop: () => stops.splice(0).forEach((stop) => stop()),
  };
}
