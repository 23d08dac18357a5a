import { createKestrova } from './app';
import { whenIdle } from './core/platform/app';
import { applyLayoutUnit } from './core/platform/screen';
import { preloadPictures } from './core/platform/pictures';
import { preloadUi } from './core/platform/ui';
import { registerOfflineApp } from './core/platform/update';
import { prefetchPages } from './pages';

applyLayoutUnit();
const kestrova = createKestrova({ browser: true });
kestrova.app.mount('#app');
// Once the first screen is up and the browser has nothing else to do: the toast kit, then the
// code and the fixed pictures of the pages a user is likely to open next, and the service worker
// that keeps the app for offline use.
void kestrova.start().then(() =>
  whenIdle(() => {
    void preloadUi();
    prefetchPages();
    void import('./topic/tabRules').then(({ TAB_PICTURES }) => preloadPictures(TAB_PICTURES));
    registerOfflineApp();
  }));
