import { cbc } from '@noble/ciphers/aes.js';
import { utf8ToBytes } from '@noble/ciphers/utils.js';
import { config } from '@/config/index';
import { md5 } from './scramble';

export { md5 };

/** Standard Base64 (with padding) of raw bytes. */
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * AES-128-CBC with PKCS#7 padding under the deployment's key and IV (UTF-8 bytes of the texts),
 * cipher bytes as Base64 — the form the canteen service decrypts.
 */
export function AES(text: string): string {
  const cipher = cbc(utf8ToBytes(config.AES_KEY), utf8ToBytes(config.AES_IV));
  return toBase64(cipher.encrypt(utf8ToBytes(text)));
}

/** Login passwords: scramble, then AES. */
export function encodeLoginPassword(password: string): string {
  return AES(md5(password));
}

/** Password changes: an empty field stays empty, anything else is scrambled then encrypted. */
export function encodeOptionalLoginPassword(password: string): string {
  return password === '' ? '' : encodeLoginPassword(password);
}

/** Payment passwords: AES only; an empty field stays empty. */
export function encodePayPassword(password: string): string {
  return password === '' ? '' : AES(password);
}
