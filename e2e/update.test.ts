import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { buildServer } from '../server/app';
import { openPhone } from './browser';
import { snapshot, useBrowser, visiblePage } from './session';

const browser = useBrowser();

/** The service worker's precache list names index.html with the revision of this build. */
const INDEX_ENTRY = /\{url:"index\.html",revision:"[0-9a-f]+"\}/;

/**
 * The journeys here have a stand-in of their own, over a copy of the build whose worker script they
 * swap: the phone installs a worker that names another revision of index.html (an older build), then
 * finds this build's worker served. (Routing the script through Playwright instead would hold every
 * request of the phone, the worker's precache of every file among them, for the test process to pass
 * on, with the browser's cache off: on a busy machine the install alone then takes minutes.)
 */
let server: FastifyInstance | undefined;
let baseURL = '';
let dist = '';
let currentWorker = '';

function serveWorker(build: 'older' | 'current'): void {
  const script = build === 'current' ? currentWorker : currentWorker.replace(INDEX_ENTRY, '{url:"index.html",revision:"older-build"}');
  writeFileSync(join(dist, 'sw.js'), script);
}

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'kestrova-update-'));
  cpSync(inject('distDir'), dist, { recursive: true });
  currentWorker = readFileSync(join(dist, 'sw.js'), 'utf8');
  if (!INDEX_ENTRY.test(currentWorker)) throw new Error('the worker script no longer lists index.html as expected');
  server = await buildServer({ test: true, distDir: dist });
  baseURL = await server.listen({ host: '127.0.0.1', port: 0 });
});

afterAll(async () => {
  await server?.close();
  if (dist) rmSync(dist, { recursive: true, force: true });
});

/** The worker installs on the first start and serves the app from the next one on. */
async function runFromWorker(page: Page): Promise<void> {
  // `ready` settles once the worker has precached every file of the build and is active.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** A phone that runs the older build from its service worker, while the server has the current one. */
async function phoneOnOlderBuild() {
  serveWorker('older');
  const { context, page } = await openPhone(browser(), 'Android', baseURL, { offlineApp: true });
  await page.goto('/');
  await expect.poll(() => visiblePage(page).getAttribute('data-page')).toBe('/pages/tabbar/index');
  await runFromWorker(page);
  serveWorker('current');
  return { context, page };
}

const updatePrompt = (page: Page) => page.getByRole('dialog').filter({ hasText: '新版本已准备好，是否立即更新？' });

/** Whether the registration holds a newer worker that waits for the app to take it. */
const updateWaiting = (page: Page) => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting));

/** Taps "立即更新" and waits for the page to load again. */
async function takeUpdate(page: Page): Promise<void> {
  const reloaded = page.waitForEvent('load');
  await updatePrompt(page).getByRole('button', { name: '立即更新' }).click();
  await reloaded;
}

describe('a newer build', () => {
  it('while the app is open: asks first; "稍后" keeps the page as it is, "立即更新" reloads into the new build', async () => {
    const { context, page } = await phoneOnOlderBuild();
    // What the page keeps in memory tells a reload apart from staying put.
    await page.evaluate(() => Object.assign(window, { stayedPut: true }));
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    const prompt = updatePrompt(page);
    await prompt.waitFor();
    await expect(prompt.getByText('更新提示').isVisible()).resolves.toBe(true);
    await snapshot(page, 'update-prompt');
    await prompt.getByRole('button', { name: '稍后' }).click();
    await prompt.waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => 'stayedPut' in window)).toBe(true);
    expect(await updateWaiting(page)).toBe(true);

    // The next start finds the waiting build and asks again; this time the user takes it.
    await page.reload();
    await prompt.waitFor();
    await page.evaluate(() => Object.assign(window, { stayedPut: true }));
    await takeUpdate(page);
    expect(await page.evaluate(() => 'stayedPut' in window)).toBe(false);
    await expect.poll(() => visiblePage(page).getAttribute('data-page')).toBe('/pages/tabbar/index');
    expect(await updateWaiting(page)).toBe(false);
    await context.close();
  });
});
