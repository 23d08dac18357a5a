/*
 * Signs in through the app's own client code against a server in the same process, then checks the
 * stored user record and the page stack. The app has to be mounted before the sign-in call,
 * because mounting installs the HTTP driver that leads to that server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { passwordLogin } from '../account/api';
import { GET_USERINFO } from '../account/session';
import { push } from '../core/nav/navigator';
import { useAppStore } from '../core/store';
import { mountApp, quietShell, type MountedApp } from './harness';
import { startStandin } from './standin';

let app: MountedApp;
// Unmounting also resets the navigator, whose stack is shared module state.
afterEach(() => app.unmount());

describe('the app against the in-process stand-in', () => {
  it('signs the demo user in with the protected password and loads the user record', async () => {
    const { backend, server } = await startStandin();
    app = await mountApp({ backend, pages: quietShell() });
    await push('/pages/auth/login');
    const reply = await passwordLogin('13800138000', 'kestrova123');
    expect(reply.code).toBe(200);
    useAppStore().SET_IS_LOGIN(reply.data.accessToken);
    await GET_USERINFO();
    await app.settle();
    expect(useAppStore().userInfo.mobilePhone).toBe('13800138000');
    expect(app.stack()).toEqual(['/pages/tabbar/index']);
    await server.app.close();
  });
});
