/*
 * Drives the home tab through three kinds of start: a newcomer's, a first start with the entry
 * script held back, and a returning user's. Every journey runs once per phone profile in a browser
 * context it closes itself, and follows the app by the path of the visible page and by what the
 * app keeps in localStorage. The two journeys with a held script look at the markup that stands
 * before the app runs, then let the script go and check that the app takes over from it.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openPhone, type ProfileName } from './browser';
import { snapshot, useBrowser, visiblePage } from './session';

const HOME = '/pages/tabbar/index';
const CHOOSE = '/pagesB/chooseSubject/index';

const browser = useBrowser();

/**
 * Reads the attribute once, so callers poll it: the page changes some time after the tap that
 * causes it.
 */
const shownPath = (page: Page) => visiblePage(page).getAttribute('data-page');
/**
 * A key the app has not written yet gives null, so a poll can start before the write. The value
 * comes back parsed: '110100' below must have been kept as a JSON string, not as a number.
 */
const stored = (page: Page, key: string) => page.evaluate((name) => JSON.parse(localStorage.getItem(`app:${name}`) ?? 'null') as unknown, key);

/**
 * The order counts, since the first-start journey compares these labels with the grid one by one.
 * Two labels lead to the same path, so a path does not identify an entry.
 */
const ENTRIES = [
  ['直播大厅', '/pagesB/live/list'],
  ['网校课程', '/pagesB/course/videoList'],
  ['试听课程', '/pagesB/audition/auditionList'],
  ['高端面授', '/pagesB/course/videoList'],
  ['医考资料', '/pagesB/zldata/index'],
  ['热销班型', '/pagesB/clazz/clazz'],
  ['行业资讯', '/pagesB/information/index'],
] as const;

describe.each<ProfileName>(['iPhone', 'Android'])('a newcomer on %s', (profile) => {
  it('chooses the subject, lands on a full home tab, picks a city once, and reaches every entry', async () => {
    const { context, page } = await openPhone(browser(), profile, inject('baseURL'), { newcomer: true });
    await page.goto('/');
    // The first start opens the subject selection over the home tab, which loads behind it.
    await expect.poll(() => shownPath(page)).toBe(CHOOSE);
    // The subject is already stored here, before the newcomer has confirmed a choice.
    await expect.poll(() => stored(page, 'subject')).toMatchObject({ subjectId: 10101, subjectName: '临床执业医师' });
    const choose = page.getByTestId('choose-subject');
    // Names match by substring unless exact is set, so a longer subject name containing this one
    // would match too.
    await choose.getByRole('button', { name: '临床执业医师', exact: true }).click();
    await choose.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => shownPath(page)).toBe(HOME);

    const home = page.getByTestId('home-tab');
    await expect.poll(() => home.getByRole('button', { name: '选择考试科目' }).textContent()).toContain('临床执业医师');
    // The stand-in places a loopback caller in its first city.
    const popup = home.getByRole('dialog', { name: '温馨提示' });
    await expect.poll(() => popup.textContent()).toContain('定位显示您在 “北京市”');
    // The list mixes two landmark roles (功能入口 is a navigation), so each name is looked up as
    // either.
    for (const name of ['轮播图', '功能入口', '通知公告']) await home.getByRole('region', { name }).or(home.getByRole('navigation', { name })).waitFor();
    for (const heading of ['直播预告', '热销课程', '热门班型', '备考资料']) await home.getByRole('heading', { name: heading }).waitFor();
    await snapshot(page, `home-${profile}-area`);

    await popup.getByRole('button', { name: '切换城市' }).click();
    const picker = home.getByRole('dialog', { name: '选择城市' });
    await picker.getByRole('button', { name: '确认' }).waitFor();
    await snapshot(page, `home-${profile}-picker`);
    // Confirms without moving the picker, so the code stored next is that of the place it opened
    // on.
    await picker.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => stored(page, 'pickAddressCode')).toBe('110100');
    await expect.poll(() => popup.isVisible()).toBe(false);
    await snapshot(page, `home-${profile}`);

    const entries = home.getByRole('navigation', { name: '功能入口' });
    for (const [label, path] of ENTRIES) {
      await entries.getByRole('button', { name: label }).click();
      await expect.poll(() => shownPath(page)).toBe(path);
      await page.goBack();
      // The next entry may be tapped only when the home tab is back on top.
      await expect.poll(() => shownPath(page)).toBe(HOME);
    }

    // Asked once: a new start with the city stored does not ask again.
    await page.reload();
    await expect.poll(() => shownPath(page)).toBe(HOME);
    // count() does not wait, so a zero means something only after the tab has its content.
    await home.getByRole('heading', { name: '热销课程' }).waitFor();
    expect(await home.getByRole('dialog', { name: '温馨提示' }).count()).toBe(0);
    await context.close();
  });
});

/** Holds the app's entry script (named in the served index.html) back until the answer is called. */
async function holdEntry(page: Page): Promise<() => void> {
  // Fetched by a request of its own, not by navigating, so the page has not started the app when
  // the route is set.
  const index = await (await page.request.get('/')).text();
  // The address is later compared with a URL's pathname, so it has to be written from the root:
  // "/assets/a.js" would match, "./assets/a.js" would not and the script would slip through.
  const entry = /<script data-entry="([^"]+)"/.exec(index)?.[1];
  if (!entry) throw new Error('index.html names no entry script');
  let release = (): void => undefined;
  const held = new Promise<void>((done) => (release = done));
  // Must be in place before the navigation it is to hold. Once released, the promise stays
  // resolved, so later loads of the script pass straight through.
  await page.route((url) => url.pathname === entry, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

const entryGrid = (within: Locator) => within.getByRole('navigation', { name: '功能入口' }).getByRole('button');

describe.each<ProfileName>(['iPhone', 'Android'])('a first start on %s', (profile) => {
  it('shows the first screen the build drew while the app loads, then the subject selection', async () => {
    const { context, page } = await openPhone(browser(), profile, inject('baseURL'), { newcomer: true });
    const release = await holdEntry(page);
    // The default wait is for the load event, which the held script can put off, while the release
    // comes only further down.
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    const shell = page.locator('[data-launch-shell]');
    await shell.waitFor();
    expect(await shell.getByRole('button', { name: '选择考试科目' }).textContent()).toContain('请选择科目');
    // Compares labels, count and order in one reading, without waiting.
    expect(await entryGrid(shell).allTextContents()).toEqual(ENTRIES.map(([label]) => label));
    expect(await shell.getByRole('navigation', { name: '主导航' }).getByRole('button').allTextContents()).toEqual(['首页', '题库', '学习', '我的']);
    await snapshot(page, `home-${profile}-first-start`);

    release();
    await expect.poll(() => shownPath(page)).toBe(CHOOSE);
    expect(await shell.count()).toBe(0);
    await context.close();
  });
});

describe.each<ProfileName>(['iPhone', 'Android'])('a returning user on %s', (profile) => {
  it('sees the first screen of the last start while the app loads, and a tap on it is not lost', async () => {
    const { context, page } = await openPhone(browser(), profile, inject('baseURL'));
    const home = page.getByTestId('home-tab');
    // Two starts: the first learns the switches that the second draws its first screen from, and keeps.
    await page.goto('/');
    await home.getByRole('heading', { name: '热销课程' }).waitFor();
    await page.reload();
    await home.getByRole('heading', { name: '热销课程' }).waitFor();
    // Taken from the running app and not from ENTRIES, because the kept screen has to equal what
    // this user last saw.
    const entries = await entryGrid(home).allTextContents();

    // With the app's code held back, the kept first screen shows and takes a tap.
    const release = await holdEntry(page);
    await page.reload({ waitUntil: 'domcontentloaded' });
    const shell = page.locator('[data-launch-shell]');
    await shell.waitFor();
    expect(await entryGrid(shell).allTextContents()).toEqual(entries);
    await snapshot(page, `home-${profile}-kept`);
    // The entry script is still held, so the app cannot navigate yet: the tap has to be kept and
    // carried out after the release.
    await entryGrid(shell).filter({ hasText: '网校课程' }).click();

    release();
    await expect.poll(() => shownPath(page)).toBe('/pagesB/course/videoList');
    expect(await shell.count()).toBe(0);
    // The home tab must lie beneath the opened page, as it would after a tap in the running app.
    await page.goBack();
    await expect.poll(() => shownPath(page)).toBe(HOME);
    await expect.poll(() => entryGrid(home).allTextContents()).toEqual(entries);
    await context.close();
  });
});
