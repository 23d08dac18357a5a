/** Page-test helpers for the order pages: find and tap things by the name a user reads, script the store. */
import type { IapChannel, IapProduct, IapTransaction, PaymentDriver, PaymentRequest } from '../core/platform/payment';
import { pageTable } from '../pages';
import type { MountedApp } from '../testing/harness';


/** The buttons with that name on the page on top, its popups included. */
export function buttons(app: MountedApp, name: string): HTMLButtonElement[] {
  return [...(app.topElement()?.querySelectorAll('button') ?? [])].filter((button) => nameOf(button) === name);
}

export async function tap(app: MountedApp, name: string, index = 0): Promise<void> {
  const button = buttons(app, name)[index];
  if (!button) throw new Error(`no button "${name}" on ${app.top() ?? 'no page'}`);
  button.click();
  await app.settle();
}

/** The text of an element, one piece per text node, so that separate labels stay apart. */
export function textOf(element: Element | null | undefined): string {
  if (!element) return '';
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const pieces: string[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const piece = node.textContent?.trim();
    if (piece) pieces.push(piece);
  }
  return pieces.join(' ');
}

const nameOf = (element: Element): string => element.getAttribute('aria-label') ?? textOf(element);

export const pageText = (app: MountedApp): string => textOf(app.topElement());

/** Lets popups finish opening or closing (their transitions wait for animation frames). */
const frames = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

/** The text of the open popups of the page on top. */
export async function popupText(app: MountedApp): Promise<string> {
  await frames();
  await app.settle();
  return [...(app.topElement()?.querySelectorAll<HTMLElement>('.van-popup') ?? [])]
    .filter((popup) => popup.style.display !== 'none')
    .map((popup) => textOf(popup))
    .join(' | ');
}

export interface ScriptedStore {
  log: string[];
  driver: PaymentDriver;
}

/**
 * A store the test scripts: which providers the phone has, whether products load, and what each
 * purchase answers (a transaction, or a failure). Every call is logged.
 */
export function scriptStore(options: {
  providers?: boolean;
  loadFails?: boolean;
  purchases?: ((request: PaymentRequest) => Promise<IapTransaction>)[];
}): ScriptedStore {
  const log: string[] = [];
  const purchases = [...(options.purchases ?? [])];
  const channel: IapChannel = {
    id: 'appleiap',
    description: 'In-App Purchase',
    requestProduct(ids) {
      log.push(`requestProduct ${ids.join(',')}`);
      if (options.loadFails) return Promise.reject(new Error('no store'));
      return Promise.resolve(ids.map((productid): IapProduct => ({ productid, title: productid, description: '', price: '1' })));
    },
    finishTransaction(transaction) {
      log.push(`finish ${transaction?.transactionIdentifier ?? 'all'}`);
      return Promise.resolve();
    },
  };
  return {
    log,
    driver: {
      getProviders: () => Promise.resolve(options.providers === false ? [] : [channel]),
      requestPayment(request) {
        log.push(`pay ${request.provider} ${request.orderInfo.productid}`);
        const next = purchases.shift();
        return next ? next(request) : Promise.reject(new Error('no purchase scripted'));
      },
    },
  };
}

/** Loads the page components once, so that opening them in a test is not held up by the first import. */
export async function preloadPages(...paths: string[]): Promise<void> {
  await Promise.all(pageTable.filter((route) => paths.includes(route.path)).map((route) => route.load()));
}

/** Scrolls to the end of the list: the test DOM lays nothing out, so Vant's list always finds itself at its end. */
export async function scrollToEnd(app: MountedApp): Promise<void> {
  window.dispatchEvent(new Event('scroll'));
  await app.settle();
}
