/**
 * The service worker that keeps the built app for offline use. When a newer
 * build has been served, the user is asked before the app reloads into it, so
 * that nothing they are doing is cut off.
 */
import { registerSW } from 'virtual:pwa-register';
import { showModal } from './ui';

export const UPDATE_PROMPT = { title: '更新提示', content: '新版本已准备好，是否立即更新？', confirmText: '立即更新', cancelText: '稍后' };

export function registerOfflineApp(): void {
  if (!('serviceWorker' in globalThis.navigator)) return;
  const update = registerSW({
    onNeedRefresh() {
      void showModal(UPDATE_PROMPT).then((now) => {
        if (now) void update(true);
      });
    },
  });
}
