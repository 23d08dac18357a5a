import { useAppStore } from '../store';

/** True on iOS; many screens sell, sign in and label things differently there. */
export function isIosApp(): boolean {
  return useAppStore().systemInfo.platform === 'ios';
}
