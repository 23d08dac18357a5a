/**
 * The hidden switch between the production, gray-release and test services:
 * from the tenth tap on the logo, each tap opens the sheet. Choosing a set
 * logs out, clears storage, keeps the choice and restarts the app.
 */
import { computed, ref } from 'vue';
import { envLabels, readEnvValue } from '../core/config';
import { StorageKey } from '../core/keys';
import { switchTab } from '../core/nav/navigator';
import { onShow } from '../core/nav/page';
import { restartApp } from '../core/platform/app';
import { storage } from '../core/platform/storage';
import { useAppStore } from '../core/store';
import { entryPage } from '../core/nav/paths';

const TAPS_TO_OPEN = 10;

export function useEnvSwitch() {
  const countenv = ref(0);
  const envValue = ref(0);
  const sheetOpen = ref(false);

  onShow(() => {
    envValue.value = readEnvValue();
  });

  const actions = computed(() =>
    envLabels.map((label, value) => ({ name: value === envValue.value ? `当前环境-${label}` : label })),
  );

  function tapLogo(): void {
    countenv.value += 1;
    if (countenv.value >= TAPS_TO_OPEN) sheetOpen.value = true;
  }

  async function choose(value: number): Promise<void> {
    useAppStore().LOGGED_OUT_RESET();
    storage.clear();
    storage.set(StorageKey.envValue, value);
    sheetOpen.value = false;
    await switchTab(entryPage);
    restartApp();
  }

  return { sheetOpen, actions, tapLogo, choose };
}
