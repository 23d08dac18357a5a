/*
 * Opens the class package list in a mounted app against scripted replies, and checks both the page
 * text and the requests sent. The stored subject decides whether the page asks for anything, and
 * the replies decide when paging ends.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { push } from '../../core/nav/navigator';
import { mountApp, quietShell, type MountedApp } from '../../testing/harness';
import { pageText, scrollToEnd } from '../../testing/user';

const PAGE = 'GET /base-api/app/classify/pageBySubjectId';

let app: MountedApp;
afterEach(() => app.unmount());

const row = (classifyId: number, extra: object) => ({ classifyId, classifyTitle: `班型${classifyId}`, virtualSale: 3, ...extra });

describe('class package list', () => {
  it('asks for nothing without a subject and shows the empty state', async () => {
    app = await mountApp({ pages: quietShell() });
    await push('/pagesB/clazz/clazz');
    await app.settle();
    expect(app.backend.sent(PAGE)).toEqual([]);
    expect(pageText(app)).toContain('暂无数据');
  });

  it('pages ten at a time until an empty page, with the price rules of each row', async () => {
    app = await mountApp({ storage: { subject: { subjectId: 10101 } }, pages: quietShell() });
    // The five rows answer one request, after which the empty reply takes over. Free and opened
    // packages show a word instead of a price; 0 is a real price, while -1 and null count as none.
    app.backend.on(PAGE, { code: 200, data: { records: [] } }).on(PAGE, {
      reply: { code: 200, data: { records: [row(1, { isFree: true }), row(2, { openStatus: true }), row(3, { price: 0 }), row(4, { price: -1 }), row(5, { price: null })] } },
      times: 1,
    });
    await push('/pagesB/clazz/clazz');
    await app.settle();
    expect(pageText(app)).toContain('班型1 3人已购 免费 班型2 3人已购 已报课 班型3 3人已购 ¥0 班型4 3人已购 暂无价格 班型5 3人已购 暂无价格');
    await scrollToEnd(app);
    // Five rows are fewer than the ten asked for, yet page 2 is still requested: only an empty
    // page ends the list.
    expect(app.backend.sent(PAGE).map((sent) => [sent.query.subjectId, sent.query.pageIndex, sent.query.length])).toEqual([
      ['10101', '1', '10'],
      ['10101', '2', '10'],
    ]);
    expect(pageText(app)).toContain('没有更多了');
  });
});
