/*
 * Runs the player page against a scripted video plugin, a scripted backend and a fake clock.
 * `openPlayer` mounts the app, registers the ticket and record replies, fills the store and pushes
 * the page; `playTo` then starts the video and sets the played time. Plugin events, taps and clock
 * steps drive the page, and the results are read from the plugin's call list, the record requests
 * and the toasts. `app` and `kit` are shared and renewed for each test, and the clock starts at
 * `OPENED_AT`, so start and end times can be compared exactly.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { back, push, userBack } from '../../core/nav/navigator';
import { useAppStore } from '../../core/store';
import { mountApp, preloadPages, quietShell, type MountedApp } from '../../testing/harness';
import { pageText, tap } from '../../testing/user';
import { scriptPlayer, serverToken, type ScriptedPlayer } from '../components/player/testkit';

const PLAYER = '/pagesB/videoPlay/player';
const TICKET = 'GET /course-api/app/courseVideo/getToken';
const RECORD = 'POST /user-api/app/userVideoRecord/save';
const LIVE = 'GET /course-api/app/courseLive/getLiveSign';
const OPENED_AT = new Date('2026-03-02T08:00:00Z').getTime();

const lesson = (chapterId: number, fields: Record<string, unknown> = {}) => ({
  chapterId,
  chapterName: `第${chapterId}讲`,
  viewType: 1,
  videoTime: 120,
  openStatus: true,
  ...fields,
});

/**
 * The play order is 11, 12, 21, 22. Lesson 21 is live now and 22 is closed to this user, so moving
 * on from 12 leads to a live room, and 22 is the end of the list.
 */
const COURSE = {
  courseId: 1,
  useSpecification: false,
  courseAppChapter: [
    { chapterId: 1, chapterName: '第一章', show: true, children: [lesson(11), lesson(12)] },
    { chapterId: 2, chapterName: '第二章', show: true, children: [lesson(21, { viewType: 2, liveStatus: 2, liveTime: '03-02 19:00' }), lesson(22, { openStatus: false })] },
  ],
};

/**
 * Ids are derived from the chapter, so a result shows which ticket it came from: chapter 11 gives
 * video v11, token-11 and recordId 500 + 11 = 511.
 */
function ticket(chapterId: string, progress = 0) {
  return {
    code: 200,
    data: {
      videoId: `v${chapterId}`,
      token: serverToken(`token-${chapterId}`),
      userId: 7,
      userName: '学员',
      brecordVO: { recordId: 500 + Number(chapterId), progress },
      bmarqueeVO: { marqueeContent: '138****8000', fontSize: 14, fontColor: '#ffffff', fontOpacity: 0.5, displayRollDuration: 0.05 },
    },
  };
}

let app: MountedApp;
let kit: ScriptedPlayer;

// Hooks of this kind run before the beforeEach below, so the page is loaded while the timers are
// still real.
beforeAll(() => preloadPages(PLAYER));
beforeEach(() => {
  // Only these timers and Date are faked. Promises keep running by themselves, which is why tests
  // mix clock steps with `app.settle()`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(OPENED_AT);
  kit = scriptPlayer();
});
// The page is unmounted first, while the scripted plugin and the fake clock it works with are
// still in place.
afterEach(() => {
  app.unmount();
  kit.restore();
  vi.useRealTimers();
});

/**
 * An absent `course` means COURSE, while null leaves the store without course data. The same
 * `progress` goes into the ticket of whichever chapter is asked for, so a lesson switched to later
 * resumes from it too.
 */
async function openPlayer(options: { progress?: number; course?: Record<string, unknown> | null; chapterId?: number } = {}): Promise<void> {
  app = await mountApp({ storage: { token: 'tok' }, pages: quietShell() });
  app.backend.on(TICKET, { reply: (request) => ticket(request.query.chapterId ?? '', options.progress ?? 0) });
  app.backend.on(RECORD, { code: 200, data: null });
  if (options.course !== null) useAppStore().SET_COURSEDATA(options.course ?? COURSE);
  await push(`${PLAYER}?courseId=1&chapterId=${options.chapterId ?? 11}&videoTime=120`);
  await app.settle();
}

/** Starts the video and lets the resume seek pass, then the plugin reports `seconds` played. */
async function playTo(seconds: number): Promise<void> {
  kit.view().start();
  // The resume seek comes 1000 ms after the start. Setting the time only after that keeps the seek
  // from interfering with the played time; it also means that each `playTo` uses up one second of
  // the 30 s report interval.
  await vi.advanceTimersByTimeAsync(1000);
  kit.view().time(seconds);
}

const reports = () => app.backend.sent(RECORD).map((sent) => sent.body as Record<string, unknown>);
const seeks = () => kit.view().calls.filter((call) => call.startsWith('seekTo'));

describe('opening a lesson', () => {
  it('hands the plugin the ticket\'s user and the decrypted token', async () => {
    await openPlayer();
    expect(app.backend.sent(TICKET)[0]?.query).toEqual({ chapterId: '11', cacheId: 'test-device', clientType: 'android' });
    // The whole list is compared, so the order counts as well: configuration, then definitions,
    // then the video. The ticket carries the token as `serverToken` wraps it, and the plugin has
    // to receive plain token-11.
    expect(kit.view().calls).toEqual([
      'initPlayerConfig {"userId":7,"userName":"学员","supportLooping":false,"supportBreakPointPlay":false,"autoplay":true,"avplayertype":false}',
      'setPreferredDefinitions 3,2,1,0,4,5',
      'setupOnlineVideo v11 token-11',
    ]);
    expect(pageText(app)).toContain('第11讲 正在播放 第12讲 点击播放');
    expect(pageText(app)).toContain('第21讲 03-02 19:00 进入直播 第22讲 暂无权限');
  });

  // The limit lies at 10 s before the end. 110 leaves 10 of 120 seconds and is resumed; 111 leaves
  // 9 and starts over from 0.
  it.each([
    [110, 'seekTo 110'],
    [111, 'seekTo 0'],
    [0, 'seekTo 0'],
  ])('recorded at %j s of 120 seeks with "%s" one second after the first start', async (progress, seek) => {
    await openPlayer({ progress });
    kit.view().start();
    // Stepping 999 ms and then 1 ms pins the delay to exactly one second.
    await vi.advanceTimersByTimeAsync(999);
    expect(seeks()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seeks()).toEqual([seek]);
    // A pause followed by a new start must not seek again, or the viewer would be thrown back to
    // the recorded position.
    kit.view().emit('onplayerstatus', { playerStatus: 'STATE_PAUSED' });
    kit.view().emit('onplayerstatus', { playerStatus: 'STATE_STARTED' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(seeks()).toEqual([seek]);
  });

  it('refuses a ticket without a video id', async () => {
    app = await mountApp({ storage: { token: 'tok' }, pages: quietShell() });
    // The reply succeeds with code 200 but has no videoId, so the page has to check the field
    // itself.
    app.backend.on(TICKET, { code: 200, data: { userId: 7, brecordVO: { recordId: null, progress: 0 } } });
    await push(`${PLAYER}?courseId=1&chapterId=11&videoTime=120`);
    await app.settle();
    expect(app.ui.toasts()).toEqual(['错误，缺少videoId']);
    expect(kit.view().calls.some((call) => call.startsWith('setup'))).toBe(false);
  });
});

describe('progress reports', () => {
  // The count begins at 3 for a fresh ticket and grows by 30 on each tick. The tick at 30 s makes
  // it 33 but sends nothing, as only 0.9 s have played; the tick at 60 s sends 63, and completion
  // adds a last 30 for 93.
  it('reports nothing before the first second, then every 30 s with 30 more seconds, and 30 more at the end', async () => {
    await openPlayer();
    kit.view().start();
    kit.view().time(0.9);
    await vi.advanceTimersByTimeAsync(30000);
    expect(reports()).toEqual([]);
    kit.view().time(61);
    await vi.advanceTimersByTimeAsync(30000);
    expect(reports()).toEqual([
      {
        recordId: 511,
        videoId: 'v11',
        chapterId: '11',
        startTime: OPENED_AT,
        endTime: OPENED_AT + 60000,
        progress: 61,
        viewLength: 63,
        cacheId: 'test-device',
        clientType: 'android',
      },
    ]);
    kit.view().time(120);
    kit.view().emit('onplayerstatus', { playerStatus: 'STATE_PLAYBACK_COMPLETED' });
    await app.settle();
    expect(reports().map((report) => report.viewLength)).toEqual([63, 93]);
  });

  it('pausing stops the timer, and one start never leaves two timers', async () => {
    await openPlayer();
    await playTo(5);
    kit.view().emit('onplayerstatus', { playerStatus: 'STATE_PAUSED' });
    // Two whole intervals pass while paused, so a timer left running would have reported by now.
    await vi.advanceTimersByTimeAsync(60000);
    expect(reports()).toEqual([]);
    kit.view().emit('onplayerstatus', { playerStatus: 'STATE_STARTED' });
    // The plugin may report the same state twice. With a second timer running, 30 s would bring
    // two reports instead of the single one of 3 + 30 = 33.
    kit.view().emit('onplayerstatus', { playerStatus: 'STATE_STARTED' });
    await vi.advanceTimersByTimeAsync(30000);
    expect(reports().map((report) => report.viewLength)).toEqual([33]);
  });

  it('saves once when the page closes by the back key, with 3 s for a fresh ticket, and stops every timer', async () => {
    await openPlayer();
    await playTo(12);
    await userBack('backbutton');
    await app.settle();
    // Only one second of clock time has passed, so no tick has added its 30 and the length is
    // still the starting 3. The progress is the played time last set, 12.
    expect(reports().map(({ progress, viewLength }) => ({ progress, viewLength }))).toEqual([{ progress: 12, viewLength: 3 }]);
    expect(kit.view().destroyed).toBe(true);
    expect(kit.media.log).toContain('fullScreen false');
    await vi.advanceTimersByTimeAsync(120000);
    expect(reports()).toHaveLength(1);
    // Counts every faked timer and interval, not just the one for reports, so anything the page or
    // player leaves behind shows up here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reports once, sent to outlive the page, each time the app leaves the screen (a closed tab unloads no page)', async () => {
    await openPlayer();
    await playTo(12);
    // The getter is replaced because a test cannot really hide the document; the page learns of
    // the change only through the events dispatched next.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    // Leaving the screen can raise both events, and the two together must yield one report.
    window.dispatchEvent(new Event('pagehide'));
    await app.settle();
    expect(app.backend.sent(RECORD).map(({ body, keepalive }) => ({ progress: (body as { progress: number }).progress, keepalive }))).toEqual([
      { progress: 12, keepalive: true },
    ]);
    // Becoming visible again arms the report anew; the next hide then saves the new position, 20.
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    kit.view().time(20);
    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    await app.settle();
    expect(reports().map((report) => report.progress)).toEqual([12, 20]);
    visibility.mockRestore();
    await userBack('backbutton');
    await app.settle();
    // Fired after the page has closed: a listener left behind would add a fourth report.
    window.dispatchEvent(new Event('pagehide'));
    await app.settle();
    // The page's own close saved once more; the closed page no longer listens.
    expect(reports()).toHaveLength(3);
  });

  it('saves 1000 ms after the progress bar is let go', async () => {
    await openPlayer();
    await playTo(30);
    // The bar is looked up in the top page, and the optional calls below do nothing if it is
    // missing; the test then fails on its last expectation, since no report comes.
    const bar = app.topElement()?.querySelector<HTMLElement>('[role="slider"]');
    bar?.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, clientX: 0 }));
    bar?.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, clientX: 0 }));
    kit.view().time(31);
    // Just 2 s of clock time have passed when the report arrives, counting the second spent in
    // `playTo`, so it cannot come from the 30 s interval.
    await vi.advanceTimersByTimeAsync(999);
    expect(reports()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(reports()).toHaveLength(1);
  });

  it('stops for good after a report answered 420 (signed in elsewhere)', async () => {
    await openPlayer();
    // Registered after `openPlayer`, this reply takes the place of the successful one set there.
    app.backend.on(RECORD, { code: 420, msg: '' });
    await playTo(40);
    // `playTo` has already used 1000 ms, so 29000 more reach the first tick at 30 s.
    await vi.advanceTimersByTimeAsync(29000);
    expect(reports()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(kit.view().destroyed).toBe(true);
    expect(kit.media.log).toContain('fullScreen false');
    // A late start event from the plugin must not bring the report timer back; the next 90 s would
    // hold three ticks.
    kit.view().emit('onplayerstatus', { playerStatus: 'STATE_STARTED' });
    await vi.advanceTimersByTimeAsync(90000);
    expect(reports()).toHaveLength(1);
  });
});

describe('choosing lessons', () => {
  it('switches lessons without a final report for the one left, restarting the count', async () => {
    await openPlayer();
    await playTo(20);
    // Moves Date without running any timer, so the second lesson gets its own start time, 5 s
    // after the page opened.
    vi.setSystemTime(OPENED_AT + 5000);
    await tap(app, '第12讲');
    expect(reports()).toEqual([]);
    expect(kit.view().calls.at(-1)).toBe('setupOnlineVideo v12 token-12');
    expect(pageText(app)).toContain('第11讲 点击播放 第12讲 正在播放');
    await playTo(4);
    await back();
    // The length is 3 again, so nothing carries over from lesson 11. The chapterId is the number
    // 12 here because the lesson was picked from the list; the one opened through the address is
    // reported as the string '11'.
    expect(reports()).toEqual([expect.objectContaining({ chapterId: 12, videoId: 'v12', viewLength: 3, startTime: OPENED_AT + 5000 })]);
  });

  it('drops the resume of a lesson left before it came', async () => {
    await openPlayer({ progress: 50 });
    kit.view().start();
    await vi.advanceTimersByTimeAsync(500);
    await tap(app, '第12讲');
    // The clock is now 1500 ms past the first start, beyond the second at which lesson 11 would
    // have been resumed. Lesson 12 has not started yet, so no seek may appear.
    await vi.advanceTimersByTimeAsync(1000);
    expect(seeks()).toEqual([]);
    kit.view().start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(seeks()).toEqual(['seekTo 50']);
  });

  it.each([
    ['the last lesson of the play order', { chapterId: 22 }],
    ['no course data', { course: null }],
    ['a lesson outside the play order', { chapterId: 99, course: { courseAppChapter: [{ children: [lesson(11)] }] } }],
  ])('"next" on %s ends the list', async (_case, options) => {
    await openPlayer(options);
    // Taken after opening, so that the comparison below covers only tickets asked for by the
    // attempt to move on.
    const before = app.backend.sent(TICKET).length;
    kit.view().emit('onplayerstatus', { playerStatus: 'STATE_PLAYBACK_COMPLETED' });
    await app.settle();
    expect(app.ui.toasts()).toEqual(['已经是最后一个视频了']);
    expect(app.backend.sent(TICKET)).toHaveLength(before);
  });

  // Finishing 12 moves on to 21, which has viewType 2 and liveStatus 2. The room sign is requested
  // for it rather than a video ticket, and the current player is paused instead of being left to
  // run.
  it('enters the room when the next lesson is live now, pausing the player', async () => {
    await openPlayer({ chapterId: 12 });
    kit.view().emit('onplayerstatus', { playerStatus: 'STATE_PLAYBACK_COMPLETED' });
    await app.settle();
    expect(app.backend.sent(LIVE).map((sent) => sent.query)).toEqual([{ chapterId: '21' }]);
    expect(kit.view().calls).toContain('pause');
  });

  it.each([
    [{ openStatus: false }, '暂无权限，请观看其他视频'],
    [{ viewType: 2, liveStatus: 3 }, '生成回放中，请观看其他视频'],
    [{ viewType: 2, liveStatus: 1 }, '暂未开始，请观看其他视频'],
  ])('a lesson %j says "%s"', async (fields, toast) => {
    await openPlayer({ course: { courseAppChapter: [{ chapterName: '第一章', show: true, children: [lesson(11), lesson(13, fields)] }] } });
    await tap(app, '第13讲');
    expect(app.ui.toasts()).toEqual([toast]);
    // The single ticket is the one for opening lesson 11; a lesson that cannot be played must not
    // ask for another.
    expect(app.backend.sent(TICKET)).toHaveLength(1);
  });

  it('without a room id says so', async () => {
    await openPlayer();
    // The refusal carries a message of its own, yet the toast is the page's fixed text about the
    // missing room id.
    app.backend.on(LIVE, { code: 10401, msg: '直播未开始' });
    await tap(app, '第21讲');
    expect(app.ui.toasts()).toEqual(['错误，缺少直播间ID']);
  });

  it('lists specification groups once and plays their chapters in order', async () => {
    const chapter = { chapterName: '第一章', show: true, children: [lesson(11), lesson(12)] };
    const group = { specificationName: '基础班', openStatus: true, skuChapterList: [chapter] };
    // The store holds the group followed by its chapter as a separate entry. Drawing both the
    // group's own chapters and that entry would show 第一章 twice.
    await openPlayer({ course: { useSpecification: true, courseAppChapter: [group, { ...chapter }] } });
    expect(pageText(app)).toContain('基础班 第一章 第11讲 正在播放 第12讲 点击播放');
    kit.view().emit('onplayerstatus', { playerStatus: 'STATE_PLAYBACK_COMPLETED' });
    await app.settle();
    expect(app.backend.sent(TICKET).map((sent) => sent.query.chapterId)).toEqual(['11', '12']);
  });

  it('plays the lesson chosen last when an earlier choice\'s ticket comes later, and hides "加载中" when left mid-ticket', async () => {
    await openPlayer();
    // `times: 1` makes this a one-off reply. Lesson 12 answers after 1500 ms and lesson 11 after
    // 100, so the ticket of the earlier choice arrives last.
    app.backend.on(TICKET, { reply: ticket('12'), delay: 1500, times: 1 });
    await tap(app, '第12讲');
    app.backend.on(TICKET, { reply: ticket('11'), delay: 100, times: 1 });
    await tap(app, '第11讲');
    await vi.advanceTimersByTimeAsync(1500);
    await app.settle();
    // The late ticket for 12 must set up nothing, or it would replace the lesson the user actually
    // chose.
    expect(kit.view().calls.filter((call) => call.startsWith('setup'))).toEqual(['setupOnlineVideo v11 token-11']);
    expect(pageText(app)).toContain('第11讲 正在播放 第12讲 点击播放');
    expect(app.ui.loadingShown()).toBeUndefined();

    app.backend.on(TICKET, { reply: ticket('12'), delay: 1500, times: 1 });
    await tap(app, '第12讲');
    expect(app.ui.loadingShown()).toBe('加载中');
    // The page is left while its ticket is still on the way, so leaving has to hide the loading
    // notice without waiting for the reply.
    await back();
    await app.settle();
    expect(app.ui.loadingShown()).toBeUndefined();
  });
});
