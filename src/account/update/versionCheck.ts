/**
 * The version check's outcomes that the home screen and the settings row share: the App Store
 * prompt on iOS, the texts of the update dialog, and the settings row's manual check.
 */
import { appVersion, storeLinks } from '../../core/config';
import { okCall } from '../../core/http/okData';
import { openExternal } from '../../core/platform/packages';
import { showModal, showTextToast } from '../../core/platform/ui';
import { useAppStore } from '../../core/store';
import { isIosApp } from '../../core/utils/platform';
import { checkVersion, type VersionRecord } from '../../home/api';
import { versionParams } from '../../home/versionParams';

/** The update dialog's title and lines, the same for every caller. */
export const UPDATE_TITLE = '温馨提示';
export const UPDATE_LINES: readonly string[] = ['1.可更新新版本', '2.更新过程中，请勿退出此页面'];

/** Opens the app's listing in the device's app market. */
export function openMarket(): void {
  openExternal(storeLinks.market);
}

/** iOS: asks whether to go to the App Store, and goes there on confirmation. */
export async function offerAppStoreUpdate(): Promise<void> {
  const go = await showModal({ title: '提示', content: '有新版本更新，是否前往AppStore更新?', confirmText: '前往更新' });
  if (go) openExternal(storeLinks.appStore);
}

/** The server's newest version differs from this app's, older or newer. */
export const differsFromApp = (record: Pick<VersionRecord, 'versionValue'>): boolean => asNumber(record.versionValue) !== appVersion;

// Replies are read as they come: a missing switch counts as off, a version sent as text by its number.
const asNumber = (value: unknown): number => Number(value);
export const isOn = (value: unknown): boolean => value === true;

/**
 * The settings row's check. Does nothing while `openLive` is off. Otherwise sets both switches
 * from the reply and either offers the App Store (iOS), answers the package address for the
 * update dialog (Android), or says "已是最新版本". A refused check shows its `msg`.
 *
 * @returns the Android package address when the caller should show the update dialog
 */
export async function manualVersionCheck(): Promise<string | undefined> {
  const store = useAppStore();
  if (!store.openLive) return undefined;
  const record = await okCall(checkVersion(versionParams()));
  if (!record) return undefined;
  store.SET_OPENLIVE(isOn(record.currentIsOff));
  // The settings check takes the in-app purchase switch from the reply's `openLive`.
  store.SET_PAYOFF(isOn(record.openLive));
  if (!differsFromApp(record)) {
    showTextToast({ title: '已是最新版本' });
    return undefined;
  }
  if (isIosApp()) {
    await offerAppStoreUpdate();
    return undefined;
  }
  return record.appUrl;
}
