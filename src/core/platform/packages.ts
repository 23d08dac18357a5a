/**
 * Downloading the app's new package with progress, installing it, and leaving the app for a
 * store listing. A browser has no package installer: the web build downloads the file for real,
 * checks that something arrived, and the caller then restarts the app as a phone would after
 * installing.
 */
export interface DownloadResult {
  /** The HTTP status the file's address answered with. */
  statusCode: number;
  /** The downloaded file (empty unless the status is 200). */
  file: Blob | null;
}

export interface DownloadTask {
  /** Ends with the status; fails when no answer came at all or the task was cancelled. */
  result: Promise<DownloadResult>;
  cancel(): void;
}

export interface PackageDriver {
  /** Starts downloading; `onProgress` gets whole percents, 0–100. */
  download(url: string, onProgress: (percent: number) => void): DownloadTask;
  /** Installs a downloaded package; fails when it cannot be installed. */
  install(file: Blob): Promise<void>;
  /** Opens an address outside the app (a store listing). */
  openExternal(url: string): void;
}

const webDriver: PackageDriver = {
  download(url, onProgress) {
    const xhr = new XMLHttpRequest();
    const result = new Promise<DownloadResult>((resolve, reject) => {
      xhr.open('GET', url);
      xhr.responseType = 'blob';
      xhr.onprogress = (event) => {
        if (event.lengthComputable && event.total > 0) onProgress(Math.floor((event.loaded / event.total) * 100));
      };
      xhr.onload = () => {
        resolve({ statusCode: xhr.status, file: xhr.status === 200 ? (xhr.response as Blob) : null });
      };
      xhr.onerror = () => {
        reject(new Error('download failed'));
      };
      xhr.onabort = () => {
        reject(new Error('download cancelled'));
      };
      xhr.send();
    });
    return { result, cancel: () => xhr.abort() };
  },
  install(file) {
    return file.size > 0 ? Promise.resolve() : Promise.reject(new Error('empty package'));
  },
  openExternal(url) {
    globalThis.open(url, '_blank', 'noopener');
  },
};

let driver: PackageDriver = webDriver;

/** Replaces the downloads, installer and store links (tests script them). */
export function installPackageDriver(next: PackageDriver | null): void {
  driver = next ?? webDriver;
}

export const downloadFile = (url: string, onProgress: (percent: number) => void): DownloadTask => driver.download(url, onProgress);
export const installPackage = (file: Blob): Promise<void> => driver.install(file);
export const openExternal = (url: string): void => driver.openExternal(url);
