/**
 * The app under faults of the network and the back end, injected in front of the stand-in: an expired
 * or displaced login meeting many calls, a network that drops mid-page, replies that are no envelope,
 * null lists, a call that never answers and damaged storage.
 */
import type { BrowserContext, Page, Route } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { PlatformKey, StorageKey } from '../src/core/keys';
import { ADDRESSES, SUBJECT } from './addresses';
import { openPhone, profiles, type ProfileName } from './browser';
import { openSignedInPhone, signInOverApi, useBrowser, visiblePage } from './session';

const browser = useBrowser();

const HOME = '/pages/tabbar/index';
const LOGIN = '/pages/auth/login';
const NOT_LOGGED_IN = '当前处于未登录状态，请登录后再操作！';
const DISPLACED = '您的账号已再其他设备登录，请重新登录';
const NO_NETWORK = '当前无法连接网络，请检查网络设置是否正常';
const NETWORK_LOST = '网络已断开，请开启网络后使用';
const CHOOSE = '/pagesB/chooseSubject/index';

const API = /^\/(auth-api|user-api|base-api|agent-api|api-course|course-api|topic-api|study-api|discuss-api|pay-api)\//;
const isApi = (url: URL): boolean => API.test(url.pathname);
type Reply = Parameters<Route['fulfill']>[0];
const envelope = (code: number): Reply => ({ contentType: 'application/json', body: JSON.stringify({ code, msg: '', data: null }) });

const shown = (page: Page) => visiblePage(page).getAttribute('data-page');
const onPage = (page: Page, path: string) => expect.poll(() => shown(page)).toBe(path);

let phones = 0;
/** A number of its own for each signed-in phone, so that no journey displaces another's login. */
const nextPhone = (): string => `139000170${String((phones += 1)).padStart(2, '0')}`;

interface Watch {
  /** Every toast that reached the screen, in order (loading toasts as "loading:" and their text). */
  toasts: () => Promise<string[]>;
  /** Every address the app wrote to the address bar, in order. */
  addresses: () => Promise<string[]>;
  /** Uncaught errors and console errors. */
  errors: string[];
  /** API requests sent and not yet ended in any way. */
  pending: Set<string>;
}

/** Records what the user is told and where the app goes, from before the app starts. */
async function watch(context: BrowserContext, page: Page): Promise<Watch> {
  await context.addInitScript(() => {
    const seen = new WeakSet<Element>();
    const toasts: string[] = [];
    const addresses: string[] = [];
    Object.assign(window, { __toasts: toasts, __addresses: addresses });
    new MutationObserver(() => {
      for (const element of document.querySelectorAll('.van-toast')) {
        const text = element.textContent.trim();
        const loading = element.classList.contains('van-toast--loading');
        if (seen.has(element) || (!text && !loading)) continue;
        seen.add(element);
        toasts.push(loading ? `loading:${text}` : text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
    for (const name of ['pushState', 'replaceState'] as const) {
      const original = history[name].bind(history);
      history[name] = (state: unknown, unused: string, url?: string | URL | null) => {
        if (url !== undefined && url !== null) addresses.push(new URL(url, location.href).hash);
        original(state, unused, url);
      };
    }
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    // The browser's own line for a reply with a failing status is no error of the app.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) errors.push(`console: ${message.text()}`);
  });
  const pending = new Set<string>();
  let next = 0;
  const ids = new WeakMap<object, string>();
  page.on('request', (request) => {
    if (!isApi(new URL(request.url()))) return;
    const id = `${String((next += 1))} ${new URL(request.url()).pathname}`;
    ids.set(request, id);
    pending.add(id);
  });
  const end = (request: object) => {
    const id = ids.get(request);
    if (id) pending.delete(id);
  };
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return {
    toasts: () => page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]),
    addresses: () => page.evaluate(() => [...(window as unknown as { __addresses: string[] }).__addresses]),
    errors,
    pending,
  };
}

/** The addresses a signed-in user can walk through without signing out on the way (the sign-in pages reset the session). */
const WALK = ADDRESSES.filter((address) => !address.startsWith('/pages/auth/'));

/** Stands in front of the stand-in: holds every call to the back end, or answers each with `answer`, or lets it through. */
async function gate(page: Page) {
  const held: Route[] = [];
  let answer: ((route: Route) => Promise<void>) | undefined;
  await page.route(isApi, async (route) => {
    if (answer) await answer(route);
    else await route.fallback();
  });
  return {
    held,
    /** Holds the calls to the paths `which` picks (every call when not given); the others go through. */
    hold: (which: (path: string) => boolean = () => true) =>
      void (answer = async (route) => {
        if (which(new URL(route.request().url()).pathname)) held.push(route);
        else await route.fallback();
      }),
    answerWith: (next: (route: Route) => Promise<void>) => void (answer = next),
    pass: () => void (answer = undefined),
    /** Answers the held calls; one that the app has cut off meanwhile can no longer be answered. */
    release: (reply: (route: Route) => Promise<void>) => Promise.all(held.splice(0).map((route) => reply(route).catch(() => undefined))),
  };
}

/**
 * Opens page after page, as a user moving fast through the app on a stalled connection would,
 * until at least `count` calls are held.
 */
async function walkHolding(page: Page, held: Route[], count: number): Promise<void> {
  for (const address of WALK) {
    if (held.length >= count) break;
    await page.evaluate((hash) => (location.hash = hash), address);
    await onPage(page, address.split('?')[0] ?? address);
  }
  expect(held.length).toBeGreaterThanOrEqual(count);
}

async function signedIn(profile: ProfileName) {
  const baseURL = inject('baseURL');
  const token = await signInOverApi(baseURL, nextPhone());
  const { context, page } = await openSignedInPhone(browser(), profile, baseURL, token, { subject: SUBJECT });
  const seen = await watch(context, page);
  return { context, page, seen };
}

async function signedInHome(profile: ProfileName) {
  const phone = await signedIn(profile);
  await phone.page.goto('/');
  await onPage(phone.page, HOME);
  await expect.poll(() => phone.seen.pending.size).toBe(0);
  return phone;
}

/** A guest's phone that has used the app before (a subject and a city stored). */
async function guest(profile: ProfileName) {
  const { context, page } = await openPhone(browser(), profile, inject('baseURL'));
  const seen = await watch(context, page);
  return { context, page, seen };
}

const tab = (page: Page, name: string) => page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name });

describe.each(Object.keys(profiles) as ProfileName[])('a login ended by the server, on %s', (profile) => {
  it('50 calls in flight meeting 401: one notice, one way to sign-in, every call ended', async () => {
    const { context, page, seen } = await signedInHome(profile);
    const calls = await gate(page);
    calls.hold();
    await walkHolding(page, calls.held, 50);
    const top = await page.evaluate(() => decodeURIComponent(location.hash.slice(1)));
    const before = (await seen.toasts()).length;
    // The login has expired: the server answers every call 401, those under way and any that follow.
    const expired = (route: Route) => route.fulfill(envelope(401));
    calls.answerWith(expired);
    await calls.release(expired);

    await onPage(page, LOGIN);
    await expect.poll(() => seen.pending.size).toBe(0);
    const toasts = (await seen.toasts()).slice(before);
    expect(toasts.filter((text) => text === NOT_LOGGED_IN)).toHaveLength(1);
    expect(decodeURIComponent(new URL(page.url()).hash)).toBe(`#${LOGIN}?redirectUrl=${top}`);
    expect(await page.locator(`section.kv-page[data-page="${LOGIN}"]`).count()).toBe(1);
    // No loading mask over the sign-in page, and no list below it still turning its spinner.
    expect(await page.locator('.van-toast--loading:visible').count()).toBe(0);
    expect(await page.locator('section.kv-page .van-list__loading').count()).toBe(0);
    expect(seen.errors).toEqual([]);
    await context.close();
  });

  it('420 replies to ten calls and more at once: one notice, one switch to the home tab', async () => {
    const { context, page, seen } = await signedInHome(profile);
    const calls = await gate(page);
    calls.hold();
    await walkHolding(page, calls.held, 10);
    const before = (await seen.toasts()).length;
    const written = (await seen.addresses()).length;
    calls.pass();
    await calls.release((route) => route.fulfill(envelope(420)));

    await onPage(page, HOME);
    await expect.poll(() => seen.pending.size).toBe(0);
    const toasts = (await seen.toasts()).slice(before);
    expect(toasts.filter((text) => text === DISPLACED)).toHaveLength(1);
    expect((await seen.addresses()).slice(written)).toEqual([`#${HOME}`]);
    expect(seen.errors).toEqual([]);
    await context.close();
  });
});

// The network notice and the reloads on reconnection are the same code on both phones: one is enough.
describe('the network dropped and restored in the middle of a page', () => {
  it('on the home tab: the offline notice, and the feed loads by itself once the network is back', async () => {
    const { context, page, seen } = await guest('Android');
    const calls = await gate(page);
    calls.hold();
    await page.goto('/');
    await onPage(page, HOME);
    await expect.poll(() => calls.held.length).toBeGreaterThan(0);

    await context.setOffline(true);
    await expect.poll(() => page.getByText(NETWORK_LOST).isVisible()).toBe(true);
    // What was under way ends as a lost connection does, and so does what follows while offline.
    const lost = (route: Route) => route.abort('internetdisconnected');
    calls.answerWith(lost);
    await calls.release(lost);
    await expect.poll(() => seen.pending.size).toBe(0);
    const home = page.getByTestId('home-tab');
    expect(await home.getByRole('heading', { name: '热销课程' }).count()).toBe(0);

    calls.pass();
    await context.setOffline(false);
    await home.getByRole('heading', { name: '热销课程' }).waitFor();
    expect(await seen.toasts()).toContain(NETWORK_LOST);
    expect(seen.errors).toEqual([]);
    await context.close();
  });

  it('on a list page: the failed page offers a retry that loads it once the network is back', async () => {
    const { context, page, seen } = await guest('Android');
    await page.goto('/');
    await onPage(page, HOME);
    await expect.poll(() => seen.pending.size).toBe(0);
    const calls = await gate(page);
    calls.hold();
    await page.evaluate(() => (location.hash = '/pagesB/clazz/clazz'));
    await onPage(page, '/pagesB/clazz/clazz');
    await expect.poll(() => calls.held.length).toBeGreaterThan(0);

    await context.setOffline(true);
    await expect.poll(() => page.getByText(NETWORK_LOST).isVisible()).toBe(true);
    const lost = (route: Route) => route.abort('internetdisconnected');
    calls.answerWith(lost);
    await calls.release(lost);
    const list = page.getByTestId('clazz-list');
    const retry = list.getByRole('button', { name: '请求失败，点击重新加载' });
    await retry.waitFor();
    expect(await page.locator('.van-toast--loading:visible').count()).toBe(0);

    calls.pass();
    await context.setOffline(false);
    await retry.click();
    await list.locator('.kv-clazz__row').first().waitFor();
    expect(await retry.count()).toBe(0);
    expect(seen.errors).toEqual([]);
    await context.close();
  });
});

// The clients read every reply with the same code on both phones: one is enough.
describe('replies that are not an envelope', () => {
  const replies: [string, Reply][] = [
    ['an HTML error page of a proxy (502)', { status: 502, contentType: 'text/html', body: '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><hr>nginx</body></html>' }],
    ['JSON cut off on the way', { status: 200, contentType: 'application/json', body: '{"code":200,"msg":"","data":{"records":[{"classifyId":101011,"classifyTitle":"临' }],
  ];
  // A page whose one list call goes through each client, and what that client says of a reply it cannot read.
  const pages = [
    { client: 'envelope', address: '/pagesB/notice/list', told: '系统错误', settled: (page: Page) => visiblePage(page).getByText('暂无数据') },
    {
      client: 'payload',
      address: '/pagesB/clazz/clazz',
      told: '未知错误/base-api/app/classify/pageBySubjectId',
      settled: (page: Page) => page.getByTestId('clazz-list').getByRole('button', { name: '请求失败，点击重新加载' }),
    },
  ];
  const cases = replies.flatMap(([name, reply]) => pages.map((target) => ({ name, reply, ...target })));

  it.each(cases)('$name through the $client client: its message, no crash, and the page loads once replies are whole', async ({ reply, address, told, settled }) => {
    const { context, page, seen } = await guest('Android');
    await page.goto('/');
    await onPage(page, HOME);
    await expect.poll(() => seen.pending.size).toBe(0);
    const calls = await gate(page);
    calls.answerWith((route) => route.fulfill(reply));
    await page.evaluate((hash) => (location.hash = hash), address);
    await onPage(page, address);
    await expect.poll(() => page.getByText(told).isVisible()).toBe(true);
    await settled(page).waitFor();
    await expect.poll(() => seen.pending.size).toBe(0);

    // Back and in again, with the replies whole: the page is as good as new.
    calls.pass();
    await page.goBack();
    await onPage(page, HOME);
    await page.evaluate((hash) => (location.hash = hash), address);
    await onPage(page, address);
    await expect.poll(() => seen.pending.size).toBe(0);
    expect(await settled(page).isVisible()).toBe(false);
    expect(seen.errors).toEqual([]);
    await context.close();
  });
});

/** Every list in a reply's data replaced by null: the list fields below `data`, or `data` itself where it is a list or a page. */
const nulled = {
  'data null': (data: unknown): unknown => (Array.isArray(data) || (typeof data === 'object' && data !== null && 'records' in data) ? null : data),
  'list fields null': (data: unknown): unknown => {
    const below = (value: unknown): unknown => {
      if (Array.isArray(value)) return null;
      if (typeof value !== 'object' || value === null) return value;
      return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, below(field)]));
    };
    return Array.isArray(data) ? data.map(below) : below(data);
  },
};

// Both phones: some pages take other paths on iOS (the in-app purchase, the entry grid).
describe.each(Object.keys(profiles) as ProfileName[])('null lists on every page, on %s', (profile) => {
  it.each(Object.keys(nulled) as (keyof typeof nulled)[])('%s: no page throws', async (variant) => {
    const { context, page, seen } = await signedIn(profile);
    const calls = await gate(page);
    calls.answerWith(async (route) => {
      const reply = await route.fetch();
      let body: { code?: number; data?: unknown };
      try {
        body = (await reply.json()) as typeof body;
      } catch {
        await route.fulfill({ response: reply });
        return;
      }
      await route.fulfill({ response: reply, json: { ...body, data: nulled[variant](body.data) } });
    });
    await page.goto('/');
    await onPage(page, HOME);
    const crashes: string[] = [];
    for (const address of WALK) {
      await page.evaluate((hash) => (location.hash = hash), address);
      await onPage(page, address.split('?')[0] ?? address);
      await expect.poll(() => seen.pending.size).toBe(0);
      crashes.push(...seen.errors.splice(0).map((error) => `${address}: ${error}`));
    }
    expect(crashes).toEqual([]);
    await context.close();
  });
});

describe('a call that never answers', () => {
  // The time-out is the clients' own timer on both phones: one is enough.
  it('ends at 60 s with the network message, and the loading mask goes', async () => {
    const { context, page, seen } = await signedIn('Android');
    // The page's clock moves only when the journey moves it.
    await page.clock.install();
    const calls = await gate(page);
    await page.goto('/');
    await onPage(page, HOME);
    await expect.poll(() => seen.pending.size).toBe(0);
    // The bank answers; its chapter list, loaded under the screen-wide loading mask, never does.
    calls.hold((path) => path.startsWith('/topic-api/app/topic/chapter/'));
    await page.evaluate(() => (location.hash = '/pagesB/topic/topicItemList?stockId=1010101'));
    await onPage(page, '/pagesB/topic/topicItemList');
    await expect.poll(() => calls.held.length).toBeGreaterThan(0);
    const mask = page.locator('.van-toast--loading:visible');
    const notice = page.getByText(NO_NETWORK);
    await expect.poll(() => mask.count()).toBe(1);

    await page.clock.runFor(59_000);
    expect(await notice.count()).toBe(0);
    expect(await mask.count()).toBe(1);
    await page.clock.runFor(1_000);
    await expect.poll(() => notice.isVisible()).toBe(true);
    await expect.poll(() => mask.count()).toBe(0);
    await expect.poll(() => seen.pending.size).toBe(0);
    await page.getByTestId('topic-item-list').getByText('暂无数据').waitFor();
    expect(seen.errors).toEqual([]);
    await context.close();
  });
});

const HUGE = 'x'.repeat(300_000);
const damaged: [string, Record<string, string>][] = [
  ['not JSON', Object.fromEntries(Object.values(StorageKey).map((key) => [key, '{"broken": [1, ']))],
  [
    'values of the wrong type',
    {
      token: '{"accessToken":"t"}',
      userInfo: '"小林"',
      subject: '[10101]',
      pickAddressCode: '{"code":110100}',
      openLive: '"yes"',
      payOff: '1',
      envValue: '"2"',
      isCcSave: '"true"',
      isPhone: '[]',
      Visit_key: '{"city":"北京市"}',
      tourist: '0',
      downloadRecords: '"none"',
    },
  ],
  [
    'records with fields of the wrong type',
    {
      userInfo: '{"realName":{"a":1},"areaCode":[110100],"hasBindAgent":"no"}',
      subject: '{"subjectId":{"id":10101},"subjectName":["临床"],"category":null}',
      Visit_key: '[null,1,"x",{"label":{"a":1},"value":[1]}]',
      downloadRecords: '[null,{"courseId":{}}]',
    },
  ],
  ['huge texts', Object.fromEntries(Object.values(StorageKey).map((key) => [key, JSON.stringify(HUGE)]))],
];

// Both phones: the start-up's version check takes another path on iOS.
describe.each(Object.keys(profiles) as ProfileName[])('damaged storage at start, on %s', (profile) => {
  it.each(damaged)('%s: the app starts on the home tab and goes on without the damaged values', async (_, values) => {
    const { context, page } = await openPhone(browser(), profile, inject('baseURL'), { newcomer: true });
    const seen = await watch(context, page);
    // Written once, before the app's first start: what the app makes of them afterwards is its own.
    await context.addInitScript(
      ({ entries, prefix }) => {
        if (sessionStorage.getItem('damaged')) return;
        sessionStorage.setItem('damaged', '1');
        for (const [key, value] of entries) localStorage.setItem(prefix + key, value);
      },
      { entries: Object.entries(values), prefix: PlatformKey.appPrefix },
    );
    await page.goto('/');
    await page.getByTestId('home-tab').waitFor({ state: 'attached' });
    // Every case leaves no readable subject: the subject selection opens over the home tab, as on a
    // first start, while the home tab behind it stores the first subject of the tree in its place.
    await onPage(page, CHOOSE);
    await expect.poll(() => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as unknown, `${PlatformKey.appPrefix}${StorageKey.subject}`)).toMatchObject({
      subjectId: SUBJECT.subjectId,
    });
    await page.goBack();
    await onPage(page, HOME);
    await page.getByTestId('home-tab').getByRole('heading', { name: '热销课程' }).waitFor();
    expect(await tab(page, '首页').isVisible()).toBe(true);
    expect(seen.errors).toEqual([]);
    await context.close();
  });
});
