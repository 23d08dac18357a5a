/** Pictures fetched ahead of the screen that shows them, so that it draws them from the browser's cache. */
export function preloadPictures(urls: readonly string[]): void {
  for (const url of urls) {
    const picture = new Image();
    picture.decoding = 'async';
    picture.src = url;
  }
}
