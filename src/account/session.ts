/**
 * The sign-in completion every sign-in flow runs once it holds a token: fetch
 * the user record, leave the sign-in page for the page that sent the user,
 * and bind a new user to the agency of their area.
 */
import { redirect, switchTab } from '../core/nav/navigator';
import { hideLoading, showLoading } from '../core/platform/ui';
import { useAppStore } from '../core/store';
import { getUserInfo, saveAgentByCodeIp } from './api';
import { entryPage } from '../core/nav/paths';
import { okData } from '../core/http/okData';


export async function GET_USERINFO(): Promise<void> {
  const store = useAppStore();
  showLoading('加载中...');
  let reply;
  try {
    reply = await getUserInfo();
  } catch {
    // The client has already said what went wrong; the user stays on the sign-in page.
    return;
  } finally {
    hideLoading();
  }
  const data = okData(reply);
  if (data === undefined) return;
  const user = data ?? {};
  store.SET_USERINFO(user);

  const target = store.redirectUrl;
  if (target) await redirect(target, { fail: () => void switchTab(target) });
  else await switchTab(entryPage);

  if (user.hasBindAgent === false && store.pickAddressCode) {
    await saveAgentByCodeIp(store.pickAddressCode, store.subject.subjectId ?? '').catch(() => undefined);
  }
}
