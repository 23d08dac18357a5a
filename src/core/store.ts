/**
 * The app state shared by every page. It changes only through the SET_*
 * operations, which write their persisted field to storage before returning.
 */
import { defineStore } from 'pinia';
import { StorageKey, type StorageKeyName } from './keys';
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

const asText = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const asRecord = (value: unknown): AnyRecord => (isRecord(value) ? { ...value } : {});
const asFlag = (value: unknown): boolean => value === true;

/** Longer than any token the server issues, and well inside what a server takes in one header. */
const TOKEN_MAX = 4096;
/** A token that could not travel in the Authorization header (too long, spaces, non-ASCII) reads as none. */
const asToken = (value: unknown): string => {
  const text = asText(value);
  return text.length <= TOKEN_MAX && /^[\x21-\x7e]*$/.test(text) ? text : '';
};
/** A subject whose id is neither a number nor a text is no subject: requests could not carry it. */
const asSubject = (value: unknown): Subject => {
  const record = asRecord(value);
  const id = record.subjectId;
  return id === undefined || id === null || typeof id === 'number' || typeof id === 'string' ? record : {};
};

/** What each key holds once read; every key's default is its empty value. */
export interface StoredValues {
  token: string;
  userInfo: UserInfo;
  subject: Subject;
  pickAddressCode: string;
  openLive: boolean;
  payOff: boolean;
  /** 1 gray release, 2 test, 0 production (also for anything else stored). */
  envValue: 0 | 1 | 2;
  isCcSave: boolean;
  isPhone: boolean;
  Visit_key: AnyRecord[];
  /** Any stored value but an empty one or false marks a guest buyer. */
  tourist: boolean;
  downloadRecords: AnyRecord[];
  launchShell: AnyRecord;
}

const readers: { [K in StorageKeyName]: (value: unknown) => StoredValues[K] } = {
  token: asToken,
  userInfo: asRecord,
  subject: asSubject,
  pickAddressCode: asText,
  openLive: asFlag,
  payOff: asFlag,
  envValue: (value) => (value === 1 || value === 2 ? value : 0),
  isCcSave: asFlag,
  isPhone: asFlag,
  Visit_key: (value) => (Array.isArray(value) ? value.filter(isRecord).map((city) => ({ ...city })) : []),
  tourist: (value) => value !== undefined && value !== null && value !== '' && value !== false,
  downloadRecords: (value) => (Array.isArray(value) ? value.filter(isRecord).map((record) => ({ ...record })) : []),
  launchShell: asRecord,
};

/**
 * The one way the app reads storage: typed by key, and a missing or damaged
 * value reads as the key's default.
 */
export function readStored<K extends StorageKeyName>(key: K): StoredValues[K] {
  return readers[key](storage.get(key));
}

/** Whether anything is stored under the key (a switch not learned yet reads as its default, false). */
export function isStored(key: StorageKeyName): boolean {
  const value = storage.get(key);
  return value !== undefined && value !== null;
}

function initialState() {
  return {
    systemInfo: readSystemInfo(),
    isLogin: readStored(StorageKey.token) !== '',
    userInfo: readStored(StorageKey.userInfo),
    subject: readStored(StorageKey.subject),
    pickAddressCode: readStored(StorageKey.pickAddressCode),
    openLive: readStored(StorageKey.openLive),
    payOff: readStored(StorageKey.payOff),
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
  return readStored(StorageKey.token);
}
