// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { push, switchTab } from '../../core/nav/navigator';
import { useAppStore } from '../../core/store';
import { mountApp, preloadPages, quietShell, type MountedApp } from '../../testing/harness';
import { scriptHazards } from '../../testing/scriptHazards';
import { startStandin, type Standin } from '../../testing/standin';
import { pageText, tap } from '../../testing/user';
import { allLessons, type FlatEntry } from '../chapters';

const SUBJECT = { subjectId: 10101, subjectName: '临床执业医师' };

// The empty function lets pages call `scrollTo` under jsdom without throwing; the check leaves an
// existing implementation alone.
if (!('scrollTo' in Element.prototype)) Object.defineProperty(Element.prototype, 'scrollTo', { value: () => undefined });

// Loads the four screens once for the whole file, ahead of the first mount.
beforeAll(() => preloadPages('/pages/tabbar/clazz', '/pagesB/videoPlay/videoDetails', '/pagesB/course/videoList', '/pagesB/clazz/clazzDetail'));

let app: MountedApp;
let standin: Standin;
// The app goes first, so that no mounted page is left talking to a closed server.
afterEach(async () => {
  app.unmount();
  await standin.server.app.close();
});

async function open(openLive: boolean): Promise<void> {
  standin = await startStandin();
  const token = await standin.server.signIn('13800138000');
  // Takes the study tab's entry out of the quiet shell, so that the real page is shown there.
  const { '/pages/tabbar/clazz': _real, ...shell } = quietShell();
  app = await mountApp({ backend: standin.backend, storage: { token, subject: SUBJECT, openLive }, pages: shell });
}

describe('course screens on the stand-in', () => {
  it("shows the demo account's enrolled courses on the study tab and opens one with its chapters in the course data", async () => {
    await open(true);
    await switchTab('/pages/tabbar/clazz');
    await app.settle();
    await app.settle();
    const text = pageText(app);
    expect(text).toContain('直播日历：');
    expect(text).toContain('单独购买');
    expect(text).toContain('临床执业医师全程精讲班');
    // The lesson counts are matched as digits only, so the test doesn't depend on how many lessons
    // the demo data holds.
    expect(text).toMatch(/临床执业医师直播冲刺班 共\d+课时 ｜已直播\d+课时/);

    await tap(app, '临床执业医师全程精讲班');
    await app.settle();
    await app.settle();
    expect(app.top()).toBe('/pagesB/videoPlay/videoDetails');
    expect(pageText(app)).toContain('您上次观看到：');
    const lessons = allLessons(useAppStore().courseData.courseAppChapter as FlatEntry[]);
    // `every` is true for an empty list, so the next check would prove nothing without this one.
    expect(lessons.length).toBeGreaterThan(0);
    expect(lessons.every((lesson) => lesson.openStatus === true)).toBe(true);
  });

  it('hides the live course of the demo account while live lessons are off', async () => {
    await open(false);
    await push('/pagesB/course/videoList');
    await app.settle();
    expect(pageText(app)).not.toContain('直播课程');
    await switchTab('/pages/tabbar/clazz');
    await app.settle();
    await app.settle();
    // Finding the recorded course first shows that the list has loaded; otherwise the missing live
    // course could just mean an empty page.
    expect(pageText(app)).toContain('临床执业医师全程精讲班');
    expect(pageText(app)).not.toContain('直播冲刺班');
  });
});

describe('introductions that carry script-injection payloads', () => {
  it('keep every payload inert on the course details and the class package details', async () => {
    const xss = vi.fn();
    // The spy sits on `window`, where a payload that managed to run could call it by name.
    Object.assign(window, { __xss: xss });
    standin = await startStandin();
    const token = await standin.server.signIn('13900008201');
    const tree = (await standin.server.get('/base-api/app/subject/listTree')).data as unknown as { children: { children: { subjectId: number }[] }[] }[];
    // Picks the first subject in the last group of the last branch of the tree, or 0 when there is
    // none.
    const subjectId = tree.at(-1)?.children.at(-1)?.children[0]?.subjectId ?? 0;
    app = await mountApp({ backend: standin.backend, storage: { token, subject: { subjectId } }, pages: quietShell() });
    // Both ids are derived from the subject: 10101 would give course 1010101 and class package
    // 101011.
    for (const address of [`/pagesB/videoPlay/videoDetails?courseId=${subjectId * 100 + 1}`, `/pagesB/clazz/clazzDetail?id=${subjectId * 10 + 1}`]) {
      await push(address);
      await app.settle();
      const page = app.topElement();
      if (!page) throw new Error(`no page at ${address}`);
      // The introduction must really be on the page, since an empty one would pass the hazard
      // check as well.
      expect(pageText(app), address).toContain('本页内容用于检查富文本过滤');
      expect(scriptHazards(page), address).toEqual([]);
      // Clicks every element inside the two introductions, so that handlers waiting for a click
      // would fire too.
      for (const element of page.querySelectorAll('[aria-label="详细介绍"] *, [aria-label="班型介绍"] *')) if (element instanceof HTMLElement) element.click();
      await app.settle();
    }
    // Checked after both pages, so the one spy covers loading and clicking on each of them.
    expect(xss).not.toHaveBeenCalled();
    Reflect.deleteProperty(window, '__xss');
  });
});
