/*
 * Checks the timetable list, the single timetable and the handout page, including saving and
 * previewing their pictures. `recordPictures` replaces the picture viewer and the photo album with
 * recorders, so the tests can read what would have been shown or stored. It has to run before the
 * app is used and in each test, because the cleanup calls the `restore` function that it sets.
 * Backend replies are registered before the page that needs them is pushed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { back, push, topPage } from '../../core/nav/navigator';
import { installAlbum } from '../../core/platform/album';
import { installPreview, type PreviewOptions } from '../../core/platform/preview';
import { mountApp, quietShell, type MountedApp } from '../../testing/harness';
import { pageText, tap } from '../../testing/user';

const LIST = 'GET /base-api/app/v1/information/listInformationByTypeValue';
const DETAIL = 'GET /base-api/app/v1/information/getById';
const HANDOUT = 'GET /course-api/app/handout/getInfo';

let app: MountedApp;
let previews: PreviewOptions[];
let saved: string[];
let restore: () => void;

/**
 * The status is what a download reports. The download promise resolves for 404 as well, so the
 * page has to look at the status code to notice a failure.
 */
function recordPictures(status = 200): void {
  previews = [];
  saved = [];
  installPreview((options) => void previews.push(options));
  restore = installAlbum({
    // The local path contains the address, so `saved` tells which picture was downloaded.
    downloadFile: (url) => Promise.resolve({ statusCode: status, tempFilePath: `local:${url}` }),
    saveImageToPhotosAlbum: (path) => {
      saved.push(path);
      return Promise.resolve();
    },
  });
}

afterEach(() => {
  app.unmount();
  restore();
});

describe('timetables and handouts', () => {
  // The app is mounted without storage, hence with no subject chosen. Both the list and the single
  // timetable must then hold back their request, even though the latter has an id in its address.
  it('asks for no timetable without a subject', async () => {
    recordPictures();
    app = await mountApp({ pages: quietShell() });
    await push('/pagesB/course/courseTableList');
    await push('/pagesB/course/courseTable?informationId=5');
    await app.settle();
    expect(app.backend.sent(LIST)).toEqual([]);
    expect(app.backend.sent(DETAIL)).toEqual([]);
  });

  it('lists timetables, shows one full width and saves its picture from the button and from the viewer', async () => {
    recordPictures();
    app = await mountApp({ storage: { subject: { subjectId: 10101 } }, pages: quietShell() });
    app.backend
      .on(LIST, { code: 200, data: [{ informationId: 5, title: '第1周课程表', releaseStartTime: '2025-01-06', coverUrl: 'info/t.svg' }] })
      .on(DETAIL, { code: 200, data: { informationId: 5, title: '第1周课程表', coverUrl: 'info/t.svg', content: '<p><img src="/oss/info/t-table.svg"></p>' } });
    await push('/pagesB/course/courseTableList');
    await app.settle();
    expect(app.backend.sent(LIST)[0]?.query).toMatchObject({ typeValue: '0' });
    expect(pageText(app)).toContain('课程表 2025-01-06 第1周课程表');
    await tap(app, '第1周课程表');
    expect(app.top()).toBe('/pagesB/course/courseTable');

    await tap(app, '下载课程表');
    // The picture saved is the one inside the content, not the cover, and its path is completed
    // with the page's origin before the download.
    expect(saved).toEqual([`local:${location.origin}/oss/info/t-table.svg`]);
    expect(app.ui.toasts()).toEqual(['保存成功']);

    await tap(app, '查看课程表');
    expect(previews[0]?.longPressActions?.itemList).toEqual(['保存到手机']);
    // Chooses the viewer's only long-press action by calling its callback directly. It saves a
    // second time, so two entries are expected.
    previews[0]?.longPressActions?.success({ index: 0, picture: '' });
    await app.settle();
    expect(saved).toHaveLength(2);
  });

  it('says nothing when the picture cannot be downloaded', async () => {
    recordPictures(404);
    app = await mountApp({ storage: { subject: { subjectId: 10101 } }, pages: quietShell() });
    // The content is empty here, so there is no picture in it to take.
    app.backend.on(DETAIL, { code: 200, data: { informationId: 5, title: '课程表', coverUrl: 'info/t.svg', content: '' } });
    await push('/pagesB/course/courseTable?informationId=5');
    await app.settle();
    await tap(app, '下载课程表');
    expect(saved).toEqual([]);
    // Neither a success message nor an error may appear, because nothing was stored.
    expect(app.ui.toasts()).toEqual([]);
  });

  it('shows a handout page by page and previews all of them from the one tapped; a refusal shows its message', async () => {
    recordPictures();
    app = await mountApp({ storage: { token: 'tok' }, pages: quietShell() });
    app.backend.on(HANDOUT, { code: 200, data: { courseHandoutName: '讲义1', handoutName: '', statusTime: '2025-01-06', handoutFileList: [{ fileUrl: 'http://x/1.svg' }, { fileUrl: 'http://x/2.svg' }] } });
    await push('/pagesB/course/handoutDetails?courseHandoutId=3&courseId=7');
    await app.settle();
    expect(pageText(app)).toContain('讲义 2025-01-06');
    await tap(app, '第2页');
    // `current` counts from 0, so tapping the second page gives 1; the viewer still gets both
    // pictures.
    expect(previews).toEqual([{ urls: ['http://x/1.svg', 'http://x/2.svg'], current: 1 }]);

    // From here on the same route refuses, so the second handout shows the server's own message.
    app.backend.on(HANDOUT, { code: 10401, msg: '您暂未购买该课程，无法查看讲义', data: null });
    await push('/pagesB/course/handoutDetails?courseHandoutId=4&courseId=7');
    await app.settle();
    expect(app.ui.toasts()).toContain('您暂未购买该课程，无法查看讲义');
  });

  it('leaves the title of the page below alone when a handout is left before it answers', async () => {
    recordPictures();
    app = await mountApp({ storage: { token: 'tok' }, pages: quietShell() });
    app.backend.on(HANDOUT, { reply: { code: 200, data: { courseHandoutName: '讲义1', handoutFileList: [] } }, delay: 200 });
    // Read before the handout opens, as the value the title must still have at the end.
    const below = topPage()?.title;
    await push('/pagesB/course/handoutDetails?courseHandoutId=3&courseId=7');
    await app.settle();
    await back();
    // This test runs on real time: 250 ms outlast the 200 ms delay, so the reply has come by the
    // time the title is compared. A page already left must not apply its title to the one now on
    // top.
    await new Promise((done) => setTimeout(done, 250));
    await app.settle();
    expect(topPage()?.title).toBe(below);
  });
});
