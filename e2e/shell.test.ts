/*
 * Drives the app's frame in a real browser, once for each phone profile: tabs, the history stack,
 * typed addresses, lost network, code fetched ahead, popup looks and the request time limit. Each
 * journey opens its own context, goes to an address and closes the context at the end, so storage
 * and history don't pass from one to the next. What is shown is read from `data-page` of the
 * visible section and compared with the address hash. State that arrives late is polled; a plain
 * read follows only where an earlier wait has shown that the app has reacted. Scripts and clocks
 * that must act before the app starts are put in ahead of `goto`.
 */
import type { Route } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openPhone, profiles, type ProfileName } from './browser';
import { callsAnswered, countCalls, openSignedInPhone, signInOverApi, snapshot, useBrowser, visiblePage } from './session';

/**
 * Registers the hooks that launch and close the browser, so it has to run at the top of the file.
 * The function it returns throws until the launch is done, which is why it is called only inside
 * journeys.
 */
const browser = useBrowser();


describe.each(Object.keys(profiles) as ProfileName[])('the shell on %s', (profile) => {
  async function phone() {
    return openPhone(browser(), profile, inject('baseURL'));
  }

  it('starts on the home tab and switches between the four tabs', async () => {
    const { context, page } = await phone();
    await page.goto('/');
    await expect.poll(() => visiblePage(page).getAttribute('data-page')).toBe('/pages/tabbar/index');
    const tabs = page.getByRole('navigation', { name: '主导航' }).getByRole('button');
    expect(await tabs.allTextContents()).toEqual(['首页', '题库', '学习', '我的']);

    // The home tab comes last because it is the one shown at the start: tapped first, its checks
    // would pass without any switch.
    for (const [text, path] of [
      ['题库', '/pages/tabbar/topic'],
      ['学习', '/pages/tabbar/clazz'],
      ['我的', '/pages/tabbar/mine'],
      ['首页', '/pages/tabbar/index'],
    ]) {
      await tabs.filter({ hasText: text }).click();
      await expect.poll(() => visiblePage(page).getAttribute('data-page')).toBe(path);
      // Read once, without polling: the mark on the tab and the hash must already be right when
      // the new page is visible.
      expect(await tabs.filter({ hasText: text }).getAttribute('aria-current')).toBe('page');
      expect(new URL(page.url()).hash).toBe(`#${path}`);
    }
    await context.close();
  });

  it('returns from a pushed page with the browser back button and with the header arrow', async () => {
    const { context, page } = await phone();
    // The app starts straight on an inner page, so going back works only if the app has put the
    // home tab beneath it. The query stays in the hash but is not part of `data-page`.
    await page.goto('/#/pagesB/member/setting?from=e2e');
    await expect.poll(() => visiblePage(page).getAttribute('data-page')).toBe('/pagesB/member/setting');
    await expect.poll(() => visiblePage(page).locator('.kv-titlebar__title').textContent()).toBe('设置');
    expect(new URL(page.url()).hash).toBe('#/pagesB/member/setting?from=e2e');

    await page.goBack();
    await expect.poll(() => visiblePage(page).getAttribute('data-page')).toBe('/pages/tabbar/index');
    expect(new URL(page.url()).hash).toBe('#/pages/tabbar/index');

    await page.goto('/#/pagesB/notice/list');
    // Changing only the hash keeps the document; the reload makes the app start afresh on this
    // address, so the arrow is tried with no earlier page opened by a tap.
    await page.reload();
    await expect.poll(() => visiblePage(page).getAttribute('data-page')).toBe('/pagesB/notice/list');
    await visiblePage(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => visiblePage(page).getAttribute('data-page')).toBe('/pages/tabbar/index');
    await context.close();
  });

  it('opens the page named by an address typed after start-up, and puts back one naming no page', async () => {
    const { context, page } = await phone();
    const shown = () => visiblePage(page).getAttribute('data-page');
    const hash = () => decodeURIComponent(new URL(page.url()).hash);
    await page.goto('/');
    await expect.poll(shown).toBe('/pages/tabbar/index');

    // Only the hash differs from the address before, so the browser loads no new document: the
    // running app has to answer the change itself.
    await page.goto('/#/pagesB/member/setting?from=typed');
    await expect.poll(shown).toBe('/pagesB/member/setting');
    await page.goBack();
    await expect.poll(shown).toBe('/pages/tabbar/index');
    expect(hash()).toBe('#/pages/tabbar/index');

    await page.goto('/#/pages/tabbar/mine');
    await expect.poll(shown).toBe('/pages/tabbar/mine');
    await page.goto('/#/pages/nowhere?x=1');
    // The hash is waited for first, as it is what changes and comes back. The page shown stays the
    // same throughout, so polling it would pass before the app had reacted.
    await expect.poll(hash).toBe('#/pages/tabbar/mine');
    expect(await shown()).toBe('/pages/tabbar/mine');
    await context.close();
  });

  it('tells the user when the network goes away, each time', async () => {
    const { context, page } = await phone();
    // Must precede `goto`: the counter wraps `fetch` through an init script, which takes effect
    // only in documents loaded afterwards.
    await countCalls(context);
    await page.goto('/');
    await expect.poll(() => visiblePage(page).getAttribute('data-page')).toBe('/pages/tabbar/index');
    // The home tab's calls are answered first: one cut off by the lost network would tell of itself instead.
    await callsAnswered(page);
    const notice = page.getByText('网络已断开，请开启网络后使用');
    await context.setOffline(true);
    await expect.poll(() => notice.isVisible()).toBe(true);
    await context.setOffline(false);
    // Without this wait, the last check could be met by the first notice still on screen and would
    // not prove a second one.
    await expect.poll(() => notice.isVisible()).toBe(false);
    await context.setOffline(true);
    await expect.poll(() => notice.isVisible()).toBe(true);
    await context.close();
  });

  it('fetches the code of the likely next pages once the first screen is up, not before', async () => {
    const { context, page } = await phone();
    await page.addInitScript(() => {
      // Watches the whole document from before the app runs and notes when the home page first
      // enters it. `performance.now()` and a resource's `startTime` count from the same origin, so
      // the two can be compared.
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-page="/pages/tabbar/index"]')) return;
        (window as unknown as { firstScreen: number }).firstScreen = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    const chunks = ['TopicTab', 'TopicItemList', 'TypeChoose', 'VideoDetails', 'StudyTab'];
    const fetched = () =>
      page.evaluate((names) => {
        const entries = performance.getEntriesByType('resource');
        // The slash before and hyphen after pin the whole chunk name: `/TopicTab-x1.js` matches
        // `TopicTab`, while `/MyTopicTab-x1.js` and `/TopicTab-x1.css` do not. A chunk not yet
        // fetched gives null, which keeps the poll going.
        return names.map((name) => entries.find((entry) => entry.name.includes(`/${name}-`) && entry.name.endsWith('.js'))?.startTime ?? null);
      }, chunks);
    await expect.poll(async () => (await fetched()).every((start) => start !== null)).toBe(true);
    const firstScreen = await page.evaluate(() => (window as unknown as { firstScreen: number }).firstScreen);
    for (const start of await fetched()) expect(start).toBeGreaterThan(firstScreen);
    await context.close();
  });

  it('keeps the user where they are when a page cannot load offline, and opens it once the network is back', async () => {
    const { context, page } = await phone();
    const shown = () => visiblePage(page).getAttribute('data-page');
    const errors: string[] = [];
    // Gathers uncaught errors, rejected promises among them, so a failed page load that the app
    // leaves unhandled fails the check at the end.
    page.on('pageerror', (error) => errors.push(error.message));
    await countCalls(context);
    await page.goto('/');
    await expect.poll(shown).toBe('/pages/tabbar/index');
    // The home tab's calls are answered first: one cut off by the lost network would tell of itself instead.
    await callsAnswered(page);
    const notice = page.getByText('网络已断开，请开启网络后使用');
    await context.setOffline(true);
    await expect.poll(() => notice.isVisible()).toBe(true);
    // The notice of the lost network has to go first, so that the next one can only come from the
    // tap.
    await expect.poll(() => notice.isVisible()).toBe(false);

    // The member tab: the likely next pages are fetched ahead once the app is idle, this one is not.
    const mineTab = page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' });
    await mineTab.click();
    await expect.poll(() => notice.isVisible()).toBe(true);
    expect(await shown()).toBe('/pages/tabbar/index');
    // Taken on one profile only, as the file name is fixed and a second profile would write over
    // it.
    if (profile === 'iPhone') await snapshot(page, 'page-offline');

    await context.setOffline(false);
    // The same tab is tapped again without a reload, so a load that failed once must not be
    // remembered as failed.
    await mineTab.click();
    await expect.poll(shown).toBe('/pages/tabbar/mine');
    // The page's own styles came with it.
    const styled = () =>
      page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"][href*="Mine"]')].some((link) => link.sheet !== null));
    await expect.poll(styled).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws toasts and dialogs with their own looks, also after a page brings the popup styles in later', async () => {
    const { context, page } = await phone();
    // A guest on a signed-in list: the page loads its chunk (with the popup styles), then the toast shows.
    await page.goto('/#/pagesB/topic/wrongList?type=record');
    const toast = page.getByText('当前处于未登录状态，请登录后再操作！');
    await toast.waitFor();
    // The text may sit in an inner element, while the background belongs to the toast's box: the
    // colours are read from the nearest `.van-toast` around it.
    const colours = await toast.evaluate((element) => {
      const box = element.closest('.van-toast') ?? element;
      return [getComputedStyle(box).backgroundColor, getComputedStyle(box).color];
    });
    expect(colours).toEqual(['rgba(0, 0, 0, 0.7)', 'rgb(255, 255, 255)']);
    await expect.poll(() => visiblePage(page).getAttribute('data-page')).toBe('/pages/auth/login');

    await page.goto('/#/pagesB/member/setting');
    await visiblePage(page).getByRole('button', { name: '清除缓存' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '清除缓存会将已下载的视频' });
    await dialog.waitFor();
    // Vant's dialog width, not the width of its text (the layout width: the dialog scales in as it opens).
    expect(await dialog.evaluate((element: HTMLElement) => element.offsetWidth)).toBe(320);
    await context.close();
  });

  it('on a browser without AbortSignal.any and .timeout, ends a request that gets no answer after 60 s', async () => {
    const baseURL = inject('baseURL');
    // Each profile signs in with its own number, since the code is looked up as the last one sent
    // to a number and a shared number could mix up two sign-ins.
    const token = await signInOverApi(baseURL, profile === 'iPhone' ? '13900009101' : '13900009102');
    const { context, page } = await openSignedInPhone(browser(), profile, baseURL, token);
    // As on iOS before 17.4 and Chrome before 116.
    await context.addInitScript(() => {
      const signal = AbortSignal as unknown as Record<string, unknown>;
      delete signal.any;
      delete signal.timeout;
    });
    // The page's clock moves only when the journey moves it; the held request is never answered.
    await page.clock.install();
    const held: Route[] = [];
    // The route is kept and neither fulfilled nor continued, so the request stays open until the
    // app gives it up. `void` drops the number that `push` returns.
    await page.route('**/pay-api/v1/transaction/get-balance', (route) => void held.push(route));
    await page.goto('/#/pagesB/member/balance');
    // The request must be out before the clock is moved, or the time run below would pass before
    // its limit had begun to count.
    await expect.poll(() => held.length).toBe(1);

    const notice = page.getByText('当前无法连接网络，请检查网络设置是否正常');
    // Brackets the limit from both sides: nothing is told after 59,000 ms, and 1,000 ms more,
    // 60,000 in all, brings the notice.
    await page.clock.runFor(59_000);
    expect(await notice.count()).toBe(0);
    await page.clock.runFor(1_000);
    await expect.poll(() => notice.isVisible()).toBe(true);
    await context.close();
  });
});
