import { createKestrova } from './app';
import { getCurrentUrl } from './core/nav';
import { installDialogFocus } from './core/platform/dialogFocus';
import { copyShell, takeShellTap } from './core/platform/launchShell';
import { applyLayoutUnit } from './core/platform/screen';
import { afterNextPaint, nextPaint, setTapFrame, whenIdle } from './core/platform/timing';
import { preloadPictures } from './core/platform/pictures';
import { preloadUi } from './core/platform/ui';
import { registerOfflineApp } from './core/platform/update';
import { entryPage, workAhead } from './pages';

const kestrova = createKestrova({ browser: true });
// After the state has read the window's size: the new unit restyles the page, and reading the size
// from a page waiting to be restyled would force that work early.
applyLayoutUnit();
// A tap given to the shell the last start left (index.html shows it while this code loads) goes to
// the same button once the app's first screen is up.
const shellTap = takeShellTap();
kestrova.app.mount('#app');
installDialogFocus();
// Once the first screen has been drawn and the browser has nothing else to do: the toast kit,
// then the code and the fixed pictures of the pages a user is likely to open next, the tab most
// often opened next built hidden, and the service worker that keeps the app for offline use.
// From then on a tap is answered with a frame before the work it starts (a new page, another panel).
void kestrova.start().then(() => {
  // The first screen, copied before any reply changes it, is what the next start shows at once. A tap
  // on the shell goes to the home tab only while it is on top (an address may have opened a page over it).
  const atHome = getCurrentUrl() === entryPage;
  const keepShell = atHome ? copyShell() : undefined;
  if (atHome) shellTap();
  setTapFrame(nextPaint);
  afterNextPaint(() =>
    whenIdle(() => {
      keepShell?.();
      void preloadUi();
      workAhead();
      void import('./topic/tabRules').then(({ TAB_PICTURES }) => preloadPictures(TAB_PICTURES));
      registerOfflineApp();
    }),
  );
});
