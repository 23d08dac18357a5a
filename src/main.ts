import { createKestrova } from './app';
import { applyLayoutUnit } from './core/platform/screen';

applyLayoutUnit();
const kestrova = createKestrova({ browser: true });
kestrova.app.mount('#app');
void kestrova.start();
