/*
 * Drives the settings page of a mounted app by the labels a user sees and checks what follows: the
 * page stack, toasts and dialogs, the requests sent, and what is left in the store and in storage.
 * `openSetting` mounts the app and fills the shared `app`, which the other helpers and `afterEach`
 * read, so it has to run first in a test. Server replies are scripted on `app.backend` before the
 * tap that needs them, and dialogs are answered through `app.ui.answerModals`. Timeouts and the
 * date follow a fake clock, which lets the delayed logout be checked to the millisecond.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { documentPages, filingRegistryUrl } from '../../core/config';
import { getCurrentUrl } from '../../core/nav';
import { back, push } from '../../core/nav/navigator';
import { useAppStore } from '../../core/store';
import { installVendor, TASK_FINISHED, type DownloadModule, type DownloadTask } from '../../course/vendor';
import { mountApp, preloadPages, quietShell, type MountedApp, type MountOptions } from '../../testing/harness';
import { buttons, pageText, tap, textOf, typeInto } from '../../testing/user';

const SETTING = '/pagesB/member/setting';
const LOGOUT = 'POST /auth-api/user/app/logout';
const CANCEL = 'POST /auth-api/user/app/cancelUser';
const VERSION = 'GET /base-api/app/version/get';
/**
 * The first four keys are the ones `loggedOut` expects to be gone; `subject` is here to prove that
 * a logout leaves the chosen subject alone.
 */
const SIGNED_IN = { token: 'tok', userInfo: { realName: '学员' }, pickAddressCode: '440100', tourist: 'guest-1', subject: { subjectId: 3 } };

beforeAll(() => preloadPages(SETTING, '/pages/webview/webview_m', '/pages/webview/xieyi', '/pages/webview/index', '/pages/auth/setPassword'));

let app: MountedApp;
beforeEach(() => {
  // Only timeouts and the date are faked. Microtasks stay real, so promises and the scripted
  // download list still complete while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  app.unmount();
  installVendor({});
  vi.useRealTimers();
});

/**
 * The options are spread last, so a given `storage` replaces SIGNED_IN as a whole and is not
 * merged with it: `{ storage: {} }` makes a guest, and a test that wants one more key has to
 * spread SIGNED_IN itself.
 */
async function openSetting(options: MountOptions = {}): Promise<MountedApp> {
  app = await mountApp({ storage: SIGNED_IN, pages: quietShell(), ...options });
  await push(SETTING);
  await app.settle();
  return app;
}

const modalTexts = (): string[] => app.ui.events.flatMap((event) => (event.kind === 'modal' ? [event.options.content] : []));
/**
 * Checks the store and the storage separately, since a logout that cleared just one of them would
 * look right until the next start.
 */
const loggedOut = (): void => {
  expect(useAppStore().isLogin).toBe(false);
  expect(useAppStore().userInfo).toEqual({});
  // The key is passed as the message too, so a failure tells which of the four was left behind.
  for (const key of ['token', 'userInfo', 'pickAddressCode', 'tourist']) expect(app.storage.get(key), key).toBeUndefined();
  expect(app.storage.get('subject')).toEqual({ subjectId: 3 });
};

/**
 * A download module that remembers deletions: the tasks themselves never change, but each list
 * leaves out the ids in `deleted`. With v1, v2 and v3 all deleted, the next list is empty.
 */
function scriptedDownloads(videoIds: string[]) {
  const deleted: string[] = [];
  const tasks: DownloadTask[] = videoIds.map((videoId) => ({ videoId, status: TASK_FINISHED, downloadedLength: 10, totalLength: 10 }));
  const module: DownloadModule = {
    initModule: () => undefined,
    downloadVideo: () => undefined,
    // Answers in a microtask, not during the call, so the page has to wait for the callback. The
    // filter runs at that moment and therefore sees deletions made since the request.
    getAllDownloadInfo: (callback) => queueMicrotask(() => callback(tasks.filter((task) => !deleted.includes(task.videoId)))),
    pauseVideo: () => undefined,
    startVideo: () => undefined,
    cancelAndDeleteVideo: (videoId) => void deleted.push(videoId),
  };
  installVendor({ downloads: module });
  return { deleted, module };
}

/** The row "关于我们", named by all it shows: the label, then the version and channel. */
async function tapAbout(): Promise<void> {
  // Matches the start of the text because the rest varies with version and channel. A row that
  // isn't found is passed over silently; the test that expects one version request after this tap
  // is what shows that it is found.
  [...(app.topElement()?.querySelectorAll('button') ?? [])].find((row) => textOf(row).startsWith('关于我们 '))?.click();
  await app.settle();
}

describe('settings rows', () => {
  it('shows no sign-out to a guest, while the documents and the password page open', async () => {
    await openSetting({ storage: {} });
    expect(buttons(app, '安全退出')).toEqual([]);
    const opened: string[] = [];
    for (const row of ['用户协议', '隐私协议', '个人信息收集清单', '第三方信息共享清单', '修改密码']) {
      await tap(app, row);
      opened.push(getCurrentUrl());
      // Opens a fresh settings page on top of the document instead of going back, so every row is
      // tapped from the same starting state.
      await push(SETTING);
      await app.settle();
    }
    const xieyi = (url: string): string => `/pages/webview/xieyi?url=${encodeURIComponent(url)}`;
    expect(opened).toEqual([
      `/pages/webview/webview_m?args=${encodeURIComponent(JSON.stringify({ url: documentPages.protocol, title: '用户协议' }))}`,
      xieyi(documentPages.privateProtocol),
      xieyi(documentPages.userInfo),
      xieyi(documentPages.sdkList),
      '/pages/auth/setPassword',
    ]);
  });

  // The iOS case has a channel set as well, to show that the platform wins there: `honor` is
  // ignored and `(ios)` appears. On Android the channel is shown, and an empty one falls back to
  // `(android)`.
  it.each([
    ['iOS', { platform: 'ios', system: '17.0', channel: 'honor' } as const, '(ios)'],
    ['Android from a market', { platform: 'android', system: '13', channel: 'honor' } as const, '(honor)'],
    ['Android without a channel', { platform: 'android', system: '13', channel: '' } as const, '(android)'],
  ])('names the channel on %s', async (_case, device, shown) => {
    await openSetting({ device });
    expect(pageText(app)).toContain(`version: 2.8.11 ${shown}`);
  });

  it('shows this year in the footer and opens the filing registry from the filing number', async () => {
    // Set before the app is mounted, so the page can't pick up the real year. A date in June is in
    // 2031 in every time zone.
    vi.setSystemTime(new Date('2031-06-01T08:00:00Z'));
    await openSetting();
    expect(pageText(app)).toContain('Copyright © 2031');
    app.topElement()?.querySelector<HTMLElement>('footer [role="button"]')?.click();
    await app.settle();
    expect(getCurrentUrl()).toBe(`/pages/webview/index?url=${encodeURIComponent(filingRegistryUrl)}`);
  });

  it('checks the version by hand only while live content is on', async () => {
    await openSetting({ storage: { ...SIGNED_IN, openLive: false } });
    await tapAbout();
    expect(app.backend.sent(VERSION)).toEqual([]);

    // Switched on while the page is already open: the same row that sent nothing a moment ago must
    // now send one request, so the flag has to be read at the tap and not just when the page is
    // set up.
    useAppStore().SET_OPENLIVE(true);
    app.backend.on(VERSION, { code: 200, data: { currentIsOff: true, openLive: true, versionValue: 2900, appUrl: 'http://127.0.0.1/app.apk' } });
    await tapAbout();
    expect(app.backend.sent(VERSION)).toHaveLength(1);
    expect(buttons(app, '立即更新')).toHaveLength(1);
    await tap(app, '关闭');
    expect(buttons(app, '立即更新')).toEqual([]);
  });
});

describe('clearing the cache', () => {
  it('deletes every download task and logs out on this device only', async () => {
    const downloads = scriptedDownloads(['v1', 'v2', 'v3']);
    await openSetting();
    app.ui.answerModals(true);
    await tap(app, '清除缓存');
    await app.settle();
    expect(modalTexts()).toEqual(['清除缓存会将已下载的视频,用户信息等信息,请慎重操作!']);
    expect(downloads.deleted).toEqual(['v1', 'v2', 'v3']);
    // Starts with a dummy task so that the empty list expected below can only come from the
    // callback. Starting from `[]`, the check would pass even if the callback never ran.
    let left: DownloadTask[] = [{ videoId: 'x', status: TASK_FINISHED, downloadedLength: 0, totalLength: 0 }];
    downloads.module.getAllDownloadInfo((tasks) => {
      left = tasks;
    });
    await app.settle();
    expect(left).toEqual([]);
    loggedOut();
    expect(app.ui.events).toContainEqual(expect.objectContaining({ kind: 'toast', title: '已清除缓存' }));
    expect(app.top()).toBe(SETTING);
    expect(buttons(app, '安全退出')).toEqual([]);
    // No request of any kind, the logout call included: clearing the cache ends the session on
    // this device and leaves the one on the server alone.
    expect(app.backend.calls).toEqual([]);
  });

  it('keeps everything on "关闭"', async () => {
    const downloads = scriptedDownloads(['v1']);
    await openSetting();
    app.ui.answerModals(false);
    await tap(app, '清除缓存');
    expect(downloads.deleted).toEqual([]);
    expect(useAppStore().isLogin).toBe(true);
  });
});

describe('signing out', () => {
  it('ends the session on the server, logs out and shows the home tab', async () => {
    await openSetting();
    app.backend.on(LOGOUT, { code: 200 });
    app.ui.answerModals(true);
    await tap(app, '安全退出');
    expect(modalTexts()).toEqual(['您确定要退出当前账号吗？']);
    expect(app.backend.sent(LOGOUT)).toHaveLength(1);
    loggedOut();
    // The whole stack is compared, so the settings page must be gone and not merely covered by the
    // home tab.
    expect(app.stack()).toEqual(['/pages/tabbar/index']);
  });

  // In the first case the user confirms and the server answers 500, which shows that the local
  // logout depends on the server's consent. In the second the dialog is declined, so no reply is
  // scripted and no toast may appear.
  it.each([
    ['refused', true, [{ code: 500, msg: '退出失败' }], ['退出失败']],
    ['cancelled', false, [], []],
  ] as const)('stays signed in when %s', async (_case, answer, replies, toasts) => {
    await openSetting();
    for (const reply of replies) app.backend.on(LOGOUT, reply);
    app.ui.answerModals(answer);
    await tap(app, '安全退出');
    expect(app.ui.toasts()).toEqual(toasts);
    expect(useAppStore().isLogin).toBe(true);
    expect(app.top()).toBe(SETTING);
  });
});

describe('account cancellation', () => {
  // The input is found by its placeholder, which is the very phrase to be typed.
  const typePhrase = (text: string): Promise<void> => typeInto(app, '确认注销该账号', text);

  it('shows the dialog text as given', async () => {
    await openSetting();
    await tap(app, '账号注销');
    const text = pageText(app);
    for (const line of [
      '申请注销账号',
      '账号注销后所有课程、题库等产品均会被回收且 无法恢复 ，所有相关账号信息也会被清空，请谨慎考虑！',
      '同时提交注销前请先确认一下信息：',
      '1、账号处于安全状态 2、账号无纠纷和投诉 3、账号无待付尾款 4、账号未签署任何报班协议',
      '确认完成后请提交申请。',
      '请输入 “确认注销该账号” 后提交申请。',
    ]) expect(text).toContain(line);
  });

  // `%j` prints the input as JSON, which keeps quotation marks, spaces and the empty string
  // visible in the test name. The four inputs are the phrase in quotation marks, with one
  // character left out, with a space inside, and nothing at all. Trimming touches the ends only,
  // so none of them equals the phrase.
  it.each(['“确认注销该账号”', '确认注销账号', '确认 注销该账号', ''])('refuses %j and keeps the dialog with the input', async (typed) => {
    await openSetting();
    await tap(app, '账号注销');
    await typePhrase(typed);
    await tap(app, '继续申请');
    expect(app.ui.toasts()).toEqual(['请输入正确内容后再操作！']);
    expect(app.backend.sent(CANCEL)).toEqual([]);
    expect(buttons(app, '继续申请')).toHaveLength(1);
    expect(app.topElement()?.querySelector<HTMLInputElement>('input[placeholder="确认注销该账号"]')?.value).toBe(typed);
  });

  it('accepts the phrase with spaces around it, then logs out 800 ms after "账号已注销" and shows the member tab', async () => {
    await openSetting();
    app.backend.on(CANCEL, { code: 200 });
    await tap(app, '账号注销');
    await typePhrase('  确认注销该账号 ');
    await tap(app, '继续申请');
    expect(app.backend.sent(CANCEL)).toHaveLength(1);
    expect(app.ui.toasts()).toEqual(['账号已注销']);
    // Stops one millisecond short of the 800, where the user must still be signed in; the single
    // millisecond after it brings the logout.
    await vi.advanceTimersByTimeAsync(799);
    expect(useAppStore().isLogin).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await app.settle();
    loggedOut();
    expect(app.stack()).toEqual(['/pages/tabbar/mine']);
  });

  // `delay` is how long the server takes, `wait` how long the user stays after tapping. With 1500
  // and 0 the user has gone before the answer, which then arrives with the page closed. With 0 and
  // 500 the answer is in, but the clock stops at 500 of the 800 ms, so leaving itself has to bring
  // the logout forward. Both end on the home tab the user went back to, without a jump to the
  // member tab.
  it.each([
    ['before the answer', 1500, 0],
    ['within the 800 ms', 0, 500],
  ])('logs the cancelled account out when the user leaves %s', async (_case, delay, wait) => {
    await openSetting();
    app.backend.on(CANCEL, { reply: { code: 200 }, delay });
    await tap(app, '账号注销');
    await typePhrase('确认注销该账号');
    await tap(app, '继续申请');
    await vi.advanceTimersByTimeAsync(wait);
    await back();
    await vi.advanceTimersByTimeAsync(delay);
    await app.settle();
    expect(app.ui.toasts()).toEqual(['账号已注销']);
    loggedOut();
    expect(app.stack()).toEqual(['/pages/tabbar/index']);
  });

  it('shows a refusal of the server and leaves the user signed in', async () => {
    await openSetting();
    app.backend.on(CANCEL, { code: 500, msg: '账号存在未完成订单' });
    await tap(app, '账号注销');
    await typePhrase('确认注销该账号');
    await tap(app, '继续申请');
    // Goes past the 800 ms that follow a success, so a logout wrongly scheduled after a refusal
    // would have happened by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.ui.toasts()).toEqual(['账号存在未完成订单']);
    expect(useAppStore().isLogin).toBe(true);
    expect(app.top()).toBe(SETTING);
  });
});
