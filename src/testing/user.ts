/** Page-test helpers that act as a user would: find things by the name a user reads, tap, type and read the screen. */
import type { MountedApp } from './harness';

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

/** Whether a user can reach the element: not inside a part of the page kept hidden (an inert pane, a spare grid). */
const reachable = (element: Element): boolean => element.closest('[inert], [aria-hidden="true"]') === null;

/** The accessible name of a button: its label, else its text, else the alt text of its picture. */
const nameOf = (element: Element): string =>
  element.getAttribute('aria-label') ?? (textOf(element) || (element.querySelector('img')?.alt ?? ''));

/** The buttons with that name on the page on top, its popups included, and on sheets and dialogs shown outside any page. */
export function buttons(app: MountedApp, name: string): HTMLButtonElement[] {
  // The popups of the pages below stay in the document; a user cannot reach them.
  const outside = [...document.body.querySelectorAll('.van-action-sheet, [role="dialog"]')].filter((scope) => !scope.closest('[data-page]'));
  const all = new Set([app.topElement(), ...outside].flatMap((scope) => [...(scope?.querySelectorAll('button') ?? [])]));
  return [...all].filter((button) => reachable(button) && nameOf(button) === name);
}

/** The button with that name (the `index`-th of several); a test fails here when there is none. */
export function button(app: MountedApp, name: string, index = 0): HTMLButtonElement {
  const found = buttons(app, name)[index];
  if (!found) throw new Error(`no button "${name}" on ${app.top() ?? 'no page'}`);
  return found;
}

/** Taps the button with that name (the `index`-th of several) and lets the app settle. */
export async function tap(app: MountedApp, name: string, index = 0): Promise<void> {
  button(app, name, index).click();
  await app.settle();
}

/** Types into the field of the page on top that shows that placeholder. */
export async function typeInto(app: MountedApp, placeholder: string, value: string): Promise<void> {
  const input = app.topElement()?.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`);
  if (!input) throw new Error(`no field "${placeholder}" on ${app.top() ?? 'no page'}`);
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await app.settle();
}

/** Ticks (or unticks) the tick box of the page on top. */
export async function tick(app: MountedApp): Promise<void> {
  const box = app.topElement()?.querySelector<HTMLInputElement>('input[type="checkbox"]');
  if (!box) throw new Error('no tick box');
  box.click();
  await app.settle();
}

/** Scrolls to the end of the list: the test DOM lays nothing out, so Vant's list always finds itself at its end. */
export async function scrollToEnd(app: MountedApp): Promise<void> {
  window.dispatchEvent(new Event('scroll'));
  await app.settle();
}

export const pageText = (app: MountedApp): string => textOf(app.topElement());

/** The accessible name of a landmark or region: its label, else the text of what labels it. */
function regionName(element: Element): string {
  const label = element.getAttribute('aria-label');
  if (label !== null) return label;
  const ids = element.getAttribute('aria-labelledby');
  if (!ids) return '';
  return ids.split(/\s+/).map((id) => textOf(element.ownerDocument.getElementById(id))).join(' ');
}

const REGIONS = 'section, nav, aside, header, footer, main, form, [role]';

/** The landmark, region, section or group of the page on top with that accessible name (`role="region"` + `aria-label`, a labelled `<nav>` or `<section>`…). */
export function region(app: MountedApp, name: string): HTMLElement {
  const found = [...(app.topElement()?.querySelectorAll<HTMLElement>(REGIONS) ?? [])].find((element) => regionName(element) === name);
  if (!found) throw new Error(`no region "${name}" on ${app.top() ?? 'no page'}`);
  return found;
}

/** The names of the buttons inside an element, in document order. */
export const buttonNames = (scope: Element): string[] => [...scope.querySelectorAll('button')].filter(reachable).map(nameOf);

/** The headings inside an element, in document order. */
export const headings = (scope: Element): string[] =>
  [...scope.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')].filter(reachable).map((heading) => textOf(heading));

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

/** Taps the dimmed backdrop around the open popups of the page on top, as a user taps beside a popup. */
export async function tapOutside(app: MountedApp): Promise<void> {
  for (const overlay of app.topElement()?.querySelectorAll<HTMLElement>('.van-overlay') ?? []) overlay.click();
  await app.settle();
}
