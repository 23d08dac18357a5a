import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { aftermath, openSignedInPhone, signInOverApi, snapshot, standinApi, useBrowser, visiblePage } from './session';

const browser = useBrowser();
const SUBJECT = { subjectId: 10101, subjectName: '临床执业医师' };

/**
 * Returns a polling assertion that must be awaited: a page change takes a moment, so a single read
 * could still see the previous page.
 */
const onPage = (page: Page, path: string) => expect.poll(() => visiblePage(page).getAttribute('data-page')).toBe(path);

/** The stand-in's answer to the user-info call with this token. */
async function userInfoCode(baseURL: string, token: string): Promise<number> {
  // Reads the code from the reply's JSON body, so that a refused token gives a plain 401 to
  // compare instead of an exception.
  const reply = await fetch(new URL('/user-api/app/user/getUserInfo', baseURL), { headers: { accept: 'application/json', authorization: `Bearer ${token}` } });
  return ((await reply.json()) as { code: number }).code;
}

describe('the member pages', () => {
  it('are reached from the member tab on Android, and signing out ends the session', async () => {
    const baseURL = inject('baseURL');
    const token = await signInOverApi(baseURL, '13900007001');
    const { context, page } = await openSignedInPhone(browser(), 'Android', baseURL, token, { subject: SUBJECT });
    await page.goto('/#/pages/tabbar/mine');
    const mine = page.getByTestId('mine');
    const tabs = page.getByRole('navigation', { name: '主导航' });
    // The head shows the record the tab had when shown; the one it fetched shows at the next show.
    await onPage(page, '/pages/tabbar/mine');
    // The fetched record has been kept before the tab is shown again (a slow reply would land after it).
    await expect.poll(() => page.evaluate(() => localStorage.getItem('app:userInfo') ?? '')).toContain('学员7001');
    await tabs.getByRole('button', { name: '首页' }).click();
    await tabs.getByRole('button', { name: '我的' }).click();
    // The default name ends in the last four digits of the number: 13900007001 shows as 学员7001.
    await mine.getByText('学员7001').waitFor();
    // Android has no coin entry, while the iPhone journey below opens it. count() does not wait,
    // so this must follow the wait above: on a tab not yet drawn it would be 0 for the wrong
    // reason.
    expect(await mine.getByRole('button', { name: '我的金币' }).count()).toBe(0);
    await snapshot(page, 'member-tab');

    for (const [name, path] of [
      ['看课记录', '/pagesB/course/courseRecord'],
      ['我的下载', '/pagesB/download/index'],
      ['我的订单', '/pagesB/order/myOrders'],
      ['意见反馈', '/pagesB/member/customer'],
      ['客服', '/pagesB/member/customer'],
      ['个人信息', '/pagesB/member/userinfo'],
    ] as const) {
      // Without exact, Playwright also accepts names that merely contain the text. Each round must
      // end back on the tab, since the next entry is tapped there.
      await mine.getByRole('button', { name, exact: true }).click();
      await onPage(page, path);
      await page.goBack();
      await onPage(page, '/pages/tabbar/mine');
    }

    // The profile's nickname page saves a new name; the tab shows it once it has reloaded the record.
    await mine.getByRole('button', { name: '个人信息' }).click();
    await onPage(page, '/pagesB/member/userinfo');
    await snapshot(page, 'member-profile');
    await page.getByTestId('userinfo').getByRole('button', { name: '昵称' }).click();
    await onPage(page, '/pagesB/member/nickname');
    await page.getByTestId('nickname').getByRole('textbox', { name: '昵称' }).fill('新昵称2025');
    await page.getByTestId('nickname').getByRole('button', { name: '保存' }).click();
    await page.getByText('保存成功').waitFor();
    // Saving leaves the nickname page by itself, so one goBack from the profile reaches the tab.
    await onPage(page, '/pagesB/member/userinfo');
    await page.goBack();
    await onPage(page, '/pages/tabbar/mine');
    await tabs.getByRole('button', { name: '首页' }).click();
    await tabs.getByRole('button', { name: '我的' }).click();
    await mine.getByText('新昵称2025').waitFor();

    await mine.getByRole('button', { name: '设置', exact: true }).click();
    await onPage(page, '/pagesB/member/setting');
    const setting = page.getByTestId('setting');
    // The year comes from the clock at run time, so the expectation moves on with the calendar.
    await setting.getByText(`Copyright © ${new Date().getFullYear()}`).waitFor();
    await snapshot(page, 'member-setting');
    await setting.getByRole('button', { name: '安全退出' }).click();
    await page.getByRole('dialog').getByText('您确定要退出当前账号吗？').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await onPage(page, '/pages/tabbar/index');
    // Signing out has to end the session on both sides: the token is gone from the phone's
    // storage, and the server refuses the copy kept here. Both are single reads, so they come
    // after the home page has appeared.
    expect(await page.evaluate(() => localStorage.getItem('app:token'))).toBeNull();
    expect(await userInfoCode(baseURL, token)).toBe(401);

    await tabs.getByRole('button', { name: '我的' }).click();
    await onPage(page, '/pages/tabbar/mine');
    // Signed out, the member tab still opens and offers the sign-in instead of the record.
    await mine.getByText('去登录').waitFor();
    await context.close();
  });

  it('cancel an account on an iPhone after the phrase is typed', async () => {
    const baseURL = inject('baseURL');
    const token = await signInOverApi(baseURL, '13900007002');
    const { context, page } = await openSignedInPhone(browser(), 'iPhone', baseURL, token, { subject: SUBJECT });
    await page.goto('/#/pages/tabbar/mine');
    const mine = page.getByTestId('mine');
    await mine.getByRole('button', { name: '我的金币' }).click();
    await onPage(page, '/pagesB/member/balance');
    await page.goBack();
    await onPage(page, '/pages/tabbar/mine');
    await mine.getByRole('button', { name: '设置', exact: true }).click();
    await onPage(page, '/pagesB/member/setting');

    const setting = page.getByTestId('setting');
    await setting.getByRole('button', { name: '账号注销' }).click();
    // Picked by its text, so that another dialog on the page cannot be taken for this one.
    const dialog = page.getByRole('dialog').filter({ hasText: '申请注销账号' });
    const field = dialog.getByPlaceholder('确认注销该账号');
    // The phrase wrapped in quotation marks is refused, and the dialog stays open for another try.
    await field.fill('“确认注销该账号”');
    await dialog.getByRole('button', { name: '继续申请' }).click();
    await page.getByText('请输入正确内容后再操作！').waitFor();
    await snapshot(page, 'member-cancel-dialog');
    // Spaces around the phrase are forgiven: this entry differs from the placeholder's wording by
    // nothing else, and it goes through.
    await field.fill(' 确认注销该账号 ');
    await dialog.getByRole('button', { name: '继续申请' }).click();
    await page.getByText('账号已注销').waitFor();
    await onPage(page, '/pages/tabbar/mine');
    await mine.getByText('去登录').waitFor();
    // Cancelling also ends the session that asked for it, so the old token gets 401 before the
    // number is used again.
    expect(await userInfoCode(baseURL, token)).toBe(401);

    // The number starts a fresh account when it signs in again.
    const again = await signInOverApi(baseURL, '13900007002');
    const record = await standinApi(baseURL).get<{ realName: string; createTime: string }>('/user-api/app/user/getUserInfo', again);
    expect(record.realName).toBe('学员7002');
    await context.close();
  });
});

describe('content of the maker that carries script-injection payloads', () => {
  it('runs none of them in Chromium', async () => {
    const baseURL = inject('baseURL');
    const server = standinApi(baseURL);
    const tree = await server.get<{ children: { subjectId: number; children: { subjectId: number; subjectName: string }[] }[] }[]>('/base-api/app/subject/listTree');
    // Takes the last exam of the last top-level subject, and its first leaf becomes the phone's
    // chosen subject. The ids of the content opened below are derived from this exam.
    const exam = tree.at(-1)?.children.at(-1);
    const leaf = exam?.children[0];
    if (!exam || !leaf) throw new Error('no exam');
    const token = await signInOverApi(baseURL, '13900007003');
    const { context, page } = await openSignedInPhone(browser(), 'Android', baseURL, token, { subject: leaf });
    const dialogs: string[] = [];
    // With a listener attached, Playwright leaves an open dialog to it, and the page hangs until
    // it is answered. Each one is therefore noted for the check at the end and dismissed at once.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // Runs in each new document before the page's own scripts, so __xss exists by the time a
    // payload could call it. The count starts at 0 again with every load, which is why the loop
    // reads it before moving to the next address.
    await context.addInitScript(() => {
      Object.assign(window, { __xssRuns: 0, __xss: () => Object.assign(window, { __xssRuns: (window as unknown as { __xssRuns: number }).__xssRuns + 1 }) });
    });

    // For an exam with id 205 the notice is 1_000_000 + 205_000 + 999 = 1205999 and the material
    // is 205_000 + 999 = 205999.
    for (const address of [
      `/pagesB/notice/details?informationId=${1_000_000 + exam.subjectId * 1000 + 999}`,
      '/pagesB/information/details?informationId=899999',
      '/pagesB/zldata/index',
      `/pagesB/zldata/details?materialId=${exam.subjectId * 1000 + 999}`,
    ]) {
      await page.goto(`/#${address}`);
      // Going to an address that differs only after the # loads no new document. The reload forces
      // one, so each screen is drawn from scratch with a fresh count.
      await page.reload();
      // Several elements may match, and Playwright refuses to wait on more than one, hence
      // first().
      await visiblePage(page).getByText(/富文本安全检查|本页内容用于检查富文本过滤/).first().waitFor();
      // Taps and hovers every element of the content, as a curious user would.
      await page.evaluate(() => {
        // Pages marked aria-hidden are left out, so the taps land in the screen being checked.
        // Headings are listed separately to reach titles outside the rich text. Pictures are
        // hovered but not tapped.
        for (const element of document.querySelectorAll('section.kv-page:not([aria-hidden="true"]) .kv-rich-text *, section.kv-page:not([aria-hidden="true"]) h1')) {
          element.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
          if (element instanceof HTMLElement && element.tagName !== 'IMG') element.click();
        }
      });
      await aftermath(page);
      expect(await page.evaluate(() => (window as unknown as { __xssRuns: number }).__xssRuns), address).toBe(0);
    }
    await snapshot(page, 'member-hostile-material');
    expect(dialogs).toEqual([]);
    await context.close();
  });
});

describe('the web page host', () => {
  it('hears the page it embeds and nobody else', async () => {
    const baseURL = inject('baseURL');
    const token = await signInOverApi(baseURL, '13900007004');
    const { context, page } = await openSignedInPhone(browser(), 'iPhone', baseURL, token, { subject: SUBJECT });
    // The address is encoded so that it travels as one query value inside the hash route.
    await page.goto(`/#/pages/webview/webview?url=${encodeURIComponent('/site/web-demo.html')}`);
    await onPage(page, '/pages/webview/webview');
    const frame = page.frameLocator('[data-testid="web-host"] iframe');
    // The embedded page confirms that the host handed it the token, so the two are talking before
    // any button is tried.
    await frame.getByText('已收到登录令牌').waitFor();
    await snapshot(page, 'member-web-demo');

    // The nested page posts its "back" to the app's window, which hears it and stays.
    await page.evaluate(() => {
      // Registered before the tap, or the message could pass unheard. The flag on window outlives
      // the listener, which removes itself after one message.
      window.addEventListener('message', () => Object.assign(window, { heardBack: true }), { once: true });
    });
    await frame.frameLocator('iframe').getByRole('button', { name: '从内嵌子页发送返回' }).click();
    // Proves that the message arrived. Without this, an unmoved page might just mean that nothing
    // had been delivered yet.
    await page.waitForFunction(() => 'heardBack' in window);
    await aftermath(page);
    expect(await visiblePage(page).getAttribute('data-page')).toBe('/pages/webview/webview');

    await frame.getByRole('button', { name: '分享' }).click();
    // The share sheet belongs to the app, not to the frame, so it is looked up on the page. It is
    // cancelled before the frame is tapped again.
    await page.getByRole('button', { name: '复制链接' }).waitFor();
    await page.getByRole('button', { name: '取消' }).click();

    await frame.getByRole('button', { name: '跳转资料' }).click();
    await onPage(page, '/pagesB/zldata/index');
    await page.goBack();
    await onPage(page, '/pages/webview/webview');
    // The same kind of request that was ignored from the nested page is obeyed when the directly
    // embedded page makes it. Frame locators are resolved afresh at each use, so this one still
    // works after the trip to the materials.
    await frame.getByRole('button', { name: '返回', exact: true }).click();
    await onPage(page, '/pages/tabbar/index');
    await context.close();
  });
});
