/*
 * Covers choosing an exam subject as a guest and as a signed-in user. Both paths open the chooser,
 * pick a subject, confirm it and land on the home tab with the choice in localStorage. For the
 * signed-in user, the request that records the choice on the server is checked too.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openPhone } from './browser';
import { openSignedInPhone, signInOverApi, snapshot, useBrowser, visiblePage } from './session';

const PAGE = '/pagesB/chooseSubject/index';
const HOME = '/pages/tabbar/index';

const browser = useBrowser();

/**
 * A missing entry is read as the text null and parses to null, so a check against it fails on the
 * comparison rather than on parsing.
 */
const storedSubject = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('app:subject') ?? 'null') as unknown);

describe('choosing the exam subject', () => {
  it('stores a guest\'s choice on the device and lands on the home tab', async () => {
    const { context, page } = await openPhone(browser(), 'iPhone', inject('baseURL'));
    await page.goto(`/#${PAGE}`);
    await expect.poll(() => visiblePage(page).getAttribute('data-page')).toBe(PAGE);
    const screen = page.getByTestId('choose-subject');
    await screen.getByRole('button', { name: '中西医结合执业助理医师' }).waitFor();
    await snapshot(page, 'choose-subject-doctors');
    // The category has to be opened first, since the subject pressed next is listed under it.
    await screen.getByRole('button', { name: '护理资格' }).click();
    await screen.getByRole('button', { name: '初级护师' }).click();
    await snapshot(page, 'choose-subject');

    await screen.getByRole('textbox', { name: '搜索科目' }).fill('药师');
    await screen.getByRole('list', { name: '搜索结果' }).getByRole('button').first().waitFor();
    await snapshot(page, 'choose-subject-search');
    // Nothing is chosen from the search. Clearing it must leave 初级护师 selected, which the stored
    // subject below confirms.
    await screen.getByRole('button', { name: '清除' }).click();

    await screen.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => visiblePage(page).getAttribute('data-page')).toBe(HOME);
    expect(await storedSubject(page)).toMatchObject({ subjectName: '初级护师', subNum: expect.any(Number) as unknown });
    await context.close();
  });

  it('records a signed-in user\'s choice on the server, then goes back', async () => {
    const baseURL = inject('baseURL');
    const token = await signInOverApi(baseURL, '13700002468');
    // The token comes from signing in over the API, so the phone starts signed in without going
    // through the login page.
    const { context, page } = await openSignedInPhone(browser(), 'Android', baseURL, token);
    await page.goto(`/#${PAGE}`);
    await expect.poll(() => visiblePage(page).getAttribute('data-page')).toBe(PAGE);
    const screen = page.getByTestId('choose-subject');
    // An exact match, because the name could otherwise also match a longer subject name that
    // contains it.
    await screen.getByRole('button', { name: '临床执业医师', exact: true }).click();

    // Starts listening before the button is pressed and is awaited afterwards. Waiting only after
    // the click could miss a quick reply.
    const recorded = page.waitForResponse((response) => response.url().includes('/api-course/v1/subject/record/'));
    await screen.getByRole('button', { name: '确认' }).click();
    const reply = await recorded;
    // The last path segment is the id of the chosen subject, the same 10101 expected in storage
    // below.
    expect(new URL(reply.url()).pathname).toBe('/api-course/v1/subject/record/10101');
    expect(await reply.json()).toMatchObject({ code: 200 });
    await expect.poll(() => visiblePage(page).getAttribute('data-page')).toBe(HOME);
    expect(await storedSubject(page)).toMatchObject({ subjectId: 10101, subjectName: '临床执业医师' });
    await context.close();
  });
});
