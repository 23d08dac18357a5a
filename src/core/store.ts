/**
 * The app state shared by every page. It changes only through the SET_*
 * operations, which write their persisted field to storage before returning.
 */
import { defineStore } from 'pinia';
import { StorageKey } from './keys';
import { readSystemInfo } from './platform/device';
import { storage } from './platform/storage';

/** The user record from the user-info call; the app stores it whole. */
export interface UserInfo {
  realName?: string;
  mobilePhone?: string;
  areaCode?: string;
  hasBindAgent?: boolean;
  [field: string]: unknown;
}

/** A leaf of the subject tree; an empty record means no subject chosen yet. */
export interface Subject {
  subjectId?: number | string;
  subjectName?: string;
  category?: number | string;
  [field: string]: unknown;
}

export type AnyRecord = Record<string, unknown>;

const isRecord = (value: unknown): value is AnyRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Stored values are read through these: a value of the wrong shape reads as empty. */
export const readStored = {
  record(key: (typeof StorageKey)[keyof typeof StorageKey]): AnyRecord {
    const value = storage.get(key);
    return isRecord(value) ? { ...value } : {};
  },
  text(key: (typeof StorageKey)[keyof typeof StorageKey]): string {
    const value = storage.get(key);
    return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  },
  flag(key: (typeof StorageKey)[keyof typeof StorageKey]): boolean {
    return storage.get(key) === true;
  },
};

function initialState() {
  return {
    systemInfo: readSystemInfo(),
    isLogin: readStored.text(StorageKey.token) !== '',
    userInfo: readStored.record(StorageKey.userInfo) as UserInfo,
    subject: readStored.record(StorageKey.subject) as Subject,
    pickAddressCode: readStored.text(StorageKey.pickAddressCode),
    openLive: readStored.flag(StorageKey.openLive),
    payOff: readStored.flag(StorageKey.payOff),
    courseData: {} as AnyRecord,
    agentInfo: {} as AnyRecord,
    redirectUrl: '',
  };
}

export const useAppStore = defineStore('app', {
  state: initialState,
  actions: {
    /** A token (or true) logs in and stores the token; false leaves "token" for the caller to remove. */
    SET_IS_LOGIN(value: string | boolean) {
      this.isLogin = Boolean(value);
      if (value) storage.set(StorageKey.token, value);
    },
    SET_USERINFO(record: UserInfo | null | undefined) {
      const next = isRecord(record) ? record : {};
      this.userInfo = next;
      storage.set(StorageKey.userInfo, next);
    },
    SET_SUBJECT(record: Subject | null | undefined) {
      const next = isRecord(record) ? record : {};
      this.subject = next;
      storage.set(StorageKey.subject, next);
    },
    SET_PIC_ADDRESS_CODE(code: string) {
      this.pickAddressCode = code;
      storage.set(StorageKey.pickAddressCode, code);
    },
    SET_OPENLIVE(flag: boolean) {
      this.openLive = flag;
      storage.set(StorageKey.openLive, flag);
    },
    SET_PAYOFF(flag: boolean) {
      this.payOff = flag;
      storage.set(StorageKey.payOff, flag);
    },
    SET_COURSEDATA(record: AnyRecord) {
      this.courseData = record;
    },
    SET_AGENTINFO(record: AnyRecord) {
      this.agentInfo = record;
    },
    SET_REDIRECT_URL(address: string) {
      this.redirectUrl = address;
    },
    /**
     * The local log-out every flow shares: logged out, empty user record, token
     * and user record removed. Some flows also forget the area and guest marker.
     */
    LOGGED_OUT_RESET(options: { forgetAreaAndGuest?: boolean } = {}) {
      this.SET_IS_LOGIN(false);
      this.SET_USERINFO({});
      storage.remove(StorageKey.token);
      storage.remove(StorageKey.userInfo);
      if (options.forgetAreaAndGuest) {
        storage.remove(StorageKey.pickAddressCode);
        storage.remove(StorageKey.tourist);
      }
    },
  },
});

export type AppStore = ReturnType<typeof useAppStore>;

/** The stored bearer token, read at the moment a request is built. */
export function storedToken(): string {
  return readStored.text(StorageKey.token);
}
