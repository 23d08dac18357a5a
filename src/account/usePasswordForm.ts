/**
 * The form shared by password recovery (for a user who cannot sign in) and
 * password change (for a signed-in user). Both end logged out locally.
 */
import { reactive } from 'vue';
import { back, switchTab } from '../core/nav/navigator';
import { onLoad } from '../core/nav/page';
import { hideLoading, showLoading, showTextToast } from '../core/platform/ui';
import { useAppStore } from '../core/store';
import { resetPassword, updatePassword } from './api';
import { entryPage } from '../core/nav/paths';
import { useSmsCode } from './smsCode';
import { passwordFailure, type PasswordForm } from './validation';
import { isOk } from '../core/http/okData';

/** "recover": checks the number, forgets the area and guest marker, returns to sign-in. "change": home tab. */
export type PasswordMode = 'recover' | 'change';

export function usePasswordForm(mode: PasswordMode) {
  const store = useAppStore();
  const recovering = mode === 'recover';
  const form = reactive<PasswordForm>({ mobile: '', sms: '', password: '', repassword: '' });
  const { count, requestCode } = useSmsCode('update', { checkMobile: recovering });

  onLoad(() => {
    if (!recovering) form.mobile = store.userInfo.mobilePhone ?? '';
  });

  async function submit(): Promise<void> {
    const failure = passwordFailure(form, recovering);
    if (failure) {
      showTextToast({ title: failure });
      return;
    }
    showLoading('加载中...');
    try {
      const call = recovering ? resetPassword : updatePassword;
      const reply = await call(form.mobile, form.sms, form.password);
      if (!isOk(reply)) return;
      store.LOGGED_OUT_RESET({ forgetAreaAndGuest: recovering });
      await (recovering ? back(1) : switchTab(entryPage));
    } catch {
      // The client has told the user already.
    } finally {
      hideLoading();
    }
  }

  return { form, count, requestCode: () => requestCode(form.mobile), submit };
}
