/**
 * Toasts, the loading indicator and modal dialogs. Screens reach them only
 * through this module, so the test platform can record every one of them.
 */
import { allowMultipleToast, closeToast, showLoadingToast, showToast } from 'vant';
// Toast styles without the icon font: text and loading toasts need none, and
// the font alone would double the start-up CSS. Dialogs load on first use.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';

export interface ToastOptions {
  title: string;
  /** Milliseconds; 2000 when not given. */
  duration?: number;
  /** Blocks touches on the screen while the toast shows. */
  mask?: boolean;
  icon?: 'none' | 'success' | 'fail';
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface UiDriver {
  toast(options: ToastOptions): void;
  hideToast(): void;
  showLoading(title: string, mask: boolean): void;
  hideLoading(): void;
  /** Resolves true when the user confirms, false when they cancel. */
  modal(options: ModalOptions): Promise<boolean>;
}

type ToastHandle = ReturnType<typeof showToast>;

function vantDriver(): UiDriver {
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

let driver: UiDriver | undefined;
const active = (): UiDriver => (driver ??= vantDriver());

/** Replaces the UI primitives (the test platform records them instead). */
export function installUi(next: UiDriver): void {
  driver = next;
}

export const showTextToast = (options: ToastOptions): void => active().toast(options);
export const hideToast = (): void => active().hideToast();
export const showLoading = (title = '加载中...', mask = true): void => active().showLoading(title, mask);
export const hideLoading = (): void => active().hideLoading();
export const showModal = (options: ModalOptions): Promise<boolean> => active().modal(options);

/** Closes whatever toast Vant still shows (used when the app restarts its pages). */
export const closeAllToasts = (): void => closeToast(true);
