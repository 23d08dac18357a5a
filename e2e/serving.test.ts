/*
 * Loads the built app once and inspects the replies the browser received: the page must be
 * revalidated, while scripts under `/assets/` may be kept for a year, and both must arrive
 * compressed. The icon is then fetched separately, by its link and by its path.
 */
import { expect, inject, it } from 'vitest';
import type { Response } from 'playwright-core';
import { openPhone } from './browser';
import { useBrowser, visiblePage } from './session';

const browser = useBrowser();

it('loads the built app compressed, its hashed files cached for good, the page revalidated, with its icon', async () => {
  const { context, page } = await openPhone(browser(), 'Android', inject('baseURL'));
  const replies: Response[] = [];
  // The listener is attached before navigation; otherwise the reply for the page itself would be
  // missed.
  page.on('response', (reply) => replies.push(reply));
  await page.goto('/');
  await expect.poll(() => visiblePage(page).getAttribute('data-page')).toBe('/pages/tabbar/index');

  const document = replies.find((reply) => new URL(reply.url()).pathname === '/');
  expect(document?.headers()).toMatchObject({ 'cache-control': 'no-cache', 'content-encoding': expect.stringMatching(/^(br|gzip)$/) as unknown });
  const scripts = replies.filter((reply) => /^\/assets\/.+\.js$/.test(new URL(reply.url()).pathname));
  // Without this check the loop below would pass when no script matched at all.
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts) {
    expect(script.headers(), script.url()).toMatchObject({
      'cache-control': 'public, max-age=31536000, immutable',
      'content-encoding': expect.stringMatching(/^(br|gzip)$/) as unknown,
    });
  }

  // The `href` property is the resolved absolute address, which `new URL` needs when given no
  // base.
  const icons = await page.locator('link[rel="icon"]').evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href));
  expect(icons.map((href) => new URL(href).pathname)).toEqual(['/favicon.ico']);
  for (const href of icons) {
    const icon = await context.request.get(href);
    expect([icon.status(), icon.headers()['content-type']], href).toEqual([200, 'image/x-icon']);
  }
  // The leading bytes are compared as well, because a correct content type alone does not show
  // that the body is an icon.
  const ico = await (await context.request.get('/favicon.ico')).body();
  expect([...ico.subarray(0, 4)]).toEqual([0, 0, 1, 0]);
  await context.close();
});
