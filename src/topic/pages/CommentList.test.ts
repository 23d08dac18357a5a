/*
 * Mounts the app against a scripted backend, opens the comment list and checks which requests go
 * out and what the page then shows. The tests put their app in one shared variable, which
 * `afterEach` unmounts, so a test has to mount before it ends. The first group runs on real timers
 * with immediate replies. The second fakes the clock before mounting and delays replies, so that a
 * bank switch or a second tap can fall between a request and its answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { push, topPage } from '../../core/nav/navigator';
import type { Scripted, SentRequest } from '../../testing/backend';
import { mountApp, quietShell, type MountedApp } from '../../testing/harness';
import { buttons, pageText, scrollToEnd, tap } from '../../testing/user';

const STOCKS = 'GET /topic-api/app/stock/discuss/list';
const PAGE = 'GET /discuss-api/app/discuss/pageMyDiscuss';
const TOPIC = 'GET /topic-api/app/topic/discuss/getTopic';

/**
 * Comment n belongs to question 500 + n, so opening the first comment has to ask for topic 501.
 */
const comment = (n: number) => ({ userAvatar: '/a.svg', userName: '学员', discussTime: '2025-01-06 10:00', discussContent: `评论${n}`, associateSecondId: 500 + n });

let app: MountedApp;
afterEach(() => {
  app.unmount();
  vi.useRealTimers();
});

async function open(): Promise<void> {
  app = await mountApp({ storage: { token: 'tok', subject: { subjectId: 3, subjectName: '临床' } }, pages: quietShell() });
  // Page 1 is full with ten comments and any later page is empty, so the end of the list shows
  // only from the second reply.
  app.backend
    .on(STOCKS, { code: 200, data: [{ stockId: 7, stockName: '内科题库' }, { stockId: 8, stockName: '外科题库' }] })
    .on(PAGE, { reply: (request) => ({ code: 200, data: { records: request.query.pageIndex === '1' ? Array.from({ length: 10 }, (_, i) => comment(i + 1)) : [] } }) });
  await push('/pagesB/topic/commentList?title=评论&type=comment');
  await app.settle();
}

/**
 * The bank, page and length of the page requests in sending order, as the texts the query carries.
 */
const pages = () => app.backend.sent(PAGE).map((sent) => [sent.query.stockId, sent.query.pageIndex, sent.query.length]);

describe('comment list', () => {
  it('asks once more after a full page of ten, and stops at the empty reply', async () => {
    await open();
    expect(topPage()?.title).toBe('评论');
    expect(pageText(app)).toContain('评论10');
    // Three scrolls but one more request: the first brings the empty page 2, and the other two
    // must send nothing.
    await scrollToEnd(app);
    await scrollToEnd(app);
    await scrollToEnd(app);
    expect(pages()).toEqual([['7', '1', '10'], ['7', '2', '10']]);

    await tap(app, '外科题库');
    // Looks at the new bank's first request alone: paging has to restart at 1 although the old
    // bank had reached 2.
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

    // Opening again after this change must meet the error; a kept first reply would show the
    // question and leave the request count at one.
    app.backend.on(TOPIC, { code: 500, msg: '题目不存在' });
    await tap(app, '展开查看原题');
    expect(pageText(app)).not.toContain('A1型题');
    expect(buttons(app, '收起')).toHaveLength(1);
    expect(app.backend.sent(TOPIC)).toHaveLength(2);
  });

  it('shows the empty state for a bank without comments', async () => {
    app = await mountApp({ storage: { token: 'tok', subject: { subjectId: 3 } }, pages: quietShell() });
    // `records: null` has to read as an empty page, and an address without a title falls back to
    // the page's own.
    app.backend.on(STOCKS, { code: 200, data: [{ stockId: 7, stockName: '内科题库' }] }).on(PAGE, { code: 200, data: { records: null } });
    await push('/pagesB/topic/commentList');
    await app.settle();
    expect(topPage()?.title).toBe('我的评论');
    expect(pageText(app)).toContain('暂无数据');
  });
});

describe('comment list with slow replies', () => {
  // The ids, 10 and 20, are the same in both banks, so only the text tells whose comment is shown.
  const bankComment = (bank: string, n: number) => ({ ...comment(n), discussId: n * 10, discussContent: `${bank}评论${n}` });
  /** The first page of each bank: two comments; any later page: none. */
  const firstPages = (request: SentRequest) => {
    const bank = request.query.stockId === '7' ? '内科' : '外科';
    return { code: 200, data: { records: request.query.pageIndex === '1' ? [bankComment(bank, 1), bankComment(bank, 2)] : [] } };
  };
  const TOPIC_REPLY = { code: 200, data: { topicId: 501, topicType: 0, topicProblem: '<p>内科原题</p>', topicOptionList: [], answerList: [] } };

  /** Opens the list on the first bank, every page answering as scripted. */
  async function openBanks(pages: Scripted = { reply: firstPages }): Promise<void> {
    // Faked before mounting, so that the reply delays run on the clock the tests advance.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    app = await mountApp({ storage: { token: 'tok', subject: { subjectId: 3 } }, pages: quietShell() });
    app.backend.on(STOCKS, { code: 200, data: [{ stockId: 7, stockName: '内科题库' }, { stockId: 8, stockName: '外科题库' }] }).on(PAGE, pages);
    await push('/pagesB/topic/commentList?title=评论&type=comment');
    await vi.advanceTimersByTimeAsync(pages.delay ?? 0);
    await app.settle();
    expect(pageText(app)).toContain('内科评论1');
  }

  const failingSecondBank = (request: SentRequest) => (request.query.stockId === '8' ? { fail: 'timeout' as const } : firstPages(request));
  // The last two columns are the wait after the switch in ms and whether the new comments show by
  // then: with a delay of 1500, a wait of 0 looks at the list mid-load.
  it.each([
    ['while the new bank\'s comments load', { reply: firstPages, delay: 1500 }, 0, false],
    ['after the new bank\'s page failed', { reply: failingSecondBank }, 0, false],
    ['once the new bank\'s comments are in', { reply: firstPages, delay: 1500 }, 1500, true],
  ])('empties the list on a bank switch: %s', async (_case, pages, wait, shown) => {
    await openBanks(pages);
    await tap(app, '外科题库');
    await vi.advanceTimersByTimeAsync(wait);
    await app.settle();
    expect(pageText(app)).not.toContain('内科评论');
    expect(pageText(app).includes('外科评论1')).toBe(shown);
  });

  it('drops a question that arrives after the bank was switched, and opens none under the new bank\'s comments', async () => {
    await openBanks();
    // The question takes 1500 ms while the new bank's comments come at once, so its reply meets a
    // list it was not asked for.
    app.backend.on(TOPIC, { reply: TOPIC_REPLY, delay: 1500 });
    await tap(app, '展开查看原题');
    await tap(app, '外科题库');
    await vi.advanceTimersByTimeAsync(1500);
    await app.settle();
    expect(pageText(app)).toContain('外科评论1');
    expect(pageText(app)).not.toContain('内科原题');
    expect(buttons(app, '收起')).toHaveLength(0);
    expect(buttons(app, '展开查看原题')).toHaveLength(2);
  });

  it('opens the question under the comment it was asked for, also when tapped twice', async () => {
    await openBanks();
    app.backend.on(TOPIC, { reply: TOPIC_REPLY, delay: 1500 });
    await tap(app, '展开查看原题', 0);
    // Falls while the first request is still waiting; the second tap must neither close the area
    // nor open another.
    await tap(app, '展开查看原题', 0);
    await vi.advanceTimersByTimeAsync(1500);
    await app.settle();
    const [first, second] = [...(app.topElement()?.querySelectorAll('article.kv-comment') ?? [])].map((card) => card.textContent);
    expect(first).toContain('内科原题');
    expect(second).not.toContain('内科原题');
    expect(buttons(app, '收起')).toHaveLength(1);
  });
});
