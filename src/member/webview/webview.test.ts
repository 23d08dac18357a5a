/*
 * Runs the web page hosts inside a mounted app: the address each one shows, when the view is
 * placed, and what the app does with messages posted by the embedded page. Tests navigate with
 * `push`, wait with `settle`, then read the newest entry of `app.webviews` or the page stack.
 * `app` is shared with the cleanup, so every test has to mount one.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NOT_LOGGED_IN } from '../../core/nav';
import { push, topPage } from '../../core/nav/navigator';
import { installClipboard } from '../../core/platform/clipboard';
import { mountApp, preloadPages, quietShell, type MountedApp } from '../../testing/harness';
import { button } from '../../testing/user';

const HOST = '/pages/webview/webview';
const FLAGS = 'is_ios_mp=0&is_ios_app=0&is_mp=0&is_app=0';

beforeAll(() => preloadPages(HOST, '/pages/webview/webview_m', '/pages/webview/index', '/pages/webview/img', '/pagesB/zldata/index'));

let app: MountedApp;
afterEach(() => {
  app.unmount();
  // Restores the clock even when a test with fake timers fails halfway, so later tests do not wait
  // on a stopped one.
  vi.useRealTimers();
});

async function open(address: string, storage: Record<string, unknown> = {}): Promise<MountedApp> {
  app = await mountApp({ storage, pages: quietShell() });
  await push(address);
  await app.settle();
  return app;
}

const shown = (): string | undefined => app.webviews.at(-1)?.url;

describe('address of the web page host', () => {
  it('shows the decoded address with the stored token, and places the view after one second', async () => {
    // The clock is replaced before mounting, so that timers set by the page fall under the test's
    // control. Only the named functions are faked; promises still resolve on their own.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    app = await mountApp({ storage: { token: 'tok' }, device: { statusBarHeight: 20 }, pages: quietShell() });
    await push(`${HOST}?url=${encodeURIComponent('/site/web-demo.html?from=banner')}`);
    await app.settle();
    expect(shown()).toBe(`/site/web-demo.html?from=banner&${FLAGS}&token=tok`);
    const view = (): HTMLElement | null | undefined => app.topElement()?.querySelector<HTMLElement>('[data-testid="web-host"] > div');
    expect(view()?.style.top).toBe('');
    // Checks both sides of the limit: nothing at 999 ms, placed at 1000 ms. The resulting 20px
    // equals the status bar height given to the device above.
    await vi.advanceTimersByTimeAsync(999);
    expect(view()?.style.top).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(view()?.style.top).toBe('20px');
  });

  it('shows nothing for an address that is not a web page', async () => {
    // A token is stored, yet no web view is created at all, not even an empty one.
    await open(`${HOST}?url=${encodeURIComponent('javascript:alert(1)')}`, { token: 'tok' });
    expect(app.webviews).toEqual([]);
  });
});

describe('titled web page', () => {
  const args = encodeURIComponent(JSON.stringify({ url: '/site/protocol.html', title: '用户协议' }));
  // Encoded twice on purpose. The navigator removes the outer layer; the inner one keeps the "?"
  // and "=" of the room address inside its field until `titledPage` has split the fields.
  const uri = encodeURIComponent(`title=${encodeURIComponent('直播间')}&url=${encodeURIComponent('https://live.example/room?id=9')}&userName=${encodeURIComponent('张三')}&userid=42`);

  it('prefers `args` over `uri`', async () => {
    await open(`/pages/webview/webview_m?args=${args}&uri=${uri}`);
    expect(shown()).toBe('/site/protocol.html');
    expect(topPage()?.title).toBe('用户协议');
  });

  it('builds the live-room address from `uri`', async () => {
    await open(`/pages/webview/webview_m?uri=${uri}`);
    // The viewer's name goes in as decoded, so the address holds the plain characters. The room's
    // `id=9` stays in front of the added fields.
    expect(shown()).toBe('https://live.example/room?id=9&userid=42&viewername=张三&autoLogin=true');
    expect(topPage()?.title).toBe('直播间');
  });

  it('shows the document and the picture pages at their decoded addresses', async () => {
    await open(`/pages/webview/index?url=${encodeURIComponent('/site/registry.html')}`);
    expect(shown()).toBe('/site/registry.html');
    await push(`/pages/webview/img?url=${encodeURIComponent('/oss/poster.svg')}&title=${encodeURIComponent('分校介绍')}`);
    await app.settle();
    expect(topPage()?.title).toBe('分校介绍');
    expect(app.topElement()?.querySelector('img')?.getAttribute('src')).toBe('/oss/poster.svg');
  });
});

describe('messages of the embedded page', () => {
  // Puts the notice list beneath the host, so that "back" has a page to return to. The returned
  // function posts to the newest web view, which matters once a test has opened a second host.
  async function openHost(): Promise<(message: unknown) => Promise<void>> {
    await open('/pagesB/notice/list');
    await push(`${HOST}?url=${encodeURIComponent('/site/web-demo.html')}`);
    await app.settle();
    return async (message) => {
      app.webviews.at(-1)?.onMessage(message);
      await app.settle();
    };
  }

  // Rows stay put for different reasons: `webAction` reads "vip", "order" and both redirects as
  // actions, but gives null for the unknown action and for bare text, even text that spells a
  // known action.
  it.each([
    ['vip', { action: 'vip', data: {} }],
    ['order', { action: 'order', data: { goods_id: 7, goods_title: '冲刺班', goods_charge: 199, goods_type: 1, goods_thumb: '/a.png' } }],
    ['redirect outside the table', { action: 'redirect', data: { path: '/pages/unknown/page' } }],
    ['redirect to another site', { action: 'redirect', data: { path: 'https://evil.example/' } }],
    ['an unknown action', { action: 'pay', data: {} }],
    ['text', 'back'],
  ])('stays on the page for %s', async (_case, message) => {
    const post = await openHost();
    await post(message);
    expect(app.top()).toBe(HOST);
    expect(app.ui.toasts()).toEqual([]);
  });

  it('opens a page of the table on "redirect", a tab as a tab', async () => {
    const post = await openHost();
    await post({ action: 'redirect', data: { path: '/pagesB/zldata/index' } });
    expect(app.top()).toBe('/pagesB/zldata/index');
    // A bare `x` resolves against the app's origin, so it passes as a web page address.
    await push(`${HOST}?url=x`);
    await post({ action: 'redirect', data: { path: '/pages/tabbar/topic' } });
    // Opening a tab clears the pages stacked so far, leaving the tab alone.
    expect(app.stack()).toEqual(['/pages/tabbar/topic']);
  });

  it('goes back on "back", the first of a list counting, and signs in on "login"', async () => {
    const post = await openHost();
    // Only the first record counts. Had the "back" also run, the host would already be gone and
    // the next post could not end on the notice list.
    await post([{ action: 'login', data: {} }, { action: 'back', data: {} }]);
    expect(app.ui.toasts()).toEqual([NOT_LOGGED_IN]);
    await post({ action: 'back', data: {} });
    expect(app.top()).toBe('/pagesB/notice/list');
  });

  it.each([
    [true, '复制成功'],
    [false, '失败'],
  ])('copies the shared link (copied: %s)', async (copied, toast) => {
    const copies: string[] = [];
    // The promised boolean decides which toast appears; the text is recorded in both cases, so the
    // copied link is checked even when copying fails.
    installClipboard((text) => {
      copies.push(text);
      return Promise.resolve(copied);
    });
    const post = await openHost();
    await post({ action: 'share', data: { title: 't', thumb: 'p', url: 'https://kestrova.example/share/1' } });
    // Sharing waits for this tap: the posted message alone does not produce the copy, and just the
    // link is copied, without title or picture.
    button(app, '复制链接').click();
    await app.settle();
    expect(copies).toEqual(['https://kestrova.example/share/1']);
    expect(app.ui.toasts()).toEqual([toast]);
  });
});
