/*
 * Checks that three course pages don't show their empty text before the server has answered. Each
 * case delays the page's main reply, looks at the page once before it arrives and once after.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { push } from '../../core/nav/navigator';
import { mountApp, quietShell, type MountedApp } from '../../testing/harness';
import { pageText } from '../../testing/user';

const DELAY_MS = 200;
/**
 * Waits 250 ms of real time, 50 more than the reply's delay, so the reply has arrived by then.
 */
const later = () => new Promise((resolve) => setTimeout(resolve, DELAY_MS + 50));

let app: MountedApp;
afterEach(() => app.unmount());

describe('course pages while their first reply is on its way', () => {
  it.each([
    ['the timetables', '/pagesB/course/courseTableList', 'GET /base-api/app/v1/information/listInformationByTypeValue', { code: 200, data: [] }, '暂无更多数据'],
    ['the catalogue', '/pagesB/course/videoList', 'GET /course-api/app/course/page', { code: 200, data: { records: [] } }, '课程上新中，敬请期待'],
    ['a class package', '/pagesB/clazz/clazzDetail?id=1', 'GET /base-api/app/classify/getByClassifyId', { code: 200, data: { classifyId: 1, classifyTitle: '全能班' } }, '暂无介绍'],
  ])('%s: the empty state waits for the server\'s answer', async (_page, address, route, reply, emptyText) => {
    app = await mountApp({ storage: { token: 'tok', subject: { subjectId: 3 } }, pages: quietShell() });
    // The other two routes answer without delay, so the main reply alone holds back the empty
    // text.
    app.backend
      .on(route, { reply, delay: DELAY_MS })
      .on('GET /base-api/app/classifyCourse/listByClassifyId', { code: 200, data: [] })
      .on('GET /base-api/app/classify/stock/list', { code: 200, data: [] });
    await push(address);
    await app.settle();
    // `settle` returns before the delayed reply is in, which makes this the waiting state.
    expect(pageText(app)).not.toContain(emptyText);
    await later();
    await app.settle();
    expect(pageText(app)).toContain(emptyText);
  });
});
