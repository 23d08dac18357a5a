import { describe, expect, inject, it } from 'vitest';
import { openPhone, profiles, type ProfileName } from './browser';
import { useBrowser, visiblePage } from './session';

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

    for (const [text, path] of [
      ['题库', '/pages/tabbar/topic'],
      ['学习', '/pages/tabbar/clazz'],
      ['我的', '/pages/tabbar/mine'],
      ['首页', '/pages/tabbar/index'],
    ]) {
      await tabs.filter({ hasText: text }).click();
      await expect.poll(() => visiblePage(page).getAttribute('data-page')).toBe(path);
      expect(await tabs.filter({ hasText: text }).getAttribute('aria-current')).toBe('page');
      expect(new URL(page.url()).hash).toBe(`#${path}`);
    }
    await context.close();
  });

  it('returns from a pushed page with the browser back button and with the header arrow', async () => {
    const { context, page } = await phone();
    await page.goto('/#/pagesB/member/setting?from=e2e');
    await expect.poll(() => visiblePage(page).getAttribute('data-page')).toBe('/pagesB/member/setting');
    await expect.poll(() => visiblePage(page).locator('.kv-titlebar__title').textContent()).toBe('设置');
    expect(new URL(page.url()).hash).toBe('#/pagesB/member/setting?from=e2e');

    await page.goBack();
    await expect.poll(() => visiblePage(page).getAttribute('data-page')).toBe('/pages/tabbar/index');
    expect(new URL(page.url()).hash).toBe('#/pages/tabbar/index');

    await page.goto('/#/pagesB/notice/list');
    await page.reload();
    await expect.poll(() => visiblePage(page).getAttribute('data-page')).toBe('/pagesB/notice/list');
    await visiblePage(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => visiblePage(page).getAttribute('data-page')).toBe('/pages/tabbar/index');
    await context.close();
  });

  it('tells the user when the network goes away, each time', async () => {
    const { context, page } = await phone();
    await page.goto('/');
    await expect.poll(() => visiblePage(page).getAttribute('data-page')).toBe('/pages/tabbar/index');
    // The home tab's calls are answered first: one cut off by the lost network would tell of itself instead.
    await page.waitForLoadState('networkidle');
    const notice = page.getByText('网络已断开，请开启网络后使用');
    await context.setOffline(true);
    await expect.poll(() => notice.isVisible()).toBe(true);
    await context.setOffline(false);
    await expect.poll(() => notice.isVisible(), { timeout: 8000 }).toBe(false);
    await context.setOffline(true);
    await expect.poll(() => notice.isVisible()).toBe(true);
    await context.close();
  });
});
