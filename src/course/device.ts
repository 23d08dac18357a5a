/** The device fields that tickets and download records carry: the device id and the platform name. */
import { readSystemInfo } from '../core/platform/device';
import type { DeviceFields } from './api';

export function courseDevice(): DeviceFields {
  const info = readSystemInfo();
  return { cacheId: info.deviceId, clientType: info.platform };
}
