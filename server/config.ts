import { randomBytes } from 'node:crypto';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Settings of the stand-in back end; paths resolve from the project root, not the working folder. */
// Resolved from the file path, not `new URL`: page tests load this module under a DOM whose URL class differs.
export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const DEFAULT_PORT = 8787;
export const DEFAULT_DATA_DIR = resolve(PROJECT_ROOT, '.data/standin');
export const DATABASE_FILE = 'kestrova.sqlite';
/** Where the lesson clips are made when the data has no folder of its own (tests): made once, kept between runs. */
export const DEFAULT_CLIP_DIR = resolve(PROJECT_ROOT, '.data/clips');
export const DEFAULT_DIST_DIR = resolve(PROJECT_ROOT, 'dist');

/** Demo key pairs shared with the app build (`npm run keys`); `KESTROVA_KEYS` points elsewhere. */
export function defaultKeysFile(env: NodeJS.ProcessEnv = process.env): string {
  return env.KESTROVA_KEYS ?? resolve(PROJECT_ROOT, '.keys/demo-keys.json');
}

/** The app's dev server, allowed to call the stand-in from another origin. */
export const DEV_ORIGINS: readonly string[] = ['http://127.0.0.1:5173', 'http://localhost:5173'];

/** Seed of the content generator: the same seed always gives the same content. */
export const CONTENT_SEED = 2811;

export interface DemoAccount {
  mobile: string;
  password: string;
}

/** The account seeded on every start when it does not exist yet. */
export function demoAccount(env: NodeJS.ProcessEnv = process.env): DemoAccount {
  return {
    mobile: env.KESTROVA_DEMO_MOBILE ?? '13800138000',
    password: env.KESTROVA_DEMO_PASSWORD ?? 'kestrova123',
  };
}

/** Made once per process when no secret is set: codes sent before a restart then simply stop working. */
const GENERATED_SMS_SECRET = randomBytes(32).toString('base64url');

/**
 * The key under which SMS codes are stored (an HMAC of the code), from `KESTROVA_SMS_SECRET`
 * or generated at start. It is never logged.
 */
export function smsSecret(env: NodeJS.ProcessEnv = process.env): string {
  return env.KESTROVA_SMS_SECRET || GENERATED_SMS_SECRET;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const LIMITS = {
  smsCodeTtlMs: 5 * MINUTE,
  smsIntervalMs: MINUTE,
  /** Wrong guesses allowed on one SMS code before it stops working. */
  smsMaxAttempts: 5,
  /** Codes one client address may ask for within `smsClientWindowMs`, whatever the numbers. */
  smsPerClient: 10,
  smsClientWindowMs: HOUR,
  /**
   * Failed sign-ins (a wrong password or SMS code) one number may have within `signInWindowMs`;
   * the last of them makes the number wait `signInLockMs`, after which it starts afresh.
   */
  signInFailuresPerAccount: 5,
  /** Failed sign-ins one client address may have within `signInWindowMs`, over all numbers. */
  signInFailuresPerClient: 20,
  signInWindowMs: 15 * MINUTE,
  signInLockMs: 15 * MINUTE,
  tokenTtlMs: 30 * DAY,
  /** The temporary token that carries a WeChat / QQ sign-in to the mobile binding. */
  bindTokenTtlMs: 10 * MINUTE,
  wxCodeTtlMs: 5 * MINUTE,
  qqTokenTtlMs: 30 * DAY,
  /** A number vouched for by the carrier look-up must be used for the one-click sign-in soon. */
  carrierTtlMs: 2 * MINUTE,
} as const;

export type Limits = { -readonly [K in keyof typeof LIMITS]: number };
