/** Binding a mobile number to a WeChat or QQ account that has none, which finishes its sign-in. */
import { reactive } from 'vue';
import { onLoad } from '../core/nav/page';
import { hideLoading, showLoading, showTextToast } from '../core/platform/ui';
import { thirdBingLogin, type ThirdType } from './api';
import { onSignInReply } from './signIn';
import { useSmsCode } from './smsCode';
import { bindFailure } from './validation';

export function useBindMobile() {
  const form = reactive({ mobile: '', sms: '' });
  /** As the sign-in page passed them; the server checks them against the pending sign-in. */
  let pending = { appId: '', accessToken: '', thirdType: '' as ThirdType, openId: '' };
  const { count, requestCode } = useSmsCode('bind', { checkMobile: true });

  onLoad((query) => {
    pending = {
      appId: query.appId ?? '',
      accessToken: query.accessToken ?? '',
      thirdType: (query.thirdType ?? '') as ThirdType,
      openId: query.openId ?? '',
    };
  });

  async function submit(): Promise<void> {
    const failure = bindFailure(form);
    if (failure) {
      showTextToast({ title: failure });
      return;
    }
    showLoading('加载中...', false);
    let reply;
    try {
      // The number goes as typed: this call carries it in clear, unlike the code request.
      reply = await thirdBingLogin({ ...pending, phone: form.mobile, code: form.sms });
    } catch {
      return;
    } finally {
      hideLoading();
    }
    await onSignInReply(reply);
  }

  return { form, count, requestCode: () => requestCode(form.mobile), submit };
}
