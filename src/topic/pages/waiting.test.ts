/*
 * Checks that a behaviour list does not claim to be empty while a request is still pending. Each
 * case delays one reply, looks at the page before it arrives, then waits it out and looks again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { push } from '../../core/nav/navigator';
import { mountApp, quietShell, type MountedApp } from '../../testing/harness';
import { pageText } from '../../testing/user';

const DELAY_MS = 200;
/**
 * Waits 250 ms, 50 more than the reply's delay, so the answer has arrived.
 */
const later = () => new Promise((resolve) => setTimeout(resolve, DELAY_MS + 50));

let app: MountedApp;
afterEach(() => app.unmount());

describe('behaviour lists while their banks are on their way', () => {
  it.each([
    ['comments', '/pagesB/topic/commentList?type=comment', 'GET /topic-api/app/stock/discuss/list', { code: 200, data: [] }],
    ['wrong questions', '/pagesB/topic/wrongList?type=record', 'GET /topic-api/app/stock/listBySubjectId', { code: 200, data: [] }],
    ['wrong questions of an unlocked bank', '/pagesB/topic/wrongList?type=record', 'GET /topic-api/app/topic/chapter/listBehaviorChapter', { code: 200, data: null }],
  ])('the %s say "暂无数据" only once the server has answered', async (_list, address, route, reply) => {
    app = await mountApp({ storage: { token: 'tok', subject: { subjectId: 3 } }, pages: quietShell() });
    // In the "wrong questions" case both calls name the same route, so the delayed empty list must
    // come second to take the place of the bank list.
    app.backend
      .on('GET /topic-api/app/stock/listBySubjectId', { code: 200, data: [{ stockId: 7, stockName: '内科学题库', openStatus: true }] })
      .on(route, { reply, delay: DELAY_MS });
    await push(address);
    await app.settle();
    expect(pageText(app)).not.toContain('暂无数据');
    await later();
    await app.settle();
    expect(pageText(app)).toContain('暂无数据');
  });
});
