import { afterEach, describe, expect, it } from 'vitest';
import { push, showTop } from '../../core/nav/navigator';
import { useAppStore } from '../../core/store';
import { mountApp, type MountedApp } from '../../testing/harness';
import { SEARCH_PAUSE_MS } from '../subjectTree';
import { startStandin } from '../../testing/standin';
import { button, buttonNames, buttons, headings, pageText, region, tap, textOf, typeInto } from '../../testing/user';

const PAGE = '/pagesB/chooseSubject/index';
const HOME = '/pages/tabbar/index';
const TREE_ROUTE = 'GET /base-api/app/subject/listTree';
const RECORD_ROUTE = 'POST /api-course/v1/subject/record/10204';

/**
 * A subNum of 0 is what makes the page draw this subject as empty, yet it stays selectable. The id
 * 10204 is also the one at the end of RECORD_ROUTE.
 */
const LEAF = { subjectId: 10204, subjectName: '中西医结合执业助理医师', category: 1, subNum: 0 };
/**
 * Three levels: category, group and subject. The last group has null children, so opening its
 * category also checks that a group without subjects is drawn.
 */
const TREE = [
  {
    subjectId: 1,
    subjectName: '医师资格',
    children: [
      { subjectId: 101, subjectName: '临床医师', children: [{ subjectId: 10101, subjectName: '临床执业医师', subNum: 3 }] },
      { subjectId: 102, subjectName: '中医医师', children: [{ subjectId: 10201, subjectName: '中医执业医师', subNum: 2 }, LEAF] },
    ],
  },
  { subjectId: 2, subjectName: '护理资格', children: [{ subjectId: 201, subjectName: '护士', children: null }] },
];

let app: MountedApp;
afterEach(() => app.unmount());

/**
 * The tree reply has to be in place before the push, since the page loads it on opening.
 */
async function openPage(storage: Record<string, unknown> = {}, tree: unknown = { code: 200, data: TREE }): Promise<HTMLElement> {
  app = await mountApp({ storage });
  app.backend.on(TREE_ROUTE, tree as { code: number });
  await push(PAGE);
  await app.settle();
  const page = app.topElement();
  if (!page) throw new Error('page missing');
  return page;
}

/** Types the text and waits for the pause after which the search runs. */
async function search(text: string): Promise<void> {
  await typeInto(app, '请输入科目名称或代码进行搜索', text);
  // Waits in real time for the same pause the page uses, so the search has started before the
  // settling below.
  await new Promise((resolve) => setTimeout(resolve, SEARCH_PAUSE_MS));
  await app.settle();
}
const activeCategory = (): string => textOf(region(app, '考试类别').querySelector('[aria-current="true"]'));
const categories = (): string[] => buttonNames(region(app, '考试类别'));
/** The results as drawn, and whether the browsing panes are out of sight. */
const results = (): HTMLButtonElement[] => [...region(app, '搜索结果').querySelectorAll('button')];
/** Whether the footer's "确认" can be reached: the browsing panes are inert while search results lie over them. */
const canConfirm = (): boolean => buttons(app, '确认').length > 0;

describe('subject selection', () => {
  it('shows the active category, greys an empty subject and still lets it be chosen by a guest', async () => {
    await openPage();
    expect(activeCategory()).toBe('医师资格');
    expect(headings(region(app, '考试科目'))).toEqual(['临床医师', '中医医师']);
    expect(button(app, '中西医结合执业助理医师').classList).toContain('is-empty');
    // Nothing is chosen yet, so the button looks idle, though a tap on it still answers with a
    // toast, as a later test shows.
    expect(button(app, '确认').classList).toContain('is-idle');

    await tap(app, '中西医结合执业助理医师');
    expect(button(app, '中西医结合执业助理医师').getAttribute('aria-pressed')).toBe('true');
    await tap(app, '确认');
    expect(app.storage.get('subject')).toEqual(LEAF);
    expect(useAppStore().subject).toEqual(LEAF);
    expect(app.stack()).toEqual([HOME]);
    // Without a token the choice stays on the device and no record request is made.
    expect(app.backend.sent(RECORD_ROUTE)).toEqual([]);
  });

  it('records the choice of a signed-in user on the server and goes back', async () => {
    await openPage({ token: 'tok' });
    app.backend.on(RECORD_ROUTE, { code: 200 });
    await tap(app, '中西医结合执业助理医师');
    await tap(app, '确认');
    // The subject id travels in the path, so the body is empty.
    expect(app.backend.sent(RECORD_ROUTE).map((sent) => sent.body)).toEqual([{}]);
    expect(app.storage.get('subject')).toEqual(LEAF);
    expect(app.stack()).toEqual([HOME]);
  });

  it('stays when the server refuses the record, and switches home when shown again', async () => {
    await openPage({ token: 'tok', subject: { subjectId: 10101, subjectName: '临床执业医师' } });
    app.backend.on(RECORD_ROUTE, { code: 500, msg: '科目不存在' });
    await tap(app, '中西医结合执业助理医师');
    await tap(app, '确认');
    expect(app.ui.toasts()).toEqual(['科目不存在']);
    // The new subject is already stored although the server refused the record, so the stored
    // choice does not depend on the server's answer.
    expect(app.storage.get('subject')).toEqual(LEAF);
    expect(app.top()).toBe(PAGE);

    // Showing the page again finds a stored subject that differs from the one it was opened with,
    // and so it leaves for home. In the next test the subject is unchanged and the page stays.
    showTop();
    await app.settle();
    expect(app.stack()).toEqual([HOME]);
  });

  it('asks for a choice first; a later show keeps the subject chosen before', async () => {
    await openPage({ subject: { subjectId: 10101, subjectName: '临床执业医师' } });
    showTop();
    await app.settle();
    expect(app.top()).toBe(PAGE);

    await tap(app, '确认');
    expect(app.ui.toasts()).toEqual(['请先选择科目']);
    expect(app.top()).toBe(PAGE);
    // The rejected confirmation must not have touched the stored subject, or this show would leave
    // the page or lose the earlier choice.
    showTop();
    await app.settle();
    expect(app.storage.get('subject')).toEqual({ subjectId: 10101, subjectName: '临床执业医师' });
    expect(app.top()).toBe(PAGE);
  });

  it('shows the message when the tree is refused, and can still be left with "取消"', async () => {
    await openPage({}, { code: 500, msg: '服务繁忙' });
    expect(app.ui.toasts()).toEqual(['服务繁忙']);
    expect(categories()).toEqual([]);
    await tap(app, '取消');
    expect(app.stack()).toEqual([HOME]);
    // Leaving by cancel writes nothing, so a user without a subject still has none.
    expect(app.storage.get('subject')).toBeUndefined();
  });

  it('treats a null tree as empty', async () => {
    await openPage({}, { code: 200, data: null });
    expect(categories()).toEqual([]);
    expect(app.ui.toasts()).toEqual([]);
  });

  it('switches the category shown on the right', async () => {
    await openPage();
    await tap(app, '护理资格');
    expect(activeCategory()).toBe('护理资格');
    // The group's heading is drawn even though its children are null.
    expect(headings(region(app, '考试科目'))).toEqual(['护士']);
  });

  it('searches literally, keeps the earlier choice when cleared, and confirms a result at once', async () => {
    await openPage();
    await tap(app, '临床执业医师');
    // The search waits for a pause in the typing, and runs for the text typed last.
    await typeInto(app, '请输入科目名称或代码进行搜索', '医');
    // No pause has passed since typing, so no results cover the browsing panes yet and the confirm
    // button is still within reach.
    expect(canConfirm()).toBe(true);
    await search('医师');
    expect(results().map((result) => result.textContent)).toEqual([
      '医师资格/临床医师/临床执业医师',
      '医师资格/中医医师/中医执业医师',
      '医师资格/中医医师/中西医结合执业助理医师',
    ]);
    // The third result holds the text once in each of its three path parts, so every occurrence is
    // marked and not just the first.
    expect([...(results()[2]?.querySelectorAll('mark') ?? [])].map((mark) => mark.textContent)).toEqual(['医师', '医师', '医师']);
    expect(canConfirm()).toBe(false);

    // No subject path contains a dot, so a literal search finds none, whereas a pattern would
    // match every subject.
    await search('.');
    expect(results()).toEqual([]);
    expect(pageText(app)).toContain('暂无数据');
    await tap(app, '清除');
    expect(canConfirm()).toBe(true);
    // The subject tapped before the search is still the pending choice, although it has not been
    // confirmed.
    expect(button(app, '临床执业医师').getAttribute('aria-pressed')).toBe('true');

    await search('结合');
    // Tapping a result stores the subject and leaves without the confirm button. The stored record
    // also carries the full path as label, which a choice from the browsing panes does not have.
    results()[0]?.click();
    await app.settle();
    expect(app.storage.get('subject')).toEqual({ ...LEAF, label: '医师资格/中医医师/中西医结合执业助理医师' });
    expect(app.stack()).toEqual([HOME]);
  });
});

describe('subject selection on the stand-in', () => {
  it('records the subject of a signed-in user', async () => {
    const { backend, server } = await startStandin();
    const token = await server.signIn('13700005555');
    app = await mountApp({ backend, storage: { token } });
    await push(PAGE);
    await app.settle();
    await tap(app, '临床执业医师');
    await tap(app, '确认');
    const [sent] = backend.calls.filter((call) => call.path.startsWith('/api-course/v1/subject/record/'));
    expect(sent?.path).toBe(`/api-course/v1/subject/record/${String(useAppStore().subject.subjectId)}`);
    expect(app.stack()).toEqual([HOME]);
    expect(app.ui.toasts()).toEqual([]);
    await server.app.close();
  });
});
