/*
 * Checks the app store together with the storage readers, using an in-memory storage driver in
 * place of the browser's. Each case seeds that driver, makes a new store from it, then looks at
 * the store's state or at a dump of what was written. The store reads storage only while its state
 * is first built, so seeding has to come first.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { installStorage, memoryStorage } from './platform/storage';
import { readStored, useAppStore } from './store';

let storage: ReturnType<typeof memoryStorage>;

/**
 * The fresh Pinia matters: with the earlier one active, `useAppStore` would hand back the existing
 * store and ignore the new seed.
 */
function startWith(stored: Record<string, unknown>) {
  storage = memoryStorage(stored);
  installStorage(storage);
  setActivePinia(createPinia());
  return useAppStore();
}

describe('app state', () => {
  beforeEach(() => startWith({}));

  it('starts from storage', () => {
    const store = startWith({
      token: 'tok',
      userInfo: { realName: '小林' },
      subject: { subjectId: 12, subjectName: '中医执业医师' },
      pickAddressCode: '110100',
      openLive: true,
      payOff: true,
    });
    expect(store.$state).toMatchObject({
      isLogin: true,
      userInfo: { realName: '小林' },
      subject: { subjectId: 12 },
      pickAddressCode: '110100',
      openLive: true,
      payOff: true,
      courseData: {},
      agentInfo: {},
      redirectUrl: '',
    });
  });

  it.each([
    ['nothing stored', {}],
    ['a token but no user record', { token: 'tok' }],
    ['damaged values', { token: '', userInfo: 'oops', subject: [1, 2], pickAddressCode: { a: 1 }, openLive: 'yes', payOff: 1 }],
  ])('reads %s as empty', (_, stored) => {
    const store = startWith(stored);
    expect(store.userInfo).toEqual({});
    expect(store.subject).toEqual({});
    expect(store.pickAddressCode).toBe('');
    expect(store.openLive).toBe(false);
    expect(store.payOff).toBe(false);
    // Login depends on the token alone, so the row with a token but no user record still counts as
    // logged in.
    expect(store.isLogin).toBe('token' in stored && stored.token === 'tok');
  });

  // Each row is key, stored value and value read. The 5000-character token exceeds the 4096 limit,
  // and the next one fails on its space and non-ASCII letters. A numeric area code becomes text,
  // while `envValue` accepts only the numbers 1 and 2, so the text "2" reads as 0.
  it.each([
    ['token', { a: 1 }, ''],
    ['token', 'x'.repeat(5000), ''],
    ['token', '令牌 1', ''],
    ['subject', { subjectId: { id: 12 }, subjectName: '中医' }, {}],
    ['subject', { subjectId: null, subjectName: '中医' }, { subjectId: null, subjectName: '中医' }],
    ['userInfo', 'oops', {}],
    ['subject', [1, 2], {}],
    ['pickAddressCode', 110100, '110100'],
    ['openLive', 'true', false],
    ['payOff', 1, false],
    ['envValue', 2, 2],
    ['envValue', '2', 0],
    ['envValue', 3, 0],
    ['isCcSave', 'yes', false],
    ['isPhone', true, true],
    ['Visit_key', { name: '北京' }, []],
    ['Visit_key', [{ name: '北京' }, 'x', null], [{ name: '北京' }]],
    ['tourist', false, false],
    ['tourist', '', false],
    ['tourist', 1, true],
  ] as const)('reads a stored %s of %j as %j', (key, stored, expected) => {
    startWith({ [key]: stored });
    expect(readStored(key)).toEqual(expected);
  });

  it('persists each persisted field before the operation returns', () => {
    const store = useAppStore();
    store.SET_IS_LOGIN('tok');
    store.SET_USERINFO({ realName: 'a' });
    store.SET_SUBJECT({ subjectId: 3 });
    store.SET_PIC_ADDRESS_CODE('310100');
    store.SET_OPENLIVE(true);
    store.SET_PAYOFF(true);
    store.SET_COURSEDATA({ id: 1 });
    store.SET_AGENTINFO({ id: 2 });
    store.SET_REDIRECT_URL('/pagesB/topic/typeChoose?id=7');
    // Course data, agent info and the redirect address are absent because their operations change
    // memory only.
    expect(storage.dump()).toEqual({
      token: 'tok',
      userInfo: { realName: 'a' },
      subject: { subjectId: 3 },
      pickAddressCode: '310100',
      openLive: true,
      payOff: true,
    });
    expect(store.isLogin).toBe(true);
  });

  it('SET_IS_LOGIN(false) leaves the token; the logged-out reset removes it', () => {
    const store = startWith({ token: 'tok', userInfo: { realName: 'a' }, pickAddressCode: '1', tourist: true });
    store.SET_IS_LOGIN(false);
    expect(storage.get('token')).toBe('tok');
    store.LOGGED_OUT_RESET();
    expect(store.isLogin).toBe(false);
    expect(store.userInfo).toEqual({});
    // The reset first stores an empty user record and then removes the key, so `userInfo` is
    // missing here rather than `{}`. The area code and guest marker stay until the option asks for
    // them to go.
    expect(storage.dump()).toEqual({ pickAddressCode: '1', tourist: true });
    store.LOGGED_OUT_RESET({ forgetAreaAndGuest: true });
    expect(storage.dump()).toEqual({});
  });
});
