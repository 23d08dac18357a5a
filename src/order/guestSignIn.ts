/**
 * A guest who submits an order signs in with Apple on the spot: authorise,
 * read the Apple user record, sign in with its openId, load the user record
 * and bind a new user to the agency of their area. Resolves true once the
 * user is signed in and the order can go ahead. The indicator and the calls
 * belong to the confirmation page: leaving it hides the one and drops the rest.
 */
import { getUserInfo, loginthird, saveAgentByCodeIp, type TokenData } from '../account/api';
import { isOk, okCall } from '../core/http/okData';
import type { PageScope } from '../core/nav/scope';
import { authorizeApple, getAppleUserInfo, SignInError } from '../core/platform/signin';
import { showTextToast } from '../core/platform/ui';
import { useAppStore } from '../core/store';

const failureText = (error: unknown): string => (error instanceof SignInError ? error.errMsg : String(error));

export async function appleSignIn(scope: PageScope): Promise<boolean> {
  const store = useAppStore();
  const take = scope.latest('appleSignIn');
  const hide = scope.loading({ title: '加载中...', mask: true });
  try {
    await take(authorizeApple());
  } catch {
    hide();
    return false;
  }
  let openId: string | undefined;
  try {
    openId = (await take(getAppleUserInfo())).openId;
  } catch (error) {
    hide();
    showTextToast({ title: failureText(error) });
    return false;
  }
  if (!openId) {
    hide();
    return false;
  }

  let login;
  try {
    login = await take(loginthird('ios', openId));
  } catch {
    // The client has said what went wrong; the user stays a guest on this page.
    return false;
  } finally {
    hide();
  }
  if (!isOk(login, { duration: 2000 })) return false;
  // A reply without data signs in with no token, as the sign-in page does.
  const token = login.data as Partial<TokenData> | null;
  store.SET_IS_LOGIN(token?.accessToken ?? '');
  const user = await take(okCall(getUserInfo(), { duration: 2000 }));
  if (user === undefined) return false;
  const record = user ?? {};
  store.SET_USERINFO(record);
  if (record.hasBindAgent === false && store.pickAddressCode) {
    try {
      await take(saveAgentByCodeIp(store.pickAddressCode, store.subject.subjectId ?? ''));
    } catch {
      return false;
    }
  }
  return true;
}
