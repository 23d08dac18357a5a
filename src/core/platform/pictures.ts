// Held, so that the browser keeps them decoded for the screens that show them.
const held: HTMLImageElement[] = [];

/**
 * Pictures fetched and decoded ahead of the screen that shows them, so that it draws them from the
 * browser's cache (an SVG drawing is parsed as a document of its own, on the page's thread).
 */
export function preloadPictures(urls: readonly string[]): void {
  for (const url of urls) {
    const picture = new Image();
    picture.decoding = 'async';
    picture.src = url;
    held.push(picture);
    picture.decode().catch(() => undefined);
  }
}
