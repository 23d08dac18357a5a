/*
 * Exercises the contact popup inside a small host page, opened directly or through the floating
 * button, and judges it by the DOM, the request log and the recorded dialogs. A test installs the
 * phone, permission and clipboard fakes, mounts the app, scripts the contact reply and only then
 * opens the popup from the host page. `app` and `embed` are shared by the tests, so each test sets
 * both, by itself or through `openPopup`, and `app` is unmounted after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { push } from '../../core/nav/navigator';
import { installClipboard } from '../../core/platform/clipboard';
import { installPermissions, type PermissionResult } from '../../core/platform/permissions';
import { installPhone } from '../../core/platform/phone';
import { useAppStore } from '../../core/store';
import { mountApp, type MountedApp } from '../../testing/harness';
import { button, tap, tapOutside } from '../../testing/user';
import AgentInfo from './AgentInfo.vue';
import AgentServer from './AgentServer.vue';

const ROUTE = 'GET /agent-api/app/v1/user_customer/list';
const HOST = '/pagesB/live/list';
const EXPLAIN = '拨打电话需要获取手机快速拨打电话权限，用于发起快速拨打电话，请允许。';
/**
 * The order matters: `tap(app, …, 1)` means the row of 李老师, and slices of this list give replies
 * with one contact each.
 */
const CONTACTS = [
  { userName: '王老师', mobilePhone: '13512345678', wechatNickname: 'kv_wang123' },
  { userName: '李老师', mobilePhone: '15887654321', wechatNickname: 'kv_li456' },
];

let app: MountedApp;
afterEach(() => app.unmount());

/** A screen that embeds the popup (or the floating button) and opens it from a button of its own. */
let embed: 'server' | 'info' = 'server';
/**
 * `embed` is a plain variable, not a ref, so it has to be set before this page is pushed; a later
 * change would not redraw the host.
 */
const Host = defineComponent({
  setup() {
    const server = ref<InstanceType<typeof AgentServer> | null>(null);
    const info = ref<InstanceType<typeof AgentInfo> | null>(null);
    const open = (): void => (embed === 'server' ? server.value?.show() : info.value?.clickBtn());
    return () =>
      h('div', { 'data-testid': 'host' }, [
        h('button', { type: 'button', onClick: open }, '联系老师'),
        embed === 'server' ? h(AgentServer, { ref: server }) : h(AgentInfo, { ref: info }),
      ]);
  },
});

interface Fakes {
  calls: string[];
  asked: string[];
  settingsOpened: number;
  copied: string[];
}

/**
 * The permission answers are used up in order and every request after them is denied: with
 * `['denied', 'granted']` a third request would be refused. A second call within a test installs
 * new drivers with an empty record and leaves the earlier record as it was.
 */
function installFakes(answers: PermissionResult[], copyWorks = true): Fakes {
  const fakes: Fakes = { calls: [], asked: [], settingsOpened: 0, copied: [] };
  installPhone((number) => fakes.calls.push(number));
  installPermissions({
    request: (permission) => {
      fakes.asked.push(permission);
      return Promise.resolve(answers.shift() ?? 'denied');
    },
    openSettings: () => {
      fakes.settingsOpened += 1;
    },
  });
  installClipboard((text) => {
    if (copyWorks) fakes.copied.push(text);
    return Promise.resolve(copyWorks);
  });
  return fakes;
}

/**
 * Showing the popup is what loads the contacts, so the reply is scripted before the host button is
 * clicked. That click already counts as one request: a test that opens the popup again finds two.
 */
async function openPopup(options: Parameters<typeof mountApp>[0], reply: unknown): Promise<HTMLElement> {
  embed = 'server';
  app = await mountApp({ ...options, pages: { [HOST]: Host } });
  app.backend.on(ROUTE, reply as { code: number });
  await push(HOST);
  await app.settle();
  const page = app.topElement();
  if (!page) throw new Error('host page missing');
  hostButton(page)?.click();
  await app.settle();
  return page;
}

const hostButton = (page: HTMLElement) => page.querySelector<HTMLElement>('[data-testid="host"] > button');

const modals = () => app.ui.events.flatMap((event) => (event.kind === 'modal' ? [event.options] : []));

describe('AgentServer', () => {
  it('shows the title, the branch address and "请联系老师开通" when the user has no contacts', async () => {
    installFakes([]);
    const page = await openPopup({ device: { platform: 'android', channel: 'honor' } }, { code: 200, data: null });
    // Set while the popup is already open, so the address has to arrive through the store's
    // reactivity and not just at opening.
    useAppStore().SET_AGENTINFO({ deptAddress: '北京市中心区人民路12号' });
    await app.settle();
    const popup = page.querySelector<HTMLElement>('[data-testid="agent-server"]');
    expect(popup?.style.display).not.toBe('none');
    expect(popup?.textContent).toContain('联系客服');
    expect(popup?.textContent).toContain('购课优惠');
    expect(popup?.textContent).toContain('北京市中心区人民路12号');
    expect(popup?.textContent).toContain('请联系老师开通');
    // On Android the device's channel goes out as `appModel`; on iOS the next test expects "ios"
    // there.
    expect(app.backend.sent(ROUTE).map((sent) => sent.query)).toEqual([{ appModel: 'honor', versionValue: '2811' }]);
  });

  it('survives a null agent record and keeps the earlier contacts when a later load is refused', async () => {
    installFakes([]);
    const page = await openPopup({ device: { platform: 'ios' } }, { code: 200, data: CONTACTS });
    useAppStore().SET_AGENTINFO(null as unknown as Record<string, unknown>);
    // The first load has been answered by now, so this refusal meets only the reopening, which
    // must neither clear the list nor show a toast.
    app.backend.on(ROUTE, { code: 500, msg: '系统错误' });
    button(app, '关闭').click();
    hostButton(page)?.click();
    await app.settle();
    const popup = page.querySelector('[data-testid="agent-server"]');
    expect(popup?.textContent).toContain('王老师');
    expect(popup?.textContent).not.toContain('请联系老师开通');
    expect(app.backend.sent(ROUTE).map((sent) => sent.query.appModel)).toEqual(['ios', 'ios']);
    expect(app.ui.toasts()).toEqual([]);
  });

  it('shows the contacts of the latest opening when an earlier one is answered last', async () => {
    installFakes([]);
    const page = await openPopup({}, { code: 200, data: [] });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // The reply scripted last is used first: the first reopening gets 王老师 after 1500 ms, the
      // second gets 李老师 after 100 ms. The older answer thus arrives last and must be dropped.
      // Advancing by 1500 ms lets both arrive.
      app.backend.on(ROUTE, { reply: { code: 200, data: CONTACTS.slice(1) }, delay: 100, times: 1 });
      app.backend.on(ROUTE, { reply: { code: 200, data: CONTACTS.slice(0, 1) }, delay: 1500, times: 1 });
      button(app, '关闭').click();
      hostButton(page)?.click();
      await app.settle();
      button(app, '关闭').click();
      hostButton(page)?.click();
      await vi.advanceTimersByTimeAsync(1500);
      await app.settle();
      const popup = page.querySelector('[data-testid="agent-server"]');
      expect(popup?.textContent).toContain('李老师');
      expect(popup?.textContent).not.toContain('王老师');
    } finally {
      // `afterEach` here only unmounts, so fake timers left on would stall the real 50 ms wait of
      // the next test.
      vi.useRealTimers();
    }
  });

  it('closes only from its close icon', async () => {
    installFakes([]);
    const page = await openPopup({}, { code: 200, data: CONTACTS });
    await tapOutside(app);
    // Long enough for a closing transition to finish.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(page.querySelector<HTMLElement>('[data-testid="agent-server"]')?.style.display).not.toBe('none');
    page.querySelector<HTMLElement>('[aria-label="关闭"]')?.click();
    await vi.waitFor(() => expect(page.querySelector<HTMLElement>('[data-testid="agent-server"]')?.style.display).toBe('none'));
  });

  it('on Android explains, asks, and after a refusal offers the settings; the next call asks again', async () => {
    const fakes = installFakes(['denied', 'granted']);
    await openPopup({ device: { platform: 'android' } }, { code: 200, data: CONTACTS });
    // The answers go to the dialogs in order: false to the explanation, which does not stop the
    // permission request, and true to the offer of the settings.
    app.ui.answerModals(false, true);
    await tap(app, '立即拨打');
    expect(modals()).toEqual([
      { content: EXPLAIN, showCancel: false },
      { title: '提示', content: EXPLAIN, showCancel: true, confirmText: '前往设置' },
    ]);
    expect(fakes.asked).toEqual(['android.permission.CALL_PHONE']);
    expect(fakes.settingsOpened).toBe(1);
    expect(fakes.calls).toEqual([]);
    expect(app.storage.get('isPhone')).toBe(false);

    await tap(app, '立即拨打', 1);
    expect(modals()).toHaveLength(3);
    expect(fakes.asked).toHaveLength(2);
    expect(fakes.calls).toEqual(['15887654321']);
    expect(app.storage.get('isPhone')).toBe(true);

    // With `isPhone` now stored as true, the call goes straight out: still three dialogs and two
    // requests.
    await tap(app, '立即拨打');
    expect(modals()).toHaveLength(3);
    expect(fakes.asked).toHaveLength(2);
    expect(fakes.calls).toEqual(['15887654321', '13512345678']);
  });

  it('on iOS places the call at once, without a dialog of its own', async () => {
    const fakes = installFakes([]);
    // The stored false is the value a refusal leaves on Android; on iOS it must not hold the call
    // back.
    await openPopup({ device: { platform: 'ios' }, storage: { isPhone: false } }, { code: 200, data: CONTACTS });
    await tap(app, '立即拨打');
    expect(fakes.calls).toEqual(['13512345678']);
    expect(modals()).toEqual([]);
    expect(fakes.asked).toEqual([]);
  });

  it('copies the WeChat id and says "复制成功" only when the copy worked', async () => {
    const fakes = installFakes([]);
    await openPopup({}, { code: 200, data: CONTACTS });
    await tap(app, '复制微信号', 1);
    expect(fakes.copied).toEqual(['kv_li456']);
    expect(app.ui.toasts()).toEqual(['复制成功']);

    // Replaces the clipboard with one that fails. The toast list keeps growing over a test, so a
    // single entry afterwards means the failed copy added none.
    installFakes([], false);
    await tap(app, '复制微信号');
    expect(app.ui.toasts()).toEqual(['复制成功']);
  });
});

describe('AgentInfo', () => {
  it('opens its own popup from the floating button and from clickBtn', async () => {
    installFakes([]);
    // Set by hand because `openPopup` would switch the host back to the bare popup.
    embed = 'info';
    app = await mountApp({ pages: { [HOST]: Host } });
    app.backend.on(ROUTE, { code: 200, data: CONTACTS });
    await push(HOST);
    await app.settle();
    const page = app.topElement();
    const popup = () => page?.querySelector<HTMLElement>('[data-testid="agent-server"]');
    page?.querySelector<HTMLElement>('[role="button"][aria-label="联系客服"]')?.click();
    await app.settle();
    expect(app.backend.sent(ROUTE)).toHaveLength(1);
    expect(popup()?.style.display).not.toBe('none');
    expect(popup()?.textContent).toContain('李老师');

    page?.querySelector<HTMLElement>('[aria-label="关闭"]')?.click();
    await vi.waitFor(() => expect(popup()?.style.display).toBe('none'));
    // This goes through the exposed `clickBtn`, while the first opening used the floating button;
    // each opening sends its own request.
    if (page) hostButton(page)?.click();
    await app.settle();
    expect(app.backend.sent(ROUTE)).toHaveLength(2);
    expect(popup()?.style.display).not.toBe('none');
  });
});
