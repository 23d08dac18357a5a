/*
 * Checks that the subject chooser stays usable with a very large subject tree, on a server started
 * just for this suite. The test fetches the tree over HTTP and works out from it which leaf and
 * which search result come last. It then scrolls to both in the browser, chooses the search result
 * and compares the stored subject with the fetched data. The server must be listening before the
 * test runs, as baseURL is set in beforeAll.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { buildServer } from '../server/app';
import { openPhone } from './browser';
import { snapshot, useBrowser, visiblePage } from './session';

/**
 * One shape serves all three levels: category, exam and leaf. Children may be missing or null,
 * hence the fallbacks to an empty list.
 */
interface Node {
  subjectId: number;
  subjectName: string;
  children?: Node[] | null;
}

const PAGE = '/pagesB/chooseSubject/index';
const browser = useBrowser();

// A stand-in of its own, with the subject tree of --scale 1000 (20,005 subjects).
let server: FastifyInstance;
let baseURL: string;
beforeAll(async () => {
  server = await buildServer({ test: true, scale: 1000, distDir: inject('distDir') });
  // Port 0 lets the system pick a free port, and listen returns the resulting address, so this
  // server cannot clash with another one.
  baseURL = await server.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => server.close());

describe('choosing among 20,000 subjects', () => {
  it('scrolls the subjects of a category to the last one, types a search, scrolls to a late result and chooses it', async () => {
    const tree = ((await (await fetch(`${baseURL}/base-api/app/subject/listTree`)).json()) as { data: Node[] }).data;
    // Flattens the tree to its leaves in tree order, each labelled category/exam/leaf. That is the
    // text the search results show, so the same labels can predict the matches.
    const labels = tree.flatMap((category) =>
      (category.children ?? []).flatMap((exam) => (exam.children ?? []).map((leaf) => ({ leaf, label: `${category.subjectName}/${exam.subjectName}/${leaf.subjectName}` }))));
    expect(labels.length).toBeGreaterThan(20_000);
    const matches = labels.filter(({ label }) => label.includes('专项19'));
    // The last match in tree order is expected at the far end of the results, where it can only be
    // reached by scrolling.
    const late = matches[matches.length - 1];
    if (!late) throw new Error('no match for the search');

    const { context, page } = await openPhone(browser(), 'Android', baseURL);
    await page.goto(`/#${PAGE}`);
    const screen = page.getByTestId('choose-subject');
    await screen.getByRole('navigation', { name: '考试类别' }).getByRole('button').first().waitFor();

    // The right pane draws its thousands of leaves as it scrolls: its last one can be reached and chosen.
    const pane = screen.getByRole('region', { name: '考试科目' });
    const lastExam = tree[0]?.children?.at(-1);
    const lastLeaf = lastExam?.children?.at(-1);
    if (!lastLeaf) throw new Error('the first category has no leaves');
    const lastButton = pane.getByRole('button', { name: lastLeaf.subjectName, exact: true });
    // Runs inside the page and returns how many scrolls it took to find the leaf. Zero means it
    // was drawn from the start and -1 that 400 steps were not enough; both fail the check below.
    const reached = await pane.evaluate(async (el, name) => {
      // Waits two animation frames, giving the page time to draw more leaves before the next look.
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      for (let step = 0; step < 400; step += 1) {
        if ([...el.querySelectorAll('button')].some((leaf) => leaf.textContent.trim() === name)) return step;
        el.scrollTo({ top: el.scrollHeight });
        await frame();
      }
      return -1;
    }, lastLeaf.subjectName);
    expect(reached).toBeGreaterThan(0);
    // Several exams may use the same leaf name, so the last button with that name is taken.
    await lastButton.last().click();
    expect(await lastButton.last().getAttribute('aria-pressed')).toBe('true');
    await screen.getByRole('textbox', { name: '搜索科目' }).pressSequentially('专项19', { delay: 30 });
    const results = screen.getByRole('list', { name: '搜索结果' });
    await results.getByRole('button').first().waitFor();
    await snapshot(page, 'choose-subject-search-20000');

    // Only what is on screen is drawn: scroll to the end until the last match appears.
    const last = results.getByRole('button', { name: late.label, exact: true });
    // The list grows or shifts as it scrolls, so every poll scrolls its parent to the bottom again
    // before counting.
    await expect.poll(async () => {
      await results.evaluate((list) => list.parentElement?.scrollTo({ top: list.parentElement.scrollHeight }));
      return last.count();
    }).toBe(1);
    // Thousands of subjects are loaded, yet fewer than 40 result buttons may exist at once, even
    // at the end of the list.
    expect(await results.getByRole('button').count()).toBeLessThan(40);
    await snapshot(page, 'choose-subject-search-end');
    await last.click();

    await expect.poll(() => visiblePage(page).getAttribute('data-page')).toBe('/pages/tabbar/index');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('app:subject') ?? 'null') as unknown);
    expect(stored).toMatchObject({ subjectId: late.leaf.subjectId, subjectName: late.leaf.subjectName, label: late.label });
    await context.close();
  });
});
