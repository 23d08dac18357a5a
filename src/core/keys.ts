/**
 * Every local-storage key the app uses. No other module spells a key: read and
 * write through these names so that a search finds every reader and writer.
 * Values are read only through `readStored` (store.ts), which types them by key.
 */
export const StorageKey = {
  /** The bearer token of the signed-in user. */
  token: 'token',
  /** The user record from the user-info call. */
  userInfo: 'userInfo',
  /** The chosen exam subject (a leaf of the subject tree). */
  subject: 'subject',
  /** The code of the city chosen or located on the home screen. */
  pickAddressCode: 'pickAddressCode',
  /** Server switch: live content, practice modes and customer-service contacts. */
  openLive: 'openLive',
  /** Server switch: on iOS, buying goes through the in-app purchase prompt. */
  payOff: 'payOff',
  /** The endpoint set in force: 1 gray release, 2 test, anything else production. */
  envValue: 'envValue',
  /** Whether storage access was granted when last asked. */
  isCcSave: 'isCcSave',
  /** Whether the phone-call permission was granted when last asked (Android). */
  isPhone: 'isPhone',
  /** Recently chosen cities, newest first. */
  visitKey: 'Visit_key',
  /** The user is a guest buyer. */
  tourist: 'tourist',
  /** The server's download records of this device as last listed, for the downloads page without a network. */
  downloadRecords: 'downloadRecords',
  /** The first screen of the last start, shown by the next start while the app's code loads. */
  launchShell: 'launchShell',
} as const;

export type StorageKeyName = (typeof StorageKey)[keyof typeof StorageKey];

/**
 * Keys the web platform layer keeps for itself, outside the app's storage, so
 * that clearing the app's storage leaves them alone (as a device's identity and
 * settings survive clearing an app's data).
 */
export const PlatformKey = {
  deviceId: 'platform:deviceId',
  /** Prefix of the app's own keys inside the browser's storage. */
  appPrefix: 'app:',
} as const;
