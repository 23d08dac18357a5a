/**
 * Player figures, in Chromium at phone size against the stand-in:
 * - the JS heap after opening and closing the player page 50 times, beside the
 *   heap after the first close (both after a garbage collection), and the
 *   timers and window listeners still alive once the page has closed;
 * - with a 4x CPU slowdown, frame times while the watermark runs and a finger
 *   swipes over the video.
 * Usage: npm run bench (all figures, these among them) or npm run bench -- --only player.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { buildServer } from '../server/app';
import { openPhone } from '../e2e/browser';
import { signInOverApi, standinApi } from '../e2e/session';
import { figure, figureLine, type Figure } from './bench-lib.mjs';

/** Frame times (ms between animation frames) on a 4x slower CPU while a finger swipes up and sideways over the box, six times each. */
async function framesDuringSwipes(page: Page, cdp: CDPSession, box: { x: number; y: number; width: number; height: number }): Promise<number[]> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Given as text: the script runner would wrap a function's inner names in helpers the page does not have.
  await page.evaluate(`(() => {
    const frames = [];
    let last = performance.now();
    const tick = (now) => {
      frames.push(now - last);
      last = now;
      if (frames.length < 400) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    window.__frames = frames;
  })()`);
  for (let swipe = 0; swipe < 6; swipe += 1) {
    const y = box.y + box.height / 2;
    const x = swipe % 2 === 0 ? box.x + box.width * 0.75 : box.x + box.width * 0.25;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= 20; step += 1) await page.mouse.move(x, y - step * 4);
    await page.mouse.up();
    // Sideways swipes seek: they go right and left in turn, so the clip is never carried to its end
    // (which would switch to the next lesson and measure that instead).
    const from = swipe % 2 === 0 ? box.x + 40 : box.x + 40 + 160;
    const way = swipe % 2 === 0 ? 1 : -1;
    await page.mouse.move(from, y);
    await page.mouse.down();
    for (let step = 1; step <= 20; step += 1) await page.mouse.move(from + way * step * 8, y);
    await page.mouse.up();
  }
  await page.waitForTimeout(1500);
  const frames = await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames.slice(1));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return frames;
}


interface Lesson {
  chapterId: number;
  chapterName: string;
  viewType: number;
  openStatus: boolean;
  videoTime: number;
}

/** Prints the player's figures and answers those of the summary; `opens` is the number of open/close cycles. */
export async function playerFigures({ browser, distDir, opens = 50 }: { browser: Browser; distDir: string; opens?: number }): Promise<Figure[]> {
  const OPENS = opens;
  const server = await buildServer({ test: true, distDir });
  const base = await server.listen({ host: '127.0.0.1', port: 0 });
  try {
    const token = await signInOverApi(base, '13800138000');
    const api = standinApi(base);
    const groups = await api.get<{ studyList: { courseId: number; courseType: number }[] }[]>('/user-api/app/user/study/listCourse', token);
    const course = groups.flatMap((group) => group.studyList).find((item) => item.courseType === 1);
    if (!course) throw new Error('the demo user has no recorded course');
    const chapters = await api.get<{ children?: Lesson[] }[]>(`/course-api/app/courseChapter/listPresentOrPrevious?courseId=${course.courseId}&annualValue=0`, token);
    const lesson = chapters.flatMap((chapter) => chapter.children ?? []).find((item) => item.viewType === 1 && item.openStatus);
    if (!lesson) throw new Error('no lesson to play');

    const { context, page } = await openPhone(browser, 'Android', base);
    await context.addInitScript((stored) => {
      localStorage.setItem('app:token', JSON.stringify(stored));
      // Counts the intervals and window listeners alive, to see what a closed page leaves behind.
      // Listeners by type and function: adding the same one twice is one listener to the browser.
      const live = { intervals: new Set<number>(), listeners: new Map<unknown, Set<string>>() };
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
        const types = live.listeners.get(args[1]) ?? new Set<string>();
        types.add(args[0]);
        live.listeners.set(args[1], types);
        add(...args);
      }) as typeof window.addEventListener;
      window.removeEventListener = ((...args: Parameters<typeof remove>) => {
        const types = live.listeners.get(args[1]);
        types?.delete(args[0]);
        // A listener let go is forgotten here too, or this count would hold on to what it measures.
        if (types?.size === 0) live.listeners.delete(args[1]);
        remove(...args);
      }) as typeof window.removeEventListener;
      (window as unknown as { __live: typeof live }).__live = live;
    }, token);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('Performance.enable');

    interface Heap {
      /** What the engine reports as the used JS heap. */
      used: number;
      /** The script's own objects: the used heap less compiled code and the browser's native records (timing entries, the
       * inspector's network buffers), which grow with every request whoever makes it. */
      objects: number;
      /** Compiled code, and the browser's native records (as the snapshot counts them). */
      code: number;
      native: number;
    }
    const heap = async (): Promise<Heap> => {
      for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const chunks: string[] = [];
      const collect = ({ chunk }: { chunk: string }): void => void chunks.push(chunk);
      cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
      await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
      cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
      const snapshot = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] };
      const { node_fields: fields, node_types: [types] } = snapshot.snapshot.meta;
      const typeAt = fields.indexOf('type');
      const sizeAt = fields.indexOf('self_size');
      let objects = 0;
      let code = 0;
      let native = 0;
      for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
        const type = types[snapshot.nodes[i + typeAt] ?? 0];
        const size = snapshot.nodes[i + sizeAt] ?? 0;
        if (type === 'code') code += size;
        else if (type === 'native') native += size;
        else if (type !== 'synthetic') objects += size;
      }
      return { used: metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0, objects, code, native };
    };
    const alive = () => page.evaluate(() => {
      const live = (window as unknown as { __live: { intervals: Set<number>; listeners: Map<unknown, Set<string>> } }).__live;
      return { intervals: live.intervals.size, listeners: [...live.listeners.values()].reduce((sum, types) => sum + types.size, 0) };
    });

    // The player opens from the course page, as a user opens it.
    await page.goto(`/#/pagesB/videoPlay/videoDetails?courseId=${course.courseId}`);
    const details = page.locator('section.kv-page:visible');
    const row = details.getByRole('button', { name: new RegExp(`^${lesson.chapterName.replace(/[()（）]/g, '.')}`) });
    /** The course page loads again on every show: back on its chapters, every chapter open. */
    const showLesson = async (): Promise<void> => {
      await page.waitForTimeout(600);
      await details.getByRole('tab', { name: '章节目录' }).click();
      await page.waitForTimeout(200);
      const collapsed = details.locator('button[aria-expanded="false"]');
      while ((await collapsed.count()) > 0) await collapsed.first().click();
    };
    await showLesson();
    await page.waitForTimeout(1000);
    const before = await alive();

    const openAndClose = async (): Promise<void> => {
      await showLesson();
      await row.click();
      await page.locator('[data-testid="player"]').waitFor();
      await page.waitForTimeout(300);
      await page.goBack();
      await page.locator('[data-testid="player"]').waitFor({ state: 'detached' });
    };

    await openAndClose();
    await page.waitForTimeout(500);
    const afterFirst = await heap();
    const aliveFirst = await alive();
    // The engine compiles hot code during the first rounds; a figure after them shows what stays for good.
    const WARM = 10;
    for (let i = 1; i < WARM; i += 1) await openAndClose();
    const afterWarm = await heap();
    for (let i = WARM; i < OPENS; i += 1) await openAndClose();
    await page.waitForTimeout(500);
    const afterAll = await heap();
    const aliveAll = await alive();

    const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
    console.log(`player page opened and closed ${OPENS} times`);
    const growth = (to: number, from: number): string => `${(((to - from) / from) * 100).toFixed(1)} %`;
    for (const [label, key] of [['used JS heap', 'used'], ['script objects', 'objects']] as const) {
      console.log(
        `  ${label}: ${mb(afterFirst[key])} after the first close, ${mb(afterWarm[key])} after close ${WARM}, ${mb(afterAll[key])} after the last` +
          ` (${growth(afterAll[key], afterFirst[key])} from the first close, ${growth(afterAll[key], afterWarm[key])} from close ${WARM}; budget 5 %)`,
      );
    }
    console.log(`  alive on the course page before: ${before.intervals} intervals, ${before.listeners} window listeners`);
    console.log(`  after the first close: ${aliveFirst.intervals} intervals, ${aliveFirst.listeners} window listeners; after the last: ${aliveAll.intervals}, ${aliveAll.listeners}`);

    // Frames on a 4x slower CPU while the watermark moves and a finger swipes over the video.
    await showLesson();
    await row.click();
    const player = page.locator('[data-testid="player"]');
    await player.waitFor();
    await page.getByRole('button', { name: '播放' }).click().catch(() => undefined);
    await page.waitForTimeout(2500);
    const box = await player.boundingBox();
    if (!box) throw new Error('the player is not on screen');
    const playerFrames = await framesDuringSwipes(page, cdp, box);
    await context.close();

    // The same swipes over a still page of the app: what this machine's browser gives without the player.
    const still = await openPhone(browser, 'Android', base);
    await still.page.goto('/#/pages/error/404');
    await still.page.locator('section.kv-page:visible').waitFor();
    const stillFrames = await framesDuringSwipes(still.page, await still.context.newCDPSession(still.page), box);
    await still.context.close();

    const summary = (frames: number[]): string => {
      const sorted = [...frames].sort((a, b) => a - b);
      const at = (share: number): number => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
      const over = frames.filter((ms) => ms > 16.7).length;
      // A frame of 16.8 ms is one refresh with the timer's jitter; one over 25 ms missed a refresh.
      const missed = frames.filter((ms) => ms > 25).length;
      return `${frames.length} frames, median ${at(0.5).toFixed(1)} ms, 95th percentile ${at(0.95).toFixed(1)} ms, longest ${at(1).toFixed(1)} ms; ${over} over 16.7 ms, of which ${missed} missed a refresh (over 25 ms)`;
    };
    console.log('frames on a 4x slower CPU while a finger swipes over the screen (up and sideways, six times each):');
    console.log(`  the player, watermark running: ${summary(playerFrames)}`);
    console.log(`  a still page (the browser alone): ${summary(stillFrames)}`);

    const share = (to: number, from: number): number => ((to - from) / from) * 100;
    const left = aliveAll.intervals - before.intervals + (aliveAll.listeners - before.listeners);
    const missedShare = (frames: number[]): number => (frames.filter((ms) => ms > 25).length / Math.max(1, frames.length)) * 100;
    const figures = [
      figure(`player: used JS heap after ${OPENS} opens vs the first`, share(afterAll.used, afterFirst.used), {
        unit: '%',
        goal: 5,
        note: `${mb(afterFirst.used)} → ${mb(afterAll.used)}; compiled code ${mb(afterFirst.code)} → ${mb(afterAll.code)}, the browser's records ${mb(afterFirst.native)} → ${mb(afterAll.native)}`,
      }),
      figure(`player: script objects after ${OPENS} opens vs the first`, share(afterAll.objects, afterFirst.objects), { unit: '%', goal: 5, note: `${mb(afterFirst.objects)} → ${mb(afterAll.objects)}` }),
      figure('player: timers and listeners a closed player leaves', left, { unit: 'count', goal: 0 }),
      // At most one frame in a hundred; the still page's share shows what this machine's browser gives alone.
      figure('player: frames missing a refresh during swipes', missedShare(playerFrames), {
        unit: '%',
        goal: 1,
        note: `a still page: ${missedShare(stillFrames).toFixed(1)} %`,
      }),
    ];
    for (const item of figures) console.log(figureLine(item));
    return figures;
  } finally {
    await server.close();
  }
}
