import { allowMultipleToast, showLoadingToast, showToast } from 'vant';
// Toast styles without the icon font: text and loading toasts need none, and
// the font alone would double the start-up CSS.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';
import type { UiDriver } from './ui';

type ToastHandle = ReturnType<typeof showToast>;

export function vantDriver(): UiDriver {
  allowMultipleToast();
  let text: ToastHandle | undefined;
  let loading: ToastHandle | undefined;
  return {
    toast({ title, duration = 2000, mask = false, icon = 'none' }) {
      text?.close();
      text = showToast({
        message: title,
        duration,
        forbidClick: mask,
        type: icon === 'none' ? 'text' : icon,
        className: 'kv-toast',
      });
    },
    hideToast() {
      text?.close();
      text = undefined;
    },
    showLoading(title, mask) {
      loading?.close();
      loading = showLoadingToast({ message: title, forbidClick: mask, duration: 0 });
    },
    hideLoading() {
      loading?.close();
      loading = undefined;
    },
    async modal(options) {
      const { openDialog } = await import('./dialog');
      return openDialog(options);
    },
  };
}
