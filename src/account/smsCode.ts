/**
 * The code button of the sign-in, binding and password forms: check the
 * number (where the form asks for it), refuse while the countdown runs, send,
 * then start a new countdown. A tap while a code is being sent does nothing.
 */
import { useRequest } from '../core/composables/useRequest';
import { usePageScope } from '../core/nav/scope';
import { showTextToast } from '../core/platform/ui';
import { sendCode, type SmsType } from './api';
import { useCountdown } from './countdown';
import { isMobile, MSG, waitMessage } from './validation';

export function useSmsCode(type: SmsType, options: { checkMobile: boolean }) {
  const scope = usePageScope();
  const { count, start } = useCountdown();
  const sending = useRequest((mobile: string) => sendCode(type, mobile), { scope, indicator: { title: '正在获取验证码', mask: true } });

  async function requestCode(mobile: string): Promise<void> {
    if (options.checkMobile && !isMobile(mobile)) {
      showTextToast({ title: MSG.mobile });
      return;
    }
    if (count.value > 0) {
      showTextToast({ title: waitMessage(count.value) });
      return;
    }
    if (sending.loading.value) return;
    await sending.reload(mobile.trim());
    if (sending.error.value) return;
    showTextToast({ title: MSG.codeSent });
    start();
  }

  return { count, requestCode };
}
