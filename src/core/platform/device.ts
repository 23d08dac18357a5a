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

/**
 * A random version-4 UUID. Built on `getRandomValues`, since `crypto.randomUUID`
 * exists only on secure origins (the app served over plain http from a host
 * other than loopback has none).
 */
export function randomUuid(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function readDeviceId(): string {
  const known = platformStorage.get(PlatformKey.deviceId);
  if (known) return known;
  const made = randomUuid();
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
