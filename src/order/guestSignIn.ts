/**
 * A guest who submits an order signs in with Apple on the spot: authorise,
 * read the Apple user record, sign in with its openId, load the user record
 * and bind a new user to the agency of their area. Resolves true once the
 * user is signed in and the order can go ahead.
 */
import { getUserInfo, loginthird, saveAgentByCodeIp } from '../account/api';
import { authorizeApple, getAppleUserInfo, SignInError } from '../core/platform/signin';
import { hideLoading, showLoading, showTextToast } from '../core/platform/ui';
import { useAppStore } from '../core/store';
import { isOk, okData } from '../core/http/okData';

const failureText = (error: unknown): string => (error instanceof SignInError ? error.errMsg : String(error));

export async function appleSignIn(): Promise<boolean> {
  const store = useAppStore();
  showLoading('加载中...', true);
  try {
    await authorizeApple();
  } catch {
    hideLoading();
    return false;
  }
  let openId: string | undefined;
  try {
    openId = (await getAppleUserInfo()).openId;
  } catch (error) {
    hideLoading();
    showTextToast({ title: failureText(error) });
    return false;
  }
  if (!openId) {
    hideLoading();
    return false;
  }

  try {
    const login = await loginthird('ios', openId);
    hideLoading();
    if (!isOk(login, { duration: 2000 })) return false;
    store.SET_IS_LOGIN(login.data.accessToken);
    const user = okData(await getUserInfo(), { duration: 2000 });
    if (user === undefined) return false;
    const record = user ?? {};
    store.SET_USERINFO(record);
    if (record.hasBindAgent === false && store.pickAddressCode) {
      await saveAgentByCodeIp(store.pickAddressCode, store.subject.subjectId ?? '');
    }
    return true;
  } catch {
    // The client has said what went wrong; the user stays a guest on this page.
    hideLoading();
    return false;
  }
}
