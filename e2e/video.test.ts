/*
 * Plays lessons on an Android phone and downloads one on an iPhone for use without a network. Both
 * tests ask the server for a suitable course through `watchableCourse`, open it with `openCourse`,
 * and judge playback by the state of the page's video element rather than by its controls. The
 * watching test also records the progress requests the page sends and compares them with where the
 * lesson resumes. It runs in real time, so it lasts longer than one reporting interval.
 */
import type { Page, Request } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { openSignedInPhone, signInOverApi, snapshot, standinApi, useBrowser, visiblePage } from './session';

/** Each journey signs in its own user: another journey signing in the same one would end this one's session. */
const WATCHER = '13900014001';
const DOWNLOADER = '13900014002';
const SUBJECT_ID = 10101;
const PLAYER = '/pagesB/videoPlay/player';
/**
 * Matched as a part of the request's URL, so the host and port of the server don't matter.
 */
const REPORT = '/user-api/app/userVideoRecord/save';

interface Lesson {
  chapterId: number;
  chapterName: string;
  viewType: number;
  openStatus: boolean;
  videoTime: number;
}

const browser = useBrowser();
/**
 * Filled by `beforeAll`, so read these inside a test; while the `describe` bodies run they are
 * still empty.
 */
const tokens = { watcher: '', downloader: '' };
beforeAll(async () => {
  tokens.watcher = await signInOverApi(inject('baseURL'), WATCHER);
  tokens.downloader = await signInOverApi(inject('baseURL'), DOWNLOADER);
});

/** The course page on its current chapters, every chapter open. */
async function openCourse(page: Page, courseId: number): Promise<void> {
  await page.goto(`/#/pagesB/videoPlay/videoDetails?courseId=${courseId}`);
  const details = visiblePage(page);
  // The page may move to the previous years' chapters 200 ms after it loads, when the last lesson watched is there.
  await page.waitForTimeout(600);
  await details.getByRole('tab', { name: '章节目录' }).click();
  // `count()` below doesn't wait for elements. On a list not yet drawn it would answer 0 and the
  // loop would end with the chapters still closed.
  await page.waitForTimeout(300);
  const collapsed = details.locator('button[aria-expanded="false"]');
  // The locator is evaluated afresh each time: an opened chapter no longer matches, so `first()`
  // moves on to the next closed one. With 3 closed the count goes 3, 2, 1, 0.
  while ((await collapsed.count()) > 0) await collapsed.first().click();
}

/** The lesson row of the course page: its name comes first (the download button beside it starts with "下载"). */
const lessonRow = (page: Page, lesson: Lesson) =>
  visiblePage(page).getByRole('button', { name: new RegExp(`^${lesson.chapterName.replace(/[.*+?^${}()|[\]\\（）]/g, '.')}`) });

/** A free trial course that anyone signed in may watch, with its lessons in list order. */
async function watchableCourse(baseURL: string, token: string): Promise<{ courseId: number; lessons: Lesson[] }> {
  const server = standinApi(baseURL);
  const trials = await server.get<{ records?: { courseId: number }[] | null }>(`/course-api/app/course/page?subjectId=${SUBJECT_ID}&courseType=2&pageIndex=1&length=100`, token);
  // A null list is treated as empty and ends in the error below.
  for (const { courseId } of trials.records ?? []) {
    const chapters = await server.get<{ children?: Lesson[] }[] | null>(`/course-api/app/courseChapter/listPresentOrPrevious?courseId=${courseId}&annualValue=0`, token);
    const lessons = (chapters ?? []).flatMap((chapter) => chapter.children ?? []);
    // At least two lessons, because both tests use the second one. A single lesson that isn't open
    // rules the course out, since the watching test also goes to the last.
    if (lessons.length >= 2 && lessons.every((lesson) => lesson.viewType === 1 && lesson.openStatus)) return { courseId, lessons };
  }
  throw new Error('no trial course open to everyone');
}

/**
 * Copies the fields out, as a DOM element itself can't be returned from the page. Without a player
 * the answer is undefined, which callers turn into an empty source or time 0 and keep polling.
 */
const video = (page: Page) =>
  page.evaluate(() => {
    const element = document.querySelector<HTMLVideoElement>('[data-testid="player"] video');
    return element ? { src: element.src, currentTime: element.currentTime, paused: element.paused } : undefined;
  });

/** Plays if the browser held autoplay back. */
async function play(page: Page): Promise<void> {
  await expect.poll(async () => (await video(page))?.src ?? '').toContain('/standin/vendor/video/');
  // Autoplay gets 3 seconds. A failed poll is turned into false instead of failing the test, and
  // the play button is tapped in that case.
  const playing = await expect
    .poll(async () => (await video(page))?.paused === false, { timeout: 3000 })
    .toBe(true)
    .then(() => true, () => false);
  if (!playing) await page.getByTestId('player').getByRole('button', { name: '播放' }).click({ timeout: 5000 });
  // A moving position proves playback, which `paused` being false alone doesn't.
  await expect.poll(async () => (await video(page))?.currentTime ?? 0).toBeGreaterThan(1.5);
  // The resume seek comes a second after the start.
  await page.waitForTimeout(1200);
}

describe('watching a course on an Android phone', () => {
  it('plays a lesson, reports every 30 s and on close, resumes there, switches lessons and reaches the end of the play order', async () => {
    const baseURL = inject('baseURL');
    const token = tokens.watcher;
    const { courseId, lessons } = await watchableCourse(baseURL, token);
    const [first, second] = lessons;
    const last = lessons.at(-1);
    if (!first || !second || !last) throw new Error('too few lessons');

    const { context, page } = await openSignedInPhone(browser(), 'Android', baseURL, token);
    const reports: { at: number; body: Record<string, unknown> }[] = [];
    // Listens before the player opens, so the first report can't be missed. The times come from
    // the test's own clock, the same one `started` is read from.
    page.on('request', (request: Request) => {
      if (request.url().includes(REPORT)) reports.push({ at: Date.now(), body: request.postDataJSON() as Record<string, unknown> });
    });

    await openCourse(page, courseId);
    await lessonRow(page, first).click();
    await expect.poll(() => visiblePage(page).getAttribute('data-page')).toBe(PLAYER);
    await play(page);
    const started = Date.now();
    await snapshot(page, 'player-playing');

    await expect.poll(() => reports.length, { interval: 500 }).toBe(1);
    // `play` returns after at least 1.5 s of video and a 1.2 s pause, so a report due 30 s into
    // playback comes about 27 s after `started`. The bound of 25 s leaves room for that, yet fails
    // if a report is sent right at the start.
    expect((reports[0]?.at ?? 0) - started).toBeGreaterThan(25000);
    expect(reports[0]?.body).toMatchObject({ chapterId: String(first.chapterId), viewLength: 33 });
    expect(Number(reports[0]?.body.progress)).toBeGreaterThan(25);

    // Lets the position move on, so that the report sent on closing is clearly ahead of the first
    // one.
    await page.waitForTimeout(1500);
    await page.goBack();
    await expect.poll(() => reports.length).toBe(2);
    const closedAt = Number(reports[1]?.body.progress);
    expect(reports[1]?.body).toMatchObject({ viewLength: 33 });
    expect(closedAt).toBeGreaterThan(Number(reports[0]?.body.progress));

    // Back on the course, the same lesson opens where it was left.
    await expect.poll(() => visiblePage(page).getAttribute('data-page')).toBe('/pagesB/videoPlay/videoDetails');
    await lessonRow(page, first).click();
    await play(page);
    // One second of tolerance for the seek: closed at 32, the lesson must be past 31. Played from
    // the beginning it would stand at about 3 here.
    await expect.poll(async () => (await video(page))?.currentTime ?? 0).toBeGreaterThan(closedAt - 1);

    // Another lesson from the list under the player, then the last one, played to its end.
    const chapters = page.getByTestId('chapters');
    // Kept to tell the lessons apart: the switch counts as done once the video's source differs
    // from this one.
    const firstSource = (await video(page))?.src ?? '';
    await chapters.getByRole('button', { name: second.chapterName, exact: true }).click();
    await expect.poll(async () => (await video(page))?.src ?? '').not.toBe(firstSource);
    await expect(chapters.getByRole('button', { name: second.chapterName, exact: true }).getAttribute('aria-current')).resolves.toBe('true');
    // The last lesson may sit in a chapter that is still closed in the player's own list.
    const collapsed = chapters.locator('button[aria-expanded="false"]');
    while ((await collapsed.count()) > 0) await collapsed.first().click();
    const secondSource = (await video(page))?.src ?? '';
    await chapters.getByRole('button', { name: last.chapterName, exact: true }).click();
    await expect.poll(async () => (await video(page))?.src ?? '').not.toBe(secondSource);
    await play(page);
    await snapshot(page, 'player-chapters');
    const bar = page.getByTestId('player').getByRole('slider');
    const box = await bar.boundingBox();
    if (!box) throw new Error('no progress bar');
    // Taps 2 pixels inside the right end of the bar, at half its height: a bar at x 20 and 300
    // wide is hit at 318. That leaves a short rest to play, after which the message about the last
    // video appears.
    await page.mouse.click(box.x + box.width - 2, box.y + box.height / 2);
    await page.getByText('已经是最后一个视频了').waitFor();
    await context.close();
  });
});

describe('offline downloads on an iPhone', () => {
  it('downloads a lesson, lists it after a reload, then plays it from the downloads page with the network off', async () => {
    const baseURL = inject('baseURL');
    const token = tokens.downloader;
    const { courseId, lessons } = await watchableCourse(baseURL, token);
    const lesson = lessons[1];
    if (!lesson) throw new Error('no lesson');

    const { context, page } = await openSignedInPhone(browser(), 'iPhone', baseURL, token, { offlineApp: true });
    await openCourse(page, courseId);
    // The name begins with the download word, so this is the button beside the lesson and not the
    // row that opens the player.
    await visiblePage(page).getByRole('button', { name: `下载 ${lesson.chapterName}` }).click();
    await page.getByText('已加入缓存').waitFor();
    await page.getByRole('button', { name: '关闭' }).click();

    // The download outlives a reload of the app.
    await page.goto('/#/pagesB/download/index');
    // Going to another hash address keeps the running app; the reload is what starts it anew and
    // makes it read the stored list.
    await page.reload();
    const downloads = page.getByTestId('downloads');
    await downloads.waitFor();
    await snapshot(page, 'downloads-running');
    await downloads.getByRole('tab', { name: '已完成' }).click();
    // Waiting under the finished tab is also the wait for the download to end, which has to happen
    // before the network goes off.
    await downloads.getByRole('button', { name: lesson.chapterName }).waitFor();
    await expect(downloads.getByRole('button', { name: lesson.chapterName }).textContent()).resolves.toMatch(/大小: \d+ (KB|MB)/);
    await snapshot(page, 'downloads-finished');

    // With the network off the app still opens from its own cache and plays the file from the device.
    await page.evaluate(async () => {
      // The reload below is answered by the service worker, so it must be active before the
      // network is cut.
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    await page.reload();
    await downloads.waitFor();
    await downloads.getByRole('tab', { name: '已完成' }).click();
    await downloads.getByRole('button', { name: lesson.chapterName }).click();
    const offline = page.getByTestId('local-player');
    await offline.waitFor();
    // The position can advance only if the video's data is on the device, as the context is
    // offline by now.
    await expect
      .poll(() => offline.locator('video').evaluate((element: HTMLVideoElement) => element.currentTime))
      .toBeGreaterThan(0.5);
    await snapshot(page, 'downloads-offline-play');
    await context.setOffline(false);
    await context.close();
  });
});
