/** The system clipboard. */
import { showModal } from './ui';

/** Resolves true once the text is on the clipboard. */
export type ClipboardDriver = (text: string) => Promise<boolean>;

const browserClipboard: ClipboardDriver = async (text) => {
  // iOS before 13.4 has no clipboard API: there the user copies the text by hand.
  if ('clipboard' in globalThis.navigator) {
    try {
      await globalThis.navigator.clipboard.writeText(text);
      return true;
    } catch {
      // Refused (no permission, or the page is not focused): let the user copy it by hand.
    }
  }
  await showModal({ title: '请长按复制', content: text, showCancel: false, confirmText: '知道了' });
  return false;
};

let driver: ClipboardDriver = browserClipboard;

/** Replaces the clipboard (tests keep the copied text). */
export function installClipboard(next: ClipboardDriver): void {
  driver = next;
}

export const setClipboardData = (text: string): Promise<boolean> => driver(text);
