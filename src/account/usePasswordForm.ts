/**
 * The form shared by password recovery (for a user who cannot sign in) and
 * password change (for a signed-in user). Both end logged out locally.
 */
import { reactive } from 'vue';
import { useRequest } from '../core/composables/useRequest';
import { back, switchTab } from '../core/nav/navigator';
import { onLoad } from '../core/nav/page';
import { usePageScope } from '../core/nav/scope';
import { showTextToast } from '../core/platform/ui';
import { useAppStore } from '../core/store';
import { resetPassword, updatePassword } from './api';
import { entryPage } from '../core/nav/paths';
import { useSmsCode } from './smsCode';
import { passwordFailure, type PasswordForm } from './validation';

/** "recover": checks the number, forgets the area and guest marker, returns to sign-in. "change": home tab. */
export type PasswordMode = 'recover' | 'change';

export function usePasswordForm(mode: PasswordMode) {
  const store = useAppStore();
  const scope = usePageScope();
  const recovering = mode === 'recover';
  const form = reactive<PasswordForm>({ mobile: '', sms: '', password: '', repassword: '' });
  const { count, requestCode } = useSmsCode('update', { checkMobile: recovering });
  const setting = useRequest(() => (recovering ? resetPassword : updatePassword)(form.mobile, form.sms, form.password), { scope });

  onLoad(() => {
    if (!recovering) form.mobile = store.userInfo.mobilePhone ?? '';
  });

  async function submit(): Promise<void> {
    // The code is spent by the first call: a second one would be refused.
    if (setting.loading.value) return;
    const failure = passwordFailure(form, recovering);
    if (failure) {
      showTextToast({ title: failure });
      return;
    }
    // The indicator stays up until the reply has been handled.
    const hide = scope.loading({ title: '加载中...', mask: true });
    await setting.reload();
    if (!setting.error.value) {
      store.LOGGED_OUT_RESET({ forgetAreaAndGuest: recovering });
      await (recovering ? back(1) : switchTab(entryPage));
    }
    hide();
  }

  return { form, count, requestCode: () => requestCode(form.mobile), submit };
}
