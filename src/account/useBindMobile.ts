/** Binding a mobile number to a WeChat or QQ account that has none, which finishes its sign-in. */
import { reactive } from 'vue';
import { useRequest } from '../core/composables/useRequest';
import { onLoad } from '../core/nav/page';
import { usePageScope } from '../core/nav/scope';
import { showTextToast } from '../core/platform/ui';
import { thirdBingLogin, type ThirdType } from './api';
import { finishSignIn } from './signIn';
import { useSmsCode } from './smsCode';
import { bindFailure } from './validation';

export function useBindMobile() {
  const scope = usePageScope();
  const form = reactive({ mobile: '', sms: '' });
  /** As the sign-in page passed them; the server checks them against the pending sign-in. */
  let pending = { appId: '', accessToken: '', thirdType: '' as ThirdType, openId: '' };
  const { count, requestCode } = useSmsCode('bind', { checkMobile: true });
  // The number goes as typed: this call carries it in clear, unlike the code request.
  const binding = useRequest(() => thirdBingLogin({ ...pending, phone: form.mobile, code: form.sms }), {
    scope,
    indicator: { title: '加载中...', mask: false },
  });

  onLoad((query) => {
    pending = {
      appId: query.appId ?? '',
      accessToken: query.accessToken ?? '',
      thirdType: (query.thirdType ?? '') as ThirdType,
      openId: query.openId ?? '',
    };
  });

  async function submit(): Promise<void> {
    // One binding at a time: the pending sign-in can be bound only once.
    if (binding.loading.value) return;
    const failure = bindFailure(form);
    if (failure) {
      showTextToast({ title: failure });
      return;
    }
    const data = await binding.reload();
    if (!binding.error.value) await finishSignIn(data, scope);
  }

  return { form, count, requestCode: () => requestCode(form.mobile), submit };
}
