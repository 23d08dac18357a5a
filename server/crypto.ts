import { createHash, createHmac, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import forge from 'node-forge';
import { writeDemoKeys, type DemoKeyFile } from '../scripts/gen-keys.mjs';

/** The demo key file written by `npm run keys` and read by the app build. */
export type DemoKeys = DemoKeyFile;

const KEY_FIELDS = [
  'passwordPublicKey', 'passwordPrivateKey', 'phonePublicKey', 'phonePrivateKey', 'videoPublicKey', 'videoPrivateKey',
] as const satisfies readonly (keyof DemoKeys)[];

/** Leading characters of the stored public-key settings that the app drops before use. */
const PASSWORD_KEY_PREFIX = 3;
const PHONE_KEY_PREFIX = 4;

function parseKeys(text: string, file: string): DemoKeys {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null) throw new Error(`${file}: not a key record`);
  const record = parsed as Record<string, unknown>;
  const keys = {} as DemoKeys;
  for (const field of KEY_FIELDS) {
    const value = record[field];
    if (typeof value !== 'string' || value === '') throw new Error(`${file}: ${field} is missing`);
    keys[field] = value;
  }
  return keys;
}

/** Reads the demo keys, generating the file first when it is missing. */
export async function loadKeys(file: string): Promise<DemoKeys> {
  try {
    return parseKeys(await readFile(file, 'utf8'), file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  return writeDemoKeys(file);
}

/**
 * The text rotation the app applies after phone-key encryption: first 5 characters (head),
 * last 5 (tail), the rest (middle) become tail + middle + head. Swapping head and tail is its
 * own inverse, so the same function undoes it.
 */
export function strslice(text: string): string {
  if (text.length < 10) return '';
  return text.slice(-5) + text.slice(5, -5) + text.slice(0, 5);
}

function privateKey(base64Pkcs8: string): forge.pki.rsa.PrivateKey {
  return forge.pki.privateKeyFromAsn1(forge.asn1.fromDer(forge.util.decode64(base64Pkcs8)));
}

function publicKey(base64Spki: string): forge.pki.rsa.PublicKey {
  return forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(forge.util.decode64(base64Spki)));
}

function decrypt(key: forge.pki.rsa.PrivateKey, base64: string): string | null {
  try {
    const bytes = forge.util.decode64(base64);
    if (bytes.length !== Math.ceil(key.n.bitLength() / 8)) return null;
    return forge.util.decodeUtf8(key.decrypt(bytes, 'RSAES-PKCS1-V1_5'));
  } catch {
    return null;
  }
}

function encrypt(key: forge.pki.rsa.PublicKey, text: string): string {
  return forge.util.encode64(key.encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5'));
}

/** Opens the protected request fields; `null` when a field does not decrypt. */
export interface FieldCipher {
  /** A field protected with the password key (`setEncrypt` in the app). */
  password(ciphertext: string): string | null;
  /** A field protected with the phone key and rotated (`strslice(setPhoneEncrypt(…))` in the app). */
  phone(rotated: string): string | null;
}

export function createFieldCipher(keys: DemoKeys): FieldCipher {
  const passwordKey = privateKey(keys.passwordPrivateKey);
  const phoneKey = privateKey(keys.phonePrivateKey);
  return {
    password: (ciphertext) => decrypt(passwordKey, ciphertext),
    phone: (rotated) => decrypt(phoneKey, strslice(rotated)),
  };
}

/** Protects fields exactly as the app does, from the public keys as the app build stores them. */
export function createAppEncryptor(keys: DemoKeys): { password(text: string): string; phone(text: string): string } {
  const passwordKey = publicKey(keys.passwordPublicKey.slice(PASSWORD_KEY_PREFIX));
  const phoneKey = publicKey(keys.phonePublicKey.slice(PHONE_KEY_PREFIX));
  return {
    password: (text) => encrypt(passwordKey, text),
    phone: (text) => strslice(encrypt(phoneKey, text)),
  };
}

/** Digest under which bearer tokens and one-time codes are stored. */
export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** Digest of a short secret (an SMS code) under a server key: without the key it cannot be tried out. */
export function hmacSha256(key: string, text: string): string {
  return createHmac('sha256', key).update(text).digest('hex');
}

/** Compares two digests in a time that does not tell how much of them matched. */
export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

export function randomDigits(length: number): string {
  return Array.from({ length }, () => String(randomInt(0, 10))).join('');
}

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number, options: { N: number; r: number; p: number }) => Promise<Buffer>;
const SCRYPT = { N: 16_384, r: 8, p: 1 } as const;
const SCRYPT_KEY_LENGTH = 32;

/** `scrypt$N$r$p$salt$hash`, salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, SCRYPT_KEY_LENGTH, SCRYPT);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected);
}
