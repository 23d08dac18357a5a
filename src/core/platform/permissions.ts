/**
 * Runtime permissions (Android) and the system page of the app's permission
 * settings. A browser has neither, so the web build asks in a sheet of its own
 * that stands for the system's prompt.
 */
import { showModal } from './ui';

export type PermissionResult = 'granted' | 'denied';

export interface PermissionsDriver {
  request(permission: string): Promise<PermissionResult>;
  openSettings(): void;
}

/** What the system prompt names for each permission the app asks for. */
const LABELS: Record<string, string> = {
  'android.permission.CALL_PHONE': '拨打电话',
  'android.permission.WRITE_EXTERNAL_STORAGE': '访问设备上的照片、媒体内容和文件',
};

const webPermissions: PermissionsDriver = {
  async request(permission) {
    const label = LABELS[permission] ?? permission;
    const granted = await showModal({
      title: '权限请求',
      content: `要允许此应用${label}吗？`,
      confirmText: '允许',
      cancelText: '拒绝',
    });
    return granted ? 'granted' : 'denied';
  },
  openSettings() {
    void showModal({
      title: '应用权限',
      content: '请在浏览器的网站设置中为此应用开启所需权限。',
      showCancel: false,
      confirmText: '知道了',
    });
  },
};

let driver: PermissionsDriver = webPermissions;

/** Replaces the permission prompt (tests answer it). */
export function installPermissions(next: PermissionsDriver): void {
  driver = next;
}

export const requestPermission = (permission: string): Promise<PermissionResult> => driver.request(permission);
export const openAppSettings = (): void => driver.openSettings();
