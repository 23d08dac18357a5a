import { appVersion } from '../core/config';
import { useAppStore } from '../core/store';
import { isIosApp } from '../core/utils/platform';
import type { VersionParams } from './api';

/** The app model the server keys its switches by: "ios", else the install channel, else "android". */
export function versionParams(): VersionParams {
  const appModel = isIosApp() ? 'ios' : useAppStore().systemInfo.channel || 'android';
  return { appModel, versionValue: appVersion };
}
