/**
 * Every page on a slow network: with every call to the back end held back 1.5 s, a page left while it
 * loads, its tabs switched twice in quick succession and its rows tapped twice leave no indicator up,
 * show what was chosen last and open one page; and the replies of a page the user has left, landing
 * late, change nothing of what the user went to.
 */
import { availableParallelism } from 'node:os';
import type { Page } from 'playwright-core';
import { describe, inject, it, vi } from 'vitest';
import { ADDRESSES } from './addresses';
import { profiles, type ProfileName } from './browser';
import {
  choiceGroups,
  indicatorsUp,
  onTop,
  openAddress,
  popupsUp,
  racePhone,
  rowsOf,
  shownText,
  shows,
  stackAbove,
  tapTwice,
  until,
  type ChoiceGroup,
  type RacePhone,
} from './races-lib';
import { useBrowser } from './session';

// A journey spends most of its time waiting on held replies (fifteen side by side keep about two
// cores busy): two phones per core keep the machine busy without any journey waiting on it.
vi.setConfig({ maxConcurrency: 2 * availableParallelism() });

const browser = useBrowser();

const HOME = '/pages/tabbar/index';
const MINE = '/pages/tabbar/mine';
const TAB_BAR = [
  { name: '首页', path: HOME },
  { name: '题库', path: '/pages/tabbar/topic' },
  { name: '学习', path: '/pages/tabbar/clazz' },
  { name: '我的', path: MINE },
] as const;
type TabName = (typeof TAB_BAR)[number]['name'];
const tabPath = (name: TabName): string => TAB_BAR.find((tab) => tab.name === name)?.path ?? '';

/** Taps of two different tabs, as a quick thumb makes them. */
const CHOICE_GAP_MS = 75;
/** The two taps of a double tap. */
const DOUBLE_TAP_GAP_MS = 40;
/**
 * A row of many equal choices (the live calendar's fourteen days) is drawn by one template: its
 * first few choices stand for the rest.
 */
const CHOICES_PER_GROUP = 5;
/** Rows tapped on each page, taken from its lists in turn; rows out of reach (a carousel's hidden slides) are passed over. */
const ROWS_PER_PAGE = 3;

const pathOf = (address: string): string => address.split('?')[0] ?? address;

/** Taps a tab of the tab bar where it is drawn, as a finger does (a mask over the screen takes the tap), and waits for its page. */
async function tapTab(page: Page, name: TabName): Promise<void> {
  const tab = page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name });
  const box = (await tab.count()) > 0 ? await tab.boundingBox() : null;
  if (!box) throw new Error(`no tab bar to tap ${name} in: ${(await onTop(page)) ?? 'no page'} is shown`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  try {
    await shows(page, tabPath(name));
  } catch (error) {
    const up = await indicatorsUp(page);
    throw new Error(`the tab ${name} did not answer: ${(error as Error).message}${up.length > 0 ? `, with ${up.join(', ')}` : ''}`);
  }
}

/** Lines of `after` that `before` lacks and the other way round: what a late reply changed. */
function changes(before: string, after: string): string {
  const was = before.split('\n');
  const is = after.split('\n');
  const gone = was.filter((line) => !is.includes(line)).slice(0, 5);
  const came = is.filter((line) => !was.includes(line)).slice(0, 5);
  return `${gone.map((line) => `-${line}`).join(' ')} ${came.map((line) => `+${line}`).join(' ')}`.trim() || 'the same lines in another order';
}

/**
 * What may not be left once the replies have landed: a loading indicator, an error of the app. An
 * indicator of a call the app sent just as the replies were judged landed (a list asking for its
 * next page) waits for that call.
 */
async function leftOver(phone: RacePhone, after: string): Promise<string[]> {
  let up = await indicatorsUp(phone.page);
  for (let again = 0; again < 3 && up.length > 0 && !phone.calls.stillSettled(); again += 1) {
    await phone.calls.settleAgain();
    up = await indicatorsUp(phone.page);
  }
  const found = up.map((indicator) => `${after}: ${indicator} still up once the app had settled`);
  found.push(...phone.errors.splice(0).map((error) => `${after}: ${error}`));
  return found;
}

/**
 * Opens the page over the tab the user is on, leaves it while its calls are under way, and taps two
 * tabs. The page's replies are kept back until the last tab has settled, then land: the tab shown
 * must not change because of them, nor any toast or popup come.
 */
async function leftWhileLoading(phone: RacePhone, address: string): Promise<string[]> {
  const { page, calls } = phone;
  const path = pathOf(address);
  const ownTab = TAB_BAR.find((tab) => tab.path === path);
  const start = ownTab?.path === HOME ? MINE : HOME;
  await openAddress(phone, start);
  await page.evaluate((hash) => (location.hash = hash), address);
  await shows(page, path);
  // Left while it loads: once its first calls are on their way.
  await calls.loading();
  calls.keepUnderWay();
  // A tab page stays alive when left: leaving it is the first tab tap, and the one shown last is another.
  const taps: [TabName, TabName] = ownTab ? [ownTab.path === MINE ? '学习' : '我的', ownTab.path === HOME ? '题库' : '首页'] : ['我的', '首页'];
  if (!ownTab) {
    await page.goBack();
    await shows(page, start);
  }
  for (const name of taps) await tapTab(page, name);
  const shown = tabPath(taps[1]);
  await calls.settled(true);
  const found = await leftOver(phone, `${shown} shown, ${path} left`);
  const text = await shownText(page);
  const toasts = (await phone.toasts()).length;
  const popups = await popupsUp(page);

  calls.releaseKept();
  await calls.settled();
  const now = await onTop(page);
  if (now !== shown) found.push(`once the late replies of ${path} landed, ${now ?? 'no page'} was shown instead of ${shown}`);
  const later = await shownText(page);
  if (later !== text) found.push(`the late replies of ${path} changed ${shown}: ${changes(text, later)}`);
  const told = (await phone.toasts()).slice(toasts);
  if (told.length > 0) found.push(`the late replies of ${path} showed toasts: ${told.join(' | ')}`);
  const opened = (await popupsUp(page)).filter((popup) => !popups.includes(popup));
  if (opened.length > 0) found.push(`the late replies of ${path} opened popups: ${opened.join(' | ')}`);
  found.push(...(await leftOver(phone, `the late replies of ${path} landed`)));
  return found;
}

const xy = (point: { x: number; y: number }): [number, number] => [point.x, point.y];

const chosen = (group: ChoiceGroup | undefined): string[] => group?.choices.filter((choice) => choice.selected).map((choice) => choice.name) ?? [];

/**
 * Each choice of a group first chosen alone (what the page then shows is kept), then each
 * neighbouring pair tapped in quick succession in both orders, each time from a state that the first
 * tap changes too, the first tap's replies landing after the second's: the last tapped stays chosen
 * once the replies have landed, and the page shows what it showed for that choice alone. A choice the app refuses (a locked bank, which
 * says why in a popup or a toast) is left out of the races, and so are chips that add up (several
 * pressed at once), which are no single choice.
 */
async function raceGroup(phone: RacePhone, address: string, key: string): Promise<string[]> {
  const { page, calls } = phone;
  const path = pathOf(address);
  const found: string[] = [];
  const read = async (reveal: string[] = []) => (await choiceGroups(page, { key, names: reveal })).find((group) => group.key === key);
  const listed = (names: string[]): string => names.map((name) => `"${name}"`).join(', ') || 'nothing';
  const names = (await read())?.choices.map((choice) => choice.name).slice(0, CHOICES_PER_GROUP) ?? [];
  /** What the page shows with each choice taken alone. */
  const alone = new Map<string, string>();
  let current = chosen(await read())[0];
  if (current) alone.set(current, await shownText(page));

  /** Where to tap the choices named, all brought into view together. */
  const pointsOf = async (...wanted: string[]): Promise<{ x: number; y: number }[]> => {
    const group = await read(wanted);
    return wanted.map((name) => {
      const choice = group?.choices.find((one) => one.name === name);
      if (!choice) throw new Error(`${path}: the choice "${name}" went away`);
      if (choice.under !== null) throw new Error(`${path}: a tap on the choice "${name}" would land on ${choice.under}`);
      return choice;
    });
  };
  const stillHere = async (after: string): Promise<boolean> => {
    const top = await onTop(page);
    if (top === path) return true;
    found.push(`${after}: ${top ?? 'no page'} was shown instead of ${path}`);
    return false;
  };

  /**
   * One calm tap, its replies landed: the choice taken; refused, with a toast or a popup saying why (a
   * locked bank), or a fault found; or pressed beside others (chips that add up, no single choice:
   * the last tap is not all that is chosen). What a popup opened goes with a fresh start.
   */
  const choose = async (name: string): Promise<'taken' | 'refused' | 'several'> => {
    const [point] = await pointsOf(name);
    const toasts = (await phone.toasts()).length;
    await page.mouse.click(point?.x ?? 0, point?.y ?? 0);
    await calls.settled();
    if (!(await stillHere(`a tap on "${name}"`))) return 'refused';
    found.push(...(await leftOver(phone, `a tap on "${name}"`)));
    const group = await read();
    const now = chosen(group);
    // A choice that asks for more in a popup (a count of one's own) is left out too.
    if ((await popupsUp(page)).length > 0) {
      await openAddress(phone, address);
      current = chosen(await read())[0];
      return 'refused';
    }
    if (now.length === 1 && now[0] === name) {
      current = name;
      return 'taken';
    }
    if (group?.pressed && now.length > 1 && now.includes(name)) return 'several';
    const told = (await phone.toasts()).length > toasts;
    if (!told || now.join() !== (current ?? '')) found.push(`a tap on "${name}" left ${listed(now)} chosen`);
    return 'refused';
  };

  const taken: string[] = [];
  for (const name of names) {
    const outcome = alone.has(name) ? 'taken' : await choose(name);
    if (outcome === 'several') return found;
    if (outcome === 'taken') {
      taken.push(name);
      if (!alone.has(name)) alone.set(name, await shownText(page));
    }
  }
  if (found.length > 0) return found;

  const pairs: [string, string][] = taken.slice(1).flatMap((name, at): [string, string][] => [
    [taken[at] ?? '', name],
    [name, taken[at] ?? ''],
  ]);
  while (pairs.length > 0) {
    let next = pairs.findIndex(([first]) => first !== current);
    if (next < 0) {
      // Every pair left starts with the current choice, whose tap would change nothing: move first.
      if ((await choose(pairs[0]?.[1] ?? '')) !== 'taken') return found;
      next = 0;
    }
    const [first, second] = pairs.splice(next, 1)[0] ?? ['', ''];
    const race = `"${first}" then "${second}"`;
    const [a, b] = await pointsOf(first, second);
    // Held back alike, replies land in the order their calls went out, and a page that shows whichever
    // reply comes last would look right: here the first tap's replies land after the second's.
    calls.keepNew();
    await tapTwice(page, a ?? { x: 0, y: 0 }, b ?? { x: 0, y: 0 }, CHOICE_GAP_MS);
    await until(
      async () => chosen(await read()),
      (now) => now.join() === second,
      (now) => `${race}: the last tap was not answered (${listed(now)} chosen)`,
    );
    await calls.settled(true);
    await calls.releaseNewestFirst();
    await calls.settled();
    if (!(await stillHere(race))) return found;
    const landed = await read();
    current = chosen(landed)[0];
    if (chosen(landed).join() !== second) found.push(`${race}, once the replies landed: ${listed(chosen(landed))} chosen`);
    if (landed?.choices.find((choice) => choice.name === second)?.panelShown === false) found.push(`${race}: the panel of "${second}" is hidden`);
    const text = await shownText(page);
    if (text !== alone.get(second)) {
      const what = text === alone.get(first) ? `what "${first}" shows` : changes(alone.get(second) ?? '', text);
      found.push(`${race}, once the replies landed, the page shows ${what}, not what "${second}" shows`);
    }
    found.push(...(await leftOver(phone, race)));
  }
  return found;
}

/** Every group of choices the page shows once loaded, each from the page as it opens. */
async function tabsTappedTwice(phone: RacePhone, address: string): Promise<string[]> {
  await openAddress(phone, address);
  const groups = await choiceGroups(phone.page);
  const found: string[] = [];
  for (const [place, group] of groups.entries()) {
    if (place > 0) await openAddress(phone, address);
    found.push(...(await raceGroup(phone, address, group.key)));
  }
  return found;
}

/**
 * A few rows of the page's lists, each tapped twice: a row that opens a page opens one, on top.
 * Rows that open a popup, or leave the app, are no navigation and are only checked for what they leave.
 */
async function rowsTappedTwice(phone: RacePhone, address: string): Promise<string[]> {
  const { page, calls, context } = phone;
  const path = pathOf(address);
  const found: string[] = [];
  await openAddress(phone, address);
  const rows = await rowsOf(page);
  let fresh = true;
  let tapped = 0;
  for (const row of rows) {
    if (tapped === ROWS_PER_PAGE) break;
    if (!fresh) await openAddress(phone, address);
    const target = page.locator('section.kv-page:visible .kv-page__body').first().locator(row.selector).nth(row.index);
    if ((await target.count()) === 0) continue;
    await target.evaluate((element) => element.scrollIntoView({ block: 'center', inline: 'nearest' }));
    const box = await target.boundingBox();
    if (!box) continue;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // A row under the tab bar or a floating button takes no tap of its own.
    if (!(await target.evaluate((element, [x, y]) => element.contains(document.elementFromPoint(x, y)), xy(centre)))) continue;
    const below = await stackAbove(page);
    const windows = context.pages().length;
    await tapTwice(page, centre, centre, DOUBLE_TAP_GAP_MS);
    tapped += 1;
    fresh = false;
    await calls.settled();
    const tap = `a double tap on "${row.name}"`;
    found.push(...(await leftOver(phone, tap)));
    for (const opened of context.pages().slice(windows)) await opened.close();
    if (context.pages().length > windows || new URL(page.url()).pathname !== '/') continue;
    const stack = await stackAbove(page);
    const added = stack.length - below.length;
    if (added < 1 || (await popupsUp(page)).length > 0) continue;
    if (added > 1 || stack.slice(0, below.length).join() !== below.join()) found.push(`${tap} opened ${stack.slice(below.length).join(', ')} over ${below.join(', ') || 'the tab'}`);
    const top = await onTop(page);
    if (top !== stack.at(-1)) found.push(`${tap}: ${top ?? 'no page'} is shown, not the page it opened (${stack.at(-1) ?? ''})`);
    if (added !== 1) continue;
    await page.goBack();
    fresh = await shows(page, path).then(() => true, () => false);
    if (fresh) await calls.settled();
  }
  return found;
}

const CASES: [string, (phone: RacePhone, address: string) => Promise<string[]>][] = [
  ['left while it loads, then two tabs tapped', leftWhileLoading],
  ['each pair of choices tapped in quick succession, both orders', tabsTappedTwice],
  ['rows tapped twice', rowsTappedTwice],
];

/** Generous: a loaded machine slows the journeys, and a case is judged by what it shows, never by its time. */
const TIMEOUT_MS = 300_000;

describe.concurrent.each(Object.keys(profiles) as ProfileName[])('on %s, every call held back', (profile) => {
  describe.each(CASES)('%s', (_case, run) => {
    it.for(ADDRESSES.map((address) => [pathOf(address), address] as const))(
      '%s',
      { timeout: TIMEOUT_MS },
      async ([, address], { expect }) => {
        const phone = await racePhone(browser(), profile, inject('baseURL'));
        try {
          expect(await run(phone, address)).toEqual([]);
        } finally {
          await phone.context.close();
        }
      },
    );
  });
});
