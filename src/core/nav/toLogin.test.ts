/*
 * Checks the two throttles on the way to sign-in and the notice of a lost connection, reading
 * results from the page stack, the pages' recorded events and the shown toasts. The throttles
 * compare `Date.now()` with times kept at module level, while the delayed redirect is a timeout,
 * so `Date` and timeouts are faked together before each mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp, quietShell, recordingPage, type MountedApp } from '../../testing/harness';
import { NETWORK_LOST } from '../../app';
import { push } from './navigator';
import { $toLogin, NOT_LOGGED_IN, redirectToLogin } from './toLogin';

let app: MountedApp;
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
afterEach(() => {
  app.unmount();
  vi.useRealTimers();
});

describe('$toLogin', () => {
  it('drops calls within 3 s of a run and sends the whole page address to the sign-in page', async () => {
    const log: string[] = [];
    app = await mountApp({
      pages: {
        ...quietShell(),
        '/pages/auth/login': recordingPage('login', log),
        '/pagesB/topic/typeChoose': recordingPage('choose', []),
      },
    });
    vi.setSystemTime(Date.now() + 10_000);
    await push('/pagesB/topic/typeChoose?a=1&b=2');

    $toLogin();
    await vi.advanceTimersByTimeAsync(1000);
    $toLogin();
    expect(app.ui.events).toEqual([expect.objectContaining({ kind: 'toast', title: NOT_LOGGED_IN, mask: true })]);

    // Completes the 2000 ms between the toast and the redirect.
    await vi.advanceTimersByTimeAsync(1000);
    await app.settle();
    expect(app.stack()).toEqual(['/pages/tabbar/index', '/pages/auth/login']);
    // Unencoded, the `&` would end `redirectUrl` after `a=1` and make `b` a parameter of the
    // sign-in page.
    expect(log).toContain('login:load {"redirectUrl":"/pagesB/topic/typeChoose?a=1&b=2"}');

    // It is now 3500 ms since the first run. The call dropped at 1000 did not restart the 3000 ms
    // window, or this one would be dropped until 4000.
    await vi.advanceTimersByTimeAsync(1500);
    $toLogin();
    expect(app.ui.toasts()).toEqual([NOT_LOGGED_IN, NOT_LOGGED_IN]);
  });
});

describe('redirectToLogin', () => {
  it('makes one redirect for two asked for within 3 s, and none from the sign-in page itself', async () => {
    const log: string[] = [];
    app = await mountApp({
      pages: { ...quietShell(), '/pages/auth/login': recordingPage('login', log), '/pagesB/zldata/index': recordingPage('materials', []) },
    });
    await push('/pagesB/zldata/index');
    redirectToLogin();
    await app.settle();
    await vi.advanceTimersByTimeAsync(1000);
    redirectToLogin();
    await app.settle();
    expect(app.stack()).toEqual(['/pages/tabbar/index', '/pages/auth/login']);
    expect(log).toEqual(['login:load {"redirectUrl":"/pagesB/zldata/index"}', 'login:show', 'login:ready']);

    // Past the 3 s, a redirect asked for on the sign-in page would send it back to itself.
    await vi.advanceTimersByTimeAsync(5000);
    // The last redirect is 6 s old, so only the check of the top page's path can drop this call.
    redirectToLogin();
    await app.settle();
    expect(log.filter((entry) => entry.startsWith('login:load'))).toHaveLength(1);
  });
});

describe('network-loss notice', () => {
  it('shows on every disconnect for 5000 ms and nothing on reconnection', async () => {
    app = await mountApp({ pages: quietShell() });
    const setOnline = (online: boolean): void => {
      // `configurable` lets the next call define the property again. Changing the value raises no
      // event, so the matching one is dispatched by hand.
      Object.defineProperty(navigator, 'onLine', { value: online, configurable: true });
      window.dispatchEvent(new Event(online ? 'online' : 'offline'));
    };
    setOnline(false);
    setOnline(true);
    setOnline(false);
    setOnline(true);
    // The exact list of two shows that reconnecting adds nothing and that a second loss right
    // after the first is not throttled.
    expect(app.ui.events).toEqual([
      expect.objectContaining({ title: NETWORK_LOST, duration: 5000 }),
      expect.objectContaining({ title: NETWORK_LOST, duration: 5000 }),
    ]);
  });
});
