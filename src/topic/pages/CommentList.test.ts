/*
 * Checks the comment list by mounting the app against a scripted backend, opening the page by its
 * route and acting on visible text. `open` registers the replies before it pushes the route, as
 * the page sends its requests while opening. The tests then compare the page text with the
 * requests the backend recorded. `app` is shared, reassigned by each test and unmounted after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { push, topPage } from '../../core/nav/navigator';
import { mountApp, quietShell, type MountedApp } from '../../testing/harness';
import { buttons, pageText, scrollToEnd, tap } from '../../testing/user';

const STOCKS = 'GET /topic-api/app/stock/discuss/list';
const PAGE = 'GET /discuss-api/app/discuss/pageMyDiscuss';
const TOPIC = 'GET /topic-api/app/topic/discuss/getTopic';

const comment = (n: number) => ({ userAvatar: '/a.svg', userName: '学员', discussTime: '2025-01-06 10:00', discussContent: `评论${n}`, associateSecondId: 500 + n });

let app: MountedApp;
afterEach(() => app.unmount());

async function open(): Promise<void> {
  app = await mountApp({ storage: { token: 'tok', subject: { subjectId: 3, subjectName: '临床' } }, pages: quietShell() });
  // Query values arrive as text, hence the comparison with '1'. Page 1 holds ten comments, 评论1 to
  // 评论10; other pages are empty.
  app.backend
    .on(STOCKS, { code: 200, data: [{ stockId: 7, stockName: '内科题库' }, { stockId: 8, stockName: '外科题库' }] })
    .on(PAGE, { reply: (request) => ({ code: 200, data: { records: request.query.pageIndex === '1' ? Array.from({ length: 10 }, (_, i) => comment(i + 1)) : [] } }) });
  await push('/pagesB/topic/commentList?title=评论&type=comment');
  await app.settle();
}

const pages = () => app.backend.sent(PAGE).map((sent) => [sent.query.stockId, sent.query.pageIndex, sent.query.length]);

describe('comment list', () => {
  it('asks once more after a full page of ten, and stops at the empty reply', async () => {
    await open();
    expect(topPage()?.title).toBe('评论');
    expect(pageText(app)).toContain('评论10');
    // Ten records fill page 1, so the first scroll asks for page 2. Its empty reply ends the list,
    // and the two further scrolls must send nothing.
    await scrollToEnd(app);
    await scrollToEnd(app);
    await scrollToEnd(app);
    expect(pages()).toEqual([['7', '1', '10'], ['7', '2', '10']]);

    await tap(app, '外科题库');
    expect(pages().filter(([stockId]) => stockId === '8')[0]).toEqual(['8', '1', '10']);
    expect(pageText(app)).toContain('评论1');
  });

  it('loads the question on every opening and hides it again; a failed load opens an empty area', async () => {
    await open();
    app.backend.on(TOPIC, { code: 200, data: { topicId: 501, topicType: 0, topicProblem: '<p>原题题干</p>', topicOptionList: [], answerList: [] } });
    await tap(app, '展开查看原题');
    expect(pageText(app)).toContain('A1型题');
    expect(app.backend.sent(TOPIC).map((sent) => sent.query.topicId)).toEqual(['501']);
    await tap(app, '收起');
    expect(pageText(app)).not.toContain('A1型题');

    // This replaces the earlier reply. A second request proves the question is not kept from the
    // first opening, and 收起 still shows that the area opened despite the failure.
    app.backend.on(TOPIC, { code: 500, msg: '题目不存在' });
    await tap(app, '展开查看原题');
    expect(pageText(app)).not.toContain('A1型题');
    expect(buttons(app, '收起')).toHaveLength(1);
    expect(app.backend.sent(TOPIC)).toHaveLength(2);
  });

  it('shows the empty state for a bank without comments', async () => {
    app = await mountApp({ storage: { token: 'tok', subject: { subjectId: 3 } }, pages: quietShell() });
    // `records` is null here, not an empty array, and the route has no title, so the default one
    // applies.
    app.backend.on(STOCKS, { code: 200, data: [{ stockId: 7, stockName: '内科题库' }] }).on(PAGE, { code: 200, data: { records: null } });
    await push('/pagesB/topic/commentList');
    await app.settle();
    expect(topPage()?.title).toBe('我的评论');
    expect(pageText(app)).toContain('暂无数据');
  });
});
