// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { push } from '../../core/nav/navigator';
import { mountApp, preloadPages, quietShell, type MountedApp } from '../../testing/harness';
import { scriptHazards } from '../../testing/scriptHazards';
import { startStandin, type Standin } from '../../testing/standin';
import { button, pageText, tap, textOf, typeInto } from '../../testing/user';

/**
 * The subject most tests store before opening a page. Its numeric id travels as the text '10101'
 * in the queries below.
 */
const CLINICAL = { subjectId: 10101, subjectName: '临床执业医师' };
const PAGES = [
  '/pagesB/notice/list',
  '/pagesB/notice/details',
  '/pagesB/zldata/index',
  '/pagesB/zldata/details',
  '/pagesB/information/index',
  '/pagesB/information/details',
];

let standin: Standin;
let app: MountedApp;
beforeAll(async () => {
  // The page host restores scroll positions; jsdom has no scrolling.
  if (!('scrollTo' in Element.prototype)) Object.assign(Element.prototype, { scrollTo: () => undefined });
  await preloadPages(...PAGES);
});
// Unmounting comes first, so the page is gone before its server closes. The promise of the closing
// is discarded, and the hook does not wait for it.
afterEach(() => {
  app.unmount();
  void standin.server.app.close();
});

/**
 * Each call starts a new server and mounts a new app, and both are kept in the shared variables
 * for the hook to clean up. The default storage holds a subject but no token, so pages open signed
 * out; passing an empty record removes the subject as well.
 */
async function open(address: string, storage: Record<string, unknown> = { subject: CLINICAL }): Promise<MountedApp> {
  standin = await startStandin();
  app = await mountApp({ backend: standin.backend, storage, pages: quietShell() });
  await push(address);
  await app.settle();
  return app;
}

/** The rows of a list that show a title; a row is named by all it shows, its date and count too. */
const rowsTitled = (title: string): HTMLButtonElement[] =>
  [...(app.topElement()?.querySelectorAll('button') ?? [])].filter((row) => textOf(row).split(' ').includes(title));

describe('notices', () => {
  it.each(['/pagesB/notice/list', '/pagesB/notice/details?informationId=1101001'])('opened without a subject, %s sends nothing', async (address) => {
    await open(address, {});
    // Looks at the calls of the whole app, so a request to any address would fail this, not just
    // one for notices.
    expect(app.backend.calls).toEqual([]);
    expect(app.ui.toasts()).toEqual([]);
  });

  it('lists the subject\'s notices and opens one', async () => {
    await open('/pagesB/notice/list');
    // The ids are sent as the JSON text of an array of strings, so subject 10101 becomes ["10101"]
    // inside a single query value.
    expect(app.backend.calls[0]?.query).toEqual({ subjectIds: JSON.stringify(['10101']), typeValue: '1' });
    const titles = rowsTitled('2025年临床医师资格考试报名工作通知');
    expect(titles).toHaveLength(1);
    expect(pageText(app)).toContain('公告消息');
    titles[0]?.click();
    await app.settle();
    expect(app.top()).toBe('/pagesB/notice/details');
    expect(pageText(app)).toContain('各位考生：');
  });

  it('keeps what it showed when a later answer is refused', async () => {
    await open('/pagesB/notice/list');
    const before = pageText(app);
    // Scripted after the first load, so the refusal meets the request made when the list is shown
    // again.
    app.backend.on('GET /base-api/app/v1/information/listInformationByTypeValue', { code: 500, msg: '服务繁忙' });
    await push('/pagesB/notice/details?informationId=0');
    await app.settle();
    const { back } = await import('../../core/nav/navigator');
    await back(1);
    await app.settle();
    // Compares the whole text of the page, so an emptied list or an added error message would both
    // show up.
    expect(pageText(app)).toBe(before);
    expect(app.ui.toasts()).toEqual([]);
  });
});

describe('industry news', () => {
  it('loads the first category, another on its tab, and searches the selected one', async () => {
    await open('/pagesB/information/index');
    // A function, not a value, because the list of calls grows as the test goes on.
    const sent = () => app.backend.sent('GET /base-api/app/v1/information/listByCategoryId').map((call) => call.query);
    expect(sent()).toEqual([{ subjectId: '10101', categoryId: '1', searchParam: '' }]);
    expect(rowsTitled('基层医疗卫生服务能力持续提升')).toHaveLength(1);

    const tabs = () => [...(app.topElement()?.querySelectorAll<HTMLElement>('[role="tab"]') ?? [])];
    tabs()[2]?.click();
    await app.settle();
    expect(sent().at(-1)).toEqual({ subjectId: '10101', categoryId: '3', searchParam: '' });
    // The expected list is built from the tabs themselves: 'true' at index 2 and 'false'
    // elsewhere, whatever their number.
    expect(tabs().map((tab) => tab.getAttribute('aria-selected'))).toEqual(tabs().map((_, index) => String(index === 2)));
    await typeInto(app, '请输入标题内容搜索', '机考');
    await tap(app, '搜索');
    expect(sent().at(-1)).toEqual({ subjectId: '10101', categoryId: '3', searchParam: '机考' });
    expect(rowsTitled('机考系统操作指南')).toHaveLength(1);

    // Back on the first tab, its list again; a tap on the tab already chosen asks for nothing.
    const firstTab = () => app.topElement()?.querySelectorAll<HTMLElement>('[role="tab"]')[0]?.click();
    firstTab();
    await app.settle();
    // The search text stays in force when the tab changes; just the category goes back to 1.
    expect(sent().at(-1)).toEqual({ subjectId: '10101', categoryId: '1', searchParam: '机考' });
    const asked = sent().length;
    firstTab();
    await app.settle();
    expect(sent()).toHaveLength(asked);
    // Returns to the third tab, where the search found the article that is opened next.
    app.topElement()?.querySelectorAll<HTMLElement>('[role="tab"]')[2]?.click();
    await app.settle();

    rowsTitled('机考系统操作指南')[0]?.click();
    await app.settle();
    expect(app.top()).toBe('/pagesB/information/details');
    expect(pageText(app)).toContain('考前熟悉界面');
  });
});

describe('industry news while the categories load', () => {
  it('draws the search bar below the tabs only once the categories have answered, or failed', async () => {
    const CATEGORIES = 'GET /base-api/app/v1/information/listIndustryCategory';
    const searchBar = () => app.topElement()?.querySelector('input[placeholder="请输入标题内容搜索"]') ?? null;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The file's own hook does not restore the clock, so the finally block does, even when a check
    // fails; otherwise later tests would run on fake timeouts.
    try {
      standin = await startStandin();
      app = await mountApp({ backend: standin.backend, storage: { subject: CLINICAL }, pages: quietShell() });
      app.backend.on(CATEGORIES, { reply: { code: 200, data: [{ categoryId: 1, categoryName: '行业动态' }] }, delay: 300 });
      await push('/pagesB/information/index');
      await app.settle();
      // The categories are still 300 ms away, and the search bar must not be drawn where the tabs
      // will go.
      expect(searchBar()).toBeNull();
      await vi.advanceTimersByTimeAsync(300);
      await app.settle();
      // The result describes the search bar's place relative to the first tab, so FOLLOWING means
      // that the bar comes later in the document.
      expect(app.topElement()?.querySelector('[role="tab"]')?.compareDocumentPosition(searchBar() as Node)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);

      app.unmount();
      app = await mountApp({ backend: standin.backend, storage: { subject: CLINICAL }, pages: quietShell() });
      // A failed request has to let the search bar through too, or the user could not search at
      // all.
      app.backend.on(CATEGORIES, { fail: 'timeout' });
      await push('/pagesB/information/index');
      await app.settle();
      expect(searchBar()).not.toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('with replies 1.5 s late', () => {
  const LATE = 1500;
  const ARTICLES = 'GET /base-api/app/v1/information/listByCategoryId';
  const NOTICES = 'GET /base-api/app/v1/information/listInformationByTypeValue';
  // The first word of a row is its title, as the titles used here have no spaces; the date and the
  // count come after it.
  const titles = (): string[] => [...(app.topElement()?.querySelectorAll('li button') ?? [])].map((row) => textOf(row).split(' ')[0] ?? '');
  const tabs = (): HTMLElement[] => [...(app.topElement()?.querySelectorAll<HTMLElement>('[role="tab"]') ?? [])];
  // The title carries the category, so the list on screen reveals which request's answer was kept.
  const article = (categoryId: string) => ({ informationId: Number(categoryId), title: `分类${categoryId}的资讯`, subheading: '', releaseStartTime: '2025-01-01', virtualNum: 1, cover: '' });

  // The clock is faked before anything is mounted, so the delays run on it. It returns with the
  // first late reply still pending, and the tests advance the time themselves.
  async function openLate(address: string): Promise<void> {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    standin = await startStandin();
    app = await mountApp({ backend: standin.backend, storage: { subject: CLINICAL }, pages: quietShell() });
    app.backend.on('GET /base-api/app/v1/information/listIndustryCategory', {
      reply: { code: 200, data: [1, 2, 3].map((id) => ({ categoryId: id, categoryName: `分类${id}` })) },
      delay: LATE,
    });
    // The reply is computed from the request's own query, so one script serves whichever tab is
    // asked for.
    app.backend.on(ARTICLES, { reply: (sent) => ({ code: 200, data: [article(sent.query.categoryId ?? '')] }), delay: LATE });
    await push(address);
    await app.settle();
  }
  // Undoes the fake clock of openLate after each test here, also when the test fails.
  afterEach(() => vi.useRealTimers());

  it.each([
    [2, 3],
    [3, 2],
  ])('shows the news of the tab tapped last, tab %i then tab %i, though the first answers last', async (first, second) => {
    await openLate('/pagesB/information/index');
    // Two delays in a row: the categories answer at 1500 ms, and the articles, asked for after
    // that, at 3000 ms.
    await vi.advanceTimersByTimeAsync(2 * LATE);
    await app.settle();
    expect(titles()).toEqual(['分类1的资讯']);
    // The script added last is used first. The slow reply below therefore goes to the first tap
    // and this quick one to the second, which is what makes the answers arrive in reverse.
    app.backend.on(ARTICLES, { reply: (sent) => ({ code: 200, data: [article(sent.query.categoryId ?? '')] }), delay: 100, times: 1 });
    app.backend.on(ARTICLES, { reply: (sent) => ({ code: 200, data: [article(sent.query.categoryId ?? '')] }), delay: LATE, times: 1 });
    tabs()[first - 1]?.click();
    await app.settle();
    tabs()[second - 1]?.click();
    await app.settle();
    // On this clock the second tap is answered at 100 ms and the first at 1500 ms. Both have
    // arrived when the titles are read, so a page that took whatever came last would show the
    // first tab's news.
    await vi.advanceTimersByTimeAsync(LATE);
    await app.settle();
    expect(titles()).toEqual([`分类${second}的资讯`]);
    expect(tabs().map((tab) => tab.getAttribute('aria-selected'))).toEqual([1, 2, 3].map((id) => String(id === second)));
  });

  it('asks for one tab once when it is tapped twice before its frame, and drops the answer for a page left meanwhile', async () => {
    await openLate('/pagesB/information/index');
    await vi.advanceTimersByTimeAsync(2 * LATE);
    await app.settle();
    const asked = app.backend.sent(ARTICLES).length;
    // Nothing settles between the two clicks, so they fall before the same frame and the later tab
    // alone is asked for.
    tabs()[2]?.click();
    tabs()[1]?.click();
    await app.settle();
    // Requests made before the taps are cut off, leaving the one for category 2, the tab at index
    // 1.
    expect(app.backend.sent(ARTICLES).slice(asked).map((sent) => sent.query.categoryId)).toEqual(['2']);
    const { back } = await import('../../core/nav/navigator');
    // The page is left while the request for category 2 is still waiting; advancing the clock then
    // delivers an answer that no page is there to take.
    await back(1);
    await vi.advanceTimersByTimeAsync(LATE);
    await app.settle();
    expect(app.ui.toasts()).toEqual([]);
    expect(app.ui.loadingShown()).toBeUndefined();
  });

  it('keeps the notices of the latest show when an earlier show is answered last', async () => {
    await openLate('/pagesB/notice/list');
    // Used for the second show, because the slow script added after it is taken first.
    app.backend.on(NOTICES, { reply: { code: 200, data: [{ informationId: 2, title: '新通知', releaseStartTime: '', coverUrl: '' }] }, delay: 100, times: 1 });
    app.backend.on(NOTICES, { reply: { code: 200, data: [{ informationId: 1, title: '旧通知', releaseStartTime: '', coverUrl: '' }] }, delay: LATE, times: 1 });
    const { showTop } = await import('../../core/nav/navigator');
    showTop();
    // Settling between the two shows lets each send its own request, so there are two answers to
    // race.
    await app.settle();
    showTop();
    await app.settle();
    // 3000 ms is more than the slower reply needs, so the old notices have arrived and been
    // dropped, not merely kept waiting.
    await vi.advanceTimersByTimeAsync(2 * LATE);
    await app.settle();
    expect(pageText(app)).toContain('新通知');
    expect(pageText(app)).not.toContain('旧通知');
  });

  it('lists the materials of the latest search only', async () => {
    const MATERIALS = 'GET /base-api/app/material/page';
    await openLate('/pagesB/zldata/index');
    // Both titles have four characters and so give the id 4; the title alone tells the two answers
    // apart.
    const material = (title: string) => ({ code: 200, data: { records: [{ materialId: title.length, title, statusTime: '', viewCount: 0 }] } });
    // Goes to the second search, as the slow script below is used up by the first.
    app.backend.on(MATERIALS, { reply: material('新的资料'), delay: 100, times: 1 });
    app.backend.on(MATERIALS, { reply: material('旧的资料'), delay: LATE, times: 1 });
    await typeInto(app, '请输入文件名搜索', '旧');
    await tap(app, '搜索');
    await typeInto(app, '请输入文件名搜索', '新');
    await tap(app, '搜索');
    await vi.advanceTimersByTimeAsync(2 * LATE);
    await app.settle();
    expect(pageText(app)).toContain('新的资料');
    expect(pageText(app)).not.toContain('旧的资料');
  });
});

describe('server HTML and text with script-injection payloads', () => {
  // A spy under a global name; a payload that ran and called it would be recorded.
  const xss = vi.fn();
  beforeAll(() => {
    Object.assign(window, { __xss: xss });
  });
  afterAll(() => {
    Reflect.deleteProperty(window, '__xss');
  });

  it('keeps every payload inert in the notice, the article, and the material', async () => {
    standin = await startStandin();
    const tree = (await standin.server.get('/base-api/app/subject/listTree')).data as unknown as { children: { subjectId: number; children: { subjectId: number }[] }[] }[];
    // Takes the last exam of the last group and the first subject below it. The record ids are
    // built from the exam, while the app stores the subject.
    const exam = tree.at(-1)?.children.at(-1);
    const leaf = exam?.children[0];
    if (!exam || !leaf) throw new Error('no exam');
    app = await mountApp({ backend: standin.backend, storage: { subject: { subjectId: leaf.subjectId }, token: 'tok' }, pages: quietShell() });

    // For an exam id of 101 this gives 1,000,000 + 101,000 + 999 = 1,101,999, and the material id
    // below gives 101,999.
    const noticeId = 1_000_000 + exam.subjectId * 1000 + 999;
    const materialId = exam.subjectId * 1000 + 999;
    for (const address of [
      '/pagesB/notice/list',
      `/pagesB/notice/details?informationId=${noticeId}`,
      '/pagesB/information/index',
      '/pagesB/information/details?informationId=899999',
      '/pagesB/zldata/index',
      `/pagesB/zldata/details?materialId=${materialId}`,
    ]) {
      await push(address);
      await app.settle();
      const page = app.topElement();
      if (!page) throw new Error(`no page at ${address}`);
      // Proves that the test record was drawn; an empty page would pass the next check without
      // having tested anything.
      expect(page.textContent).toMatch(/富文本安全检查|本页内容用于检查富文本过滤/);
      expect(scriptHazards(page), address).toEqual([]);
      // Clicking each element sets off handlers that would run on a click alone. The list from
      // querySelectorAll is fixed when it is made, so changes caused by a click do not disturb the
      // loop.
      for (const element of page.querySelectorAll('*')) if (element instanceof HTMLElement) element.click();
      await app.settle();
    }
    // Checked on the last page, the material, so filtering its content must still leave the page's
    // own button.
    expect(button(app, '查看第1页')).toBeTruthy();
    expect(xss).not.toHaveBeenCalled();
  });
});
