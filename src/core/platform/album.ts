/**
 * Downloading a picture and saving it to the photo album. The web build "saves" by handing the
 * browser the file to keep.
 */

export interface DownloadResult {
  statusCode: number;
  /** A local address of the downloaded file. */
  tempFilePath: string;
}

export interface AlbumDriver {
  /** Downloads a file; fails when no answer came. */
  downloadFile(url: string): Promise<DownloadResult>;
  /** Fails when the picture could not be saved. */
  saveImageToPhotosAlbum(filePath: string): Promise<void>;
}

const webAlbum: AlbumDriver = {
  async downloadFile(url) {
    const reply = await globalThis.fetch(url);
    const blob = await reply.blob();
    return { statusCode: reply.status, tempFilePath: URL.createObjectURL(blob) };
  },
  async saveImageToPhotosAlbum(filePath) {
    const link = globalThis.document.createElement('a');
    link.href = filePath;
    link.download = `kestrova-${Date.now()}`;
    globalThis.document.body.append(link);
    link.click();
    link.remove();
    await Promise.resolve();
  },
};

let driver: AlbumDriver = webAlbum;

/** Replaces the album (tests record what was saved); gives back the one it replaced. */
export function installAlbum(next: AlbumDriver): () => void {
  const before = driver;
  driver = next;
  return () => {
    driver = before;
  };
}

export const downloadFile = (url: string): Promise<DownloadResult> => driver.downloadFile(url);
export const saveImageToPhotosAlbum = (filePath: string): Promise<void> => driver.saveImageToPhotosAlbum(filePath);
