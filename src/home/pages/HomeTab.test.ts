/*
 * Runs the real home tab against scripted replies and checks what it shows, which requests it
 * sends and which pages, rooms or dialogs it opens. Most tests go through `openHome`, which
 * scripts every route of `R` before mounting, because the tab starts loading at once; a test then
 * changes single replies through overrides or by scripting a route again. What is in storage
 * decides the path taken: the token, the chosen subject and the area code each switch off a
 * prompt. Image, vendor, package and restart drivers are global, so they are reset after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { getBaseUrl } from '../../core/config';
import { installRestart } from '../../core/platform/app';
import { installImageSize } from '../../core/platform/images';
import { installPackageDriver } from '../../core/platform/packages';
import { useAppStore } from '../../core/store';
import { installVendor, type LiveRoomOptions } from '../../course/vendor';
import { fakeBackend, type FakeBackend } from '../../testing/backend';
import { mountApp, preloadPages, recordingPage, type MountedApp } from '../../testing/harness';
import { startStandin } from '../../testing/standin';
import { button, buttons, pageText, popupText, tap, textOf } from '../../testing/user';

const HOME = '/pages/tabbar/index';
const CHOOSE = '/pagesB/chooseSubject/index';
/**
 * With a subject in storage the tab stays on top at start instead of opening the subject
 * selection.
 */
const SUBJECT = { subjectId: 10101, subjectName: '临床执业医师' };

const R = {
  tree: 'GET /base-api/app/subject/listTree',
  banners: 'GET /agent-api/app/banner/listBanner',
  version: 'GET /base-api/app/version/get',
  clazz: 'GET /base-api/app/classify/pageBySubjectId',
  live: 'GET /course-api/app/courseLive/pageNearLive',
  notices: 'GET /base-api/app/v1/information/listInformationByTypeValue',
  courses: 'GET /course-api/app/course/page',
  materials: 'GET /base-api/app/material/page',
  agent: 'GET /agent-api/app/deptInfo/getByUserId',
  locate: 'GET /base-api/v1/addr/queryInfo',
  setArea: 'PUT /api-course/student/update-area-code',
  liveSign: 'GET /course-api/app/courseLive/getLiveSign',
  contacts: 'GET /agent-api/app/v1/user_customer/list',
} as const;

const page = <T>(records: T[]) => ({ code: 200, data: { records, total: records.length } });
/**
 * `status: true` means no update is due; the update tests turn it to false to get the dialog.
 */
const VERSION = { currentIsOff: true, payOff: true, openLive: true, status: true, appUrl: 'http://pkg/app.apk', versionValue: 2811 };
/**
 * One course for each label rule: type 0 disappears when live content is off, a null price reads
 * "暂无价格", sales of 0 are shown as 99, and `isFree` wins over the price of 0.
 */
const COURSES = [
  { courseId: 1, courseName: '全程直播班', courseType: 0, isFree: false, price: 1980, virtualSale: 10, tagList: [{ tagName: '名师' }] },
  { courseId: 2, courseName: '精讲录播课', courseType: 1, isFree: false, price: null, virtualSale: 0 },
  { courseId: 3, courseName: '免费试听课', courseType: 2, isFree: true, price: 0 },
];
/**
 * Status 2 leads into the live room and 0 to the course page. The free lesson also carries "试听" in
 * its text, which the taps below have to spell out.
 */
const LIVES = [
  { courseId: 1, chapterId: 11, chapterName: '开班导学', teacherName: '王老师', liveTime: '09:00', liveStatus: 2, isFree: true },
  { courseId: 1, chapterId: 12, chapterName: '考点精讲', teacherName: '李老师', liveTime: '19:30', liveStatus: 0, isFree: false },
];

let app: MountedApp;
beforeEach(() => {
  // A fixed size, so no test depends on loading a picture. By the rule of `coverSize` it gives a
  // height of 300 / (375 / 750) - 40 = 560.
  installImageSize(() => Promise.resolve({ width: 375, height: 300 }));
});
afterEach(() => {
  app.unmount();
  installImageSize(null);
  installVendor({});
  installPackageDriver(null);
  installRestart(null);
  // Tests that fake the timers may leave them on, even when they fail halfway; they are restored
  // here.
  vi.useRealTimers();
});

/**
 * Gives every route a working reply, and the `Record` type makes a route added to `R` without one
 * a compile error. An override replaces the whole reply and is not merged into it, which is why
 * the version tests spread `VERSION` again.
 */
function scriptFeed(backend: FakeBackend, overrides: Partial<Record<keyof typeof R, unknown>> = {}): void {
  const replies: Record<keyof typeof R, unknown> = {
    tree: { code: 200, data: [{ subjectName: '医师', children: [{ subjectName: '临床', children: [SUBJECT, { subjectId: 10102, subjectName: '助理' }] }] }] },
    banners: { code: 200, data: [] },
    version: { code: 200, data: VERSION },
    clazz: page([{ classifyId: 7, classifyTitle: 'VIP全程班', classifySubheading: '一站备考', price: null }]),
    live: page(LIVES),
    notices: { code: 200, data: [{ informationId: 5, title: '报名通知' }] },
    courses: page(COURSES),
    materials: page([{ materialId: 9, title: '考试大纲' }]),
    agent: { code: 200, data: { introductionUrl: 'http://oss/intro.svg' } },
    locate: { code: 200, data: { city: '青岛市', areaCode: '370200' } },
    setArea: { code: 200 },
    liveSign: { code: 200, data: { roomId: '880', sign: 's', userName: '学员', userAvatar: 'a', userNumber: '3', userRole: 0 } },
    contacts: { code: 200, data: [{ userName: '王老师', mobilePhone: '13500000000', wechatNickname: 'kv_wang' }] },
    ...overrides,
  };
  for (const [name, reply] of Object.entries(replies)) backend.on(R[name as keyof typeof R], reply as { code: number });
}

interface HomeOptions {
  storage?: Record<string, unknown>;
  platform?: 'ios' | 'android';
  /** Pages opened from the home tab, played by blank ones. */
  pages?: Record<string, Component>;
}

/**
 * The replies have to be in place before `mountApp`, since mounting starts the first load. The
 * platform is Android unless a test says otherwise, which matters for the entry grid and the
 * update. Replies with a delay are still open when this returns under fake timers.
 */
async function openHome(options: HomeOptions = {}, overrides = {}): Promise<void> {
  const backend = fakeBackend(getBaseUrl());
  scriptFeed(backend, overrides);
  app = await mountApp({ realHome: true, backend, storage: options.storage, device: { platform: options.platform ?? 'android' }, pages: options.pages });
  await app.settle();
  await app.settle();
}

/**
 * Finds a section by its own label or by the heading it refers to, on the top page only. Null
 * means the section is not drawn, which the tests use to check hidden sections.
 */
const section = (name: string): HTMLElement | null =>
  app.topElement()?.querySelector<HTMLElement>(`[aria-label="${name}"], [aria-labelledby="${idOf(name)}"]`) ?? null;
/**
 * Without such a heading the "-" keeps the selector valid and is meant to match no element.
 * `section` above may use this constant because it runs only inside tests, after the module has
 * been evaluated.
 */
const idOf = (heading: string): string => [...(app.topElement()?.querySelectorAll('h2') ?? [])].find((h) => h.textContent === heading)?.id ?? '-';
const entries = (): string[] => [...(section('功能入口')?.querySelectorAll('button') ?? [])].map((entry) => textOf(entry));

/**
 * The area code inside `userInfo` keeps the area dialog away, which would otherwise open over the
 * feed.
 */
const SIGNED_IN = { token: 'tok', userInfo: { areaCode: '370200' }, subject: SUBJECT };

describe('the first start', () => {
  it('opens the subject selection and loads the feed behind it with the first leaf of the tree', async () => {
    // This backend brings its own subject tree, so the id 10101 expected below comes from its
    // first leaf and not from storage.
    const { backend } = await startStandin();
    await preloadPages(CHOOSE);
    app = await mountApp({ realHome: true, backend });
    await app.settle();
    await app.settle();
    expect(app.stack()).toEqual([HOME, CHOOSE]);
    expect(useAppStore().subject).toMatchObject({ subjectId: 10101, subjectName: '临床执业医师' });
    expect(backend.sent(R.banners).map((sent) => sent.query)).toEqual([{ subjectId: '10101' }]);
    expect(backend.sent(R.courses).map((sent) => sent.query)).toEqual([{ subjectId: '10101', pageIndex: '1', length: '3', isHot: 'true' }]);
    const { back } = await import('../../core/nav/navigator');
    await back(1);
    await app.settle();
    await app.settle();
    expect(textOf(app.topElement()?.querySelector('header'))).toContain('临床执业医师');
    expect(section('轮播图')).not.toBeNull();
    expect(entries()).toHaveLength(7);
  });
});

describe('the entry points and the switches', () => {
  // The columns are platform, `currentIsOff`, number of fixed entries, whether "直播预告" is shown,
  // and the courses left. Only Android drops the live hall from the seven entries; the live
  // section and the course of type 0 go on both platforms.
  it.each([
    ['Android with live content off', 'android', false, 6, false, ['精讲录播课', '免费试听课']],
    ['Android with live content on', 'android', true, 7, true, ['全程直播班', '精讲录播课', '免费试听课']],
    ['iOS with live content off', 'ios', false, 7, false, ['精讲录播课', '免费试听课']],
  ] as const)('%s', async (_, platform, currentIsOff, count, liveShown, courses) => {
    await openHome({ storage: SIGNED_IN, platform }, { version: { code: 200, data: { ...VERSION, currentIsOff } } });
    // One more than the table says, because "本地分校" follows the fixed entries.
    expect(entries()).toHaveLength(count + 1);
    expect(entries().includes('直播大厅')).toBe(count === 7);
    expect(entries().at(-1)).toBe('本地分校');
    expect(section('直播预告') !== null).toBe(liveShown);
    expect([...(section('热销课程')?.querySelectorAll('button') ?? [])].slice(1).map((card) => card.textContent)).toEqual(
      courses.map((name) => expect.stringContaining(name) as unknown),
    );
    // The store's `openLive` follows `currentIsOff`, not the reply's field of the same name: that
    // one stays true in every row, yet the store is false in two of them.
    expect(useAppStore().openLive).toBe(currentIsOff);
  });

  it('shows every entry and the message when the check is refused, and draws the price and sales labels', async () => {
    await openHome({ storage: SIGNED_IN }, { version: { code: 500, msg: '服务繁忙' } });
    // A refused check counts as nothing switched off: seven fixed entries and the local school.
    expect(entries()).toHaveLength(8);
    expect(app.ui.toasts()).toContain('服务繁忙');
    const cards = textOf(section('热销课程'));
    expect(cards).toContain('录播 精讲录播课 99人已购 暂无价格');
    expect(cards).toContain('免费');
    // The package has no `virtualSale` at all, and a missing figure is shown as 99 just like 0.
    expect(textOf(section('热门班型'))).toContain('班 VIP全程班 一站备考 99人已购 暂无价格');
  });
});

describe('reloading', () => {
  it('runs the full load on pull-down, ending the indicator after a second, and again when the network comes back', async () => {
    await openHome({ storage: SIGNED_IN });
    const { setRefreshing, topPage } = await import('../../core/nav/navigator');
    const checks = () => app.backend.sent(R.version).length;
    const before = checks();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const home = topPage();
    if (!home) throw new Error('no page');
    // The navigator's flag and the event are set off separately, in the order of a real pull; the
    // page itself has to end the indicator.
    setRefreshing(home, true);
    home.context.emit('pullDownRefresh');
    await app.settle();
    expect(checks()).toBe(before + 1);
    // Stops one millisecond short of the second, so the two checks pin the delay to exactly 1000
    // ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(home.refreshing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(home.refreshing).toBe(false);
    vi.useRealTimers();

    window.dispatchEvent(new Event('online'));
    await app.settle();
    await app.settle();
    expect(checks()).toBe(before + 2);
    // One load each for the opening, the pull-down and the return of the network.
    expect(app.backend.sent(R.courses)).toHaveLength(3);
  });
});

describe('banners', () => {
  it('open the page of their kind; a product of an unknown kind opens nothing', async () => {
    await openHome({ storage: SIGNED_IN, pages: { '/pagesB/clazz/clazzDetail': recordingPage('package', []) } }, {
      banners: {
        code: 200,
        data: [
          { bannerId: 1, bannerType: 3, productType: 0, productId: 7, bannerCover: 'a', bannerTitle: '班型广告' },
          { bannerId: 2, bannerType: 3, productType: 9, productId: 7, bannerCover: 'b', bannerTitle: '未知广告' },
        ],
      },
    });
    // Tapped first, while the stack is still just the home tab. Product type 9 has no case in
    // `bannerTarget`, so there is no target; type 0 with id 7 gives the package page.
    await tap(app, '未知广告');
    expect(app.stack()).toEqual([HOME]);
    await tap(app, '班型广告');
    expect(app.stack()).toEqual([HOME, '/pagesB/clazz/clazzDetail']);
  });
});

describe('live lessons', () => {
  it('opens the customer-service contacts when the room is refused with 10401, and the room when it is not', async () => {
    const rooms: LiveRoomOptions[] = [];
    installVendor({ live: { startLiveEETemplateWithSign: (options) => rooms.push(options) } });
    await openHome({ storage: SIGNED_IN }, { liveSign: { code: 10401, msg: '暂无权限' } });
    await vi.dynamicImportSettled();
    await tap(app, '王老师 试听 开班导学 直播时间：09:00 正在直播');
    await app.settle();
    expect(rooms).toEqual([]);
    expect(app.backend.sent(R.contacts)).toHaveLength(1);
    expect(await popupText(app)).toContain('王老师');

    // Scripting the route again replaces the refusal. `userNumber` is a number this time and must
    // reach the vendor as the text "3", while the role 0 must survive as 0 and not be taken for
    // missing.
    app.backend.on(R.liveSign, { code: 200, data: { roomId: '880', sign: 's', userName: '学员', userAvatar: 'a', userNumber: 3, userRole: 0 } });
    await tap(app, '王老师 试听 开班导学 直播时间：09:00 正在直播');
    await app.settle();
    expect(rooms).toEqual([{ roomId: '880', sign: 's', name: '学员', avatar: 'a', number: '3', type: 0 }]);
  });

  it('enters the room of a lesson tapped twice once, under one indicator that the answer hides', async () => {
    const rooms: LiveRoomOptions[] = [];
    installVendor({ live: { startLiveEETemplateWithSign: (options) => rooms.push(options) } });
    await openHome({ storage: SIGNED_IN });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // The delay keeps the first ticket unanswered while the second tap comes. Of the two taps only
    // the latest may enter, so one room is recorded although both were made before an answer.
    app.backend.on(R.liveSign, { reply: { code: 200, data: { roomId: '880', sign: 's' } }, delay: 1500 });
    await tap(app, '王老师 试听 开班导学 直播时间：09:00 正在直播');
    await tap(app, '王老师 试听 开班导学 直播时间：09:00 正在直播');
    expect(app.ui.loadingShown()).toBe('加载中');
    await vi.advanceTimersByTimeAsync(1500);
    await app.settle();
    expect(rooms.map((room) => room.roomId)).toEqual(['880']);
    expect(app.ui.loadingShown()).toBeUndefined();
  });

  it('asks a guest to sign in first', async () => {
    await preloadPages('/pages/auth/login');
    // No token makes this a guest; the stored `pickAddressCode` keeps the area dialog from
    // covering the lesson.
    await openHome({ storage: { subject: SUBJECT, pickAddressCode: '370200' } });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await tap(app, '王老师 试听 开班导学 直播时间：09:00 正在直播');
    expect(app.ui.toasts()).toEqual(['请先登录', '当前处于未登录状态，请登录后再操作！']);
    await vi.advanceTimersByTimeAsync(2000);
    await app.settle();
    expect(app.top()).toBe('/pages/auth/login');
    expect(app.backend.sent(R.liveSign)).toEqual([]);
  });

  it('opens the course of a lesson that is not live yet, without asking for a room', async () => {
    await openHome({ storage: SIGNED_IN, pages: { '/pagesB/videoPlay/videoDetails': recordingPage('details', []) } });
    await tap(app, '李老师 考点精讲 直播时间：19:30 暂未开始');
    expect(app.top()).toBe('/pagesB/videoPlay/videoDetails');
    expect(app.backend.sent(R.liveSign)).toEqual([]);
  });
});

describe('the area', () => {
  it('asks a guest until a located city is stored, and sends nothing to the server', async () => {
    await openHome({ storage: { subject: SUBJECT } });
    expect(await popupText(app)).toContain('定位显示您在 “青岛市”');
    // Checked before "确定" is tapped: for a guest the located code is stored as soon as the dialog
    // is up.
    expect(app.storage.get('pickAddressCode')).toBe('370200');
    await tap(app, '确定');
    expect(app.backend.sent(R.setArea)).toEqual([]);
    const { showTop } = await import('../../core/nav/navigator');
    // Empties the request log, so the check below sees only what showing the page again sends.
    app.backend.calls.splice(0);
    showTop();
    await app.settle();
    expect(app.backend.sent(R.locate)).toEqual([]);
    expect(buttons(app, '确定')).toEqual([]);
  });

  // When no city was located the dialog shows empty quotes, and "确定" still sends the request, with
  // an empty body.
  it.each([
    ['a located city', { code: 200, data: { city: '青岛市', areaCode: '370200' } }, { areaCode: '370200' }, '“青岛市”'],
    ['no city', { code: 200, data: { city: null, areaCode: null } }, {}, '“”'],
  ])('sends a signed-in user\'s area on "确定" with %s', async (_, located, body, shown) => {
    await openHome({ storage: { token: 'tok', userInfo: {}, subject: SUBJECT } }, { locate: located });
    expect(await popupText(app)).toContain(shown);
    await tap(app, '确定');
    expect(app.backend.sent(R.setArea).map((sent) => sent.body)).toEqual([body]);
  });

  it('leaves a signed-in user with an area alone', async () => {
    await openHome({ storage: SIGNED_IN });
    expect(app.backend.sent(R.locate)).toEqual([]);
    expect(buttons(app, '切换城市')).toEqual([]);
  });
});

describe('materials', () => {
  it('send a guest to sign in two seconds after the message, in place of the home tab', async () => {
    await preloadPages('/pages/auth/login');
    await openHome({ storage: { subject: SUBJECT, pickAddressCode: '370200' } });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await tap(app, '考试大纲');
    expect(app.ui.toasts()).toContain('当前处于未登录状态，请登录后再操作！');
    expect(app.top()).toBe(HOME);
    await vi.advanceTimersByTimeAsync(2000);
    await app.settle();
    expect(app.top()).toBe('/pages/auth/login');
  });

  it('send a guest who taps twice to sign in once, to come back to the home tab', async () => {
    const log: string[] = [];
    await openHome({ storage: { subject: SUBJECT, pickAddressCode: '370200' }, pages: { '/pages/auth/login': recordingPage('login', log) } });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await tap(app, '考试大纲');
    // The second tap falls inside the two seconds of the first. If each tap started its own wait,
    // the 5000 ms below would cover both and the log would hold two loads of the login page.
    await vi.advanceTimersByTimeAsync(1000);
    await tap(app, '考试大纲');
    await vi.advanceTimersByTimeAsync(5000);
    await app.settle();
    expect(app.top()).toBe('/pages/auth/login');
    expect(log.filter((event) => event.startsWith('login:load'))).toEqual([`login:load ${JSON.stringify({ redirectUrl: HOME })}`]);
  });
});

describe('a slow section', () => {
  it('holds back no other section: each shows as soon as its own list is in', async () => {
    // Faked before the tab opens, so that the 12 seconds of the notices pass only when the test
    // advances them; the other lists have no delay.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await openHome({ storage: SIGNED_IN }, { notices: { reply: { code: 200, data: [{ informationId: 5, title: '报名通知' }] }, delay: 12_000 } });
    expect(section('直播预告')).not.toBeNull();
    expect(textOf(section('热销课程'))).toContain('精讲录播课');
    expect(textOf(section('热门班型'))).toContain('VIP全程班');
    expect(textOf(section('备考资料'))).toContain('考试大纲');
    expect(pageText(app)).not.toContain('报名通知');

    await vi.advanceTimersByTimeAsync(12_000);
    await app.settle();
    expect(pageText(app)).toContain('报名通知');
  });
});

describe('the update', () => {
  it('shows the dialog on Android while the server reports a newer version', async () => {
    await openHome({ storage: SIGNED_IN }, { version: { code: 200, data: { ...VERSION, status: false } } });
    await vi.dynamicImportSettled();
    await app.settle();
    expect(textOf(app.topElement()?.querySelector('[role="dialog"][aria-label="温馨提示"]'))).toContain('1.可更新新版本');
    expect(button(app, '立即更新')).toBeDefined();
  });

  // The columns are the download's status code, whether installing succeeds, the steps expected
  // after the download starts, and the toasts.
  it.each([
    ['installs the package once downloaded and confirmed, then restarts', 200, true, ['progress', 'install', 'restart'], []],
    ['says the address is unusable when it answers 404, and closes', 404, true, ['progress'], ['文件链接不可用！！！']],
    ['shows "安装失败" when the package cannot be installed', 200, false, ['progress', 'install'], ['安装失败']],
  ] as const)('%s', async (_, statusCode, installs, steps, toasts) => {
    const log: string[] = [];
    let finish: (result: { statusCode: number; file: Blob | null }) => void = () => undefined;
    installPackageDriver({
      download: (url, onProgress) => {
        log.push(`download ${url}`);
        return {
          result: new Promise((resolve) => {
            // Hands the end of the download to the test. The promise's executor runs at once, so
            // 40% is reported before `download` returns and can be read right after the tap.
            finish = resolve;
            onProgress(40);
          }),
          cancel: () => log.push('cancel'),
        };
      },
      install: () => {
        log.push('install');
        return installs ? Promise.resolve() : Promise.reject(new Error('no'));
      },
      openExternal: (url) => log.push(`open ${url}`),
    });
    installRestart(() => log.push('restart'));
    await openHome({ storage: SIGNED_IN }, { version: { code: 200, data: { ...VERSION, status: false } } });
    await vi.dynamicImportSettled();
    await app.settle();
    app.ui.answerModals(true);
    await tap(app, '立即更新');
    expect(textOf(app.topElement()?.querySelector('[role="status"]'))).toBe('正在下载 40%');
    // Written by the test itself, to prove that nothing was installed before the download ended. A
    // call of `cancel` would also land in this log and break the comparison.
    log.push('progress');
    finish({ statusCode, file: statusCode === 200 ? new Blob(['pkg']) : null });
    await app.settle();
    await app.settle();
    expect(log.slice(1)).toEqual(steps);
    expect(log[0]).toBe('download http://pkg/app.apk');
    expect(app.ui.toasts()).toEqual(toasts);
    const modals = app.ui.events.filter((event) => event.kind === 'modal').map((event) => event.options);
    expect(modals).toEqual(statusCode === 200 ? [{ content: '下载完成，确定现在安装吗？', confirmText: '安装', confirmColor: '#EE8F57' }] : []);
    // The dialog stays open after a finished download, even when installing fails; only the
    // unusable address closes it.
    expect(buttons(app, '立即更新')).toHaveLength(statusCode === 200 ? 1 : 0);
  });

  it('cancels the download when the dialog is closed', async () => {
    const log: string[] = [];
    installPackageDriver({
      // This download never ends, so the only thing that can stop it is closing the dialog.
      download: () => ({ result: new Promise(() => undefined), cancel: () => log.push('cancel') }),
      install: () => Promise.resolve(),
      openExternal: () => undefined,
    });
    await openHome({ storage: SIGNED_IN }, { version: { code: 200, data: { ...VERSION, status: false } } });
    await vi.dynamicImportSettled();
    await app.settle();
    await tap(app, '立即更新');
    await tap(app, '关闭');
    expect(log).toEqual(['cancel']);
    expect(buttons(app, '立即更新')).toEqual([]);
  });

  it('offers the App Store on iOS', async () => {
    await openHome({ storage: SIGNED_IN, platform: 'ios' }, { version: { code: 200, data: { ...VERSION, status: false } } });
    // iOS gets a plain modal instead of the download dialog, so no package driver is installed
    // here.
    expect(app.ui.events.filter((event) => event.kind === 'modal').map((event) => event.options)).toEqual([
      { title: '提示', content: '有新版本更新，是否前往AppStore更新?', confirmText: '前往更新' },
    ]);
  });
});
