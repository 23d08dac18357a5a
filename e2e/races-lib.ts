/**
 * A phone for the race journeys: a user of its own, every call to the back end held back, what the
 * app shows and says recorded, and the pieces of a page (its choices, its rows, its stack) read the
 * way a user sees them.
 */
import { setTimeout as delay } from 'node:timers/promises';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { SUBJECT } from './addresses';
import type { ProfileName } from './browser';
import { openSignedInPhone, signInOverApi, standinApi } from './session';

/** The back end's REST prefixes; the app's own files, pictures and the web pages it embeds stay fast. */
const API = /^\/(auth-api|user-api|base-api|agent-api|api-course|course-api|topic-api|study-api|discuss-api|pay-api)\//;
const isApi = (url: URL): boolean => API.test(url.pathname);

/** How long every reply is held back: a slow network, as the pages must stand it. */
const HELD_MS = 1500;
/** How long after the last reply the app is judged: what it shows then is what it keeps showing. */
const QUIET_MS = 1000;
/** Replies arrive in chains of a few calls, each held back: this leaves room for a loaded machine. */
const SETTLE_MS = 60_000;
/** What a tap must bring about (a page shown, a choice marked) does not wait on replies. */
const ANSWER_MS = 10_000;

/** Reads `read` until `done` says yes; after `timeout`, fails with what `failure` makes of the last reading. */
export async function until<T>(read: () => Promise<T> | T, done: (value: T) => boolean, failure: (last: T) => string, timeout = ANSWER_MS): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(failure(value));
    await delay(100);
  }
}

/** A slide or fade is running (spinners, which turn for good, are no movement). */
const moving = (): boolean =>
  document.getAnimations().some((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity);

/** What keeps one call back beyond HELD_MS: the gate that lets it go on, and word of its reply having landed. */
interface Gate {
  open: () => void;
  opened: Promise<void>;
  land: () => void;
  landed: Promise<void>;
}

function gate(): Gate {
  let open = (): void => undefined;
  let land = (): void => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  const landed = new Promise<void>((resolve) => (land = resolve));
  return { open, opened, land, landed };
}

/**
 * Every call to the back end, held back HELD_MS before it goes on to the stand-in. Calls can be kept
 * back further: those under way at one moment (the replies of a page the user has left then land
 * only once what the user went to has settled), or all that start from one moment (the replies of
 * two quick taps then land in the order the race wants).
 */
export class HeldCalls {
  private readonly underWay = new Set<Request>();
  private readonly holding = new Set<Request>();
  /** In the order the calls went out. */
  private readonly kept = new Map<Request, Gate>();
  private keepingNew = false;
  private lastMove = Date.now();
  private settledAt = 0;
  private settledBesidesKept = false;

  private constructor(private readonly page: Page) {}

  static async install(context: BrowserContext, page: Page): Promise<HeldCalls> {
    const calls = new HeldCalls(page);
    await context.route(isApi, async (route) => {
      const request = route.request();
      calls.holding.add(request);
      if (calls.keepingNew) calls.kept.set(request, gate());
      await delay(HELD_MS);
      await calls.kept.get(request)?.opened;
      calls.holding.delete(request);
      // The app may have cut the call off meanwhile, or the phone been put away.
      await route.fallback().catch(() => undefined);
    });
    const moved = (): void => void (calls.lastMove = Date.now());
    page.on('request', (request) => {
      if (!isApi(new URL(request.url()))) return;
      calls.underWay.add(request);
      moved();
    });
    const ended = (request: Request): void => {
      if (!calls.underWay.delete(request)) return;
      calls.kept.get(request)?.land();
      calls.kept.delete(request);
      moved();
    };
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
    return calls;
  }

  /** Waits until the page just opened has calls under way, or has been quiet for QUIET_MS (it loads nothing). */
  async loading(): Promise<void> {
    const since = Date.now();
    await until(
      () => this.holding.size,
      (held) => held > 0 || Date.now() - Math.max(this.lastMove, since) >= QUIET_MS,
      () => 'the page neither called nor settled',
      SETTLE_MS,
    );
  }

  /** Keeps back the replies of every call now under way until they are released. */
  keepUnderWay(): void {
    for (const request of this.holding) if (!this.kept.has(request)) this.kept.set(request, gate());
  }

  /** Keeps back the replies of every call that starts from now until they are released. */
  keepNew(): void {
    this.keepingNew = true;
  }

  /** Lets every kept call go on at once. */
  releaseKept(): void {
    this.keepingNew = false;
    for (const kept of this.kept.values()) kept.open();
  }

  /** Lets the kept calls go on one at a time, the newest first, each once the reply before it has landed. */
  async releaseNewestFirst(): Promise<void> {
    this.keepingNew = false;
    for (const kept of [...this.kept.values()].reverse()) {
      kept.open();
      await kept.landed;
    }
  }

  /** The paths of the calls under way, for a message. */
  pending(besidesKept = false): string[] {
    return [...this.underWay].filter((request) => !(besidesKept && this.kept.has(request))).map((request) => new URL(request.url()).pathname);
  }

  /**
   * Waits until no call is under way (but the kept ones, when asked), none has started or ended for
   * QUIET_MS, nor since the wait began (the calls of a tap just made may not be sent yet), and
   * nothing slides or fades: the held replies have landed and the app has had its time to act on them.
   */
  async settled(besidesKept = false): Promise<void> {
    this.settledBesidesKept = besidesKept;
    const since = Date.now();
    await until(
      async () => ({ pending: this.pending(besidesKept), moving: await this.page.evaluate(moving).catch(() => true) }),
      ({ pending, moving }) => pending.length === 0 && !moving && Date.now() - Math.max(this.lastMove, since) >= QUIET_MS,
      ({ pending }) => `the app's calls did not end: ${pending.join(', ') || 'none under way, but the screen kept moving'}`,
      SETTLE_MS,
    );
    this.settledAt = Date.now();
  }

  /** No call has started or ended since the app last settled. */
  stillSettled(): boolean {
    return this.lastMove <= this.settledAt;
  }

  /** Waits as the last `settled` did, for what started since. */
  settleAgain(): Promise<void> {
    return this.settled(this.settledBesidesKept);
  }
}

/** What the app told the user and what went wrong in it, recorded from before it starts. */
export interface Watch {
  /** Every toast that reached the screen, in order (loading toasts as "loading:" and their text). */
  toasts: () => Promise<string[]>;
  /** Uncaught errors and console errors of the app. */
  errors: string[];
}

async function watch(context: BrowserContext, page: Page): Promise<Watch> {
  await context.addInitScript(() => {
    const seen = new WeakSet<Element>();
    const toasts: string[] = [];
    Object.assign(window, { __raceToasts: toasts });
    new MutationObserver(() => {
      for (const element of document.querySelectorAll('.van-toast')) {
        const text = element.textContent.trim();
        const loading = element.classList.contains('van-toast--loading');
        if (seen.has(element) || (!text && !loading)) continue;
        seen.add(element);
        toasts.push(loading ? `loading:${text}` : text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    // The browser's own line for a reply with a failing status is no error of the app.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) errors.push(`console: ${message.text()}`);
  });
  return {
    toasts: () => page.evaluate(() => [...(window as unknown as { __raceToasts: string[] }).__raceToasts]),
    errors,
  };
}

interface Question {
  topicId: number;
  topicType: number;
  answerList: string[];
  topicOptionList: { optionType: string }[];
  childTopicList: unknown[];
}

/**
 * Gives a new user what some weeks of use leave behind, so that the lists of their own have rows:
 * wrong answers and comments.
 */
async function giveHistory(baseURL: string, token: string): Promise<void> {
  const api = standinApi(baseURL);
  const questions = await api.get<Question[]>('/topic-api/front/v3/topic/listTopic?chapterId=1010101003', token);
  for (const question of questions.filter((one) => one.childTopicList.length === 0 && one.topicType === 0).slice(0, 3)) {
    const wrong = question.topicOptionList.find((option) => !question.answerList.includes(option.optionType));
    if (wrong) await api.post('/study-api/app/topic/saveRecord', { topicId: question.topicId, answer: [wrong.optionType] }, token);
    await api.post('/discuss-api/app/discuss/save', { topicId: question.topicId, content: '这道题的解析很清楚，记下了。' }, token);
  }
}

export interface RacePhone extends Watch {
  context: BrowserContext;
  page: Page;
  calls: HeldCalls;
}

let phones = 0;

/**
 * A signed-in phone of a user of its own (a journey that signs out or cancels the account on the
 * way harms no other), with a history, the subject chosen and every call held back.
 */
export async function racePhone(browser: Browser, profile: ProfileName, baseURL: string): Promise<RacePhone> {
  phones += 1;
  const token = await signInOverApi(baseURL, `136${String(phones).padStart(8, '0')}`);
  await giveHistory(baseURL, token);
  // The live switch as a returning user has it stored: pages that read it as they show draw their live sections.
  const { context, page } = await openSignedInPhone(browser, profile, baseURL, token, { subject: SUBJECT, openLive: true });
  const seen = await watch(context, page);
  const calls = await HeldCalls.install(context, page);
  return { context, page, calls, ...seen };
}

/** The path of the page on top: the one page of the stack that is shown. */
export const onTop = (page: Page): Promise<string | undefined> =>
  page.evaluate(() => [...document.querySelectorAll<HTMLElement>('section.kv-page')].find((section) => section.offsetParent !== null)?.dataset.page);

/** The paths of the pages that are not tab pages, bottom to top: the stack above the tab page. */
export const stackAbove = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...document.querySelectorAll<HTMLElement>('section.kv-page:not(.kv-page--tab)')].map((section) => section.dataset.page ?? ''));

/** Waits until the page on top is `path`. */
export const shows = (page: Page, path: string, timeout = ANSWER_MS): Promise<string | undefined> =>
  until(() => onTop(page), (top) => top === path, (top) => `${top ?? 'no page'} is shown instead of ${path}`, timeout);

/**
 * The text the page on top shows, line by line, as a screen reader has it: panels kept drawn but
 * hidden from it (the inactive panels of a swipeable tab row, side by side off screen) are left out.
 */
export const shownText = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const top = [...document.querySelectorAll<HTMLElement>('section.kv-page')].find((section) => section.offsetParent !== null);
    if (!top) return '';
    const lines: string[] = [];
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const parent = node.parentElement;
      if (!text || !parent || parent.closest('[aria-hidden="true"], [inert]') || parent.getClientRects().length === 0) continue;
      if (getComputedStyle(parent).visibility === 'hidden') continue;
      lines.push(text.replace(/\s+/g, ' '));
    }
    return lines.join('\n');
  });

let starts = 0;

/**
 * Starts the app afresh on an address (the home tab first, then its page) and waits until its calls
 * have answered. Each start has a query of its own: the browser loads the app again rather than
 * moving within it.
 */
export async function openAddress(phone: RacePhone, address: string): Promise<void> {
  starts += 1;
  await phone.page.goto(`/?start=${String(starts)}#${address}`);
  await shows(phone.page, address.split('?')[0] ?? address, SETTLE_MS);
  await phone.calls.settled();
}

/** The loading indicators on screen: the loading toast, its mask over the screen, spinners. */
export const indicatorsUp = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const shown = (element: Element): boolean => element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
    const found: string[] = [];
    for (const toast of document.querySelectorAll('.van-toast--loading')) if (shown(toast)) found.push(`the loading toast "${toast.textContent.trim()}"`);
    if (document.body.classList.contains('van-toast--unclickable')) found.push('the mask that blocks the screen');
    for (const spinner of document.querySelectorAll('section.kv-page .van-loading, .kv-pull__spinner')) {
      if (!shown(spinner)) continue;
      const where = spinner.closest<HTMLElement>('section.kv-page')?.dataset.page ?? 'the screen';
      found.push(`a spinner on ${where}${spinner.textContent.trim() ? ` ("${spinner.textContent.trim()}")` : ''}`);
    }
    return found;
  });

/** Popups, dialogs and the overlays under them on screen, by what they say (toasts, which go by themselves, are no popup). */
export const popupsUp = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.van-popup, .van-overlay, [role="dialog"], [aria-modal="true"]')]
      .filter((element) => !element.matches('.van-toast') && element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden')
      .map((element) => element.innerText.trim().replace(/\s+/g, ' ').slice(0, 60)),
  );

/**
 * The single-choice controls of a page: tabs, radio buttons and the chosen cells of a grid (days),
 * in their groups; and rows of pressed buttons (segments and chips), grouped as siblings.
 */
const CHOICE = '[role="tab"], [role="radio"], [role="gridcell"][aria-selected]';
const CHOICE_GROUP = '[role="tablist"], [role="radiogroup"], [role="grid"]';
const PRESSED = '[aria-pressed]';

export interface Choice {
  name: string;
  selected: boolean;
  /** Where a tap lands (the centre), once the choice has been brought into view. */
  x: number;
  y: number;
  /** The panel it names (aria-controls) is shown; null when it names none. */
  panelShown: boolean | null;
  /** What a tap at its centre lands on when that is not the choice (the tab bar over it, say); null when it lands on it. */
  under: string | null;
}

export interface ChoiceGroup {
  /** The names of its choices, joined: how the group is found again after the page draws anew. */
  key: string;
  /** A row of pressed buttons, which may let several be pressed at once (chips that add up). */
  pressed: boolean;
  choices: Choice[];
}

/**
 * The groups of choices the page on top shows, with at least two that can be chosen. `reveal` names
 * choices of a group to bring into view first (a row that scrolls sideways).
 */
export const choiceGroups = (page: Page, reveal: { key: string; names: string[] } | null = null): Promise<ChoiceGroup[]> =>
  page.evaluate(
    ([choiceSelector, groupSelector, pressedSelector, wanted]) => {
      const top = [...document.querySelectorAll<HTMLElement>('section.kv-page')].find((section) => section.offsetParent !== null);
      if (!top) return [];
      const containers = new Set<Element>(top.querySelectorAll(groupSelector));
      for (const button of top.querySelectorAll(pressedSelector)) if (button.parentElement && !button.closest(groupSelector)) containers.add(button.parentElement);
      const nameOf = (element: Element): string => (element.getAttribute('aria-label') ?? (element as HTMLElement).innerText).trim().replace(/\s+/g, ' ');
      const under = (element: Element, x: number, y: number): string | null => {
        const hit = document.elementFromPoint(x, y);
        if (hit && element.contains(hit)) return null;
        return hit ? `${hit.tagName.toLowerCase()}.${[...hit.classList].join('.')} "${nameOf(hit).slice(0, 20)}"` : 'nothing (off screen)';
      };
      const groups: ChoiceGroup[] = [];
      for (const group of containers) {
        const pressed = !group.matches(groupSelector);
        const members = pressed ? [...group.children].filter((child): child is HTMLElement => child.matches(pressedSelector)) : [...group.querySelectorAll<HTMLElement>(choiceSelector)];
        const elements = members.filter(
          (element) => element.getClientRects().length > 0 && element.getAttribute('aria-disabled') !== 'true' && !element.hasAttribute('disabled'),
        );
        if (elements.length < 2) continue;
        const key = elements.map(nameOf).join('|');
        if (wanted?.key === key) for (const element of elements) if (wanted.names.includes(nameOf(element))) element.scrollIntoView({ block: 'center', inline: 'nearest' });
        groups.push({
          key,
          pressed,
          choices: elements.map((element) => {
            const box = element.getBoundingClientRect();
            const panel = element.getAttribute('aria-controls');
            const controlled = panel ? document.getElementById(panel) : null;
            return {
              name: nameOf(element),
              selected: (element.getAttribute('aria-selected') ?? element.getAttribute('aria-checked') ?? element.getAttribute('aria-pressed')) === 'true',
              x: box.left + box.width / 2,
              y: box.top + box.height / 2,
              panelShown: panel ? controlled !== null && controlled.getClientRects().length > 0 && controlled.getAttribute('aria-hidden') !== 'true' : null,
              under: under(element, box.left + box.width / 2, box.top + box.height / 2),
            };
          }),
        });
      }
      return groups;
    },
    [CHOICE, CHOICE_GROUP, PRESSED, reveal] as const,
  );

export interface Row {
  /** A selector of the row's kind within the page's body, and the row's place among its matches. */
  selector: string;
  index: number;
  name: string;
}

/**
 * Rows of the page on top: buttons and links of its body that come in kinds of two or more (the
 * items of a list, a grid of entries, a menu), leaving out its choices, toggles and folds. They come
 * from the kinds in turn (the first of each, then the second of each, …) so that each list is tried.
 */
export const rowsOf = (page: Page): Promise<Row[]> =>
  page.evaluate(
    ([choiceSelector]) => {
      const top = [...document.querySelectorAll<HTMLElement>('section.kv-page')].find((section) => section.offsetParent !== null);
      const body = top?.querySelector<HTMLElement>('.kv-page__body');
      if (!body) return [];
      const selectorOf = (element: Element): string | null => {
        const own = [...element.classList].map((name) => `.${CSS.escape(name)}`).join('');
        if (own) return `${element.tagName.toLowerCase()}${own}`;
        const parent = element.parentElement;
        const around = parent ? [...parent.classList].map((name) => `.${CSS.escape(name)}`).join('') : '';
        return around && parent ? `${parent.tagName.toLowerCase()}${around} > ${element.tagName.toLowerCase()}` : null;
      };
      const kinds = new Map<string, HTMLElement[]>();
      for (const element of body.querySelectorAll<HTMLElement>('button, a[href], [role="button"], [role="link"]')) {
        if (element.getClientRects().length === 0 || element.closest('[aria-hidden="true"], [inert]')) continue;
        if (element.matches(`${choiceSelector}, [role="checkbox"], [role="switch"], [aria-pressed], [aria-expanded], :disabled, [aria-disabled="true"]`)) continue;
        const selector = selectorOf(element);
        if (!selector) continue;
        kinds.set(selector, [...(kinds.get(selector) ?? []), element]);
      }
      const lists = [...kinds.entries()].filter(([, elements]) => elements.length >= 2);
      const rows: Row[] = [];
      for (let place = 0; lists.some(([, elements]) => elements.length > place); place += 1) {
        for (const [selector, elements] of lists) {
          const element = elements[place];
          if (!element) continue;
          rows.push({
            selector,
            index: [...body.querySelectorAll(selector)].indexOf(element),
            name: (element.getAttribute('aria-label') ?? element.innerText).trim().replace(/\s+/g, ' ').slice(0, 40),
          });
        }
      }
      return rows;
    },
    [CHOICE] as const,
  );

/** Two taps the given gap apart, as a quick finger makes them (on one point, a double tap). */
export async function tapTwice(page: Page, first: { x: number; y: number }, second: { x: number; y: number }, gapMs: number): Promise<void> {
  await page.mouse.click(first.x, first.y);
  await page.waitForTimeout(gapMs);
  await page.mouse.click(second.x, second.y);
}
