/** Full-screen picture preview with swiping between the pictures. */

export interface PreviewOptions {
  urls: string[];
  /** The index of the picture shown first. */
  current: number;
}

export type PreviewDriver = (options: PreviewOptions) => void;

const vantPreview: PreviewDriver = ({ urls, current }) => {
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
  if (options.urls.length > 0) driver({ urls: [...options.urls], current: Math.min(Math.max(0, options.current), options.urls.length - 1) });
};
