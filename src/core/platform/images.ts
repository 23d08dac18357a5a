/** Picture size queries: the natural size of the picture at an address. */
export interface ImageSize {
  width: number;
  height: number;
}

export type ImageSizeDriver = (url: string) => Promise<ImageSize>;

const webDriver: ImageSizeDriver = (url) =>
  new Promise<ImageSize>((resolve, reject) => {
    const image = new Image();
    image.onload = () => {
      resolve({ width: image.naturalWidth, height: image.naturalHeight });
    };
    image.onerror = () => {
      reject(new Error(`picture not loaded: ${url}`));
    };
    image.src = url;
  });

let driver: ImageSizeDriver = webDriver;

/** Replaces the size queries (tests answer them). */
export function installImageSize(next: ImageSizeDriver | null): void {
  driver = next ?? webDriver;
}

/** Fails when the picture cannot be loaded. */
export const imageSize = (url: string): Promise<ImageSize> => driver(url);
