/** The sign-in form: the two modes, the checks in order, and the sign-in by SMS code or password. */
import { reactive, ref } from 'vue';
import { hideLoading, showLoading, showTextToast } from '../core/platform/ui';
import { setEncrypt } from '../core/utils/rsa';
import { passwordLogin, smsLogin } from './api';
import { onSignInReply } from './signIn';
import { useSmsCode } from './smsCode';
import { loginFailure, MSG, type LoginForm, type LoginType } from './validation';

export function useLoginForm() {
  const loginType = ref<LoginType>(1);
  const form = reactive<LoginForm>({ mobile: '', password: '', sms: '' });
  const agree = ref(false);
  const { count, requestCode } = useSmsCode('login', { checkMobile: true });

  async function submit(): Promise<void> {
    const failure = loginFailure(form, loginType.value, agree.value);
    if (failure) {
      showTextToast({ title: failure });
      return;
    }
    // A password too long to encrypt would go out empty and be refused as missing; no account has one.
    if (loginType.value === 2 && setEncrypt(form.password) === '') {
      showTextToast({ title: MSG.badLogin });
      return;
    }
    showLoading('加载中...', true);
    let reply;
    try {
      reply = loginType.value === 1 ? await smsLogin(form.mobile, form.sms) : await passwordLogin(form.mobile, form.password);
    } catch {
      return;
    } finally {
      hideLoading();
    }
    await onSignInReply(reply);
  }

  return { loginType, form, agree, count, requestCode: () => requestCode(form.mobile), submit };
}
