/**
 * Full-screen picture preview and saving pictures to the photo album. The web build previews
 * in a viewer over the app and "saves" by handing the browser the file to keep.
 */
import { mountOverlay } from './overlay';
import PicturePreview from './PicturePreview.vue';

export interface PreviewOptions {
  urls: string[];
  /** Index of the picture shown first. */
  current?: number;
  /** Entries of the sheet a long press on a picture offers. */
  longPressActions?: { itemList: string[]; success: (choice: { index: number; picture: string }) => void };
}

export interface DownloadResult {
  statusCode: number;
  /** A local address of the downloaded file. */
  tempFilePath: string;
}

export interface PicturesDriver {
  previewImage(options: PreviewOptions): void;
  /** Downloads a file; fails when no answer came. */
  downloadFile(url: string): Promise<DownloadResult>;
  /** Fails when the picture could not be saved. */
  saveImageToPhotosAlbum(filePath: string): Promise<void>;
}

const webPictures: PicturesDriver = {
  previewImage(options) {
    const close = mountOverlay(PicturePreview, {
      urls: options.urls,
      start: options.current ?? 0,
      actions: options.longPressActions?.itemList ?? [],
      onAction: (index: number, picture: string) => options.longPressActions?.success({ index, picture }),
      onClose: () => close(),
    });
  },
  async downloadFile(url) {
    const reply = await globalThis.fetch(url);
    const blob = await reply.blob();
    return { statusCode: reply.status, tempFilePath: URL.createObjectURL(blob) };
  },
  async saveImageToPhotosAlbum(filePath) {
    const link = globalThis.document.createElement('a');
    link.href = filePath;
    link.download = `kestrova-${Date.now()}.${/svg/.test(filePath) ? 'svg' : 'png'}`;
    globalThis.document.body.append(link);
    link.click();
    link.remove();
    await Promise.resolve();
  },
};

let driver: PicturesDriver = webPictures;

/** Replaces the preview and the album (tests record them). */
export function installPictures(next: PicturesDriver): () => void {
  const before = driver;
  driver = next;
  return () => {
    driver = before;
  };
}

export const previewImage = (options: PreviewOptions): void => driver.previewImage(options);
export const downloadFile = (url: string): Promise<DownloadResult> => driver.downloadFile(url);
export const saveImageToPhotosAlbum = (filePath: string): Promise<void> => driver.saveImageToPhotosAlbum(filePath);
