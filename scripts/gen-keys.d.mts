/**
 * Typings for the key generator; values are base64 DER, the password and phone public keys
 * prefixed.
 */
export interface DemoKeyFile {
  passwordPublicKey: string;
  passwordPrivateKey: string;
  phonePublicKey: string;
  phonePrivateKey: string;
  videoPublicKey: string;
  videoPrivateKey: string;
}
export const KEYS_FILE: string;
export function generateDemoKeys(): DemoKeyFile;
export function writeDemoKeys(file?: string): DemoKeyFile;
