import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openPhone } from './browser';
import { snapshot, useBrowser, visiblePage } from './session';

const browser = useBrowser();

/** The service worker's precache list names index.html with the revision of this build. */
const INDEX_ENTRY = /\{url:"index\.html",revision:"[0-9a-f]+"\}/;

/** The worker installs on the first start and serves the app from the next one on. */
async function runFromWorker(page: Page): Promise<void> {
  // Installing precaches every file of the build: on a busy machine that takes a while.
  await expect.poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.active)), { timeout: 60_000 }).toBe(true);
  await page.reload();
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)), { timeout: 20_000 }).toBe(true);
}

/**
 * A phone that runs an older build from its service worker (the worker script it installed names
 * another revision of index.html), and then finds the current build served while the app is open.
 */
async function phoneWithNewerBuild() {
  const { context, page } = await openPhone(browser(), 'Android', inject('baseURL'), { offlineApp: true });
  await context.route('**/sw.js', async (route) => {
    const served = await route.fetch();
    const script = await served.text();
    if (!INDEX_ENTRY.test(script)) throw new Error('the worker script no longer lists index.html as expected');
    await route.fulfill({ response: served, body: script.replace(INDEX_ENTRY, '{url:"index.html",revision:"older-build"}') });
  });
  await page.goto('/');
  await expect.poll(() => visiblePage(page).getAttribute('data-page')).toBe('/pages/tabbar/index');
  await runFromWorker(page);
  await context.unroute('**/sw.js');
  // What the page keeps in memory tells a reload apart from staying put.
  await page.evaluate(() => Object.assign(window, { stayedPut: true }));
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  return { context, page };
}

describe('a newer build while the app is open', () => {
  it('asks first; "稍后" keeps the page as it is, "立即更新" reloads into the new build', { timeout: 180_000 }, async () => {
    const { context, page } = await phoneWithNewerBuild();
    const prompt = page.getByRole('dialog').filter({ hasText: '新版本已准备好，是否立即更新？' });
    await prompt.waitFor({ timeout: 30_000 });
    await expect(prompt.getByText('更新提示').isVisible()).resolves.toBe(true);
    await snapshot(page, 'update-prompt');
    await prompt.getByRole('button', { name: '稍后' }).click();
    await prompt.waitFor({ state: 'hidden' });
    await expect(page.evaluate(() => 'stayedPut' in window)).resolves.toBe(true);
    await expect(page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))).resolves.toBe(true);

    // The next start finds the waiting build and asks again; this time the user takes it.
    await page.reload();
    await prompt.waitFor({ timeout: 30_000 });
    await page.evaluate(() => Object.assign(window, { stayedPut: true }));
    await prompt.getByRole('button', { name: '立即更新' }).click();
    await expect.poll(() => page.evaluate(() => 'stayedPut' in window), { timeout: 20_000 }).toBe(false);
    await expect.poll(() => visiblePage(page).getAttribute('data-page')).toBe('/pages/tabbar/index');
    await expect(page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))).resolves.toBe(false);
    await context.close();
  });
});
