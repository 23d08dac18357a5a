/*
 * Drives the viewing-history page in a mounted app whose backend replies are scripted per test.
 * Replies are registered before the page is pushed, because the page asks for its records as it
 * opens. The tests then read the page text, the requests sent, the course data left in the store
 * and the page stack. They share `app`, which is unmounted after each test, so each test mounts
 * its own.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { push } from '../../core/nav/navigator';
import { useAppStore } from '../../core/store';
import { mountApp, quietShell, recordingPage, type MountedApp } from '../../testing/harness';
import { getCurrentUrl } from '../../core/nav';
import { pageText, tap } from '../../testing/user';
import { allLessons, type FlatEntry } from '../chapters';

const HISTORY = 'GET /user-api/app/userVideo/pageCourseProgress';
const SPEC = 'GET /course-api/app/courseSpecification/listPresentOrPrevious';
const CHAPTERS = 'GET /course-api/app/courseChapter/listPresentOrPrevious';

let app: MountedApp;
afterEach(() => app.unmount());

/**
 * The times are in seconds and the page drops what is left over: 3700 is 1 hour, 1 minute and 40
 * seconds and reads 1小时1分钟, while 1860 is exactly 31 minutes and reads 0小时31分钟.
 */
const record = { courseId: 7, courseName: '分科系统班', chapterId: 702, chapterName: '第二讲', lastViewDateTime: '2025-01-05 20:00:00', videoTime: 3700, maxProgress: 1860, studyProgress: 50, useSpecification: true, annualValue: 1 };
const lesson = (chapterId: number, hasLastRecord = false) => ({ chapterId, chapterName: `第${chapterId}讲`, viewType: 1, openStatus: true, hasLastRecord });

describe('viewing history', () => {
  it('shows each record and reopens a course with specifications in the player with the groups and their chapters flattened', async () => {
    app = await mountApp({ storage: { token: 'tok' }, pages: { ...quietShell(), '/pagesB/videoPlay/player': recordingPage('player', []) } });
    // Records come back for page 1 alone. Any later page is empty, which lets the list reach its
    // "no more data" line.
    app.backend
      .on(HISTORY, { reply: (sent) => ({ code: 200, data: { records: sent.query.pageIndex === '1' ? [record] : [] } }) })
      .on(SPEC, {
        code: 200,
        data: [
          { specificationName: '基础精讲', openStatus: true, skuChapterList: [{ chapterId: 1, chapterName: '第一章', children: [lesson(701)] }, { chapterId: 2, chapterName: '第二章', children: [lesson(702, true)] }] },
          { specificationName: '强化提升', openStatus: false, skuChapterList: [{ chapterId: 3, chapterName: '第三章', children: [lesson(703)] }] },
        ],
      });
    await push('/pagesB/course/courseRecord');
    await app.settle();
    expect(pageText(app)).toContain('分科系统班 - 第二讲 2025-01-05 20:00:00 视频时长：1小时1分钟 学习至：0小时31分钟 学习进度50% 点击继续观看');
    expect(pageText(app)).toContain('没有更多数据～～～');

    await tap(app, '点击继续观看');
    expect(app.backend.sent(SPEC)[0]?.query).toEqual({ courseId: '7', annualValue: '1' });
    const entries = useAppStore().courseData.courseAppChapter as FlatEntry[];
    expect(entries.map((entry) => ('chapterId' in entry ? entry.chapterName : entry.specificationName))).toEqual(['基础精讲', '第一章', '第二章', '强化提升', '第三章']);
    // Only 第二章 is unfolded: it holds lesson 702, which is both the record's chapterId and the
    // lesson flagged hasLastRecord.
    expect(entries.map((entry) => entry.show)).toEqual([false, false, true, false, false]);
    expect(allLessons(entries).map((l) => l.chapterId)).toEqual([701, 702, 703]);
    expect(getCurrentUrl()).toBe('/pagesB/videoPlay/player?courseId=7&chapterId=702&videoTime=3700&openStatus=true');
  });

  it('tells a user who has watched nothing', async () => {
    app = await mountApp({ storage: { token: 'tok' }, pages: quietShell() });
    // The reply carries null where a list would be, and the page has to treat that as empty.
    app.backend.on(HISTORY, { code: 200, data: { records: null } });
    await push('/pagesB/course/courseRecord');
    await app.settle();
    expect(pageText(app)).toContain('您还没有看过视频呢');
  });

  it('opens one player page for a double tap on "点击继续观看" while the chapters are slow', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // Registered at once so that real timers return even when an expectation below fails; the
    // other tests here run on real time.
    onTestFinished(() => void vi.useRealTimers());
    app = await mountApp({ storage: { token: 'tok' }, pages: { ...quietShell(), '/pagesB/videoPlay/player': recordingPage('player', []) } });
    // Without specifications the page asks the chapter route instead of the specification route.
    app.backend
      .on(HISTORY, { reply: (sent) => ({ code: 200, data: { records: sent.query.pageIndex === '1' ? [{ ...record, useSpecification: false }] : [] } }) })
      .on(CHAPTERS, { reply: { code: 200, data: [{ chapterId: 2, chapterName: '第二章', children: [lesson(702, true)] }] }, delay: 1500 });
    await push('/pagesB/course/courseRecord');
    await app.settle();
    await tap(app, '点击继续观看');
    await vi.advanceTimersByTimeAsync(100);
    await tap(app, '点击继续观看');
    // The replies fall due 1500 ms after each tap, at about 1500 and 1600 ms, so 100 + 1500 covers
    // both.
    await vi.advanceTimersByTimeAsync(1500);
    await app.settle();
    // Both taps did send a request, so the single player page below is not owed to the second tap
    // being ignored.
    expect(app.backend.sent(CHAPTERS)).toHaveLength(2);
    expect(app.stack().filter((path) => path === '/pagesB/videoPlay/player')).toHaveLength(1);
  });
});
