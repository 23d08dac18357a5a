// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { HOSTILE_CHAPTER, XSS_PAYLOADS } from '../../../server/seed/hostile';
import { push } from '../../core/nav/navigator';
import { mountApp, preloadPages, quietShell, type MountedApp } from '../../testing/harness';
import { scriptHazards } from '../../testing/scriptHazards';
import { startStandin, type Standin } from '../../testing/standin';
import { buttons, pageText, tap } from '../../testing/user';

/**
 * Describes just the two fields the test reads from the subject tree. Within this module it hides
 * the DOM's own Node type.
 */
interface Node {
  subjectId: number;
  children: Node[];
}

let standin: Standin;
let app: MountedApp;
/**
 * Placed on window as __xss before the tests run, so page content can reach it by that name; any
 * call is recorded.
 */
const xss = vi.fn();
beforeAll(async () => {
  // The page host restores scroll positions; jsdom has no scrolling.
  if (!('scrollTo' in Element.prototype)) Object.assign(Element.prototype, { scrollTo: () => undefined });
  Object.assign(window, { __xss: xss });
  await preloadPages('/pagesB/topic/commentList', '/pagesB/topic/topicItemList');
});
afterAll(() => {
  Reflect.deleteProperty(window, '__xss');
});
afterEach(async () => {
  app.unmount();
  // The server closes after the app is unmounted, so no mounted page is left talking to it.
  await standin.server.app.close();
});

describe('questions whose HTML carries script-injection payloads', () => {
  it('stay inert in the chapter list and in every layout of a commented question', async () => {
    standin = await startStandin();
    const { server } = standin;
    const token = await server.signIn('13900008101');
    // Unwraps the reply's data with a bare cast: neither the reply's code nor its shape is checked
    // here.
    const data = async <T>(url: string): Promise<T> => (await server.get(url, token)).data as T;
    const tree = await data<Node[]>('/base-api/app/subject/listTree');
    // Walks to the last root, its last child and that child's first child. A gap on the way gives
    // undefined instead of an exception.
    const subjectId = tree.at(-1)?.children.at(-1)?.children[0]?.subjectId;
    const [stock] = await data<{ stockId: number; stockName: string }[]>(`/topic-api/app/stock/listBySubjectId?subjectId=${subjectId}`);
    // Without a stock the list is empty, so the chapter search finds nothing and the single throw
    // below covers both cases.
    const chapters = stock ? await data<{ chapterId: number; chapterName: string }[]>(`/topic-api/app/topic/chapter/listByStockId?stockId=${stock.stockId}`) : [];
    const chapter = chapters.find((entry) => entry.chapterName === HOSTILE_CHAPTER);
    if (!stock || !chapter) throw new Error('no chapter with payloads');
    const questions = await data<{ topicId: number }[]>(`/topic-api/front/v3/topic/listTopic?chapterId=${chapter.chapterId}`);
    // A comment of the user's own on each question, itself a payload.
    for (const [k, question] of questions.entries()) {
      // Question k gets payload k; questions beyond the end of the payload list get an empty
      // comment.
      const saved = await server.post('/discuss-api/app/discuss/save', { topicId: question.topicId, content: XSS_PAYLOADS[k] ?? '' }, token);
      expect(saved.code).toBe(200);
    }
    app = await mountApp({ backend: standin.backend, storage: { token, subject: { subjectId } }, pages: quietShell() });

    await push(`/pagesB/topic/topicItemList?stockId=${stock.stockId}&stockName=${encodeURIComponent(stock.stockName)}`);
    await app.settle();
    // Proves the chapter is on the page first, since an empty page would also have no hazards.
    expect(pageText(app)).toContain(HOSTILE_CHAPTER);
    expect(scriptHazards(app.topElement() as Element)).toEqual([]);

    await push('/pagesB/topic/commentList?title=我的评论');
    await app.settle();
    const text = pageText(app);
    // Finding each payload in the page's text means it was shown as characters and not turned into
    // markup.
    for (const payload of XSS_PAYLOADS.slice(0, questions.length)) expect(text).toContain(payload);
    const openers = buttons(app, '展开查看原题');
    expect(openers).toHaveLength(questions.length);
    // Index 0 each time: an opened question no longer offers this button, so the next closed one
    // moves to the front. The number of rounds was fixed beforehand.
    for (let k = 0; k < openers.length; k += 1) await tap(app, '展开查看原题', 0);
    const page = app.topElement() as Element;
    expect(page.querySelectorAll('[aria-label="原题"]')).toHaveLength(questions.length);
    expect(pageText(app)).toContain('本页内容用于检查富文本过滤');
    expect(scriptHazards(page)).toEqual([]);
    // Clicking everything sets off handlers that wait for a user. querySelectorAll returns a fixed
    // list, so elements removed by an earlier click are still visited.
    for (const element of page.querySelectorAll('*')) if (element instanceof HTMLElement) element.click();
    await app.settle();
    expect(xss).not.toHaveBeenCalled();
  });
});
