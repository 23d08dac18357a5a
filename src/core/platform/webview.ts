/**
 * An embedded web view: shows an address inside a page and hands over the messages that the
 * embedded page posts. On the web it is an iframe; only messages from that frame, at the origin it
 * was opened at, are handed over.
 */
export interface WebviewOptions {
  url: string;
  /** The accessible name of the view. */
  label: string;
  onMessage: (data: unknown) => void;
}

export interface WebviewDriver {
  /** Shows the view inside `host`; the returned function closes it. */
  open(host: HTMLElement, options: WebviewOptions): () => void;
}

/** True for a message that the embedded page itself posted from the origin the view opened. */
export function fromEmbeddedPage(
  event: { source: unknown; origin: string },
  frameWindow: unknown,
  origin: string,
): boolean {
  return frameWindow !== null && event.source === frameWindow && event.origin === origin;
}

/** The web implementation: an iframe, heard only when its own window posts from the origin it opened. */
export const iframeWebview: WebviewDriver = {
  open(host, { url, label, onMessage }) {
    const frame = document.createElement('iframe');
    const origin = new URL(url, globalThis.location.href).origin;
    frame.src = url;
    frame.title = label;
    frame.style.cssText = 'display:block;width:100%;height:100%;border:0;background:#fff';
    const listener = (event: MessageEvent): void => {
      if (fromEmbeddedPage(event, frame.contentWindow, origin)) onMessage(event.data);
    };
    globalThis.addEventListener('message', listener);
    host.append(frame);
    return () => {
      globalThis.removeEventListener('message', listener);
      frame.remove();
    };
  },
};

let driver: WebviewDriver = iframeWebview;

/** Replaces the web view (tests record what it was asked to show and post messages into it). */
export function installWebview(next: WebviewDriver): void {
  driver = next;
}

export const openWebview = (host: HTMLElement, options: WebviewOptions): (() => void) => driver.open(host, options);
