/*
 * Checks the two paged live lists through a mounted app and a scripted backend, with most weight
 * on when paging stops and whether the end line 暂无更多内容 appears. Each test goes through open, which
 * mounts the app with a stored subject, scripts the replies and then pushes the page. The tests
 * then read the page text and the page numbers sent. The lists end differently: the hall list goes
 * on until an empty page, while the recent list draws its end line by total.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { push } from '../../core/nav/navigator';
import { mountApp, quietShell, recordingPage, type MountedApp } from '../../testing/harness';
import { pageText, scrollToEnd, tap } from '../../testing/user';

const HALL = 'GET /course-api/app/course/page';
const RECENT = 'GET /course-api/app/courseLive/pageNearLive';

let app: MountedApp;
afterEach(() => app.unmount());

async function open(path: string, script: (backend: MountedApp['backend']) => void): Promise<void> {
  app = await mountApp({ storage: { subject: { subjectId: 10101 } }, pages: { ...quietShell(), '/pagesB/videoPlay/videoDetails': recordingPage('details', []) } });
  // Replies are scripted after mounting, since the backend belongs to the app, but before push, so
  // the page's first request already finds them.
  script(app.backend);
  await push(path);
  await app.settle();
}

const hallRow = (courseId: number, studyStatus: number) => ({ courseId, courseName: `直播课${courseId}`, startTime: '2025-01-06', endTime: '2025-06-30', studyStatus });

describe('live lists', () => {
  it('shows the empty state without an end line for a subject without live courses', async () => {
    await open('/pagesB/live/list', (backend) => backend.on(HALL, { code: 200, data: { records: [] } }));
    expect(app.backend.sent(HALL)[0]?.query).toMatchObject({ subjectId: '10101', courseType: '0', pageIndex: '1', length: '10' });
    expect(pageText(app)).toContain('暂无数据');
    expect(pageText(app)).not.toContain('暂无更多内容');
  });

  it('lists live courses with dates and status labels until an empty page, then opens the details', async () => {
    // The later registration answers first and is spent after one use, so page 1 gets four rows
    // and page 2 falls back to the empty reply.
    await open('/pagesB/live/list', (backend) =>
      backend.on(HALL, { code: 200, data: { records: [] } }).on(HALL, { reply: { code: 200, data: { records: [hallRow(1, 0), hallRow(2, 1), hallRow(3, 2), hallRow(4, 9)] } }, times: 1 }),
    );
    // A studyStatus of 0, 1 or 2 reads 未开始, 已结束 or 更新中; for 9 the expected text ends at the date.
    expect(pageText(app)).toContain('直播课1 开课日期: 2025-01-06 结课日期: 2025-06-30 未开始 直播课2 开课日期: 2025-01-06 结课日期: 2025-06-30 已结束');
    expect(pageText(app)).toContain('直播课3 开课日期: 2025-01-06 结课日期: 2025-06-30 更新中 直播课4 开课日期: 2025-01-06 结课日期: 2025-06-30');
    await scrollToEnd(app);
    expect(app.backend.sent(HALL).map((sent) => sent.query.pageIndex)).toEqual(['1', '2']);
    expect(pageText(app)).toContain('暂无更多内容');
    await tap(app, '直播课3');
    expect(app.top()).toBe('/pagesB/videoPlay/videoDetails');
  });

  it('ends the recent list line by total alone', async () => {
    const lesson = (chapterId: number, liveStatus: number, isFree = false) => ({ courseId: 1, chapterId, chapterName: `直播${chapterId}`, teacherName: '王老师', liveTime: '2025-01-06 19:00', liveStatus, isFree });
    // Pages missing from byPage come back empty, while total stays 3 throughout.
    const pages = (byPage: Record<string, unknown[]>) => ({ reply: (sent: { query: Record<string, string> }) => ({ code: 200, data: { records: byPage[sent.query.pageIndex ?? ''] ?? [], total: 3 } }) });
    // An empty page before `total` is reached ends paging without the end line.
    await open('/pagesB/live/recentList', (backend) => backend.on(RECENT, pages({ 1: [lesson(1, 2, true), lesson(2, 0)] })));
    await scrollToEnd(app);
    expect(pageText(app)).toContain('试听 王老师 直播1 直播时间：2025-01-06 19:00 正在直播 王老师 直播2 直播时间：2025-01-06 19:00 暂未开始');
    expect(app.backend.sent(RECENT).map((sent) => sent.query.pageIndex)).toEqual(['1', '2']);
    expect(pageText(app)).not.toContain('暂无更多内容');
    // The variable app is about to be overwritten, and afterEach unmounts just the last one.
    app.unmount();

    // Two rows plus one reach the total of 3, so the end line appears without a request for page
    // 3.
    await open('/pagesB/live/recentList', (backend) => backend.on(RECENT, pages({ 1: [lesson(1, 2), lesson(2, 0)], 2: [lesson(3, 0)] })));
    await scrollToEnd(app);
    expect(pageText(app)).toContain('直播3');
    expect(pageText(app)).toContain('暂无更多内容');
    expect(app.backend.sent(RECENT)).toHaveLength(2);
  });
});
