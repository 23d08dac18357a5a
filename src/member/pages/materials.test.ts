/*
 * Drives the materials list and details pages in a mounted app against a freshly started backend,
 * and checks both what the pages show and which requests they sent. `open` fills the shared
 * `standin` and `app`, which the cleanup after each test closes and unmounts, so a test has to set
 * both. Navigation is followed by `settle`, so that assertions read the page once its requests
 * have answered.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { push } from '../../core/nav/navigator';
import { installPreview, type PreviewOptions } from '../../core/platform/preview';
import { mountApp, preloadPages, quietShell, type MountedApp } from '../../testing/harness';
import { startStandin, type Standin } from '../../testing/standin';
import { pageText, scrollToEnd, tap, textOf, typeInto } from '../../testing/user';

const CLINICAL = { subjectId: 10101, subjectName: '临床执业医师' };

let standin: Standin;
let app: MountedApp;
beforeAll(() => preloadPages('/pagesB/zldata/index', '/pagesB/zldata/details'));
afterEach(() => {
  app.unmount();
  void standin.server.app.close();
});

async function open(address: string, storage: Record<string, unknown> = { subject: CLINICAL }): Promise<MountedApp> {
  standin = await startStandin();
  app = await mountApp({ backend: standin.backend, storage, pages: quietShell() });
  await push(address);
  await app.settle();
  return app;
}

describe('exam materials', () => {
  it('pages ten at a time until a page comes back empty, and searches from the first page', async () => {
    await open('/pagesB/zldata/index');
    const sentPages = (): string[] => app.backend.sent('GET /base-api/app/material/page').map((call) => call.query.pageIndex ?? '');
    // A row is named by all it shows: the title, then its date and count.
    expect([...(app.topElement()?.querySelectorAll('button') ?? [])].filter((row) => textOf(row).startsWith('临床医师考试大纲（2025版） '))).toHaveLength(1);
    // Opening the list requests page 1, so three scrolls would reach page 4 if paging went on. The
    // expected indexes stop at 3: one of the scrolls asks for nothing more.
    await scrollToEnd(app);
    await scrollToEnd(app);
    await scrollToEnd(app);
    expect(sentPages()).toEqual(['1', '2', '3']);
    expect(pageText(app)).toContain('没有更多了');

    await typeInto(app, '请输入文件名搜索', '找不到的资料');
    await tap(app, '搜索');
    // The index is back at 1 although paging had reached 3. Query values are compared as strings.
    expect(app.backend.sent('GET /base-api/app/material/page').at(-1)?.query).toMatchObject({ pageIndex: '1', length: '10', title: '找不到的资料' });
    expect(pageText(app)).toContain('暂无数据');
  });

  it('counts one more view at each opening and previews the pages from the tapped one', async () => {
    const previews: PreviewOptions[] = [];
    installPreview((options) => previews.push(options));
    await open('/pagesB/zldata/details?materialId=101001');
    const views = (): number => Number(/(\d+)$/.exec(app.topElement()?.querySelector('header p')?.textContent.trim() ?? '')?.[1]);
    const first = views();
    expect(app.backend.sent('POST /base-api/app/material/addViewCount/101001')).toHaveLength(1);
    // A second details page goes on top of the first. `views` looks up the top page at each call,
    // so from here it reads the newer count.
    await push('/pagesB/zldata/details?materialId=101001');
    await app.settle();
    expect(views()).toBe(first + 1);

    await tap(app, '查看第2页');
    expect(previews).toHaveLength(1);
    // `current` counts from 0, so the second page is 1.
    expect(previews[0]?.current).toBe(1);
    expect(previews[0]?.urls.length).toBeGreaterThanOrEqual(2);
  });

  it('shows a refused count for 2 seconds', async () => {
    // `open` would push the page before the refusal could be registered, so its steps are spelled
    // out here with `on` between mounting and navigating.
    standin = await startStandin();
    app = await mountApp({ backend: standin.backend, storage: { subject: CLINICAL }, pages: quietShell() });
    app.backend.on('POST /base-api/app/material/addViewCount/101001', { code: 500, msg: '计数失败' });
    await push('/pagesB/zldata/details?materialId=101001');
    await app.settle();
    expect(app.ui.events).toContainEqual(expect.objectContaining({ kind: 'toast', title: '计数失败', duration: 2000 }));
    expect(pageText(app)).toContain('临床医师考试大纲（2025版）');
  });
});

