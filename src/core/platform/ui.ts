/**
 * Toasts, the loading indicator and modal dialogs. Screens reach them only
 * through this module, so the test platform can record every one of them.
 *
 * The Vant implementation loads after the first screen has painted: start-up
 * does not pay for it, and anything shown before it arrives waits in order.
 */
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
  /** Colour of the confirm button's text. */
  confirmColor?: string;
}

export interface UiDriver {
  toast(options: ToastOptions): void;
  hideToast(): void;
  showLoading(title: string, mask: boolean): void;
  hideLoading(): void;
  /** Resolves true when the user confirms, false when they cancel. */
  modal(options: ModalOptions): Promise<boolean>;
}

let driver: UiDriver | undefined;
let loading: Promise<UiDriver> | undefined;

/** Loads the Vant implementation (also called once the first screen is up). */
export function preloadUi(): Promise<UiDriver> {
  loading ??= import('./toast').then(({ vantDriver }) => (driver ??= vantDriver()));
  return loading;
}

function use<T>(act: (ui: UiDriver) => T | Promise<T>): Promise<T> {
  return driver ? Promise.resolve(act(driver)) : preloadUi().then(act);
}

/** Replaces the UI primitives (the test platform records them instead). */
export function installUi(next: UiDriver): void {
  driver = next;
}

export const showTextToast = (options: ToastOptions): void => void use((ui) => ui.toast(options));
export const hideToast = (): void => void use((ui) => ui.hideToast());
/** The loading indicator is one for the whole app: each showing is numbered, so that only its own holder hides it. */
let showing = 0;

export const showLoading = (title = '加载中...', mask = true): void => {
  showing += 1;
  void use((ui) => ui.showLoading(title, mask));
};
export const hideLoading = (): void => {
  showing = 0;
  void use((ui) => ui.hideLoading());
};

/**
 * Shows the loading indicator and gives the function that hides it; that function does nothing once
 * the indicator has been hidden or shown again for someone else meanwhile.
 */
export function holdLoading(title = '加载中...', mask = true): () => void {
  showLoading(title, mask);
  const mine = showing;
  return () => {
    if (showing === mine) hideLoading();
  };
}
export const showModal = (options: ModalOptions): Promise<boolean> => use((ui) => ui.modal(options));
