/*
 * Opens the study tab with scripted replies for the calendar, the day's lessons, the courses and
 * the question banks, and checks what it shows and asks for. The replies are registered before the
 * switch to the tab, since opening it sends the requests. The calendar answer decides which day's
 * lessons are requested, while the course and bank lists arrive independently. Delayed replies on
 * a fake clock show what stands on the page in between, and entries into a live room are collected
 * in `rooms` by a replaced vendor function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { switchTab, topPage } from '../../core/nav/navigator';
import { mountApp, quietShell, recordingPage, type MountedApp } from '../../testing/harness';
import { button, pageText, region, tap, textOf } from '../../testing/user';
import { installVendor, type LiveRoomOptions } from '../vendor';

const TAB = '/pages/tabbar/clazz';
const CALENDAR = 'GET /course-api/app/courseLive/listTwoWeekLive';
const DAY = 'GET /course-api/app/courseLive/listDayLiveInfo';
const COURSES = 'GET /user-api/app/user/study/listCourse';
const STOCKS = 'GET /user-api/app/study/stock/list';
const SIGN = 'GET /course-api/app/courseLive/getLiveSign';
const SUBJECT = { subjectId: 10101, subjectName: '临床执业医师' };

/** Two weeks from Monday 6 January 2025; the first three days are past, the fourth is today. */
const twoWeeks = Array.from({ length: 14 }, (_, i) => ({
  date: `01-${String(6 + i).padStart(2, '0')}`,
  days: String(6 + i),
  calendarDate: `2025-01-${String(6 + i).padStart(2, '0')}`,
  hasLive: i % 3 === 0,
  disable: i < 3,
  isCurrentDays: i === 3,
}));

/**
 * liveStatus 2 gives the row its 正在直播 button, which the room tests tap. The date is the calendar's
 * current day, 9 January.
 */
const liveLesson = { chapterId: 501, chapterName: '内科学直播', liveTime: '2025-01-09 19:00', teacherName: '王建国', liveStatus: 2, openStatus: true, courseId: 77 };

let app: MountedApp;
let rooms: LiveRoomOptions[];
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  rooms = [];
  // Opening a room only records the options passed, so a test can check them, or check that no
  // room was opened at all.
  installVendor({ live: { startLiveEETemplateWithSign: (options) => void rooms.push(options) } });
});
// The page goes first, so it never runs without the vendor functions it was mounted with.
afterEach(() => {
  app.unmount();
  installVendor({});
  vi.useRealTimers();
});

async function openTab(options: { openLive: boolean; courses?: unknown[]; stocks?: unknown[]; lessons?: unknown[] }): Promise<void> {
  // Takes the tab's own entry out of the shell's pages, so that `mountApp` gets no replacement for
  // the page under test.
  const { [TAB]: _real, ...shell } = quietShell();
  app = await mountApp({
    storage: { token: 'tok', subject: SUBJECT, openLive: options.openLive },
    pages: { ...shell, '/pagesB/videoPlay/videoDetails': recordingPage('details', []) },
  });
  app.backend
    .on(CALENDAR, { code: 200, data: twoWeeks })
    .on(DAY, { code: 200, data: options.lessons ?? [] })
    .on(COURSES, { code: 200, data: options.courses ?? [] })
    .on(STOCKS, { code: 200, data: options.stocks ?? [] });
  await switchTab(TAB);
  await app.settle();
}

describe('study tab', () => {
  it('says the day has no lessons only once the calendar has answered', async () => {
    const { [TAB]: _real, ...shell } = quietShell();
    app = await mountApp({ storage: { token: 'tok', subject: SUBJECT, openLive: true }, pages: shell });
    // Registered here instead of through `openTab`, which has no way to delay the calendar.
    app.backend
      .on(CALENDAR, { reply: { code: 200, data: twoWeeks }, delay: 300 })
      .on(DAY, { code: 200, data: [] })
      .on(COURSES, { code: 200, data: [] })
      .on(STOCKS, { code: 200, data: [] });
    await switchTab(TAB);
    await app.settle();
    // An empty day and a day not yet known look alike in the data; the message may appear only
    // once the answer is in.
    expect(pageText(app)).not.toContain('今日暂无直播课');
    await vi.advanceTimersByTimeAsync(300);
    await app.settle();
    expect(pageText(app)).toContain('今日暂无直播课，那就去刷刷题吧~~~');
  });

  it('shows each list as its own reply comes, under a calendar still waiting for its own', async () => {
    const { [TAB]: _real, ...shell } = quietShell();
    app = await mountApp({ storage: { token: 'tok', subject: SUBJECT, openLive: true }, pages: shell });
    app.backend
      .on(CALENDAR, { reply: { code: 200, data: twoWeeks }, delay: 1500 })
      .on(DAY, { reply: { code: 200, data: [liveLesson] }, delay: 1500 })
      .on(COURSES, { reply: { code: 200, data: [{ classifyName: '全能通关班', studyList: [{ courseId: 6, courseName: '精讲', courseType: 1 }] }] }, delay: 300 })
      .on(STOCKS, { reply: { code: 200, data: [] }, delay: 600 });
    await switchTab(TAB);
    await app.settle();
    // These are functions because the text has to be read afresh after each reply.
    const courses = () => textOf(region(app, '我的课程'));
    const banks = () => textOf(region(app, '我的题库'));
    // The heading has no date yet, since the day shown comes from the calendar's answer.
    expect(textOf(region(app, '直播日历'))).toBe('直播日历： 课表 一 二 三 四 五 六 日');
    expect(pageText(app)).toContain('我的课程 我的题库');
    expect([courses(), banks()]).toEqual(['数据加载中...', '数据加载中...']);

    await vi.advanceTimersByTimeAsync(300);
    await app.settle();
    // The courses are due at 300 ms and the banks at 600, so one list is filled while the other
    // still says it is loading. The course has no liveTotal and is counted as 0 lessons.
    expect([courses(), banks()]).toEqual(['全能通关班 精讲 共0课时 去学习', '数据加载中...']);
    await vi.advanceTimersByTimeAsync(300);
    await app.settle();
    expect(banks()).toBe('暂无数据 选择题库');
    expect(pageText(app)).not.toContain('内科学直播');

    // The day is asked for only after the calendar has answered, so the two delays add up: 1500 +
    // 1500 = 3000 ms. With the 600 already spent, this step reaches 3600.
    await vi.advanceTimersByTimeAsync(3000);
    await app.settle();
    expect(pageText(app)).toContain('直播日历：2025-01-09');
    expect(pageText(app)).toContain('内科学直播');
  });

  it('shows the lessons of the day tapped last, whichever reply comes last', async () => {
    await openTab({ openLive: true, lessons: [liveLesson] });
    const lessonOf = (day: string) => ({ ...liveLesson, chapterId: Number(day), chapterName: `${day}日直播` });
    // The first tap's reply takes 1500 ms and the second's 100, so the answer for the 10th arrives
    // when the 11th is already on screen and has to be dropped.
    app.backend.on(DAY, { reply: { code: 200, data: [lessonOf('10')] }, delay: 1500, times: 1 });
    await tap(app, '2025-01-10');
    app.backend.on(DAY, { reply: { code: 200, data: [lessonOf('11')] }, delay: 100, times: 1 });
    await tap(app, '2025-01-11');
    await vi.advanceTimersByTimeAsync(1500);
    await app.settle();
    expect(pageText(app)).toContain('直播日历：2025-01-11');
    expect(pageText(app)).toContain('11日直播');
    expect(pageText(app)).not.toContain('10日直播');
  });

  it('opens one course page for a double tap on a course row', async () => {
    await openTab({ openLive: false, courses: [{ classifyName: '全能通关班', studyList: [{ courseId: 6, courseName: '精讲', courseType: 1 }] }] });
    // Two raw clicks with nothing awaited between them, so the second lands before the first
    // navigation can finish.
    button(app, '精讲').click();
    button(app, '精讲').click();
    await app.settle();
    expect(app.stack()).toEqual([TAB, '/pagesB/videoPlay/videoDetails']);
  });

  it('lays the calendar out Monday first in rows of seven, starts on today and ignores disabled days', async () => {
    await openTab({ openLive: true, lessons: [liveLesson] });
    const page = app.topElement();
    // The weekday heading is a row too, so three rows are expected: the names and two weeks of
    // seven days.
    const rows = [...(page?.querySelectorAll('[role="row"]') ?? [])].map((row) => [...row.children].map((cell) => cell.textContent.trim()));
    expect(rows).toEqual([
      ['一', '二', '三', '四', '五', '六', '日'],
      ['6', '7', '8', '9', '10', '11', '12'],
      ['13', '14', '15', '16', '17', '18', '19'],
    ]);
    expect(pageText(app)).toContain('直播日历：2025-01-09');
    // The clock is never set to this date, so the day must come from the calendar entry marked
    // isCurrentDays.
    expect(app.backend.sent(DAY).map((sent) => sent.query.liveTime)).toEqual(['2025-01-09']);
    expect(button(app, '2025-01-09 有直播').getAttribute('aria-selected')).toBe('true');

    // The 6th has a live lesson but is disabled as a past day. The tap must neither send a request
    // nor move the heading.
    await tap(app, '2025-01-06 有直播');
    expect(app.backend.sent(DAY)).toHaveLength(1);
    expect(pageText(app)).toContain('直播日历：2025-01-09');

    // Replaces the earlier reply, so the 10th comes back empty and the old lesson has to give way
    // to the message.
    app.backend.on(DAY, { code: 200, data: [] });
    await tap(app, '2025-01-10');
    expect(app.backend.sent(DAY).map((sent) => sent.query.liveTime)).toEqual(['2025-01-09', '2025-01-10']);
    expect(pageText(app)).toContain('直播日历：2025-01-10');
    expect(pageText(app)).toContain('今日暂无直播课，那就去刷刷题吧~~~');
  });

  it('hides live courses, their headings and the calendar while live lessons are off, without an empty panel', async () => {
    // courseType 0 marks a live course: these vanish while live lessons are off, whereas a course
    // of type 1 stays.
    const live = (courseId: number) => ({ courseId, courseName: `直播课${courseId}`, courseType: 0, liveTotal: 8, liveCount: 2 });
    await openTab({
      openLive: false,
      courses: [
        { classifyName: '直播特训班', studyList: [live(1), live(2)] },
        { classifyName: '单独购买', studyList: [live(3)] },
      ],
    });
    const text = pageText(app);
    expect(text).not.toContain('直播日历');
    expect(text).not.toContain('直播特训班');
    expect(text).not.toContain('直播课');
    // Both groups end up with no rows, but the user does have courses, so the panel for having
    // none would be untrue.
    expect(text).not.toContain('暂未报名课程或者课程已过期');
    expect(text).not.toContain('开始选课');
  });

  it('shows the course rows with their lesson counts, and the empty bank panel with its way to the banks', async () => {
    await openTab({
      openLive: true,
      courses: [{ classifyName: '全能通关班', studyList: [{ courseId: 5, courseName: '直播冲刺', courseType: 0, liveTotal: 9, liveCount: null }, { courseId: 6, courseName: '精讲', courseType: 1 }] }],
    });
    // A null liveCount reads as 0 lessons held. The row with courseType 1 has no such part at all,
    // only its total.
    expect(pageText(app)).toContain('全能通关班 直播冲刺 共9课时 ｜已直播0课时 去学习 精讲 共0课时 去学习');
    await tap(app, '我的题库');
    expect(pageText(app)).toContain('暂无数据 选择题库');
    // Switching to the banks shows data already fetched and must not request the courses again.
    expect(app.backend.sent(COURSES)).toHaveLength(1);
  });

  it('draws hundreds of courses a screenful at a time as the tab scrolls down, in the groups\' order', async () => {
    // The ids run from 1 to 150 and from 201 to 260, so the groups share no id or name and 150 +
    // 60 = 210 rows are expected in all.
    const course = (courseId: number) => ({ courseId, courseName: `课程${courseId}`, courseType: 1, liveTotal: 4 });
    const first = Array.from({ length: 150 }, (_, i) => course(i + 1));
    const second = Array.from({ length: 60 }, (_, i) => course(201 + i));
    await openTab({ openLive: true, courses: [{ classifyName: '全能通关班', studyList: first }, { classifyName: '单独购买', studyList: second }] });
    const names = () => [...document.querySelectorAll('[data-testid="study-tab"] .kv-study__name')].map((row) => row.textContent);
    const counts = [names().length];
    expect(counts[0]).toBeGreaterThan(0);
    // The upper limit shows that the first draw is a small part of the 210; the second group's
    // heading is not drawn yet either.
    expect(counts[0]).toBeLessThan(20);
    expect(pageText(app)).not.toContain('单独购买');
    // Stops as soon as all rows are drawn, and after 20 steps at the latest, so a list that stops
    // growing fails the check below instead of looping on.
    for (let step = 0; step < 20 && counts.at(-1) !== 210; step += 1) {
      // Nothing really scrolls here; the event that the page receives at its lower end is sent to
      // it directly.
      topPage()?.context.emit('reachBottom');
      await app.settle();
      counts.push(names().length);
    }
    expect(counts.at(-1)).toBe(210);
    // Comparing with a sorted copy shows that the number of rows never dropped from one step to
    // the next.
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    expect(names()).toEqual([...first, ...second].map((one) => one.courseName));
    expect(pageText(app)).toContain('单独购买');
  });

  it('shows a refused room entry with the server message, then opens the course details 2 s later', async () => {
    await openTab({ openLive: true, lessons: [liveLesson] });
    app.backend.on(SIGN, { code: 10401, msg: '直播间暂未开放，请稍后再试', data: null });
    await tap(app, '正在直播');
    expect(app.backend.sent(SIGN)[0]?.query.chapterId).toBe('501');
    expect(app.ui.toasts()).toContain('直播间暂未开放，请稍后再试');
    // The user stays on the tab for the moment, which leaves time to read the message before the
    // details page covers it.
    expect(app.top()).toBe(TAB);
    await vi.advanceTimersByTimeAsync(2000);
    await app.settle();
    expect(app.top()).toBe('/pagesB/videoPlay/videoDetails');
    // The refusal led to the details page and at no point to a room.
    expect(rooms).toEqual([]);
  });

  it('opens the room of a lesson live now with the ticket and the user', async () => {
    await openTab({ openLive: true, lessons: [liveLesson] });
    app.backend.on(SIGN, { code: 200, data: { roomId: 'r501', sign: 's', userName: '学员', userAvatar: '', userNumber: '12', userRole: 0 } });
    await tap(app, '正在直播');
    // The vendor expects other names than the server sends: userName becomes name, userAvatar
    // avatar, userNumber number and userRole type.
    expect(rooms).toEqual([{ roomId: 'r501', sign: 's', name: '学员', avatar: '', number: '12', type: 0 }]);
  });
});
