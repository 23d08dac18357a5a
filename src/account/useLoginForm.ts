/** The sign-in form: the two modes, the checks in order, and the sign-in by SMS code or password. */
import { reactive, ref } from 'vue';
import { useRequest } from '../core/composables/useRequest';
import { usePageScope } from '../core/nav/scope';
import { showTextToast } from '../core/platform/ui';
import { setEncrypt } from '../core/utils/rsa';
import { passwordLogin, smsLogin } from './api';
import { finishSignIn } from './signIn';
import { useSmsCode } from './smsCode';
import { loginFailure, MSG, type LoginForm, type LoginType } from './validation';

export function useLoginForm() {
  const scope = usePageScope();
  const loginType = ref<LoginType>(1);
  const form = reactive<LoginForm>({ mobile: '', password: '', sms: '' });
  const agree = ref(false);
  const { count, requestCode } = useSmsCode('login', { checkMobile: true });
  const signIn = useRequest(
    (type: LoginType) => (type === 1 ? smsLogin(form.mobile, form.sms) : passwordLogin(form.mobile, form.password)),
    { scope, indicator: { title: '加载中...', mask: true } },
  );

  async function submit(): Promise<void> {
    // A second tap while the first sign-in is under way would spend the same code twice.
    if (signIn.loading.value) return;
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
    const data = await signIn.reload(loginType.value);
    if (!signIn.error.value) await finishSignIn(data, scope);
  }

  return { loginType, form, agree, count, requestCode: () => requestCode(form.mobile), submit };
}
