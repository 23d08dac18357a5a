/**
 * The code button of the sign-in, binding and password forms: check the
 * number (where the form asks for it), refuse while the countdown runs, send,
 * then start a new countdown.
 */
import { hideLoading, showLoading, showTextToast } from '../core/platform/ui';
import { sendCode, type SmsType } from './api';
import { useCountdown } from './countdown';
import { isMobile, MSG, waitMessage } from './validation';
import { isOk } from '../core/http/okData';

export function useSmsCode(type: SmsType, options: { checkMobile: boolean }) {
  const { count, start } = useCountdown();

  async function requestCode(mobile: string): Promise<void> {
    if (options.checkMobile && !isMobile(mobile)) {
      showTextToast({ title: MSG.mobile });
      return;
    }
    if (count.value > 0) {
      showTextToast({ title: waitMessage(count.value) });
      return;
    }
    showLoading('正在获取验证码');
    let reply;
    try {
      reply = await sendCode(type, mobile.trim());
    } catch {
      // The client has told the user already.
      return;
    } finally {
      hideLoading();
    }
    if (isOk(reply)) {
      showTextToast({ title: MSG.codeSent });
      start();
    }
  }

  return { count, requestCode };
}
