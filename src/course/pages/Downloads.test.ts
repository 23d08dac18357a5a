/*
 * Runs the downloads page against a fake plugin and scripted server replies on a clock the tests
 * move by hand. The page joins the server's records with the tasks the plugin reports at each
 * poll, so a test changes `plugin` and advances a second to see the page follow. Calls to the
 * plugin land in `log` in order. Deletion crosses both sides: the server is asked first, and the
 * file goes only if it agrees.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { push, userBack } from '../../core/nav/navigator';
import { mountApp, preloadPages, quietShell, type MountedApp } from '../../testing/harness';
import { pageText, tap } from '../../testing/user';
import { installVendor } from '../vendor';
import type { DownloadTask } from '../vendor/types';

const DOWNLOADS = '/pagesB/download/index';
const LIST = 'GET /user-api/app/userVideo/list';
const DELETE = 'POST /user-api/app/userVideo/delete';

/**
 * The chapter id is the number in the video id, so `v3` gives chapter 3. Status 1 marks a record
 * as no longer valid.
 */
const record = (videoId: string, status = 0) => ({ videoId, chapterId: Number(videoId.slice(1)), courseName: '中医基础', chapterName: `讲${videoId}`, status });
/**
 * The default size is exactly 153 MB, so a quarter of it, 40,108,032 bytes, reads 25.00%.
 */
const task = (videoId: string, status: DownloadTask['status'], downloadedLength: number, totalLength = 160_432_128): DownloadTask => ({
  videoId,
  status,
  downloadedLength,
  totalLength,
});

let app: MountedApp;
/**
 * The plugin's current tasks. Reassigning this takes effect at the next poll, because the fake
 * reads the variable at each call.
 */
let plugin: DownloadTask[];
let log: string[];

// Loading the page's code once up front keeps that wait out of the tests, which run on a stopped
// clock.
beforeAll(() => preloadPages(DOWNLOADS));
beforeEach(() => {
  // Intervals are faked for the polling and timeouts for the long press; promises are left alone,
  // so replies still settle.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  log = [];
  plugin = [];
  installVendor({
    downloads: {
      initModule: () => log.push('initModule'),
      downloadVideo: () => undefined,
      getAllDownloadInfo: (callback) => {
        log.push('getAllDownloadInfo');
        // Each answer holds fresh copies, so nothing the page does to a task can alter the fake's
        // own state.
        callback(plugin.map((item) => ({ ...item })));
      },
      // Pausing and resuming are only logged; the task keeps its status in the next answer.
      // Deleting, below, does remove it.
      pauseVideo: (videoId) => log.push(`pauseVideo ${videoId}`),
      startVideo: (videoId) => log.push(`startVideo ${videoId}`),
      cancelAndDeleteVideo: (videoId) => {
        log.push(`cancelAndDeleteVideo ${videoId}`);
        plugin = plugin.filter((item) => item.videoId !== videoId);
      },
    },
    playback: { startLocalVideo: (videoId, options) => log.push(`startLocalVideo ${videoId} ${JSON.stringify(options)}`) },
  });
});
afterEach(() => {
  // The page goes first, while the fake clock is still in place, so that the timers it clears
  // belong to the clock that made them.
  app.unmount();
  installVendor({});
  vi.useRealTimers();
});

/**
 * By default v1 and v2 are valid and v3 is not. The `plugin` list has to be filled before this
 * call to be in the first answer.
 */
async function openDownloads(records: unknown = [record('v1'), record('v2'), record('v3', 1)]): Promise<void> {
  app = await mountApp({ storage: { token: 'tok' }, pages: quietShell() });
  app.backend.on(LIST, { code: 200, data: records });
  await push(DOWNLOADS);
  await app.settle();
}

/**
 * Counts how often the page has asked the plugin, the first time on opening included.
 */
const polls = () => log.filter((entry) => entry === 'getAllDownloadInfo').length;

async function longPress(name: string): Promise<void> {
  const row = app.topElement()?.querySelector<HTMLElement>(`button[aria-label="${name}"]`);
  if (!row) throw new Error(`no row ${name}`);
  row.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, clientX: 5, clientY: 5 }));
  // Exactly the hold time of a long press, so the handler fires here, before the pointer is
  // lifted.
  await vi.advanceTimersByTimeAsync(350);
  row.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, clientX: 5, clientY: 5 }));
  // A browser sends a click after the release. Sending it here too shows whether the row swallows
  // it or also runs its tap.
  row.click();
  await app.settle();
}

describe('the two tabs', () => {
  it('lists unfinished tasks with their state, a full one not yet finished as done, and finished ones with their size', async () => {
    // v2 has every byte but status 1, so it stays on the first tab and reads as done. v4 has no
    // server record and must not appear.
    plugin = [task('v1', 1, 40_108_032), task('v2', 1, 160_432_128), task('v3', 4, 160_432_128), task('v4', 2, 1)];
    await openDownloads();
    expect(app.backend.sent(LIST)[0]?.query).toEqual({ cacheId: 'test-device', source: 'qvtm' });
    expect(log.slice(0, 2)).toEqual(['initModule', 'getAllDownloadInfo']);
    expect(pageText(app)).toContain('中医基础 讲v1 下载中: 25.00% 中医基础 讲v2 已完成');
    expect(pageText(app)).not.toContain('讲v4');
    await tap(app, '已完成');
    // v3 moves to this tab through status 4, and its record's status 1 adds the mark for an
    // invalid video.
    expect(pageText(app)).toContain('温馨提示： 1、缓存视频仍需联网看,不消耗流量。 2、视频存当前设备，换设备无法看。 中医基础 讲v3 大小: 153 MB 已失效');
  });

  it('asks the plugin every second and stops when the user leaves', async () => {
    await openDownloads();
    await vi.advanceTimersByTimeAsync(3000);
    // One call on opening and one after each of the three seconds.
    expect(polls()).toBe(4);
    plugin = [task('v1', 1, 10, 100)];
    await vi.advanceTimersByTimeAsync(1000);
    expect(pageText(app)).toContain('下载中: 10.00%');
    await userBack('backbutton');
    await app.settle();
    await vi.advanceTimersByTimeAsync(5000);
    // The fifth call came with the progress change above; five more seconds after leaving add
    // none.
    expect(polls()).toBe(5);
    // No timer may outlive the page, or it would go on polling in the background.
    expect(vi.getTimerCount()).toBe(0);
  });

  // A failed call gives two toasts, the server's message and then the page's own; a null list
  // gives none.
  it.each([
    ['no list', { code: 200, data: null }, []],
    ['a failed call', { code: 500, msg: '服务异常' }, ['服务异常', '获取下载列表错误']],
  ])('with %s shows nothing on both tabs and never polls', async (_case, reply, toasts) => {
    // The plugin does hold a finished task, so the empty tabs show that nothing is listed without
    // records.
    plugin = [task('v1', 4, 10, 10)];
    app = await mountApp({ storage: { token: 'tok' }, pages: quietShell() });
    app.backend.on(LIST, reply);
    await push(DOWNLOADS);
    await app.settle();
    expect(pageText(app)).toBe('下载管理 下载中 已完成 暂无数据');
    await tap(app, '已完成');
    expect(pageText(app)).toContain('暂无数据');
    await vi.advanceTimersByTimeAsync(3000);
    expect(polls()).toBe(0);
    expect(app.ui.toasts()).toEqual(toasts);
  });

  it('without a network lists the records last listed, so finished downloads still play', async () => {
    plugin = [task('v1', 4, 10, 10)];
    // The stored records stand in for the reply that never arrives, and joining them with the
    // plugin's tasks makes v1 playable.
    app = await mountApp({ storage: { token: 'tok', downloadRecords: [record('v1')] }, pages: quietShell() });
    app.backend.on(LIST, { fail: 'network' });
    await push(DOWNLOADS);
    await app.settle();
    await tap(app, '已完成');
    await tap(app, '讲v1');
    expect(app.ui.toasts()).toEqual(['当前无法连接网络，请检查网络设置是否正常', '获取下载列表错误']);
    expect(log.filter((entry) => entry.startsWith('startLocalVideo'))).toHaveLength(1);
  });
});

describe('row actions', () => {
  it('pauses a running task and resumes any other unfinished one', async () => {
    // The status decides the action: 1 is running and gets paused, 2 is paused and gets resumed.
    plugin = [task('v1', 1, 10, 100), task('v2', 2, 10, 100)];
    await openDownloads();
    await tap(app, '讲v1');
    await tap(app, '讲v2');
    expect(log.filter((entry) => /^(pause|start)Video/.test(entry))).toEqual(['pauseVideo v1', 'startVideo v2']);
  });

  it('plays a valid finished download offline and refuses one no longer valid', async () => {
    plugin = [task('v1', 4, 10, 10), task('v3', 4, 10, 10)];
    await openDownloads();
    await tap(app, '已完成');
    await tap(app, '讲v1');
    await tap(app, '讲v3');
    // A single entry shows that tapping v3, whose record is invalid, never reached the player.
    expect(log.filter((entry) => entry.startsWith('startLocalVideo'))).toEqual(['startLocalVideo v1 {"isLandscape":true,"supportBreakPointPlay":true}']);
    expect(app.ui.toasts()).toEqual(['视频已失效']);
  });

  it('deletes the last task after confirmation, then both tabs are empty within a second', async () => {
    plugin = [task('v1', 4, 10, 10)];
    await openDownloads([record('v1')]);
    await tap(app, '已完成');
    app.backend.on(DELETE, { code: 200, data: { isDeleted: true } });
    // The answer is set before the press, because the confirmation opens while the press is still
    // being held.
    app.ui.answerModals(true);
    await longPress('讲v1');
    expect(app.ui.events.find((event) => event.kind === 'modal')).toMatchObject({ options: { title: '提示', content: '您确认要删除吗？' } });
    expect(app.backend.sent(DELETE)[0]?.body).toEqual({ cacheId: 'test-device', chapterId: 1, videoId: 'v1', source: 'qvtm' });
    expect(log).toContain('cancelAndDeleteVideo v1');
    // The click that ends the long press must not also play the video.
    expect(log.filter((entry) => entry.startsWith('startLocalVideo'))).toEqual([]);
    expect(app.ui.toasts()).toEqual(['删除成功！']);
    await vi.advanceTimersByTimeAsync(1000);
    // One request on opening and one after the deletion, so the records are loaded afresh.
    expect(app.backend.sent(LIST)).toHaveLength(2);
    expect(pageText(app)).toContain('已完成 温馨提示：');
    expect(pageText(app)).toMatch(/暂无数据$/);
    await tap(app, '下载中');
    expect(pageText(app)).toBe('下载管理 下载中 已完成 暂无数据');
  });

  it('keeps the file when the server did not delete the record, and drops the row at the next answer', async () => {
    plugin = [task('v1', 1, 10, 100), task('v2', 1, 10, 100)];
    await openDownloads();
    app.backend.on(DELETE, { code: 200, data: { isDeleted: false } });
    app.ui.answerModals(true);
    await longPress('讲v1');
    // The file must survive a refusal by the server. The plugin therefore still reports v1 below,
    // and the missing row does not come from its list.
    expect(log.some((entry) => entry.startsWith('cancelAndDeleteVideo'))).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(pageText(app)).not.toContain('讲v1');
    expect(pageText(app)).toContain('讲v2');
  });

  it('does nothing when the deletion is cancelled', async () => {
    plugin = [task('v1', 1, 10, 100)];
    await openDownloads();
    app.ui.answerModals(false);
    await longPress('讲v1');
    expect(app.backend.sent(DELETE)).toEqual([]);
    // The space after `Video` matches the calls that name a video, such as `pauseVideo v1`, and
    // skips `getAllDownloadInfo`. It also shows that the closing click did not pause the task.
    expect(log.filter((entry) => /Video /.test(entry))).toEqual([]);
  });
});
