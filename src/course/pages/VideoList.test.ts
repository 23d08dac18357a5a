/*
 * Checks which tabs the course catalogue shows, which one it opens on and what each list holds,
 * with live lessons switched on and off. `open` stores the live switch, registers a reply that
 * depends on the requested course type, and only then goes to the address. The helpers below read
 * the tabs and panels of the top page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { push } from '../../core/nav/navigator';
import { mountApp, quietShell, type MountedApp } from '../../testing/harness';
import { textOf } from '../../testing/user';

const PAGE = 'GET /course-api/app/course/page';

let app: MountedApp;
afterEach(() => app.unmount());

async function open(openLive: boolean, address: string): Promise<void> {
  app = await mountApp({ storage: { subject: { subjectId: 10101 }, openLive }, pages: quietShell() });
  app.backend.on(PAGE, {
    // Type 3 gets an open course, type 1 one with just a price, and any other type an empty list,
    // so the three panels show "去学习", "¥99" and the empty text.
    reply: (sent) => ({
      code: 200,
      data: { records: sent.query.courseType === '3' ? [{ courseId: 3, courseName: '面授班', isFree: false, openStatus: true }] : sent.query.courseType === '1' ? [{ courseId: 1, courseName: '录播班', price: 99 }] : [] },
    }),
  });
  await push(address);
  await app.settle();
}

const tabs = (): string[] => [...(app.topElement()?.querySelectorAll('[role="tab"]') ?? [])].map((tab) => tab.textContent.trim());
const selected = (): string | undefined => app.topElement()?.querySelector('[role="tab"][aria-selected="true"]')?.textContent.trim();
const panel = (name: string): string => textOf(app.topElement()?.querySelector(`[aria-label="${name}"]`));

describe('catalogue', () => {
  it('opens "高端面授" from type 2 while live lessons are on, with every list loaded at once', async () => {
    await open(true, '/pagesB/course/videoList?type=2');
    expect(tabs()).toEqual(['直播课程', '录播课程', '高端面授']);
    expect(selected()).toBe('高端面授');
    // All three lists are requested on opening, not when their tab is chosen.
    expect(app.backend.sent(PAGE).map((sent) => [sent.query.courseType, sent.query.pageIndex, sent.query.length])).toEqual([
      ['0', '1', '200'],
      ['1', '1', '200'],
      ['3', '1', '200'],
    ]);
    expect(panel('高端面授')).toBe('面授班 去学习');
    expect(panel('录播课程')).toBe('录播班 ¥99');
    expect(panel('直播课程')).toBe('课程上新中，敬请期待');
  });

  it('drops the live tab and opens on the first one while live lessons are off', async () => {
    await open(false, '/pagesB/course/videoList?type=2');
    expect(tabs()).toEqual(['录播课程', '高端面授']);
    // With the live tab gone, type 2 no longer leads to "高端面授", although that tab is still there.
    expect(selected()).toBe('录播课程');
  });
});
