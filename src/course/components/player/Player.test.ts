/*
 * Drives the mounted player page through taps and pointer events and checks what reaches the
 * scripted player, the media log, storage and the toasts. Each test opens the page with
 * openPlaying, which leaves a 120-second video running, and only then touches it. Time is a fake
 * clock that moves when a test advances it, so the waits are checked to the millisecond. Tests
 * that count player calls note the length of the list first and compare only what was added after
 * it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { push } from '../../../core/nav/navigator';
import { installPermissions } from '../../../core/platform/permissions';
import { mountApp, preloadPages, quietShell, type MountedApp } from '../../../testing/harness';
import { buttons, pageText, tap } from '../../../testing/user';
import { scriptPlayer, serverToken, type ScriptedPlayer } from './testkit';

const PLAYER = '/pagesB/videoPlay/player';
/**
 * Spelled out here instead of imported, so a change of wording in the screenshot code fails these
 * tests until this copy follows.
 */
const STORAGE_REASON =
  '截图需要获取读写手机存储（系统提示为访问设备上的照片、媒体内容和文件）权限，用于存储/缓存截图文件，请允许。';

let app: MountedApp;
let kit: ScriptedPlayer;

beforeAll(() => preloadPages(PLAYER));
beforeEach(() => {
  // Only these timers and Date are faked. Promises still resolve on their own, which lets the
  // awaits below finish without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  kit = scriptPlayer();
});
afterEach(() => {
  // The page goes first, while the fake clock is still installed, so timers it clears on leaving
  // are the fake ones it created.
  app.unmount();
  kit.restore();
  vi.useRealTimers();
});

/**
 * Replies are registered before the page is pushed, because the page may ask for its token as it
 * opens. The scripted view is reached only after the page has settled. The closing 1000 ms count
 * toward any wait that began with playback, and the watermark test relies on that.
 */
async function openPlaying(storage: Record<string, unknown> = {}, device: { platform?: 'ios' | 'android' } = {}): Promise<void> {
  app = await mountApp({ storage: { token: 'tok', ...storage }, device, pages: quietShell() });
  app.backend.on('GET /course-api/app/courseVideo/getToken', {
    code: 200,
    data: {
      videoId: 'v1',
      token: serverToken('t1'),
      userId: 1,
      userName: '学员',
      brecordVO: { recordId: 1, progress: 0 },
      bmarqueeVO: { marqueeContent: '138****8000', fontSize: 14, fontColor: '#ffffff', fontOpacity: 0.5, displayRollDuration: 0.05 },
    },
  });
  app.backend.on('POST /user-api/app/userVideoRecord/save', { code: 200, data: null });
  await push(`${PLAYER}?courseId=1&chapterId=11&videoTime=120`);
  await app.settle();
  // The video is 120 s long, the figure behind the expected seeks: 110 leaves fewer than 15 s, and
  // a swipe past the end stops at 120.
  kit.view().start(120);
  await vi.advanceTimersByTimeAsync(1000);
}

/**
 * Looked up again for each event, so a touch lands on the element currently on the page, and a
 * missing one fails with a clear message.
 */
const surface = (): HTMLElement => {
  const found = app.topElement()?.querySelector<HTMLElement>('[data-testid="player"] [role="presentation"]');
  if (!found) throw new Error('no touch surface');
  return found;
};

/** A touch on the player from one point through others, released at the last. */
async function touch(points: [number, number][], heldMs = 100): Promise<void> {
  // The fallback only covers an empty list; a single point makes a touch without moves.
  const [first = [0, 0]] = points;
  const last = points.at(-1) ?? first;
  surface().dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, clientX: first[0], clientY: first[1] }));
  for (const [x, y] of points.slice(1)) surface().dispatchEvent(new PointerEvent('pointermove', { pointerId: 1, clientX: x, clientY: y }));
  // The hold passes before the release, so waits that start at pointerup begin after it. It also
  // adds to the gap between two touch ends, which is what decides a double tap.
  vi.advanceTimersByTime(heldMs);
  surface().dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, clientX: last[0], clientY: last[1] }));
  await app.settle();
}

const calls = () => kit.view().calls;
/**
 * `from` is a length of the call list noted earlier, so calls made while opening the page stay out
 * of the comparison.
 */
const callsSince = (from: number) => kit.view().calls.slice(from);

async function enterFullScreen(): Promise<void> {
  await tap(app, '全屏');
  // Stops a test here if full screen was never entered, before later expectations fail for a less
  // obvious reason.
  expect(kit.media.log).toContain('fullScreen true');
}

describe('15-second steps', () => {
  // Presses add up before one seek: from 30 the two forward presses give 45, then 60. From 10 the
  // first backward press already reaches 0 and the second stays there.
  it.each([
    ['backward from 10 s lands on 0', 10, '后退15秒', '00:00', 'seekTo 0'],
    ['forward in the last 15 s keeps the position', 110, '前进15秒', '01:50', 'seekTo 110'],
    ['forward earlier adds 15 s a press', 30, '前进15秒', '01:00', 'seekTo 60'],
  ])('%s, then seeks and plays 1000 ms after the last press', async (_case, from, name, shown, seek) => {
    await openPlaying();
    await enterFullScreen();
    kit.view().time(from);
    const before = calls().length;
    await tap(app, name);
    // 600 ms is shorter than the 1000 ms wait, so the second press must restart it. Without the
    // restart the seek would come 400 ms after that press and the check at 999 ms would fail.
    vi.advanceTimersByTime(600);
    await tap(app, name);
    expect(pageText(app)).toContain(`${shown} `);
    vi.advanceTimersByTime(999);
    expect(callsSince(before)).toEqual(['pause', 'pause']);
    vi.advanceTimersByTime(1);
    expect(callsSince(before)).toEqual(['pause', 'pause', seek, 'play']);
  });
});

describe('touch gestures', () => {
  it('a full-width swipe seeks across the whole video and stops at its end', async () => {
    await openPlaying();
    kit.view().time(30);
    const width = globalThis.innerWidth;
    // From 30 s a full width adds 120 s, which makes 150 and is cut to the end at 120.
    await touch([[0, 100], [width / 2, 100], [width, 100]]);
    expect(calls().filter((call) => call.startsWith('seekTo')).at(-1)).toBe('seekTo 120');
  });

  it('starts the first brightness gesture from 0 and the next from where it ended', async () => {
    await openPlaying();
    // Player height less the margin outside full screen, 133 px. A tenth of it, 13.3 px upward,
    // raises the level by 10 of 100, logged as 0.1; the second swipe starts there and ends at 0.2.
    const span = 211 - 78;
    await touch([[10, 150], [10, 150 - span / 10]]);
    expect(kit.media.log.filter((entry) => entry.startsWith('brightness')).map((entry) => Number(entry.split(' ')[1]))).toEqual([
      expect.closeTo(0.1, 5),
    ]);
    vi.advanceTimersByTime(300);
    await touch([[10, 150], [10, 150 - span / 10]]);
    expect(Number(kit.media.log.filter((entry) => entry.startsWith('brightness')).at(-1)?.split(' ')[1])).toBeCloseTo(0.2, 5);
  });

  it('tells taps from double taps: the first tap toggles the controls, the second also plays or pauses', async () => {
    await openPlaying();
    expect(buttons(app, '暂停')).toHaveLength(1);
    // A drift of 4 px on each axis is within the 5 px limit, so this is still a tap.
    await touch([[100, 100], [104, 104]]);
    // The button stays in the document when the controls are hidden, so the check looks for an
    // ancestor with display none, not for a missing button.
    expect(buttons(app, '暂停')[0]?.closest('[style*="display: none"]')).not.toBeNull();
    // With the 100 ms hold the two touches end 250 ms apart, under the 300 ms of a double tap.
    vi.advanceTimersByTime(150);
    await touch([[100, 100]]);
    expect(calls().at(-1)).toBe('pause');
  });

  it('while locked ignores swipes, still takes taps, and hides the lock button 3000 ms after it shows', async () => {
    await openPlaying();
    await enterFullScreen();
    await touch([[300, 100]]);
    await tap(app, '锁定');
    expect(buttons(app, '解锁')).toHaveLength(1);
    const before = calls().length;
    const log = kit.media.log.length;
    vi.advanceTimersByTime(400);
    // One swipe across and one up the left half, which unlocked would seek and change the
    // brightness.
    await touch([[0, 100], [400, 100]]);
    await touch([[10, 300], [10, 100]]);
    expect(callsSince(before)).toEqual([]);
    expect(kit.media.log.slice(log)).toEqual([]);
    vi.advanceTimersByTime(3000);
    await app.settle();
    expect(buttons(app, '解锁')).toHaveLength(0);
    await touch([[300, 100]]);
    expect(buttons(app, '解锁')).toHaveLength(1);
    // The 3000 ms run from the release of the tap that brought the button back, so it is still
    // there at 2999.
    vi.advanceTimersByTime(2999);
    expect(buttons(app, '解锁')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await app.settle();
    expect(buttons(app, '解锁')).toHaveLength(0);
  });
});

describe('the watermark', () => {
  it('waits 2000 ms, then steps one pixel every displayRollDuration seconds', async () => {
    await openPlaying();
    const mark = () => app.topElement()?.querySelector<HTMLElement>('[data-testid="marquee"]');
    const x = () => Number(/translate3d\((-?\d+)px/.exec(mark()?.style.transform ?? '')?.[1]);
    expect(mark()?.textContent).toBe('138****8000');
    // Opening the page used up 1000 of the 2000 ms, so 999 more leave the text at its start, -80.
    vi.advanceTimersByTime(1000 - 1);
    await app.settle();
    expect(x()).toBe(-80);
    // The last millisecond ends the wait, then 150 ms at 0.05 s a step make three steps: -80 to
    // -77.
    vi.advanceTimersByTime(1 + 150);
    await app.settle();
    expect(x()).toBe(-77);
  });
});

describe('screenshots', () => {
  // A refusal explains the permission twice, before the system request and after it, leaves no
  // flag in storage and opens the settings. An earlier grant skips the explanation but not the
  // request.
  it.each([
    ['asked first, granted', {}, 'granted', [STORAGE_REASON], true, ['截屏已保存到相册：/album/']],
    ['granted before', { isCcSave: true }, 'granted', [], true, ['截屏已保存到相册：/album/']],
    ['refused', {}, 'denied', [STORAGE_REASON, STORAGE_REASON], undefined, []],
  ] as const)('on Android, %s', async (_case, storage, answer, modals, flag, toasts) => {
    const settings: string[] = [];
    installPermissions({ request: () => Promise.resolve(answer), openSettings: () => settings.push('settings') });
    await openPlaying(storage);
    await enterFullScreen();
    await touch([[300, 100]]);
    // Two confirmations are queued because the refused case shows two modals.
    app.ui.answerModals(true, true);
    await tap(app, '截图');
    await app.settle();
    expect(app.ui.events.flatMap((event) => (event.kind === 'modal' ? [event.options.content] : []))).toEqual(modals);
    expect(app.storage.get('isCcSave')).toBe(flag);
    // The file name holds the time of the shot, so it is cut off before comparing.
    expect(app.ui.toasts().map((title) => title.replace(/kestrova-\d+\.png$/, ''))).toEqual(toasts);
    expect(settings).toEqual(answer === 'denied' ? ['settings'] : []);
  });

  it('on iOS says it is saved as soon as it is asked', async () => {
    await openPlaying({}, { platform: 'ios' });
    await enterFullScreen();
    await touch([[300, 100]]);
    await tap(app, '截图');
    await app.settle();
    // Only the first toast is checked, since the album's own answer arrives later and may add
    // another.
    expect(app.ui.toasts()[0]).toBe('截屏成功，已保存到手机相册。');
  });
});
