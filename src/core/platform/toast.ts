import { allowMultipleToast, showLoadingToast, showToast } from 'vant';
// Toast styles without the icon font: text and loading toasts need none, and
// the font alone would double the start-up CSS.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';
import { afterTapFrame } from './timing';
import type { ToastOptions, UiDriver } from './ui';

type ToastHandle = ReturnType<typeof showToast>;

/** What a toast should show once the frame comes: `null` to shut it, `undefined` when nothing was asked. */
interface Wanted {
  text?: ToastOptions | null;
  loading?: { title: string; mask: boolean } | null;
}

/**
 * Toasts and the loading indicator are drawn once the frame that answers the tap asking for them has
 * been drawn (a toast's popup lays the page out as it opens). Only the last wish of each counts: one
 * shown and shut before its frame is never made (a toast shut before it was drawn would never end
 * its closing, and would stay in the page for good).
 */
export function vantDriver(): UiDriver {
  allowMultipleToast();
  let text: ToastHandle | undefined;
  let loading: ToastHandle | undefined;
  let wanted: Wanted | undefined;

  function apply(next: Wanted): void {
    if (next.loading !== undefined) {
      loading?.close();
      loading = next.loading ? showLoadingToast({ message: next.loading.title, forbidClick: next.loading.mask, duration: 0 }) : undefined;
    }
    if (next.text !== undefined) {
      text?.close();
      const shown = next.text;
      text = shown
        ? showToast({
            message: shown.title,
            duration: shown.duration ?? 2000,
            forbidClick: shown.mask ?? false,
            type: !shown.icon || shown.icon === 'none' ? 'text' : shown.icon,
            className: 'kv-toast',
          })
        : undefined;
    }
  }

  function want(change: Wanted): void {
    if (wanted) {
      Object.assign(wanted, change);
      return;
    }
    wanted = { ...change };
    void afterTapFrame().then(() => {
      const next = wanted ?? {};
      wanted = undefined;
      apply(next);
    });
  }

  return {
    toast: (options) => want({ text: options }),
    hideToast: () => want({ text: null }),
    showLoading: (title, mask) => want({ loading: { title, mask } }),
    hideLoading: () => want({ loading: null }),
    async modal(options) {
      const { openDialog } = await import('./dialog');
      return openDialog(options);
    },
  };
}
