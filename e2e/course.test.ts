/*
 * Runs two browser journeys through the course details page on each phone profile. The first
 * prepares its account over the API alone (sign-in, coins, orders, a half-watched lesson), then
 * opens a phone with that token and checks progress, a download and a live room. The second opens
 * a guest phone and follows a locked lesson to the sign-in page. Lesson names and ids are taken
 * from the server's chapter replies, so the page is compared with what the server holds.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openPhone, type ProfileName } from './browser';
import { callsAnswered, countCalls, openSignedInPhone, signInOverApi, snapshot, standinApi, useBrowser, visiblePage, type StandinApi } from './session';

const SUBJECT = { subjectId: 10101, subjectName: '临床执业医师' };
const RECORDED = 1010101;
const LIVE = 1010102;
/**
 * Each profile signs in with its own number, so the purchases and watch progress of one run are
 * made under a different login from the other's.
 */
const PHONES: Record<ProfileName, string> = { iPhone: '13900013001', Android: '13900013002' };

interface Lesson {
  chapterId: number;
  chapterName: string;
  viewType: number;
  liveStatus: number;
  openStatus: boolean;
}
interface Chapter {
  chapterName: string;
  children: Lesson[];
}

const browser = useBrowser();

/** Recharges coins at the store stand-in and buys the courses, as the app's cashier would. */
async function buyCourses(server: StandinApi, token: string, courseIds: number[]): Promise<void> {
  for (let i = 0; i < 2; i += 1) {
    // The purchase is made without a token; only the certificate call below carries one, so that
    // call ties the transaction to the signed-in account. Both rounds must finish before the first
    // order is created.
    const bought = await server.post<Record<string, string>>('/standin/iap/purchase', { productId: 'com.kestrova.coins.648' });
    await server.post('/pay-api/v1/applePay/set-iap-certificate', {
      transactionIdentifier: bought.transactionIdentifier,
      transactionReceipt: bought.transactionReceipt,
      transactionID: bought.transactionIdentifier,
      transactionState: bought.transactionState,
    }, token);
  }
  for (const goodsId of courseIds) {
    const orderNo = await server.post<string>('/pay-api/v1/transaction/create-order', { goodsId, subjectId: SUBJECT.subjectId, type: 1 }, token);
    // Payment needs the order number returned by create-order, so the two calls run strictly in
    // turn for each course.
    const paid = await server.post<{ isSucceed: boolean }>('/pay-api/v1/pay/create-pay-order', { orderNo, payType: 3 }, token);
    if (!paid.isSucceed) throw new Error(`course ${goodsId} not paid`);
  }
}

/** Watches half of a lesson, as the player reports it. */
async function watchHalf(server: StandinApi, token: string, lesson: Lesson): Promise<void> {
  // Must come before the save: the reply supplies the recordId and videoId under which the
  // progress is reported.
  const ticket = await server.get<{ videoId: string; brecordVO: { recordId: number } }>(
    `/course-api/app/courseVideo/getToken?chapterId=${lesson.chapterId}&cacheId=e2e&clientType=android`,
    token,
  );
  await server.post('/user-api/app/userVideoRecord/save', {
    recordId: ticket.brecordVO.recordId, videoId: ticket.videoId, chapterId: lesson.chapterId, startTime: 0, endTime: 1, progress: 60, viewLength: 63, cacheId: 'e2e', clientType: 'android',
  }, token);
}

const onPage = (page: Page, path: string) => expect.poll(() => visiblePage(page).getAttribute('data-page')).toBe(path);

/** The download tasks the web download module keeps in the browser's IndexedDB. */
const storedTasks = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<{ videoId: string; status: number; downloadedLength: number; totalLength: number }[]>((resolve, reject) => {
        // Call this only once a download has been accepted, because the transaction below needs
        // the "tasks" store to exist already.
        const open = indexedDB.open('kestrova-vendor-downloads');
        open.onerror = () => reject(new Error('no download storage'));
        open.onsuccess = () => {
          const read = open.result.transaction('tasks').objectStore('tasks').getAll();
          read.onsuccess = () => resolve(read.result as never);
        };
      }),
  );

describe.each(['iPhone', 'Android'] as const)('course details on %s', (profile) => {
  it('shows a bought course with progress, downloads a lesson into the browser and enters a live room', async () => {
    const baseURL = inject('baseURL');
    const server = standinApi(baseURL);
    const token = await signInOverApi(baseURL, PHONES[profile]);
    await buyCourses(server, token, [RECORDED, LIVE]);
    const chapters = await server.get<Chapter[]>(`/course-api/app/courseChapter/listPresentOrPrevious?courseId=${RECORDED}&annualValue=0`, token);
    // An empty chapter list falls back to an empty array, so both names are undefined and the next
    // line stops the test. The second lesson is left unwatched on purpose: it serves as the
    // contrast for the progress text and as the one to download.
    const [watched, other] = chapters[0]?.children ?? [];
    if (!watched || !other) throw new Error('no lessons');
    await watchHalf(server, token, watched);

    const { context, page } = await openSignedInPhone(browser(), profile, baseURL, token, { subject: SUBJECT, openLive: true });
    await page.goto(`/#/pagesB/videoPlay/videoDetails?courseId=${RECORDED}`);
    const details = page.getByTestId('video-details');
    await details.getByRole('tab', { name: '章节目录', selected: true }).waitFor();
    await details.getByText(`您上次观看到：${watched.chapterName}`).waitFor();
    // The leading ^ matters: the download button's name also contains the lesson name, but after
    // "下载 ", so an unanchored pattern could match both buttons.
    const row = details.getByRole('button', { name: new RegExp(`^${watched.chapterName}`) });
    await expect.poll(() => row.textContent()).toContain('上次播放已学50%');
    await expect.poll(() => details.getByRole('button', { name: new RegExp(`^${other.chapterName}`) }).textContent()).toContain('点击播放未学习');
    await snapshot(page, `course-details-${profile}`);

    await details.getByRole('button', { name: `下载 ${other.chapterName}` }).click();
    // Only the Android journey answers two dialogs, a confirmation and then a permission, before
    // the download is accepted.
    if (profile === 'Android') {
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
      await page.getByRole('dialog').getByRole('button', { name: '允许' }).click();
    }
    await details.getByText(`“${other.chapterName}”已加入缓存`).waitFor();
    await snapshot(page, `course-download-${profile}`);
    // The task is found by "v" plus the chapter id, so chapter 7 would be looked up as "v7". A
    // task not yet stored counts as 0 and keeps the poll going; the first bytes are enough, the
    // whole file is not awaited.
    await expect.poll(async () => (await storedTasks(page)).find((task) => task.videoId === `v${other.chapterId}`)?.downloadedLength ?? 0).toBeGreaterThan(0);
    await details.getByRole('button', { name: '关闭' }).click();

    const live = (await server.get<Chapter[]>(`/course-api/app/courseChapter/listPresentOrPrevious?courseId=${LIVE}&annualValue=0`, token))
      .flatMap((chapter) => chapter.children)
      .find((lesson) => lesson.liveStatus === 2 && lesson.chapterName.endsWith('正在直播'));
    if (!live) throw new Error('no lesson live now');
    // A second window of the same phone, as the app would open the live course from the study tab.
    const livePage = await context.newPage();
    await livePage.goto(`/#/pagesB/videoPlay/videoDetails?courseId=${LIVE}`);
    const liveDetails = livePage.getByTestId('video-details');
    await liveDetails.getByRole('tab', { name: '直播', selected: true }).waitFor();
    const liveRow = liveDetails.getByRole('button', { name: new RegExp(`^${live.chapterName}`) });
    // The row may sit in a folded chapter. isVisible answers at once without waiting, and the
    // chapter is clicked only when the row is not showing.
    if (!(await liveRow.isVisible())) await liveDetails.getByRole('button', { name: /^第1章/ }).click();
    await liveRow.click();
    const room = livePage.getByTestId('live-room');
    await room.getByText(`房间号 r${live.chapterId}`).waitFor();
    // A readyState above 0 means the video has at least its metadata, so the stream was really
    // opened and not just the element drawn.
    await expect.poll(() => room.locator('video').evaluate((video: HTMLVideoElement) => video.readyState)).toBeGreaterThan(0);
    await snapshot(livePage, `live-room-${profile}`);
    await room.getByRole('button', { name: '退出直播间' }).click();
    await room.waitFor({ state: 'detached' });
    await context.close();
  });

  it('leads a guest to sign-in before any purchase prompt', async () => {
    const baseURL = inject('baseURL');
    const { context, page } = await openPhone(browser(), profile, baseURL);
    await countCalls(context);
    // openPhone has already registered a script that fills in a subject only where none is stored,
    // while this one writes unconditionally. Whichever runs first, the stored subject ends up as
    // SUBJECT.
    await context.addInitScript((subject: typeof SUBJECT) => {
      localStorage.setItem('app:subject', JSON.stringify(subject));
      localStorage.setItem('app:payOff', 'true');
    }, SUBJECT);
    await page.goto(`/#/pagesB/videoPlay/videoDetails?courseId=${RECORDED}`);
    const details = page.getByTestId('video-details');
    await details.getByRole('tab', { name: '章节目录' }).click();
    // The chapters are drawn afresh, folded, by every chapter reply: the page's load asks for them and so
    // does the tab. Once all are in, the first chapter opened stays open.
    await callsAnswered(page);
    const firstChapter = details.getByRole('button', { name: /^第1章/ });
    const locked = details.getByRole('button', { name: /暂无权限$/ }).first();
    await expect
      .poll(async () => {
        // The fold state is read again on each poll, so a chapter that was redrawn folded is
        // reopened, and one already open is not clicked shut.
        if ((await firstChapter.getAttribute('aria-expanded')) !== 'true') await firstChapter.click();
        return locked.isVisible();
      })
      .toBe(true);
    await snapshot(page, `course-guest-${profile}`);
    await locked.click();
    await onPage(page, '/pages/auth/login');
    // Counts visible prompts only, and only after the sign-in page is showing.
    await expect.poll(() => page.locator('.kv-iospay:visible').count()).toBe(0);
    await context.close();
  });
});
