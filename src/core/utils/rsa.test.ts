/*
 * Plays the server's part against the RSA helpers: what the client encrypts is decrypted here with
 * the private demo keys, and the video token goes the other way. The module under test keeps its
 * parsed keys, so each group loads a fresh copy after setting the key variables. The remaining
 * cases check that failures come back as "" and that parsing waits for first use.
 */
import { readFileSync } from 'node:fs';
import forge from 'node-forge';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { KEYS_FILE, type DemoKeyFile } from '../../../scripts/gen-keys.mjs';
import { strslice } from './rsa';

type RsaModule = typeof import('./rsa');

/**
 * Read while the file loads, so the demo key file must exist before any test here can run.
 */
const keys = JSON.parse(readFileSync(KEYS_FILE, 'utf8')) as DemoKeyFile;
const demoSettings = { password: keys.passwordPublicKey, phone: keys.phonePublicKey, video: keys.videoPrivateKey };

/** A fresh copy of the module, reading the given key settings. */
async function loadRsa(settings: typeof demoSettings): Promise<RsaModule> {
  // The variables are set and the module registry cleared before the import. In another order the
  // import could return a copy that already holds earlier keys.
  vi.stubEnv('VITE_RSA_PASSWORD_KEY', settings.password);
  vi.stubEnv('VITE_RSA_PHONE_KEY', settings.phone);
  vi.stubEnv('VITE_RSA_VIDEO_KEY', settings.video);
  vi.resetModules();
  return import('./rsa');
}

const der = (base64: string): forge.asn1.Asn1 => forge.asn1.fromDer(forge.util.decode64(base64));

/** What the server does with a field: decrypt with its private key. */
function serverDecrypt(privateKey: string, ciphertext: string): string {
  const key = forge.pki.privateKeyFromAsn1(der(privateKey));
  return forge.util.decodeUtf8(key.decrypt(forge.util.decode64(ciphertext), 'RSAES-PKCS1-V1_5'));
}

/** Undoes the rotation: the sent text starts with the original tail and ends with its head. */
const unrotate = (sent: string): string => sent.slice(-5) + sent.slice(5, -5) + sent.slice(0, 5);

afterAll(() => {
  vi.unstubAllEnvs();
});

describe('strslice', () => {
  // With 10 characters the middle part is empty and the halves just swap. With 11, "f" stays
  // between the moved tail "ghijk" and head "abcde".
  it.each<[string | null | undefined, string]>([
    ['abcdefghij', 'fghijabcde'],
    ['abcdefghijk', 'ghijkfabcde'],
    ['abc', 'abc'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (text, rotated) => {
    expect(strslice(text)).toBe(rotated);
  });
});

describe('RSA with the demo keys', () => {
  let rsa: RsaModule;
  beforeAll(async () => {
    rsa = await loadRsa(demoSettings);
  });

  // 88 base64 characters are 64 bytes, the size of one RSA block under this key, and even the
  // empty password fills it. Decrypting with the phone key must throw, which shows that the fields
  // do not share a key.
  it.each(['Abc12345', '密码-with-20-chars!!', ''])('encrypts the password %j for the server', (password) => {
    const ciphertext = rsa.setEncrypt(password);
    expect(ciphertext).toHaveLength(88);
    expect(serverDecrypt(keys.passwordPrivateKey, ciphertext)).toBe(password);
    expect(() => serverDecrypt(keys.phonePrivateKey, ciphertext)).toThrow();
  });

  it.each(['13800138000', '001234.0a1b2c3d4e5f60718293a4b5c6d7e8f9.0123'])(
    'encrypts and rotates the phone field %j for the server',
    (phone) => {
      const sent = rsa.strslice(rsa.setPhoneEncrypt(phone));
      expect(sent).toHaveLength(88);
      expect(serverDecrypt(keys.phonePrivateKey, unrotate(sent))).toBe(phone);
      expect(() => serverDecrypt(keys.passwordPrivateKey, unrotate(sent))).toThrow();
    },
  );

  it('decrypts a video token the server encrypted', () => {
    // PKCS#1 v1.5 padding takes 11 bytes, so 110 characters need a modulus of at least 121 bytes,
    // larger than the 64 of the other two keys.
    const token = 'vt_'.padEnd(110, '0123456789abcdef');
    const serverKey = forge.pki.publicKeyFromAsn1(der(keys.videoPublicKey));
    const ciphertext = forge.util.encode64(serverKey.encrypt(token, 'RSAES-PKCS1-V1_5'));
    expect(rsa.bjyDecrypt(ciphertext)).toBe(token);
  });

  it('gives "" instead of throwing on text too long or ciphertext that is not ours', () => {
    // A 64-byte block leaves room for 53 bytes of text, so 60 digits make the encryption throw
    // inside the module.
    const sixty = '1'.repeat(60);
    expect(rsa.setEncrypt(sixty)).toBe('');
    expect(rsa.strslice(rsa.setPhoneEncrypt(sixty))).toBe('');
    expect(rsa.bjyDecrypt('')).toBe('');
    expect(rsa.bjyDecrypt('not base64 at all!')).toBe('');
    expect(rsa.bjyDecrypt(rsa.setEncrypt('short'))).toBe('');
    expect(rsa.bjyDecrypt(forge.util.encode64(forge.random.getBytesSync(128)))).toBe('');
  });
});

describe('RSA key settings', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('parses each key once, on first use', async () => {
    // The module looks this function up on forge.pki at the moment it parses, so the spy sees
    // those calls. Four encryptions with two keys must add up to two parses.
    const parsePublic = vi.spyOn(forge.pki, 'publicKeyFromAsn1');
    const rsa = await loadRsa(demoSettings);
    expect(parsePublic).not.toHaveBeenCalled();
    rsa.setEncrypt('a');
    rsa.setEncrypt('b');
    rsa.setPhoneEncrypt('c');
    rsa.setPhoneEncrypt('d');
    expect(parsePublic).toHaveBeenCalledTimes(2);
  });

  it('gives "" for every operation when the settings hold no usable key', async () => {
    // Encrypted with the real demo key, so the "" below comes from the unusable setting and not
    // from a bad ciphertext.
    const videoKey = forge.pki.publicKeyFromAsn1(der(keys.videoPublicKey));
    const videoCiphertext = forge.util.encode64(videoKey.encrypt('token', 'RSAES-PKCS1-V1_5'));
    const rsa = await loadRsa({ password: 'kv1not-a-key', phone: '', video: 'AAAA' });
    expect(rsa.setEncrypt('13800138000')).toBe('');
    expect(rsa.strslice(rsa.setPhoneEncrypt('13800138000'))).toBe('');
    expect(rsa.bjyDecrypt(videoCiphertext)).toBe('');
  });
});
