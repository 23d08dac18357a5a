/**
 * The camera button: on Android the storage permission comes first, explained
 * before the system asks and again, with the way to the settings, when refused.
 */
import { StorageKey } from '../../../core/keys';
import { savePicture } from '../../../core/platform/media';
import { openAppSettings, requestPermission } from '../../../core/platform/permissions';
import { storage } from '../../../core/platform/storage';
import { showModal, showTextToast } from '../../../core/platform/ui';
import type { PlatformName } from '../../../core/platform/device';
import type { PlayerView } from '../../vendor/types';

export const STORAGE_PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';
export const STORAGE_REASON =
  '截图需要获取读写手机存储（系统提示为访问设备上的照片、媒体内容和文件）权限，用于存储/缓存截图文件，请允许。';

/** The album's answer to a screenshot: 0 saved (with its path), 1 not allowed, anything else unknown. */
export interface ScreenshotAnswer {
  code: number;
  path?: string;
}

function pictureOf(dataAddress: string): Blob {
  const [head = '', body = ''] = dataAddress.split(',');
  const type = /data:([^;]+)/.exec(head)?.[1] ?? 'image/png';
  const bytes = Uint8Array.from(atob(body), (char) => char.charCodeAt(0));
  return new Blob([bytes], { type });
}

/** The view's frame, saved into the album; throws at once when the view has no frame to give. */
function takeScreenshot(view: PlayerView, answer: (result: ScreenshotAnswer) => void): void {
  view.takeScreenshot((dataAddress) => {
    const name = `kestrova-${Date.now()}.png`;
    savePicture(pictureOf(dataAddress), name).then(
      (path) => answer({ code: 0, path }),
      (error: unknown) => answer({ code: error instanceof DOMException && error.name === 'NotAllowedError' ? 1 : 2 }),
    );
  });
}

function take(view: PlayerView, platform: PlatformName): void {
  try {
    takeScreenshot(view, ({ code, path }) => {
      const title = code === 0 ? `截屏已保存到相册：${path ?? ''}` : code === 1 ? '未授权，请打开系统设置进行授权' : '未知错误';
      showTextToast({ title });
    });
    if (platform === 'ios') showTextToast({ title: '截屏成功，已保存到手机相册。', duration: 2000 });
  } catch {
    showTextToast({ title: '截图失败' });
  }
}

export async function screenshot(view: PlayerView, platform: PlatformName): Promise<void> {
  if (platform !== 'android') {
    take(view, platform);
    return;
  }
  if (storage.get(StorageKey.isCcSave) !== true) await showModal({ content: STORAGE_REASON, showCancel: false });
  const result = await requestPermission(STORAGE_PERMISSION);
  if (result === 'granted') {
    storage.set(StorageKey.isCcSave, true);
    take(view, platform);
    return;
  }
  storage.remove(StorageKey.isCcSave);
  if (await showModal({ content: STORAGE_REASON, showCancel: false })) openAppSettings();
}
