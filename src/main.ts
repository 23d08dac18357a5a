import { createKestrova } from './app';
import { whenIdle } from './core/platform/app';
import { installDialogFocus } from './core/platform/dialogFocus';
import { afterNextPaint, applyLayoutUnit, nextPaint, setTapFrame } from './core/platform/screen';
import { preloadPictures } from './core/platform/pictures';
import { preloadUi } from './core/platform/ui';
import { registerOfflineApp } from './core/platform/update';
import { prefetchPages } from './pages';

const kestrova = createKestrova({ browser: true });
// After the state has read the window's size: the new unit restyles the page, and reading the size
// from a page waiting to be restyled would force that work early.
applyLayoutUnit();
kestrova.app.mount('#app');
installDialogFocus();
// Once the first screen has been drawn and the browser has nothing else to do: the toast kit,
// then the code and the fixed pictures of the pages a user is likely to open next, and the service
// worker that keeps the app for offline use.
// From then on a tap is answered with a frame before the work it starts (a new page, another panel).
void kestrova.start().then(() => {
  setTapFrame(nextPaint);
  afterNextPaint(() =>
    whenIdle(() => {
      void preloadUi();
      prefetchPages();
      void import('./topic/tabRules').then(({ TAB_PICTURES }) => preloadPictures(TAB_PICTURES));
      registerOfflineApp();
    }),
  );
});
