import type { Frame, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { HOSTILE_CHAPTER, XSS_PAYLOADS } from '../server/seed/hostile';
import { openSignedInPhone, signInOverApi, snapshot, standinApi, useBrowser, visiblePage } from './session';

const browser = useBrowser();

interface Node {
  subjectId: number;
  subjectName: string;
  children: Node[];
}

const onPage = (page: Page, path: string) => expect.poll(() => visiblePage(page).getAttribute('data-page')).toBe(path);

/**
 * What could run script in the app's screens or in a frame's body: handler attributes, script-bearing
 * elements and script addresses, and ids or names that shadow a property of the document (DOM
 * clobbering). The app's own web view frame is the one element allowed to embed.
 */
function hazardsIn(target: Page | Frame, selector: string): Promise<string[]> {
  return target.evaluate((rootSelector) => {
    const found: string[] = [];
    const scheme = /^(javascript|vbscript|data:text\/html)/;
    const addresses = /^(href|src|action|formaction|xlink:href|background|srcdoc|data)$/i;
    // A document of no content has only the properties every document has.
    const pristine = document.implementation.createHTMLDocument('');
    for (const root of document.querySelectorAll(rootSelector)) {
      for (const element of root.querySelectorAll('*')) {
        const ownView = element.tagName === 'IFRAME' && element.parentElement?.dataset.testid === 'topic-webview';
        if (/^(script|iframe|object|embed|base|meta|link|frame|frameset|form)$/i.test(element.tagName) && !ownView) found.push(element.tagName);
        for (const attribute of element.attributes) {
          if (/^on/i.test(attribute.name)) found.push(`${element.tagName}[${attribute.name}]`);
          if (/^(id|name)$/i.test(attribute.name) && attribute.value in pristine) found.push(`${element.tagName}[${attribute.name}=${attribute.value}]`);
          const value = attribute.value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase();
          if (addresses.test(attribute.name) && scheme.test(value)) found.push(`${element.tagName}[${attribute.name}=${attribute.value}]`);
        }
      }
    }
    return found;
  }, selector);
}

/** Hovers and taps every element under the selector, as a curious user would (pictures open the preview, so not those). */
function touchAll(target: Page | Frame, selector: string): Promise<void> {
  return target.evaluate((rootSelector) => {
    for (const element of document.querySelectorAll(`${rootSelector} *`)) {
      element.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
      if (element instanceof HTMLElement && element.tagName !== 'IMG') element.click();
    }
  }, selector);
}

describe('server HTML that carries script-injection payloads', () => {
  it('runs none of them in the course, class package and question screens, nor in the web quiz page', async () => {
    const baseURL = inject('baseURL');
    const server = standinApi(baseURL);
    const token = await signInOverApi(baseURL, '13900008301');
    const tree = await server.get<Node[]>('/base-api/app/subject/listTree');
    const leaf = tree.at(-1)?.children.at(-1)?.children[0];
    if (!leaf) throw new Error('no subject');
    const [stock] = await server.get<{ stockId: number; stockName: string }[]>(`/topic-api/app/stock/listBySubjectId?subjectId=${leaf.subjectId}`, token);
    if (!stock) throw new Error('no bank');
    const chapters = await server.get<{ chapterId: number; chapterName: string }[]>(`/topic-api/app/topic/chapter/listByStockId?stockId=${stock.stockId}`, token);
    const chapter = chapters.find((entry) => entry.chapterName === HOSTILE_CHAPTER);
    if (!chapter) throw new Error('no chapter with payloads');
    const questions = await server.get<{ topicId: number }[]>(`/topic-api/front/v3/topic/listTopic?chapterId=${chapter.chapterId}`, token);
    // The user's own comment on each question is a payload too.
    for (const [k, question] of questions.entries()) {
      await server.post('/discuss-api/app/discuss/save', { topicId: question.topicId, content: XSS_PAYLOADS[k] ?? '' }, token);
    }

    const { context, page } = await openSignedInPhone(browser(), 'Android', baseURL, token, { subject: { subjectId: leaf.subjectId, subjectName: leaf.subjectName } });
    // Every payload calls __xss if it runs, in the app or in any frame; the call is heard here, where no reload can forget it.
    const runs: string[] = [];
    await context.exposeBinding('__xss', (source) => {
      runs.push(source.frame.url());
    });
    const dialogs: string[] = [];
    let loads = 0;
    const watch = (tab: Page) => {
      tab.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      tab.on('load', () => {
        loads += 1;
      });
      return tab;
    };
    watch(page);

    const screens = [
      ['/pagesB/videoPlay/videoDetails', `courseId=${leaf.subjectId * 100 + 1}`, '[aria-label="详细介绍"]'],
      ['/pagesB/clazz/clazzDetail', `id=${leaf.subjectId * 10 + 1}`, '[aria-label="班型介绍"]'],
      ['/pagesB/topic/topicItemList', `stockId=${stock.stockId}&stockName=${encodeURIComponent(stock.stockName)}`, 'section.kv-page:not([aria-hidden="true"])'],
      ['/pagesB/topic/commentList', 'title=我的评论', '[data-testid="comment-list"] article'],
    ] as const;
    // Each screen has a tab of its own: a tap that opens a page late cannot move the next screen's tab.
    for (const [path, query, content] of screens) {
      const tab = watch(await context.newPage());
      await tab.goto(`/#${path}?${query}`);
      await onPage(tab, path);
      if (path === '/pagesB/topic/commentList') {
        const list = tab.getByTestId('comment-list');
        await list.getByText(XSS_PAYLOADS[0] ?? '', { exact: true }).waitFor();
        for (let k = 0; k < questions.length; k += 1) {
          await list.getByRole('button', { name: '展开查看原题' }).first().click();
          await expect.poll(() => list.getByRole('article', { name: '原题' }).count()).toBe(k + 1);
        }
      } else if (path === '/pagesB/topic/topicItemList') {
        await visiblePage(tab).getByText(HOSTILE_CHAPTER).waitFor();
      } else {
        await visiblePage(tab).getByText('本页内容用于检查富文本过滤').waitFor();
      }
      await snapshot(tab, `hostile-${path.split('/').at(-1) ?? ''}`);
      expect(await hazardsIn(tab, '#app'), path).toEqual([]);
      const before = loads;
      await touchAll(tab, content);
      await tab.waitForTimeout(300);
      expect(loads, `${path} reloaded`).toBe(before);
      expect(runs, path).toEqual([]);
      await tab.close();
    }

    // The web quiz page shows each question with its answers and analysis in "背题模式".
    const quizAddress = `/#/apptopic?token=${token}&useSpecification=false&stockId=${stock.stockId}&chapterId=${chapter.chapterId}&topicModel=2&topicId=&title=${chapter.chapterName}`;
    await page.goto(`/#/pages/webview/topic?url=${encodeURIComponent(quizAddress)}&title=${encodeURIComponent(chapter.chapterName)}`);
    await page.reload();
    await onPage(page, '/pages/webview/topic');
    const quiz = page.frameLocator('[data-testid="topic-webview"] iframe');
    // The page is on top before its frame has loaded the quiz.
    const frame = await (await page.locator('[data-testid="topic-webview"] iframe').elementHandle()).contentFrame();
    if (!frame) throw new Error('no quiz frame');
    await expect.poll(() => frame.url()).toContain('/h5/topic_new');
    for (let k = 0; k < questions.length; k += 1) {
      await quiz.getByRole('article', { name: `第${k + 1}题` }).getByText('解析', { exact: true }).waitFor();
      if (k === 0) await snapshot(page, 'hostile-quiz');
      expect(await hazardsIn(frame, 'main'), `question ${k + 1}`).toEqual([]);
      await touchAll(frame, '.card .stem, .card .option__text, .card .item__text, .card .analysis__text');
      if (k < questions.length - 1) await quiz.getByRole('button', { name: '下一题' }).click();
    }
    expect(await frame.evaluate(() => document.querySelector('.card')?.textContent ?? '')).toContain('参考答案：');

    // Messages that do not come from the quiz frame at its own origin do nothing: one posted by the
    // app's own window, by another frame of the app's origin, and by a frame of another origin.
    await page.evaluate(() => {
      const heard: string[] = [];
      Object.assign(window, { foreignHeard: heard });
      window.addEventListener('message', (event: MessageEvent<{ action?: string }>) => {
        if (event.source !== document.querySelector<HTMLIFrameElement>('[data-testid="topic-webview"] iframe')?.contentWindow) heard.push(`${event.origin} ${event.data.action ?? ''}`);
      });
      window.postMessage({ action: 'back', data: {} }, '*');
      const post = "<script>parent.postMessage({action:'login',data:{}},'*');parent.postMessage({action:'back',data:{}},'*')</script>";
      const same = document.createElement('iframe');
      same.srcdoc = post;
      const other = document.createElement('iframe');
      other.src = `data:text/html,${encodeURIComponent(post)}`;
      for (const foreign of [same, other]) {
        foreign.style.display = 'none';
        document.body.append(foreign);
      }
    });
    await expect.poll(() => page.evaluate(() => (window as unknown as { foreignHeard: string[] }).foreignHeard.length)).toBe(5);
    await page.waitForTimeout(500);
    await onPage(page, '/pages/webview/topic');
    // The quiz frame's own "back" is heard.
    await quiz.getByRole('button', { name: '‹ 返回' }).click();
    await expect.poll(() => visiblePage(page).getAttribute('data-page')).not.toBe('/pages/webview/topic');

    expect(runs).toEqual([]);
    expect(dialogs).toEqual([]);
    await context.close();
  });
});
