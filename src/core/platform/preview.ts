/** Full-screen picture preview with swiping between the pictures. */
import { mountOverlay } from './overlay';

export interface PreviewOptions {
  urls: string[];
  /** The index of the picture shown first. */
  current: number;
  /** Entries of the sheet that a long press on a picture offers. */
  longPressActions?: { itemList: string[]; success: (choice: { index: number; picture: string }) => void };
}

export type PreviewDriver = (options: PreviewOptions) => void;

const vantPreview: PreviewDriver = ({ urls, current, longPressActions }) => {
  if (longPressActions) {
    // Vant's preview function has no sheet of its own: this viewer adds one.
    void import('./PicturePreview.vue').then(({ default: PicturePreview }) => {
      const close = mountOverlay(PicturePreview, {
        urls,
        start: current,
        actions: longPressActions.itemList,
        onAction: (index: number, picture: string) => longPressActions.success({ index, picture }),
        onClose: () => close(),
      });
    });
    return;
  }
  void Promise.all([import('vant'), import('vant/es/image-preview/style/index')]).then(([{ showImagePreview }]) => {
    showImagePreview({ images: urls, startPosition: current, closeable: true });
  });
};

let driver: PreviewDriver = vantPreview;

/** Replaces the preview (tests record what it was asked to show). */
export function installPreview(next: PreviewDriver): void {
  driver = next;
}

export const previewImage = (options: PreviewOptions): void => {
  if (options.urls.length === 0) return;
  const current = Math.min(Math.max(0, options.current), options.urls.length - 1);
  driver({ ...options, urls: [...options.urls], current });
};
