/**
 * The launch shell: the first screen of the last start (the home tab's header and entry grid, and
 * the tab bar), kept so that the next start shows it at once, while the app's code is still
 * loading and running. It is shown only when the build and the stored values it was drawn from are
 * the same again, so the app's own first frame replaces it with the same picture. A tap on it is
 * not lost: the app gives it to the same button once it is up.
 *
 * A first start has nothing kept: it shows the first screen the build drew for a newcomer (the same
 * copy, made by the built app at build time, in a template of index.html) while nothing is stored.
 *
 * `launch` runs in index.html before the app's code (the build inlines it); the rest runs in the app.
 */
import { PlatformKey, StorageKey } from '../keys';
import { FIRST_SCREEN_ID, SHELL_MARK as SHELL } from './launchMarks';
import { layoutUnit } from './screen';

const KEPT = PlatformKey.appPrefix + StorageKey.launchShell;
/** The path (child indexes from the shell's root) of the button tapped on the shell. */
const TAPPED = 'data-launch-tap';
/** Marks in the page: an element whose content is left out, and the last element of its parent kept. */
const EMPTIED = 'data-shell-empty';
const LAST = 'data-shell-last';
/** The stored values the first screen is drawn from. */
const DRAWN_FROM = [StorageKey.subject, StorageKey.openLive, StorageKey.token];

interface KeptShell {
  signature: string;
  rpx: string;
  html: string;
}

const isKept = (value: unknown): value is KeptShell =>
  typeof value === 'object' &&
  value !== null &&
  ['signature', 'rpx', 'html'].every((field) => typeof (value as Record<string, unknown>)[field] === 'string');

/** FNV-1a: a short fingerprint, so that no stored value is copied into the record. */
function fingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return (hash >>> 0).toString(36);
}

const drawnFrom = (): (string | null)[] => DRAWN_FROM.map((key) => globalThis.localStorage.getItem(PlatformKey.appPrefix + key));

/**
 * What the first screen is drawn from: the build (its entry file), the window's width, the chosen
 * subject, the live switch and the token (signed in or a guest).
 */
function signature(entry: string, stored = drawnFrom()): string {
  return fingerprint(JSON.stringify([entry, globalThis.innerWidth, ...stored]));
}

/** The entry file the build named in index.html; none in the dev server and in tests. */
const entryFile = (): string | undefined => globalThis.document.querySelector<HTMLElement>('script[data-entry]')?.dataset.entry;

/** Child indexes from `root` down to `node`, which lies inside it. */
function pathOf(root: Element, node: Element): number[] {
  const path: number[] = [];
  for (let at = node; at !== root && at.parentElement; at = at.parentElement) path.unshift([...at.parentElement.children].indexOf(at));
  return path;
}

function keepTap(event: Event): void {
  const shell = globalThis.document.querySelector(`[${SHELL}]`);
  if (!shell) {
    globalThis.document.removeEventListener('click', keepTap, true);
    return;
  }
  const button = event.target instanceof Element ? event.target.closest('button') : null;
  if (button && shell.contains(button)) shell.setAttribute(TAPPED, pathOf(shell, button).join('.'));
}

function readKept(): unknown {
  try {
    return JSON.parse(globalThis.localStorage.getItem(KEPT) ?? 'null');
  } catch {
    return null;
  }
}

/**
 * Shows the kept shell if it was drawn from this build and these stored values, or on a first
 * start (nothing stored) the build's first screen; answers whether it showed one.
 */
export function showLaunchShell(entry: string): boolean {
  const app = globalThis.document.getElementById('app');
  if (!app) return false;
  const root = globalThis.document.documentElement;
  const kept = readKept();
  const stored = drawnFrom();
  const first = globalThis.document.getElementById(FIRST_SCREEN_ID);
  if (isKept(kept) && kept.signature === signature(entry, stored)) {
    root.style.setProperty('--rpx', kept.rpx);
    app.innerHTML = kept.html;
  } else if (first instanceof HTMLTemplateElement && stored.every((value) => value === null)) {
    root.style.setProperty('--rpx', `${layoutUnit(globalThis.innerWidth)}px`);
    app.replaceChildren(first.content.cloneNode(true));
  } else {
    return false;
  }
  globalThis.document.addEventListener('click', keepTap, true);
  return true;
}

/**
 * The start in index.html: the kept shell first, then the app's code (preloaded meanwhile) once the
 * frame that shows the shell has been drawn; without a shell, the app's code at once.
 */
export function launch(): void {
  const script = globalThis.document.currentScript;
  const entry = script instanceof HTMLElement ? script.dataset.entry : undefined;
  if (!entry) return;
  let started = false;
  const start = (): void => {
    if (started) return;
    started = true;
    const code = globalThis.document.createElement('script');
    code.type = 'module';
    code.crossOrigin = '';
    code.src = entry;
    globalThis.document.head.append(code);
  };
  if (!showLaunchShell(entry)) {
    start();
    return;
  }
  globalThis.requestAnimationFrame(() => setTimeout(start));
  // A page opened in the background draws no frame until it is shown: the app starts anyway.
  setTimeout(start, 100);
}

/**
 * Takes the button tapped on the shell, if any, before the app's mount replaces the shell; the
 * answer taps the same button of the app's first screen.
 */
export function takeShellTap(): () => void {
  const path = globalThis.document.querySelector(`[${SHELL}]`)?.getAttribute(TAPPED);
  if (!path) return () => undefined;
  return () => {
    let at: Element | undefined = globalThis.document.getElementById('app')?.firstElementChild ?? undefined;
    for (const index of path.split('.').map(Number)) at = at?.children[index];
    if (at instanceof HTMLButtonElement) at.click();
  };
}

/**
 * Copies the app's first screen as it is now; the answer stores it (the copying is cheap, the
 * writing can wait until the browser is idle). Nothing is kept outside a build (no entry file).
 */
export function copyShell(): () => void {
  const entry = entryFile();
  const root = globalThis.document.getElementById('app')?.firstElementChild;
  if (!entry || !root) return () => undefined;
  const copy = root.cloneNode(true) as Element;
  const sig = signature(entry);
  const rpx = globalThis.document.documentElement.style.getPropertyValue('--rpx');
  return () => {
    for (const last of copy.querySelectorAll(`[${LAST}]`)) while (last.nextSibling) last.nextSibling.remove();
    for (const emptied of copy.querySelectorAll(`[${EMPTIED}]`)) emptied.replaceChildren();
    copy.setAttribute(SHELL, '');
    const record = JSON.stringify({ signature: sig, rpx, html: copy.outerHTML } satisfies KeptShell);
    try {
      // Most starts draw what the last one did: nothing to write then.
      if (globalThis.localStorage.getItem(KEPT) !== record) globalThis.localStorage.setItem(KEPT, record);
    } catch {
      // A full storage keeps no shell: the next start shows the launch screen.
    }
  };
}
