/**
 * The checks of the sign-in, binding and password forms: each form's rules in
 * the order the user meets them, the first failing one giving its message.
 */

export const MSG = {
  mobile: '请输入正确手机号！',
  sms: '请输入验证码！',
  password: '请输入密码！',
  agree: '请同意用户协议与隐私协议后操作！',
  mismatch: '两次输入密码不一致，请重新输入！',
  passwordRule: '请设置由大写字母、小写字母、数字组成的8-20位密码！',
  codeSent: '验证码已发送, 请注意查收！',
  badLogin: '账号或密码错误',
} as const;

/** "请42秒后再试！" while the SMS countdown runs. */
export const waitMessage = (seconds: number): string => `请${seconds}秒后再试！`;

/** Eleven digits: 1, a digit 1–9, then nine more. */
export const isMobile = (text: string): boolean => /^1[1-9]\d{9}$/.test(text.trim());

/** An SMS code counts when its numeric value is above zero (empty, non-numeric and all-zero codes fail). */
export const isSmsCode = (text: string): boolean => Number(text.trim()) > 0;

/** 8 to 20 ASCII letters and digits, at least one of each (the rule does not ask for both cases). */
export const isPassword = (text: string): boolean => /^(?=.*\d)(?=.*[A-Za-z])[A-Za-z\d]{8,20}$/.test(text);

type Check = readonly [passes: boolean, message: string];

const firstFailure = (checks: readonly Check[]): string | null => checks.find(([passes]) => !passes)?.[1] ?? null;

export interface LoginForm {
  mobile: string;
  password: string;
  sms: string;
}

/** 1 = SMS code, 2 = password. */
export type LoginType = 1 | 2;

/** The number comes first, so a wrong number is named even when the agreement is not ticked. */
export function loginFailure(form: LoginForm, loginType: LoginType, agree: boolean): string | null {
  return firstFailure([
    [isMobile(form.mobile), MSG.mobile],
    [agree, MSG.agree],
    loginType === 1 ? [isSmsCode(form.sms), MSG.sms] : [form.password !== '', MSG.password],
  ]);
}

export function bindFailure(form: Pick<LoginForm, 'mobile' | 'sms'>): string | null {
  return firstFailure([
    [isMobile(form.mobile), MSG.mobile],
    [isSmsCode(form.sms), MSG.sms],
  ]);
}

export interface PasswordForm {
  mobile: string;
  sms: string;
  password: string;
  repassword: string;
}

/** The recovery page checks the number first; the change page takes the number as it is. */
export function passwordFailure(form: PasswordForm, checkMobile: boolean): string | null {
  return firstFailure([
    ...(checkMobile ? [[isMobile(form.mobile), MSG.mobile] as const] : []),
    [form.sms !== '', MSG.sms],
    [form.password !== '', MSG.password],
    [form.password === form.repassword, MSG.mismatch],
    [isPassword(form.password), MSG.passwordRule],
  ]);
}
