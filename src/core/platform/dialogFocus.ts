/**
 * Keyboard and screen-reader behaviour of every dialog, sheet and popup, whoever draws it (Vant's popups,
 * dialogs and action sheets, and the app's own sheets): while one is open the focus stays inside it (Tab
 * and Shift+Tab cycle through its controls), and when it closes the focus goes back to the control that
 * opened it. Vant's dialogs get a name from their title or message, and its toasts are announced as
 * status messages instead of posing as dialogs.
 */
import { afterNextPaint } from './timing';

const DIALOGS = '[role="dialog"], [role="alertdialog"], [aria-modal="true"]';
const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])';

const shown = (element: Element): boolean => element.getClientRects().length > 0 && !element.closest('[aria-hidden="true"]');

/** A toast is a passing message: announced politely, never holding the focus. */
function markToasts(root: ParentNode): void {
  for (const toast of root.querySelectorAll('.van-toast[role="dialog"]')) {
    toast.setAttribute('role', 'status');
    toast.setAttribute('aria-live', 'polite');
    toast.removeAttribute('tabindex');
  }
}

let ids = 0;

/** Vant names its dialogs with their text itself instead of an element's id: point at the title (or message) instead. */
function nameVantDialogs(root: ParentNode): void {
  for (const dialog of root.querySelectorAll('.van-dialog')) {
    const label = dialog.querySelector('.van-dialog__header') ?? dialog.querySelector('.van-dialog__message');
    if (!label) continue;
    if (!label.id) label.id = `kv-dialog-label-${(ids += 1)}`;
    if (dialog.getAttribute('aria-labelledby') !== label.id) dialog.setAttribute('aria-labelledby', label.id);
    dialog.setAttribute('aria-modal', 'true');
  }
}

/** The open dialog on top: the last one shown in document order (popups are added at the end of the body). */
function topDialog(root: Document): HTMLElement | undefined {
  const open = [...root.querySelectorAll<HTMLElement>(DIALOGS)].filter(shown);
  // A dialog inside another (a card within a popup) is part of the outer one.
  return open.filter((dialog) => !open.some((other) => other !== dialog && dialog.contains(other))).pop();
}

const focusables = (dialog: HTMLElement): HTMLElement[] => [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(shown);

export function installDialogFocus(root: Document = document): () => void {
  /** The open dialogs, each with the element that had the focus when it opened. */
  const openers = new Map<HTMLElement, HTMLElement | null>();
  /** The elements that had the focus last, newest first: a popup may take the focus before it is reviewed. */
  const recent: HTMLElement[] = [];
  let pending = false;
  let stopped = false;

  function review(): void {
    pending = false;
    if (stopped) return;
    markToasts(root);
    nameVantDialogs(root);
    const top = topDialog(root);
    for (const [dialog, opener] of [...openers]) {
      if (dialog.isConnected && shown(dialog)) continue;
      openers.delete(dialog);
      // Back to the opener, unless the user has already moved on to something else that is shown.
      const focused = root.activeElement;
      const strayed = focused && focused !== root.body && !dialog.contains(focused) && shown(focused);
      if (!strayed && opener?.isConnected && shown(opener)) opener.focus({ preventScroll: true });
    }
    if (top && !openers.has(top)) {
      openers.set(top, recent.find((element) => !top.contains(element)) ?? null);
      if (!top.contains(root.activeElement)) {
        if (!top.hasAttribute('tabindex')) top.setAttribute('tabindex', '-1');
        top.focus({ preventScroll: true });
      }
    }
  }

  // After the frame that shows (or hides) the dialog: looking dialogs up lays the page out, and moving
  // the focus restyles it, which would hold that frame back.
  const schedule = () => {
    if (pending) return;
    pending = true;
    afterNextPaint(review);
  };

  function onKeydown(event: KeyboardEvent): void {
    if (event.key !== 'Tab') return;
    const dialog = topDialog(root);
    if (!dialog) return;
    const inside = focusables(dialog);
    const first = inside[0];
    const last = inside[inside.length - 1];
    if (!first || !last) {
      event.preventDefault();
      dialog.focus({ preventScroll: true });
      return;
    }
    const at = root.activeElement;
    if (event.shiftKey && (at === first || at === dialog || !dialog.contains(at))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (at === last || !dialog.contains(at))) {
      event.preventDefault();
      first.focus();
    }
  }

  /** Focus that lands outside the open dialog (a tap on the page behind, a screen reader's jump) is brought back. */
  function onFocusIn(event: FocusEvent): void {
    const target = event.target;
    if (!(target instanceof HTMLElement)) return;
    recent.unshift(target);
    recent.length = Math.min(recent.length, 4);
    // No dialog open: nothing to look up (a look-up lays the page out, inside every tap). One that has
    // just opened takes the focus at its first review.
    if (openers.size === 0) return;
    const dialog = topDialog(root);
    if (!dialog || dialog.contains(target)) return;
    (focusables(dialog)[0] ?? dialog).focus({ preventScroll: true });
  }

  // Lists and the player change the page all the time: only a change that shows, hides, adds or
  // removes a dialog (or a toast) is worth a review.
  const concernsDialogs = (node: Node): boolean =>
    node instanceof Element && (node.matches(DIALOGS) || node.querySelector(DIALOGS) !== null);
  const observer = new MutationObserver((records) => {
    if (pending) return;
    const relevant = records.some((record) =>
      record.type === 'attributes'
        ? record.target instanceof Element && record.target.matches(DIALOGS)
        : [...record.addedNodes, ...record.removedNodes].some(concernsDialogs),
    );
    if (relevant) schedule();
  });
  observer.observe(root.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class', 'role', 'aria-hidden'] });
  root.addEventListener('keydown', onKeydown, true);
  root.addEventListener('focusin', onFocusIn);
  schedule();
  return () => {
    observer.disconnect();
    stopped = true;
    root.removeEventListener('keydown', onKeydown, true);
    root.removeEventListener('focusin', onFocusIn);
  };
}
