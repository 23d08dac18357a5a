/**
 * Lighthouse's mobile accessibility and performance scores of the app's key pages: the home tab, the
 * question-bank tab, the sign-in page, a course's details and the player (as a signed-in user, since a
 * lesson plays only for one). Chrome is started by Lighthouse's own launcher; before the runs a first
 * visit stores what a phone that has used the app keeps (the chosen subject and city, and the token),
 * and the runs keep that storage.
 *
 *   npx tsx scripts/lighthouse.mjs      builds the app, starts the stand-in over the build and prints the scores
 *
 * The benchmarks call `lighthouseScores` with a stand-in of their own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { SUBJECT } from '../e2e/addresses.ts';
import { findChromium } from '../e2e/browser.ts';
import { signInOverApi, standinApi } from '../e2e/session.ts';

/** The pages scored when none are named; the player's address needs a lesson, see playerAddress. */
export const KEY_PAGES = ['/pages/tabbar/index', '/pages/tabbar/topic', '/pages/auth/login', '/pagesB/videoPlay/videoDetails?courseId=1010101'];

/** The player on the first lesson of a trial course that any signed-in user may watch. */
export async function playerAddress(baseURL, token) {
  const server = standinApi(baseURL);
  const trials = await server.get(`/course-api/app/course/page?subjectId=${SUBJECT.subjectId}&courseType=2&pageIndex=1&length=100`, token);
  for (const { courseId } of trials?.records ?? []) {
    const chapters = await server.get(`/course-api/app/courseChapter/listPresentOrPrevious?courseId=${courseId}&annualValue=0`, token);
    const lesson = (chapters ?? []).flatMap((chapter) => chapter.children ?? []).find((entry) => entry.viewType === 1 && entry.openStatus);
    if (lesson) return `/pagesB/videoPlay/player?courseId=${courseId}&chapterId=${lesson.chapterId}&videoTime=0`;
  }
  throw new Error('no trial lesson open to everyone');
}

/** What the app finds stored: a chosen subject and city, and the signed-in user's token when there is one. */
function storedEntries(token) {
  const entries = [
    ['app:subject', JSON.stringify(SUBJECT)],
    ['app:pickAddressCode', JSON.stringify('110100')],
  ];
  if (token) entries.push(['app:token', JSON.stringify(token)], ['app:userInfo', JSON.stringify({ areaCode: '110100' })]);
  return entries;
}

/** Stores the entries for the app's origin through the browser Lighthouse drives: its runs keep them (disableStorageReset). */
async function seedStorage(port, baseURL, entries) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(baseURL);
    await page.evaluate((stored) => {
      localStorage.clear();
      for (const [key, value] of stored) localStorage.setItem(key, value);
    }, entries);
    await page.close();
  } finally {
    await browser.close();
  }
}

/**
 * Scores each address (a path of the app, with its query) with Lighthouse's mobile settings.
 * Answers { address, accessibility, performance, failing } per address: the scores from 0 to 100 and the
 * accessibility audits that did not pass.
 */
export async function lighthouseScores(baseURL, addresses, { chromePath = findChromium(), signedInToken } = {}) {
  const userDataDir = mkdtempSync(join(tmpdir(), 'kestrova-lighthouse-'));
  const chrome = await launch({
    chromePath,
    userDataDir,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const scores = [];
    for (const address of addresses) {
      // Before each run: a page may change the storage (the sign-in page forgets the token).
      await seedStorage(chrome.port, baseURL, storedEntries(signedInToken));
      const result = await lighthouse(
        `${baseURL}/#${address}`,
        { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['accessibility', 'performance'], disableStorageReset: true },
      );
      const { categories, audits } = result.lhr;
      const failing = categories.accessibility.auditRefs
        .filter((ref) => ref.weight > 0 && audits[ref.id].score !== null && audits[ref.id].score < 1)
        .map((ref) => ({
          id: ref.id,
          title: audits[ref.id].title,
          targets: (audits[ref.id].details?.items ?? []).map((item) => item.node?.selector ?? '').filter(Boolean),
        }));
      scores.push({
        address,
        accessibility: Math.round((categories.accessibility.score ?? 0) * 100),
        performance: Math.round((categories.performance.score ?? 0) * 100),
        failing,
      });
    }
    return scores;
  } finally {
    await chrome.kill();
    rmSync(userDataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { build } = await import('vite');
  const { buildServer } = await import('../server/app.ts');
  const root = fileURLToPath(new URL('..', import.meta.url));
  const outDir = mkdtempSync(join(tmpdir(), 'kestrova-lighthouse-dist-'));
  await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const server = await buildServer({ test: true, distDir: outDir });
  try {
    const baseURL = await server.listen({ host: '127.0.0.1', port: 0 });
    const token = await signInOverApi(baseURL, '13800138000');
    await standinApi(baseURL).put('/api-course/student/update-area-code', { areaCode: '110100' }, token);
    const addresses = [...KEY_PAGES, await playerAddress(baseURL, token)];
    for (const score of await lighthouseScores(baseURL, addresses, { chromePath: process.env.CHROME_PATH, signedInToken: token })) {
      console.log(`${String(score.accessibility).padStart(3)} accessibility  ${String(score.performance).padStart(3)} performance  ${score.address}`);
      for (const audit of score.failing) console.log(`      ✗ ${audit.id}: ${audit.title}${audit.targets.map((target) => `\n          ${target}`).join('')}`);
    }
  } finally {
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
