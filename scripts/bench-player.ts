/**
 * Player figures, in Chromium at phone size against the stand-in:
 * - the JS heap after opening and closing the player page 50 times, beside the
 *   heap after the first close (both after a garbage collection), and the
 *   timers and window listeners still alive once the page has closed;
 * - with a 4x CPU slowdown, frame times while the watermark runs and a finger
 *   swipes over the video.
 * Usage: npm run bench (after the start-up figures), or npx tsx scripts/bench-player.ts [-- --opens 50]
 */
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { buildServer } from '../server/app';
import { launchChromium, openPhone } from '../e2e/browser';
import { signInOverApi, standinApi } from '../e2e/session';

const root = fileURLToPath(new URL('..', import.meta.url));
const opensArg = process.argv.indexOf('--opens');
const OPENS = opensArg > 0 ? Number(process.argv[opensArg + 1]) : 50;

interface Lesson {
  chapterId: number;
  viewType: number;
  openStatus: boolean;
  videoTime: number;
}

await build({ root, logLevel: 'silent' });
const server = await buildServer({ test: true, distDir: `${root}dist` });
const base = await server.listen({ host: '127.0.0.1', port: 0 });
const browser = await launchChromium();

try {
  const token = await signInOverApi(base, '13800138000');
  const api = standinApi(base);
  const groups = await api.get<{ studyList: { courseId: number; courseType: number }[] }[]>('/user-api/app/user/study/listCourse', token);
  const course = groups.flatMap((group) => group.studyList).find((item) => item.courseType === 1);
  if (!course) throw new Error('the demo user has no recorded course');
  const chapters = await api.get<{ children?: Lesson[] }[]>(`/course-api/app/courseChapter/listPresentOrPrevious?courseId=${course.courseId}&annualValue=0`, token);
  const lesson = chapters.flatMap((chapter) => chapter.children ?? []).find((item) => item.viewType === 1 && item.openStatus);
  if (!lesson) throw new Error('no lesson to play');
  const address = `#/pagesB/videoPlay/player?courseId=${course.courseId}&chapterId=${lesson.chapterId}&videoTime=${lesson.videoTime}`;

  const { context, page } = await openPhone(browser, 'Android', base);
  await context.addInitScript((stored) => {
    localStorage.setItem('app:token', JSON.stringify(stored));
    // Counts the intervals and window listeners alive, to see what a closed page leaves behind.
    const live = { intervals: new Set<number>(), listeners: 0 };
    const setI = window.setInterval.bind(window);
    const clearI = window.clearInterval.bind(window);
    window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
      const id = setI(handler, ms, ...rest);
      live.intervals.add(id);
      return id;
    }) as typeof window.setInterval;
    window.clearInterval = ((id?: number) => {
      if (id !== undefined) live.intervals.delete(id);
      clearI(id);
    }) as typeof window.clearInterval;
    const add = window.addEventListener.bind(window);
    const remove = window.removeEventListener.bind(window);
    window.addEventListener = ((...args: Parameters<typeof add>) => {
      live.listeners += 1;
      add(...args);
    }) as typeof window.addEventListener;
    window.removeEventListener = ((...args: Parameters<typeof remove>) => {
      live.listeners -= 1;
      remove(...args);
    }) as typeof window.removeEventListener;
    (window as unknown as { __live: typeof live }).__live = live;
  }, token);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('Performance.enable');

  const heap = async (): Promise<number> => {
    for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
  };
  const alive = () => page.evaluate(() => {
    const live = (window as unknown as { __live: { intervals: Set<number>; listeners: number } }).__live;
    return { intervals: live.intervals.size, listeners: live.listeners };
  });

  await page.goto('/');
  await page.locator('[data-page="/pages/tabbar/index"]').waitFor();
  await page.waitForTimeout(1500);
  const before = await alive();

  const openAndClose = async (): Promise<void> => {
    await page.evaluate((hash) => (location.hash = hash), address);
    await page.locator('[data-testid="player"]').waitFor();
    await page.waitForTimeout(150);
    await page.goBack();
    await page.locator('[data-testid="player"]').waitFor({ state: 'detached' });
  };

  await openAndClose();
  await page.waitForTimeout(500);
  const afterFirst = await heap();
  const aliveFirst = await alive();
  for (let i = 1; i < OPENS; i += 1) await openAndClose();
  await page.waitForTimeout(500);
  const afterAll = await heap();
  const aliveAll = await alive();

  const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  console.log(`player page opened and closed ${OPENS} times`);
  console.log(`  JS heap after the first close: ${mb(afterFirst)}; after the last: ${mb(afterAll)} (${(((afterAll - afterFirst) / afterFirst) * 100).toFixed(1)} %, budget 5 %)`);
  console.log(`  alive on the home tab before: ${before.intervals} intervals, ${before.listeners} window listeners`);
  console.log(`  after the first close: ${aliveFirst.intervals} intervals, ${aliveFirst.listeners} window listeners; after the last: ${aliveAll.intervals}, ${aliveAll.listeners}`);

  // Frames on a 4x slower CPU while the watermark moves and a finger swipes over the video.
  await page.evaluate((hash) => (location.hash = hash), address);
  const player = page.locator('[data-testid="player"]');
  await player.waitFor();
  await page.getByRole('button', { name: '播放' }).click().catch(() => undefined);
  await page.waitForTimeout(2500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(() => {
    const frames: number[] = [];
    let last = performance.now();
    const tick = (now: number): void => {
      frames.push(now - last);
      last = now;
      if (frames.length < 400) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    (window as unknown as { __frames: number[] }).__frames = frames;
  });
  const box = await player.boundingBox();
  if (box) {
    for (let swipe = 0; swipe < 6; swipe += 1) {
      const y = box.y + box.height / 2;
      const x = swipe % 2 === 0 ? box.x + box.width * 0.75 : box.x + box.width * 0.25;
      await page.mouse.move(x, y);
      await page.mouse.down();
      for (let step = 1; step <= 20; step += 1) await page.mouse.move(x, y - step * 4);
      await page.mouse.up();
      await page.mouse.move(box.x + 40, y);
      await page.mouse.down();
      for (let step = 1; step <= 20; step += 1) await page.mouse.move(box.x + 40 + step * 8, y);
      await page.mouse.up();
    }
  }
  await page.waitForTimeout(1500);
  const frames = await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames.slice(1));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const sorted = [...frames].sort((a, b) => a - b);
  const at = (share: number): number => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
  const over = frames.filter((ms) => ms > 16.7).length;
  console.log(`gestures and watermark on a 4x slower CPU: ${frames.length} frames`);
  console.log(`  median ${at(0.5).toFixed(1)} ms, 95th percentile ${at(0.95).toFixed(1)} ms, longest ${at(1).toFixed(1)} ms; ${over} frames over 16.7 ms`);
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
