/**
 * The sign-in completion every sign-in flow runs once it holds a token: fetch
 * the user record, leave the sign-in page for the page that sent the user,
 * and bind a new user to the agency of their area. Run from a page, the
 * indicator and the reply belong to that page (its scope): a user who left it
 * is not carried off to another one. Run outside a page, it holds the
 * indicator itself until the reply comes.
 */
import { okCall } from '../core/http/okData';
import { redirect, switchTab } from '../core/nav/navigator';
import { entryPage } from '../core/nav/paths';
import type { PageScope } from '../core/nav/scope';
import { holdLoading } from '../core/platform/ui';
import { useAppStore } from '../core/store';
import { getUserInfo, saveAgentByCodeIp } from './api';

const asIs = <T>(work: Promise<T>): Promise<T> => work;

export async function GET_USERINFO(scope?: PageScope): Promise<void> {
  const store = useAppStore();
  const take = scope?.latest('GET_USERINFO') ?? asIs;
  const hide = scope ? scope.loading({ title: '加载中...', mask: true }) : holdLoading('加载中...', true);
  // A failed call has been reported by the client; the user stays on the sign-in page.
  const data = await take(okCall(getUserInfo()));
  hide();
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
