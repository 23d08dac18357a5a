/**
 * RSA PKCS#1 v1.5 for the fields protected in transit: the sign-in password,
 * phone numbers and Apple ids (encrypted, base64 out) and the video token
 * (decrypted, base64 in). Every failure gives "" so that a caller never throws
 * halfway through building a request.
 */
import forge from 'node-forge';
import { rsaKeys } from '../config';

const SCHEME = 'RSAES-PKCS1-V1_5';

/** Parses a key on first use and keeps it, or keeps null when the setting is unusable. */
function cached<T>(parse: () => T): () => T | null {
  let slot: { key: T | null } | undefined;
  return () => {
    if (!slot) {
      try {
        slot = { key: parse() };
      } catch {
        slot = { key: null };
      }
    }
    return slot.key;
  };
}

const der = (base64: string): forge.asn1.Asn1 => forge.asn1.fromDer(forge.util.decode64(base64));

// The stored password and phone settings carry 3 and 4 leading characters that are not key material.
const passwordKey = cached(() => forge.pki.publicKeyFromAsn1(der(rsaKeys.password.slice(3))));
const phoneKey = cached(() => forge.pki.publicKeyFromAsn1(der(rsaKeys.phone.slice(4))));
const videoKey = cached(() => forge.pki.privateKeyFromAsn1(der(rsaKeys.video)));

function encrypt(key: forge.pki.rsa.PublicKey | null, text: string): string {
  if (!key) return '';
  try {
    return forge.util.encode64(key.encrypt(forge.util.encodeUtf8(text), SCHEME));
  } catch {
    return '';
  }
}

export const setEncrypt = (text: string): string => encrypt(passwordKey(), text);

export const setPhoneEncrypt = (text: string): string => encrypt(phoneKey(), text);

/**
 * Moves the last 5 characters to the front and the first 5 to the back. A text
 * under 10 characters comes back unchanged: its head and tail would overlap, so
 * the server could not undo the rotation. Phone ciphertexts are always 88.
 */
export function strslice(text: string | null | undefined): string {
  if (!text) return '';
  if (text.length < 10) return text;
  return text.slice(-5) + text.slice(5, -5) + text.slice(0, 5);
}

/** Decrypts the video token of the video-token reply. */
export function bjyDecrypt(ciphertext: string): string {
  const key = videoKey();
  if (!key || !ciphertext) return '';
  try {
    return forge.util.decodeUtf8(key.decrypt(forge.util.decode64(ciphertext), SCHEME));
  } catch {
    return '';
  }
}
