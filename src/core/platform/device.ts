import { PlatformKey } from '../keys';
import { platformStorage } from './storage';

export type PlatformName = 'ios' | 'android';

/** What the device reports about itself, read once at launch. */
export interface SystemInfo {
  platform: PlatformName;
  /** The system version, for example "17.2" or "13". */
  system: string;
  /** The install channel of the package ("android", "honor"), possibly empty. */
  channel: string;
  screenWidth: number;
  screenHeight: number;
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  deviceId: string;
}

function readPlatform(userAgent: string): { platform: PlatformName; system: string } {
  const ios = /\b(iPhone|iPad|iPod)\b.*?OS (\d+)(?:_(\d+))?/.exec(userAgent);
  if (ios) return { platform: 'ios', system: [ios[2], ios[3]].filter(Boolean).join('.') };
  const android = /Android (\d+(?:\.\d+)?)/.exec(userAgent);
  return { platform: 'android', system: android?.[1] ?? '' };
}

function readDeviceId(): string {
  const known = platformStorage.get(PlatformKey.deviceId);
  if (known) return known;
  const made = globalThis.crypto.randomUUID();
  platformStorage.set(PlatformKey.deviceId, made);
  return made;
}

let override: Partial<SystemInfo> = {};

/** Lets the test platform play a given device. */
export function installSystemInfo(info: Partial<SystemInfo>): void {
  override = info;
}

export function readSystemInfo(): SystemInfo {
  const { platform, system } = readPlatform(globalThis.navigator.userAgent);
  return {
    ...readDefaults(platform, system),
    ...override,
  };
}

function readDefaults(platform: PlatformName, system: string): SystemInfo {
  return {
    platform,
    system,
    channel: import.meta.env.VITE_CHANNEL ?? '',
    screenWidth: globalThis.screen.width,
    screenHeight: globalThis.screen.height,
    windowWidth: globalThis.innerWidth,
    windowHeight: globalThis.innerHeight,
    statusBarHeight: 0,
    deviceId: readDeviceId(),
  };
}

/** The origin the app was served from; relative settings resolve against it. */
export function appOrigin(): string {
  return globalThis.location.origin;
}
