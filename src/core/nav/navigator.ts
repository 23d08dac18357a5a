/**
 * The page stack and the only operations that change it. Tab pages are
 * created on first selection and then live as long as the app; other pages
 * live while they are on the stack.
 */
import { markRaw, reactive, shallowReactive, type Component } from 'vue';
import { confirmExit } from '../platform/app';
import { backToOverlay } from '../platform/overlay';
import { afterTapFrame } from '../platform/timing';
import { showTextToast } from '../platform/ui';
import { sendFirstCalls } from './earlyCalls';
import { PageContext, type BackPressFrom, type Query } from './page';
import type { PageRoute, TabItem } from './types';

export interface PageEntry {
  readonly id: number;
  readonly route: PageRoute;
  readonly component: Component;
  readonly query: Query;
  /** The query as it was written in the address, for `getCurrentUrl`. */
  readonly rawQuery: string;
  readonly context: PageContext;
  /** The title bar's text; pages with a run-time title change it. */
  title: string;
  /** The pull-down refresh indicator is showing. */
  refreshing: boolean;
  /** How the page came in: it animates only when opened over another page. */
  readonly enter: 'none' | 'right' | 'bottom';
}

/** Said when the network is lost, and when a page's code cannot be fetched for want of it. */
export const NETWORK_LOST = '网络已断开，请开启网络后使用';

export interface NavFailure {
  errMsg: string;
}

export interface NavOptions {
  /** Runs when the navigation fails; the current page stays. */
  fail?: (failure: NavFailure) => void;
}

interface NavState {
  /** Bottom to top; the bottom is usually the selected tab page. */
  stack: PageEntry[];
  /** Every tab page created so far, alive while hidden. */
  tabs: PageEntry[];
}

const state: NavState = reactive({ stack: [], tabs: [] });
let routes = new Map<string, PageRoute>();
let tabItems: readonly TabItem[] = [];
let nextId = 1;
let queue: Promise<unknown> = Promise.resolve();
const changeListeners = new Set<() => void>();

export function installPages(table: readonly PageRoute[], tabs: readonly TabItem[]): void {
  routes = new Map(table.map((route) => [route.path, route]));
  tabItems = tabs;
}

export const navState: Readonly<NavState> = state;
export const getTabItems = (): readonly TabItem[] => tabItems;
export const topPage = (): PageEntry | undefined => state.stack[state.stack.length - 1];

/** Calls back after every change of the stack (the shell mirrors it in the address bar). */
export function onStackChange(listener: () => void): () => void {
  changeListeners.add(listener);
  return () => changeListeners.delete(listener);
}

function decode(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

export function parseUrl(url: string): { path: string; rawQuery: string; query: Query } {
  const mark = url.indexOf('?');
  const path = mark < 0 ? url : url.slice(0, mark);
  const rawQuery = mark < 0 ? '' : url.slice(mark + 1);
  const query: Query = {};
  for (const part of rawQuery.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const name = decode(eq < 0 ? part : part.slice(0, eq));
    query[name] = eq < 0 ? '' : decode(part.slice(eq + 1));
  }
  return { path: path.startsWith('/') ? path : `/${path}`, rawQuery, query };
}

/** Runs navigations one after another, in the order they were asked for. */
function serial<T>(operation: () => Promise<T>): Promise<T> {
  const run = queue.then(operation, operation);
  queue = run.catch(() => undefined);
  return run;
}

function changed(): void {
  for (const listener of [...changeListeners]) listener();
}

/** The page's new entry, or undefined when its code could not be loaded (offline, say). */
async function createEntry(route: PageRoute, url: ReturnType<typeof parseUrl>, enter: PageEntry['enter']): Promise<PageEntry | undefined> {
  // The calls need no frame: they are on their way while the tap is answered and the page is built.
  if (route.firstCalls) sendFirstCalls(route.path, url.query);
  // Before the page's code is imported too: modules it brings are run as they arrive.
  await afterTapFrame();
  return buildEntry(route, url, enter);
}

async function buildEntry(route: PageRoute, url: ReturnType<typeof parseUrl>, enter: PageEntry['enter']): Promise<PageEntry | undefined> {
  let component: Component;
  try {
    component = markRaw(await route.load());
  } catch {
    return undefined;
  }
  return shallowReactive({
    id: nextId++,
    route,
    component,
    query: url.query,
    rawQuery: url.rawQuery,
    context: markRaw(new PageContext()),
    title: route.title,
    refreshing: false,
    enter,
  });
}

/** A page whose code did not load: the user stays where they are and is told; the next try loads afresh. */
function notLoaded(options: NavOptions | undefined, operation: string, path: string): false {
  showTextToast({ title: NETWORK_LOST });
  return failWith(options, `${operation}:fail page "${path}" could not be loaded`);
}

/** Closes pages, top first; a tab page prepared but never selected has nothing to unload. */
function close(entries: PageEntry[]): void {
  for (const entry of [...entries].reverse()) if (entry.context.loaded) entry.context.emit('unload');
}

function failWith(options: NavOptions | undefined, errMsg: string): false {
  options?.fail?.({ errMsg });
  return false;
}

/** A non-tab page of the table, or the reason it cannot be opened. */
function pageFor(operation: string, url: string): { route: PageRoute; parsed: ReturnType<typeof parseUrl> } | string {
  const parsed = parseUrl(url);
  const route = routes.get(parsed.path);
  if (!route) return `${operation}:fail page "${parsed.path}" is not found`;
  if (route.tab) return `${operation}:fail can not ${operation} a tabbar page`;
  return { route, parsed };
}

function enterFor(route: PageRoute): PageEntry['enter'] {
  if (state.stack.length === 0) return 'none';
  return route.enterFromBottom ? 'bottom' : 'right';
}

/** Pushes under way: the app takes one at a time. */
let pushing = false;

/**
 * Opens a page over the current one. A push that comes while another is under way (a double tap,
 * two rows tapped in quick succession) is dropped: the user asked for one page.
 */
export function push(url: string, options?: NavOptions): Promise<boolean> {
  if (pushing) return Promise.resolve(false);
  pushing = true;
  const done = serial(async () => {
    const target = pageFor('navigateTo', url);
    if (typeof target === 'string') return failWith(options, target);
    const entry = await createEntry(target.route, target.parsed, enterFor(target.route));
    if (!entry) return notLoaded(options, 'navigateTo', target.route.path);
    state.stack.push(entry);
    changed();
    return true;
  });
  return done.finally(() => {
    pushing = false;
  });
}

/**
 * Opens a page over `from` only if `from` is still the page on top when its turn comes: for a
 * page a tab opens by itself when shown, which must not land above a page opened meanwhile.
 */
export function pushOver(from: string, url: string): Promise<boolean> {
  return serial(async () => {
    if (topPage()?.route.path !== from) return false;
    const target = pageFor('navigateTo', url);
    if (typeof target === 'string') return false;
    const entry = await createEntry(target.route, target.parsed, enterFor(target.route));
    if (!entry) return false;
    state.stack.push(entry);
    changed();
    return true;
  });
}

/** Closes the top page and opens another in its place. */
export function redirect(url: string, options?: NavOptions): Promise<boolean> {
  return serial(async () => {
    const target = pageFor('redirectTo', url);
    if (typeof target === 'string') return failWith(options, target);
    const entry = await createEntry(target.route, target.parsed, enterFor(target.route));
    if (!entry) return notLoaded(options, 'redirectTo', target.route.path);
    const top = state.stack.pop();
    if (top && !top.route.tab) close([top]);
    state.stack.push(entry);
    changed();
    return true;
  });
}

/** Shows a tab page and closes every non-tab page. */
export function switchTab(url: string, options?: NavOptions): Promise<boolean> {
  return serial(async () => {
    const parsed = parseUrl(url);
    const route = routes.get(parsed.path);
    if (!route?.tab) return failWith(options, `switchTab:fail page "${parsed.path}" is not a tabbar page`);
    const existing = state.tabs.find((entry) => entry.route.path === route.path);
    const tab = existing ?? (await createEntry(route, { ...parsed, query: {}, rawQuery: '' }, 'none'));
    if (!tab) return notLoaded(options, 'switchTab', route.path);
    close(state.stack.filter((entry) => !entry.route.tab));
    if (!existing) state.tabs.push(tab);
    const wasShowing = topPage() === tab;
    state.stack.splice(0, state.stack.length, tab);
    changed();
    // A new tab, or one prepared and never selected, loads and shows itself as its page first shows.
    if (existing?.context.loaded && !wasShowing) tab.context.emit('show');
    return true;
  });
}

/**
 * Builds a tab page ahead of its first selection, hidden, so that the tap that selects it only
 * shows it: the page loads then, as a tab page created by the tap would. Nothing when the tab
 * exists or its code cannot be loaded.
 */
export function prepareTab(path: string): Promise<void> {
  return serial(async () => {
    const route = routes.get(path);
    if (!route?.tab || state.tabs.some((entry) => entry.route.path === path)) return;
    const tab = await buildEntry(route, { path, query: {}, rawQuery: '' }, 'none');
    if (tab) state.tabs.push(tab);
  });
}

/** Closes the top n pages (never the last one). */
export function back(n = 1): Promise<boolean> {
  return serial(() => {
    const count = Math.min(Math.max(1, Math.floor(n)), state.stack.length - 1);
    if (count < 1) return Promise.resolve(false);
    const closing = state.stack.splice(state.stack.length - count, count);
    close(closing.filter((entry) => !entry.route.tab));
    changed();
    topPage()?.context.emit('show');
    return Promise.resolve(true);
  });
}

/** Closes every page, tab pages included, and opens the given one. */
export function relaunch(url: string, options?: NavOptions): Promise<boolean> {
  return serial(async () => {
    const parsed = parseUrl(url);
    const route = routes.get(parsed.path);
    if (!route) return failWith(options, `reLaunch:fail page "${parsed.path}" is not found`);
    const entry = await createEntry(route, route.tab ? { ...parsed, query: {}, rawQuery: '' } : parsed, 'none');
    if (!entry) return notLoaded(options, 'reLaunch', route.path);
    const open = new Set([...state.stack, ...state.tabs]);
    close([...open]);
    state.tabs.splice(0, state.tabs.length, ...(route.tab ? [entry] : []));
    state.stack.splice(0, state.stack.length, entry);
    changed();
    return true;
  });
}

/**
 * The user's back action (the system back or a header arrow). A sheet of
 * another app above the app takes the system back first. The page may keep
 * itself; on a tab page it asks to leave the app; a lone page returns to the
 * home tab rather than leaving the user with nothing below.
 */
export async function userBack(from: BackPressFrom): Promise<void> {
  if (from === 'backbutton' && backToOverlay()) return;
  const top = topPage();
  if (!top || top.context.emitBackPress(from)) return;
  if (state.stack.length > 1) {
    await back(1);
  } else if (top.route.tab) {
    if (from === 'backbutton') await confirmExit();
  } else {
    const home = tabItems[0];
    if (home) await switchTab(home.path);
  }
}

/** The page on top, as an address: its path and its query as written. */
export function getCurrentUrl(): string {
  const top = topPage();
  if (!top) return '';
  return top.rawQuery ? `${top.route.path}?${top.rawQuery}` : top.route.path;
}

/** Sets the title bar of the page on top. */
export function setNavigationBarTitle(title: string): void {
  const top = topPage();
  if (top) top.title = title;
}

/** Ends the pull-down refresh indicator of the page on top. */
export function stopPullDownRefresh(): void {
  const top = topPage();
  if (top) top.refreshing = false;
}

/** The shell's pull-down control starts and ends a page's indicator. */
export function setRefreshing(entry: PageEntry, refreshing: boolean): void {
  entry.refreshing = refreshing;
}

/** Raises `show` on the page on top (the app came back to the foreground). */
export function showTop(): void {
  topPage()?.context.emit('show');
}

/** Forgets every page; the test harness starts each test from nothing. */
export function resetNavigator(): void {
  close([...new Set([...state.stack, ...state.tabs])]);
  state.stack.splice(0);
  state.tabs.splice(0);
  queue = Promise.resolve();
  pushing = false;
}
