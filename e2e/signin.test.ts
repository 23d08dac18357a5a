/*
 * Signs in to a hash-routed phone web app through Playwright, once per device profile, by SMS
 * code, password, WeChat, QQ, the carrier page and Apple ID. Tests start at the login page with a
 * redirectUrl built by loginFrom, go through one method, then compare pageShown and address with
 * the page that was asked for. Closing the carrier page is the exception and must lead to the home
 * tab, and the recovery test stops at its form. State is kept apart by opening a new phone per
 * test, and by freshMobile, whose numbers draw on the shared serial counter.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openPhone, profiles, type ProfileName } from './browser';
import { smsCode, snapshot, useBrowser, visiblePage } from './session';

/**
 * useBrowser hands back a function, so the browser is looked up inside each test by calling
 * browser() rather than while the module loads.
 */
const browser = useBrowser();

/**
 * Two query parameters, so a return address cut off at the ampersand would show up as a missing
 * b=2.
 */
const SETTING = '/pagesB/member/setting?a=1&b=2';
/**
 * Encoding keeps the target's own query inside redirectUrl. Without it, the &b=2 of SETTING would
 * read as a second parameter of the login page.
 */
const loginFrom = (returnTo: string) => `/#/pages/auth/login?redirectUrl=${encodeURIComponent(returnTo)}`;
/**
 * Reads the attribute of whichever page is visible at that moment and does not wait for a
 * particular value, so callers poll it after a navigation.
 */
const pageShown = (page: Page) => visiblePage(page).getAttribute('data-page');
/**
 * Takes the route from the hash without its # sign and decodes it, so it can be compared with a
 * plain string such as SETTING.
 */
const address = (page: Page) => decodeURIComponent(new URL(page.url()).hash.slice(1));


/** A number nobody has used yet in this run. */
let serial = 0;
/**
 * Builds 11 digits: 137, one digit for the profile, four from the clock and three from serial. On
 * iPhone, with a clock ending in 0042 and serial at 7, the result is 13710042007. The clock part
 * varies between runs and serial separates calls within one, keeping to 11 digits while serial
 * stays below 1000.
 */
const freshMobile = (profile: ProfileName) => `137${profile === 'iPhone' ? '1' : '2'}${String(Date.now() % 10_000).padStart(4, '0')}${String(serial++).padStart(3, '0')}`;

/**
 * Fills in number and code but leaves the submit button to the caller, because the login page and
 * the binding page label theirs differently. The number must be the one the code was requested
 * for, as smsCode looks it up by mobile.
 */
async function requestAndEnterCode(page: Page, mobile: string) {
  const form = visiblePage(page);
  await form.getByPlaceholder('请输入手机号').fill(mobile);
  await form.getByRole('button', { name: '获取验证码' }).click();
  // The button turns into a countdown such as 59s once a code is requested. Waiting for it keeps
  // smsCode from asking too early.
  await expect.poll(() => form.getByRole('button', { name: /^\d+s$/ }).count()).toBe(1);
  await form.getByPlaceholder('请输入验证码').fill(await smsCode(inject('baseURL'), mobile));
}

// The profile chooses the device to open, becomes part of some snapshot names and decides whether
// the iPhone-only tests run.
describe.each(Object.keys(profiles) as ProfileName[])('signing in on %s', (profile) => {
  /** iOS shows WeChat and QQ only while the server's live switch is on. */
  async function phone(options: { openLive?: boolean } = {}) {
    const opened = await openPhone(browser(), profile, inject('baseURL'));
    // An init script runs before the page's own scripts on later navigations, so it has to be
    // added before the test calls goto. The app then finds the switch in localStorage when it
    // starts.
    if (options.openLive) await opened.context.addInitScript(() => localStorage.setItem('app:openLive', 'true'));
    return opened;
  }

  it('by SMS code, as a new user, back on the page that sent them with its whole query', async () => {
    const { context, page } = await phone();
    await page.goto(loginFrom(SETTING));
    await expect.poll(() => pageShown(page)).toBe('/pages/auth/login');
    await snapshot(page, `signin-sms-${profile}`);
    const form = visiblePage(page);
    await requestAndEnterCode(page, freshMobile(profile));
    // The first press comes with the agreement box unticked and must bring up the reminder. The
    // form keeps its number and code, so ticking the box and pressing again is enough. The exact
    // match matters because other buttons on the page also contain 登录.
    await form.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => page.getByText('请同意用户协议与隐私协议后操作！').isVisible()).toBe(true);
    await form.getByLabel('同意用户协议与隐私协议').check();
    await form.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => pageShown(page)).toBe('/pagesB/member/setting');
    // The page name alone would not reveal a lost query, so the full address is compared as well.
    expect(address(page)).toBe(SETTING);
    await context.close();
  });

  it('by password, from the member tab, ending on that tab', async () => {
    const { context, page } = await phone();
    await page.goto(loginFrom('/pages/tabbar/mine'));
    await expect.poll(() => pageShown(page)).toBe('/pages/auth/login');
    const form = visiblePage(page);
    await form.getByRole('button', { name: '用密码登录' }).click();
    await expect.poll(() => form.getByRole('heading', { name: '账号密码登录' }).isVisible()).toBe(true);
    if (profile === 'iPhone') await snapshot(page, 'signin-password');
    // This account has to exist on the server with this password beforehand, since the test does
    // not register it.
    await form.getByPlaceholder('请输入手机号').fill('13800138000');
    await form.getByPlaceholder('请输入密码').fill('kestrova123');
    await form.getByLabel('同意用户协议与隐私协议').check();
    await form.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => pageShown(page)).toBe('/pages/tabbar/mine');
    expect(address(page)).toBe('/pages/tabbar/mine');
    // The token is stored as JSON, so a string value begins with a double quote. A missing entry
    // gives null, which fails the match too.
    expect(await page.evaluate(() => localStorage.getItem('app:token'))).toMatch(/^"/);
    await context.close();
  });

  it('by WeChat, binding a number first', async () => {
    const { context, page } = await phone({ openLive: true });
    await page.goto(loginFrom(SETTING));
    await expect.poll(() => pageShown(page)).toBe('/pages/auth/login');
    // The agreement is ticked before the WeChat button is pressed, so the authorisation sheet can
    // open at once.
    await visiblePage(page).getByLabel('同意用户协议与隐私协议').check();
    await visiblePage(page).getByRole('button', { name: '微信登录' }).click();
    const sheet = page.getByRole('dialog', { name: '微信授权' });
    await sheet.getByRole('button', { name: '允许' }).click();
    await expect.poll(() => pageShown(page)).toBe('/pages/auth/bindMobile');
    // The binding page receives the WeChat identity in its query. The pattern fixes the parameter
    // order, requires the first three to be non-empty and ends at thirdType=wx.
    expect(address(page)).toMatch(/^\/pages\/auth\/bindMobile\?appId=[^&]+&accessToken=[^&]+&openId=[^&]+&thirdType=wx$/);
    if (profile === 'iPhone') await snapshot(page, 'signin-bind');
    await requestAndEnterCode(page, freshMobile(profile));
    await visiblePage(page).getByRole('button', { name: '绑定并登录' }).click();
    await expect.poll(() => pageShown(page)).toBe('/pagesB/member/setting');
    expect(address(page)).toBe(SETTING);

    // Going back once from the settings page must show the login page, so the finished binding
    // form may not remain in the history between them.
    await page.goBack();
    await expect.poll(() => pageShown(page)).toBe('/pages/auth/login');
    await context.close();
  });

  it('by QQ, binding a number first', async () => {
    const { context, page } = await phone({ openLive: true });
    await page.goto(loginFrom('/pages/tabbar/clazz'));
    await expect.poll(() => pageShown(page)).toBe('/pages/auth/login');
    await visiblePage(page).getByLabel('同意用户协议与隐私协议').check();
    await visiblePage(page).getByRole('button', { name: 'QQ登录' }).click();
    await page.getByRole('dialog', { name: 'QQ授权' }).getByRole('button', { name: '授权并登录' }).click();
    await expect.poll(() => pageShown(page)).toBe('/pages/auth/bindMobile');
    // Unlike the WeChat route, the address of the binding page must carry no openId here.
    expect(address(page)).not.toContain('openId');
    await requestAndEnterCode(page, freshMobile(profile));
    await visiblePage(page).getByRole('button', { name: '绑定并登录' }).click();
    await expect.poll(() => pageShown(page)).toBe('/pages/tabbar/clazz');
    await context.close();
  });

  it('by the carrier one-click sign-in, after ticking the carrier page box', async () => {
    const { context, page } = await phone();
    await page.goto(loginFrom(SETTING));
    await expect.poll(() => pageShown(page)).toBe('/pages/auth/login');
    // The agreement on the login page is left unticked on purpose of this path: the carrier page
    // has its own box, which is what the next steps exercise.
    await visiblePage(page).getByRole('button', { name: '一键登录' }).click();
    const carrier = page.getByTestId('carrier-auth-page');
    await expect.poll(() => carrier.getByText('139****9000').isVisible()).toBe(true);
    if (profile === 'iPhone') await snapshot(page, 'signin-carrier');
    // Pressed once without the tick to get the carrier page's reminder, then again after ticking.
    await carrier.getByRole('button', { name: '本机号码一键登录' }).click();
    await expect.poll(() => carrier.getByText('请先阅读并勾选协议').isVisible()).toBe(true);
    await carrier.getByLabel('同意协议').check();
    await carrier.getByRole('button', { name: '本机号码一键登录' }).click();
    await expect.poll(() => pageShown(page)).toBe('/pagesB/member/setting');
    // The carrier page is a layer of its own, so the test also waits until it has left the
    // document, not just until the page beneath has changed.
    await expect.poll(() => carrier.count()).toBe(0);
    expect(address(page)).toBe(SETTING);
    await context.close();
  });

  // Each row pairs the words for the test title with the action that closes the page. Both ways
  // must end on the home tab, not on the login page or the redirect target.
  it.each([
    ['its close button', (page: Page) => page.getByTestId('carrier-auth-page').getByRole('button', { name: '关闭' }).click()],
    ["the browser's back button", (page: Page) => page.goBack()],
  ])('leaves for the home tab when the carrier page is closed by %s', async (_, closeIt) => {
    const { context, page } = await phone();
    await page.goto(loginFrom(SETTING));
    await expect.poll(() => pageShown(page)).toBe('/pages/auth/login');
    await visiblePage(page).getByRole('button', { name: '一键登录' }).click();
    await expect.poll(() => page.getByTestId('carrier-auth-page').isVisible()).toBe(true);
    await closeIt(page);
    await expect.poll(() => pageShown(page)).toBe('/pages/tabbar/index');
    await expect.poll(() => page.getByTestId('carrier-auth-page').count()).toBe(0);
    await context.close();
  });

  // Skipped on Android, where this test does not look for the Apple ID button.
  it.runIf(profile === 'iPhone')('by Apple ID on iOS', async () => {
    const { context, page } = await phone();
    await page.goto(loginFrom(SETTING));
    await expect.poll(() => pageShown(page)).toBe('/pages/auth/login');
    await visiblePage(page).getByLabel('同意用户协议与隐私协议').check();
    await visiblePage(page).getByRole('button', { name: 'Apple ID' }).click();
    await page.getByRole('dialog', { name: 'Apple ID授权' }).getByRole('button', { name: '继续' }).click();
    await expect.poll(() => pageShown(page)).toBe('/pagesB/member/setting');
    expect(address(page)).toBe(SETTING);
    await context.close();
  });

  it.runIf(profile === 'iPhone')('shows the password recovery form', async () => {
    const { context, page } = await phone();
    await page.goto(loginFrom(SETTING));
    // No poll for the login page is needed first, because a Playwright click waits for its button
    // to appear.
    await visiblePage(page).getByRole('button', { name: '用密码登录' }).click();
    await visiblePage(page).getByRole('button', { name: '忘记密码？' }).click();
    await expect.poll(() => pageShown(page)).toBe('/pages/auth/getPassword');
    await snapshot(page, 'signin-getpassword');
    await context.close();
  });
});
