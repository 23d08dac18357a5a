import { allowMultipleToast, showLoadingToast, showToast } from 'vant';
// Toast styles without the icon font: text and loading toasts need none, and
// the font alone would double the start-up CSS.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';
import { afterTapFrame } from './screen';
import type { UiDriver } from './ui';

type ToastHandle = ReturnType<typeof showToast>;

/**
 * Runs work once the frame that answers the tap asking for it has been drawn (a toast's popup lays
 * the page out as it opens); what is asked for meanwhile runs after it, in the order asked.
 */
function afterTheTap(): (work: () => void) => void {
  let batch: (() => void)[] | undefined;
  return (work) => {
    if (batch) {
      batch.push(work);
      return;
    }
    batch = [work];
    void afterTapFrame().then(() => {
      const due = batch ?? [];
      batch = undefined;
      for (const run of due) run();
    });
  };
}

export function vantDriver(): UiDriver {
  allowMultipleToast();
  const later = afterTheTap();
  let text: ToastHandle | undefined;
  let loading: ToastHandle | undefined;
  return {
    toast: ({ title, duration = 2000, mask = false, icon = 'none' }) =>
      later(() => {
        text?.close();
        text = showToast({
          message: title,
          duration,
          forbidClick: mask,
          type: icon === 'none' ? 'text' : icon,
          className: 'kv-toast',
        });
      }),
    hideToast: () =>
      later(() => {
        text?.close();
        text = undefined;
      }),
    showLoading: (title, mask) =>
      later(() => {
        loading?.close();
        loading = showLoadingToast({ message: title, forbidClick: mask, duration: 0 });
      }),
    hideLoading: () =>
      later(() => {
        loading?.close();
        loading = undefined;
      }),
    async modal(options) {
      const { openDialog } = await import('./dialog');
      return openDialog(options);
    },
  };
}
