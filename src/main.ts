import { createKestrova } from './app';
import { whenIdle } from './core/platform/app';
import { applyLayoutUnit } from './core/platform/screen';
import { preloadUi } from './core/platform/ui';
import { registerOfflineApp } from './core/platform/update';

applyLayoutUnit();
const kestrova = createKestrova({ browser: true });
kestrova.app.mount('#app');
void kestrova.start().then(() =>
  whenIdle(() => {
    void preloadUi();
    registerOfflineApp();
  }),
);
