/** The browser of a journey file, the stand-in's API as the app calls it, and phones that start signed in. */
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { defaultKeysFile } from '../server/config';
import { createAppEncryptor, loadKeys } from '../server/crypto';
import { launchChromium, openPhone, type ProfileName } from './browser';

/** Launches Chromium before the file's journeys and closes it after them; call at the top of the file. */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is not launched yet');
    return browser;
  };
}

interface Envelope<T> {
  code: number;
  msg: string;
  data: T;
}

/** The stand-in's API, as the app would call it; a reply other than code 200 fails the journey. */
export function standinApi(baseURL: string) {
  const call = async <T>(method: 'GET' | 'POST' | 'PUT', path: string, body?: object, token?: string): Promise<T> => {
    const reply = await fetch(new URL(path, baseURL), {
      method,
      headers: {
        accept: 'application/json',
        ...(body ? { 'content-type': 'application/json' } : {}),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      ...(body ? { body: JSON.stringify(body) } : {}),
    });
    const envelope = (await reply.json()) as Envelope<T>;
    if (envelope.code !== 200) throw new Error(`${path}: ${envelope.msg}`);
    return envelope.data;
  };
  return {
    get: <T>(path: string, token?: string) => call<T>('GET', path, undefined, token),
    post: <T>(path: string, body: object, token?: string) => call<T>('POST', path, body, token),
    put: <T>(path: string, body: object, token?: string) => call<T>('PUT', path, body, token),
  };
}

export type StandinApi = ReturnType<typeof standinApi>;

/** The SMS code the stand-in last sent to that number. */
export async function smsCode(baseURL: string, phone: string): Promise<string> {
  return (await standinApi(baseURL).get<{ code: string }>(`/__test__/sms?phone=${phone}`)).code;
}

/** Signs a number in by SMS code over the stand-in's API, as the app would, and answers the token. */
export async function signInOverApi(baseURL: string, phone: string): Promise<string> {
  const server = standinApi(baseURL);
  const encrypt = createAppEncryptor(await loadKeys(defaultKeysFile()));
  await server.post('/auth-api/user/app/sendSms', { type: 'login', phone: encrypt.phone(phone) });
  const code = await smsCode(baseURL, phone);
  return (await server.post<{ accessToken: string }>('/auth-api/user/app/sms/login', { phone, code })).accessToken;
}

export interface SignedInOptions {
  /** The exam subject the app finds chosen. */
  subject?: { subjectId: number; subjectName: string };
  /** The server's live switch, on. */
  openLive?: boolean;
  /** The server's in-app purchase switch, on. */
  payOff?: boolean;
  /** The app's service worker runs, for offline use. */
  offlineApp?: boolean;
}

/** A phone whose app finds the token (and the subject and switches asked for) stored when it starts. */
export async function openSignedInPhone(
  browser: Browser,
  profile: ProfileName,
  baseURL: string,
  token: string,
  options: SignedInOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  // The user has a city, as after answering the home tab's area popup: the home tab does not ask again.
  await standinApi(baseURL).put('/api-course/student/update-area-code', { areaCode: '110100' }, token);
  const stored: [string, string][] = [['app:token', JSON.stringify(token)], ['app:userInfo', JSON.stringify({ areaCode: '110100' })]];
  if (options.subject) stored.push(['app:subject', JSON.stringify(options.subject)]);
  if (options.openLive) stored.push(['app:openLive', 'true']);
  if (options.payOff) stored.push(['app:payOff', 'true']);
  const opened = await openPhone(browser, profile, baseURL, { offlineApp: options.offlineApp });
  await opened.context.addInitScript((entries) => {
    for (const [key, value] of entries) localStorage.setItem(key, value);
  }, stored);
  return opened;
}

/**
 * Counts the calls the app has in flight, in every page the context opens (call before the page opens).
 * A call is done once its reply has fully arrived, or it failed. Pictures, media and page code do not
 * go through fetch and are not counted: a carousel fetching its next slide keeps no page from settling.
 */
export async function countCalls(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    let open = 0;
    const wakers: (() => void)[] = [];
    const settle = (): void => {
      open -= 1;
      if (open === 0) for (const wake of wakers.splice(0)) wake();
    };
    const send = window.fetch.bind(window);
    window.fetch = (...args: Parameters<typeof fetch>) => {
      open += 1;
      return send(...args).then(
        (reply) => {
          // Read a copy to its end: the app reads the reply itself, and the call is done once all of it is in.
          reply.clone().arrayBuffer().then(settle, settle);
          return reply;
        },
        (error: unknown) => {
          settle();
          throw error;
        },
      );
    };
    // Resolves in an idle moment with no call in flight. The idle callback comes after the app's own
    // (queued earlier) and after the work that a reply set off, which may send the next call.
    Object.assign(window, {
      __callsAnswered: () =>
        new Promise<void>((resolve) => {
          const look = (): void => {
            requestIdleCallback(() => {
              if (open === 0) resolve();
              else wakers.push(look);
            });
          };
          look();
        }),
    });
  });
}

/**
 * Waits for an idle moment of the page with none of the app's calls in flight (see countCalls): the
 * replies are in and handled, and so is any call a reply led to. Unlike the network going quiet, this
 * comes also while a page polls or streams.
 */
export async function callsAnswered(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __callsAnswered: () => Promise<void> }).__callsAnswered());
}

/**
 * Lets what the last action set off come out, for a check that it did nothing: every picture that loads
 * at once has loaded or failed (so its error handler has run; the app's own covers load as they scroll
 * into sight and carry no handlers) and two frames have been drawn (a tap's work waits for the frame
 * that answers it).
 */
export async function aftermath(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((image) => image.loading === 'lazy' || image.complete));
  await page.evaluate(() => new Promise<void>((resolve) => {
    requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
  }));
}

/** The page the phone shows: the one section of the stack that is visible. */
export const visiblePage = (page: Page) => page.locator('section.kv-page:visible');

/** Where the journeys leave their phone-size screenshots for the eye (git-ignored). */
const SCREENS = fileURLToPath(new URL('../test-results/screens/', import.meta.url));

/** A screenshot once the page has slid in and its popups have settled (spinners turn for good). */
export async function snapshot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity));
  await page.screenshot({ path: `${SCREENS}${name}.png` });
}
