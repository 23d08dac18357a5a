// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { back, push } from '../../core/nav/navigator';
import { installPermissions } from '../../core/platform/permissions';
import { useAppStore } from '../../core/store';
import { mountApp, quietShell, recordingPage, type MountedApp } from '../../testing/harness';
import { button, buttons, pageText, popupText, tap } from '../../testing/user';
import type { Course, CourseChapter, Lesson } from '../api';
import { installVendor, type DownloadRequest, type DownloadStatus } from '../vendor';

/**
 * Each route key is a method plus a path without its query. Both editions of the chapter list
 * therefore share one key, and `annualValue` in the sent query tells them apart: 1 for the
 * previous edition, 0 for the current one.
 */
const COURSE = 'GET /course-api/app/course/getByCourseId';
const CHAPTERS = 'GET /course-api/app/courseChapter/listPresentOrPrevious';
const FREE = 'GET /course-api/app/courseChapter/listFree';
const HANDOUTS = 'GET /course-api/app/handout/list';
const TICKET = 'GET /course-api/app/courseVideo/getToken';
const SAVE = 'POST /user-api/app/userVideo/save';
const DETAILS = '/pagesB/videoPlay/videoDetails?courseId=7';

/**
 * `viewType` 1 makes the row a video rather than a live lesson, and `openStatus` true lets it be
 * played. The 600 seconds are what a row shows as "0小时10分钟".
 */
const video = (chapterId: number, extra: Partial<Lesson> = {}): Lesson => ({
  chapterId,
  chapterName: `第${chapterId}讲`,
  viewType: 1,
  videoTime: 600,
  openStatus: true,
  studyProgress: null,
  ...extra,
});
const chapter = (chapterId: number, children: Lesson[]): CourseChapter => ({ chapterId, chapterName: `第${chapterId}章`, children });
/**
 * Bought by default, so a load ends on the chapter tab; with `openStatus: false` it stays on
 * "详细介绍". Type 1 also keeps the name "章节目录", which types 0 and 3 turn into "直播".
 */
const course = (extra: Partial<Course> = {}): Course => ({ courseId: 7, courseName: '全程精讲班', courseType: 1, openStatus: true, price: 299, courseIntroduce: '<p>介绍</p>', ...extra });

interface Editions {
  current: CourseChapter[];
  previous: CourseChapter[];
}

// jsdom (needed by the HTML sanitiser) lays nothing out and has no scrolling.
if (!('scrollTo' in Element.prototype)) Object.defineProperty(Element.prototype, 'scrollTo', { value: () => undefined });

let app: MountedApp;
let downloads: { request: DownloadRequest; onStatus: (status: DownloadStatus) => void }[];
beforeEach(() => {
  // `Date` is faked along with the timeouts, so a test can move the clock itself. Promises stay
  // real, which is why the tests await `settle()` as well as advancing time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  downloads = [];
  installVendor({
    downloads: {
      initModule: () => undefined,
      // Keeps the status callback beside the request, so that a test can play the plugin's part
      // and report an event whenever it likes.
      downloadVideo: (request, onStatus) => void downloads.push({ request, onStatus }),
      getAllDownloadInfo: (callback) => callback([]),
      pauseVideo: () => undefined,
      startVideo: () => undefined,
      cancelAndDeleteVideo: () => undefined,
    },
  });
});
afterEach(() => {
  // Unmounting comes first, while the fake clock and the vendor stub are still in place, so the
  // page's cleanup meets the same timers it was started with.
  app.unmount();
  installVendor({});
  vi.useRealTimers();
});

/**
 * Mounts the app, sets the replies and opens the details page. A missing `token` means signed in
 * as "tok", while null leaves the key out of storage, which makes a guest. On return the 200 ms
 * switch to "往年课程" is still pending, and with `courseDelay` the load itself is too.
 */
async function open(options: { course?: Partial<Course>; courseDelay?: number; editions: Editions; handouts?: unknown[]; token?: string | null; platform?: 'ios' | 'android'; storage?: Record<string, unknown> }) {
  app = await mountApp({
    storage: { subject: { subjectId: 10101 }, ...(options.token === null ? {} : { token: options.token ?? 'tok' }), ...options.storage },
    device: { platform: options.platform ?? 'ios' },
    pages: { ...quietShell(), '/pagesB/videoPlay/player': recordingPage('player', []), '/pagesB/course/handoutDetails': recordingPage('handout', []) },
  });
  // The replies must be in place before the push, because showing the page starts the load.
  app.backend
    .on(COURSE, { reply: { code: 200, data: course(options.course) }, delay: options.courseDelay })
    .on(CHAPTERS, { reply: (sent) => ({ code: 200, data: sent.query.annualValue === '1' ? options.editions.previous : options.editions.current }) })
    .on(FREE, { code: 200, data: [] })
    .on(HANDOUTS, { code: 200, data: options.handouts ?? [] })
    .on('GET /agent-api/app/v1/user_customer/list', { code: 200, data: [] });
  await push(DETAILS);
  await app.settle();
}

const tabs = (): string[] => [...(app.topElement()?.querySelectorAll('[role="tab"]') ?? [])].map((tab) => tab.textContent.trim());
const selectedTab = (): string | undefined => app.topElement()?.querySelector('[role="tab"][aria-selected="true"]')?.textContent.trim();

describe('course details', () => {
  // `afterEach` unmounts just the app mounted last, so the first one is unmounted by hand before
  // the second `open`.
  it('adds "往年课程" and "讲义" only for content they have, and never twice on a revisit', async () => {
    await open({ editions: { current: [chapter(1, [video(11)])], previous: [] } });
    expect(tabs()).toEqual(['详细介绍', '章节目录']);
    app.unmount();

    await open({
      course: { courseType: 0 },
      editions: { current: [chapter(1, [video(11)])], previous: [chapter(2, [video(21)])] },
      handouts: [{ courseHandoutId: 5, courseHandoutName: '讲义一', openStatus: true }],
    });
    expect(tabs()).toEqual(['详细介绍', '直播', '往年课程', '讲义']);
    // The previous edition is asked for first, so the current one is the list left on the page and
    // in the store. This is checked before the revisit, which loads both again.
    expect(app.backend.sent(CHAPTERS).map((sent) => sent.query.annualValue)).toEqual(['1', '0']);
    await push('/pagesB/videoPlay/player?courseId=7&chapterId=11&videoTime=600');
    await back();
    await app.settle();
    // The second course request proves that coming back ran the whole load again; without it, the
    // unchanged tabs below would show nothing about duplicates.
    expect(app.backend.sent(COURSE)).toHaveLength(2);
    expect(tabs()).toEqual(['详细介绍', '直播', '往年课程', '讲义']);
  });

  // The last-watched lesson sits in the previous edition. The load still ends on the current
  // edition's tab, and a timer then selects the tab at index 2.
  it('opens a bought course on its chapters and switches to "往年课程" 200 ms later when the last lesson is there', async () => {
    await open({ editions: { current: [chapter(1, [video(11)])], previous: [chapter(2, [video(21, { hasLastRecord: true, studyProgress: 40 })])] } });
    expect(selectedTab()).toBe('章节目录');
    expect(pageText(app)).toContain('您上次观看到：第21讲');
    // Stops one millisecond short of the delay, so 199 + 1 pins the switch to exactly 200 ms.
    await vi.advanceTimersByTimeAsync(199);
    expect(selectedTab()).toBe('章节目录');
    await vi.advanceTimersByTimeAsync(1);
    await app.settle();
    expect(selectedTab()).toBe('往年课程');
    // The load asks for no free lessons; showing a chapter tab does. A single request with "1"
    // means the page went straight to the previous edition, once.
    expect(app.backend.sent(FREE).map((sent) => sent.query.annualValue)).toEqual(['1']);
    expect(pageText(app)).toContain('第2章 第21讲 上次播放 已学40%');
    const store = useAppStore();
    // Until the switch the store held chapter 1, from the load's second list. Showing the tab
    // fetches the previous edition again and publishes it for the player.
    expect((store.courseData.courseAppChapter as CourseChapter[])[0]?.chapterId).toBe(2);

    await tap(app, '继续观看');
    expect(app.top()).toBe('/pagesB/videoPlay/player');
  });

  it('keeps a tab tapped before the switch to "往年课程" comes', async () => {
    await open({ editions: { current: [chapter(1, [video(11)])], previous: [chapter(2, [video(21, { hasLastRecord: true })])] } });
    // The tap comes at 100 ms and cancels the pending switch. The 200 ms that follow reach 300 in
    // all, well past the moment it was due.
    await vi.advanceTimersByTimeAsync(100);
    await tap(app, '详细介绍');
    await vi.advanceTimersByTimeAsync(200);
    await app.settle();
    expect(selectedTab()).toBe('详细介绍');
    // "详细介绍" needs no lists, so a request here would mean that the switch had run after all.
    expect(app.backend.sent(FREE)).toEqual([]);
  });

  it('leads a guest to sign-in before any purchase prompt', async () => {
    await open({ token: null, course: { openStatus: false }, editions: { current: [chapter(1, [video(11, { openStatus: false })])], previous: [] } });
    await tap(app, '章节目录');
    await tap(app, '第1章');
    // The sign-in throttle remembers earlier tests; start well past it.
    vi.setSystemTime(Date.now() + 60_000);
    await tap(app, '第11讲 暂无权限');
    expect(app.ui.toasts()).toContain('当前处于未登录状态，请登录后再操作！');
    await vi.advanceTimersByTimeAsync(2000);
    await app.settle();
    expect(app.top()).toBe('/pages/auth/login');
    expect(await popupText(app)).toBe('');
  });

  // The ticket here carries neither `videoId` nor `token`. The download is still recorded and
  // still handed to the plugin, whose error is what the user gets to read.
  it('records a download with an empty videoId when the ticket has none, and shows what the plugin reports', async () => {
    await open({ editions: { current: [chapter(1, [video(11)])], previous: [] } });
    app.backend.on(TICKET, { code: 200, data: { userId: 1, userName: '学员', brecordVO: { recordId: null, progress: 0 } } }).on(SAVE, { code: 200, data: null });
    await tap(app, '第1章');
    await tap(app, '下载 第11讲');
    // `subjectId` comes from the subject that `open` puts in storage, and `chapterId` from the
    // lesson tapped.
    expect(app.backend.sent(SAVE)[0]?.body).toEqual({ cacheId: 'test-device', courseId: 7, chapterId: 11, subjectId: 10101, source: 'qvtm', videoId: '' });
    expect(downloads[0]?.request).toEqual({ videoId: '', token: '', extraInfo: '', definitions: [3, 2, 1] });
    downloads[0]?.onStatus({ event: 'onError', videoId: '', errorMsg: '视频ID为空，无法下载' });
    await vi.advanceTimersByTimeAsync(500);
    expect(await popupText(app)).toBe('加入缓存失败 视频ID为空，无法下载 关闭');
  });

  it('explains the storage permission on Android until it has been granted once, and clears the flag on a refusal', async () => {
    // Consumed one per request: the first download is granted, the second refused.
    const answers: ('granted' | 'denied')[] = ['granted', 'denied'];
    const settings: string[] = [];
    installPermissions({ request: () => Promise.resolve(answers.shift() ?? 'denied'), openSettings: () => void settings.push('opened') });
    await open({ platform: 'android', editions: { current: [chapter(1, [video(11)])], previous: [] } });
    app.backend.on(TICKET, { code: 200, data: { videoId: 'v11', token: '' } }).on(SAVE, { code: 200, data: null });
    await tap(app, '第1章');

    app.ui.answerModals(true);
    await tap(app, '下载 第11讲');
    await app.settle();
    expect(app.storage.dump().isCcSave).toBe(true);
    expect(downloads).toHaveLength(1);
    // Counts the modals since the app was mounted, so the expected numbers below add up over both
    // downloads.
    const explained = () => app.ui.events.filter((event) => event.kind === 'modal').length;
    expect(explained()).toBe(1);

    app.ui.answerModals(true);
    await tap(app, '下载 第11讲');
    await app.settle();
    // The flag set by the grant skips the explanation this time; the second modal is the one after
    // the refusal, and confirming it opens the settings. A repeated explanation would make three.
    expect(explained()).toBe(2);
    expect(app.storage.dump().isCcSave).toBe(false);
    expect(settings).toEqual(['opened']);
    expect(downloads).toHaveLength(1);
  });

  it('shows the free lessons to a user who has not bought the course, with the buy footer', async () => {
    await open({ platform: 'android', course: { openStatus: false }, editions: { current: [chapter(1, [video(11, { openStatus: false })])], previous: [] } });
    // Replacing the empty reply after `open` is early enough, since free lessons are first
    // requested when the chapter tab is tapped.
    app.backend.on(FREE, { code: 200, data: [video(12, { liveTime: '2025-01-06 19:00', teacherName: '李老师' })] });
    expect(selectedTab()).toBe('详细介绍');
    await tap(app, '章节目录');
    expect(pageText(app)).toContain('免费试听合集 第12讲 李老师 |  2025-01-06 19:00 ｜0小时10分钟 点击播放');
    expect(buttons(app, '咨询客服老师')).toHaveLength(1);
    expect(button(app, '¥299 限时优惠购买')).toBeTruthy();
  });
});

describe('course details with slow replies', () => {
  const previous = [chapter(2, [video(21)])];
  const current = [chapter(1, [video(11)])];

  it('hides its "加载中" when left mid-load, and asks for nothing more', async () => {
    await open({ courseDelay: 1500, editions: { current, previous } });
    expect(app.ui.loadingShown()).toBe('加载中');
    await vi.advanceTimersByTimeAsync(500);
    await back();
    await app.settle();
    expect(app.ui.loadingShown()).toBeUndefined();
    // 500 + 1500 ms is past the course reply's 1500 ms delay. The late reply must neither bring
    // the indicator back nor let the load go on to the chapter lists.
    await vi.advanceTimersByTimeAsync(1500);
    await app.settle();
    expect(app.ui.loadingShown()).toBeUndefined();
    expect(app.backend.sent(CHAPTERS)).toEqual([]);
  });

  it('hides the download\'s "加载中" when left before its popup opens', async () => {
    await open({ editions: { current, previous: [] } });
    app.backend.on(TICKET, { code: 200, data: { videoId: 'v11', token: '' } }).on(SAVE, { code: 200, data: null });
    await tap(app, '第1章');
    await tap(app, '下载 第11讲');
    expect(downloads).toHaveLength(1);
    expect(app.ui.loadingShown()).toBe('加载中');
    await vi.advanceTimersByTimeAsync(300);
    await back();
    await app.settle();
    expect(app.ui.loadingShown()).toBeUndefined();
  });

  it('shows and hands the player the edition tapped last, whichever reply comes last', async () => {
    await open({ course: { openStatus: false }, editions: { current, previous } });
    // Queues one delayed reply for each of the two lists. The replies are not matched to the
    // query, so each call must come right before the tap that uses them.
    const edition = (annualValue: string, delay: number) => {
      const data = annualValue === '1' ? previous : current;
      app.backend
        .on(CHAPTERS, { reply: { code: 200, data }, delay, times: 1 })
        .on(FREE, { reply: { code: 200, data: [video(Number(`9${annualValue}`), { chapterName: `试听${annualValue}` })] }, delay, times: 1 });
    };
    edition('0', 1500);
    await tap(app, '章节目录');
    edition('1', 100);
    await tap(app, '往年课程');
    // The previous edition answers after 100 ms and the current one, tapped earlier, after 1500.
    // The outdated reply thus arrives last and has to be dropped.
    await vi.advanceTimersByTimeAsync(1500);
    await app.settle();
    expect(selectedTab()).toBe('往年课程');
    expect(pageText(app)).toContain('免费试听合集 试听1');
    expect(pageText(app)).toContain('第2章');
    expect(pageText(app)).not.toContain('第1章');
    expect(pageText(app)).not.toContain('试听0');
    // The store is checked too, because a stale list could reach the player even while the page
    // shows the right one.
    const handed = useAppStore().courseData.courseAppChapter as CourseChapter[];
    expect(handed.map((entry) => entry.chapterId)).toEqual([2]);
  });

  it.each([
    ['a lesson row', '第11讲 上次播放 未学习'],
    ['"继续观看"', '继续观看'],
  ])('opens one player page for a double tap on %s', async (_way, name) => {
    await open({ editions: { current: [chapter(1, [video(11, { hasLastRecord: true })])], previous: [] } });
    // Both clicks happen with no await between them, so the second lands before the first has
    // finished opening the player.
    button(app, name).click();
    button(app, name).click();
    await app.settle();
    expect(app.stack().filter((path) => path === '/pagesB/videoPlay/player')).toHaveLength(1);
  });
});
