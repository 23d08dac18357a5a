/**
 * The account calls. Each completes with the whole envelope; callers act on
 * code 200 and otherwise show `msg`. Protected fields are encrypted here, so
 * no caller can send them in the clear by mistake.
 */
import { qq_appid, wx_appid } from '../core/config';
import type { Envelope } from '../core/http/common';
import { envelopeRequest } from '../core/http/envelope';
import type { UserInfo } from '../core/store';
import { setEncrypt, setPhoneEncrypt, strslice } from '../core/utils/rsa';

export type SmsType = 'login' | 'bind' | 'update';
export type ThirdType = 'wx' | 'qq' | 'ios';

export interface TokenData {
  accessToken: string;
}

/** What a WeChat or QQ sign-in without a mobile number (code 20010) hands to the binding page. */
export interface BindData {
  accessToken: string;
  openId?: string;
}

export const NEEDS_MOBILE = 20010;

/** A phone number (or Apple id) as the server expects it: encrypted with the phone key, then rotated. */
export const protectPhone = (text: string): string => strslice(setPhoneEncrypt(text));

export const sendCode = (type: SmsType, phone: string): Promise<Envelope<null>> =>
  envelopeRequest({ url: '/auth-api/user/app/sendSms', method: 'POST', data: { type, phone: protectPhone(phone) } });

export const passwordLogin = (userName: string, password: string): Promise<Envelope<TokenData>> =>
  envelopeRequest({
    url: '/auth-api/user/app/login',
    method: 'POST',
    data: { userName: userName.trim(), password: setEncrypt(password) },
  });

export const smsLogin = (phone: string, code: string): Promise<Envelope<TokenData>> =>
  envelopeRequest({ url: '/auth-api/user/app/sms/login', method: 'POST', data: { phone: phone.trim(), code: code.trim() } });

export const ocPhoneLogin = (phone: string): Promise<Envelope<TokenData>> =>
  envelopeRequest({ url: '/auth-api/user/app/quickPhone/login', method: 'POST', data: { phone: protectPhone(phone) } });

/** WeChat sends its authorisation code, QQ its access token, Apple the user id (protected, and no appId). */
export function loginthird(thirdType: ThirdType, thirdCode: string): Promise<Envelope<TokenData | BindData>> {
  const data =
    thirdType === 'ios'
      ? { thirdType, thirdCode: protectPhone(thirdCode) }
      : { thirdType, thirdCode, appId: thirdType === 'wx' ? wx_appid : qq_appid };
  return envelopeRequest({ url: '/auth-api/user/app/third/login', method: 'POST', data });
}

export interface ThirdBinding {
  appId: string;
  accessToken: string;
  thirdType: ThirdType;
  openId: string;
  phone: string;
  code: string;
}

export const thirdBingLogin = (binding: ThirdBinding): Promise<Envelope<TokenData>> =>
  envelopeRequest({ url: '/auth-api/user/app/third/thirdBingLogin', method: 'POST', data: { ...binding } });

export const getUserInfo = (): Promise<Envelope<UserInfo | null>> => envelopeRequest({ url: '/user-api/app/user/getUserInfo' });

export const saveAgentByCodeIp = (areaCode: string, subjectId: number | string): Promise<Envelope<null>> =>
  envelopeRequest({ url: '/api-course/v1/user/agent/save-agent-user', method: 'POST', data: { areaCode, subjectId } });

const passwordFields = (phone: string, code: string, password: string) => ({
  phone: protectPhone(phone),
  code,
  password,
});

export const updatePassword = (phone: string, code: string, password: string): Promise<Envelope<null>> =>
  envelopeRequest({ url: '/auth-api/user/app/updatePassword', method: 'POST', data: passwordFields(phone, code, password) });

export const resetPassword = (phone: string, code: string, password: string): Promise<Envelope<null>> =>
  envelopeRequest({ url: '/auth-api/user/app/resetPassword', method: 'POST', data: passwordFields(phone, code, password) });

export const logout = (): Promise<Envelope<null>> => envelopeRequest({ url: '/auth-api/user/app/logout', method: 'POST' });

export const cancelUser = (): Promise<Envelope<null>> => envelopeRequest({ url: '/auth-api/user/app/cancelUser', method: 'POST' });
