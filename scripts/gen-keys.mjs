// Generates the demo RSA key pairs that the app build and the stand-in back end share.
// The file is git-ignored: key material is never committed. Real builds pass their own
// public keys through the VITE_* settings instead (see src/core/config.ts).
import { generateKeyPairSync } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const KEYS_FILE = resolve(root, '.keys/demo-keys.json');

const der = (key, type) => key.export({ type, format: 'der' }).toString('base64');

function pair(bits) {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: bits });
  return { publicKey: der(publicKey, 'spki'), privateKey: der(privateKey, 'pkcs8') };
}

/** A fresh set of demo keys, in the layout of the key file. */
export function generateDemoKeys() {
  const password = pair(512);
  const phone = pair(512);
  const video = pair(1024);
  return {
    // The settings carry a few leading characters that the app drops before use
    // (3 for the password key, 4 for the phone key), as the production settings do.
    passwordPublicKey: `kv1${password.publicKey}`,
    passwordPrivateKey: password.privateKey,
    phonePublicKey: `kvp2${phone.publicKey}`,
    phonePrivateKey: phone.privateKey,
    videoPublicKey: video.publicKey,
    videoPrivateKey: video.privateKey,
  };
}

/** Writes a new key file (0600) at `file`. */
export function writeDemoKeys(file = KEYS_FILE) {
  const keys = generateDemoKeys();
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `${JSON.stringify(keys, null, 2)}\n`, { mode: 0o600 });
  return keys;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (!(process.argv.includes('--if-missing') && existsSync(KEYS_FILE))) {
    writeDemoKeys();
    console.log(`demo keys written to ${KEYS_FILE}`);
  }
}
