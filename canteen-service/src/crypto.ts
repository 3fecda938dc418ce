// The service's own implementation of the protocol's cryptography (node:crypto only), so that it
// checks the app's implementation instead of sharing it.
import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createHmac,
  hash,
  randomBytes,
  scrypt,
  timingSafeEqual,
} from 'node:crypto';

export interface AesSettings {
  AES_KEY: string;
  AES_IV: string;
}

/** HMAC-SHA256 of the UTF-8 message under the UTF-8 key, lower-case hex. */
export function hmacSha256Hex(key: string, message: string): string {
  return createHmac('sha256', Buffer.from(key, 'utf8')).update(Buffer.from(message, 'utf8')).digest('hex');
}

/**
 * HMAC-SHA256 under one key (a deployment's client key, which signs every call), for many messages:
 * as hmacSha256Hex, with the key's bytes taken once.
 */
export function hmacSha256Signer(key: string): (message: string) => string {
  const keyBytes = Buffer.from(key, 'utf8');
  return (message) => createHmac('sha256', keyBytes).update(message, 'utf8').digest('hex');
}

/**
 * Constant-time comparison of two texts. Both sides are hashed first so that neither the content
 * nor the length of the expected value leaks through the time taken.
 */
export function safeEqual(received: string, expected: string): boolean {
  return secretMatcher(expected)(received);
}

/** safeEqual against one expected text, whose digest is taken once (a deployment's client key). */
export function secretMatcher(expected: string): (received: string) => boolean {
  const b = createHash('sha256').update(expected, 'utf8').digest();
  // The one-shot hash, in hex (which node:crypto hands over faster than bytes).
  return (received) =>
    timingSafeEqual(Buffer.from(hash('sha256', received), 'hex'), b) && received.length === expected.length;
}

/**
 * Constant-time comparison of two hex digests of the same, public length (a signature the caller
 * has already checked to be 64 hex digits): no hashing needed, the length tells nothing.
 */
export function sameDigest(receivedHex: string, expectedHex: string): boolean {
  const a = Buffer.from(receivedHex, 'hex');
  const b = Buffer.from(expectedHex, 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}

function aesParts(settings: AesSettings): { key: Buffer; iv: Buffer } {
  return { key: Buffer.from(settings.AES_KEY, 'utf8'), iv: Buffer.from(settings.AES_IV, 'utf8') };
}

/** AES-128-CBC with PKCS#7 padding, cipher bytes as standard Base64. */
export function aesEncrypt(text: string, settings: AesSettings): string {
  const { key, iv } = aesParts(settings);
  const cipher = createCipheriv('aes-128-cbc', key, iv);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

/** The reverse of aesEncrypt; null when the text is not a valid cipher text under these settings. */
export function aesDecrypt(base64: string, settings: AesSettings): string | null {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64) || base64.length % 4 !== 0) return null;
  const { key, iv } = aesParts(settings);
  try {
    const decipher = createDecipheriv('aes-128-cbc', key, iv);
    return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

/**
 * The password scramble: every position p of the alphabet that holds the character appends the
 * character three places further on (wrapping round); characters outside the alphabet pass unchanged.
 * The search does not stop at the first match, so a letter that occurs twice yields two characters.
 */
export function scramble(text: string, alphabet: string): string {
  const letters = [...alphabet];
  const n = letters.length;
  let out = '';
  for (const c of text) {
    let matched = false;
    for (let p = 0; p < n; p++) {
      if (letters[p] === c) {
        out += letters[(p + 3) % n];
        matched = true;
      }
    }
    if (!matched) out += c;
  }
  return out;
}

/**
 * How many characters were typed for a scrambled text, so that the service can hold a new password
 * to its rules without ever seeing it. The scramble cannot be undone (two letters may scramble
 * alike), but every typed character yields a known piece: the fewest pieces that make up the text
 * are counted. Null when no typed text scrambles to it.
 */
export function typedLength(scrambled: string, alphabet: string): number | null {
  const letters = new Set(alphabet);
  const pieces = [...new Set([...letters].map((c) => scramble(c, alphabet)))];
  const text = [...scrambled];
  const fewest: number[] = [0, ...text.map(() => Infinity)];
  for (let i = 0; i < text.length; i++) {
    if (fewest[i] === Infinity) continue;
    // a character outside the alphabet passes the scramble unchanged
    if (!letters.has(text[i])) fewest[i + 1] = Math.min(fewest[i + 1], fewest[i] + 1);
    for (const piece of pieces) {
      const length = [...piece].length;
      if (text.slice(i, i + length).join('') === piece)
        fewest[i + length] = Math.min(fewest[i + length], fewest[i] + 1);
    }
  }
  const count = fewest[text.length];
  return count === Infinity ? null : count;
}

/** Login password field: scramble, then AES. */
export function encodeLoginPassword(password: string, settings: AesSettings & { scramble_alphabet: string }): string {
  return aesEncrypt(scramble(password, settings.scramble_alphabet), settings);
}

/** Payment password field: AES only. */
export function encodePayPassword(password: string, settings: AesSettings): string {
  return aesEncrypt(password, settings);
}

const SCRYPT_KEYLEN = 32;
const SCRYPT_PREFIX = 'scrypt';

/** scrypt in libuv's thread pool: a hash takes tens of milliseconds that no other request waits for. */
function scryptOffLoop(secret: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, SCRYPT_KEYLEN, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

const stored = (salt: Buffer, hash: Buffer): string =>
  `${SCRYPT_PREFIX}$${salt.toString('base64')}$${hash.toString('base64')}`;

/**
 * Hash of a password in the encoded form the app sends (never the typed password, which the service
 * never sees). Stored as "scrypt$<salt base64>$<hash base64>".
 */
export async function hashSecret(encoded: string): Promise<string> {
  const salt = randomBytes(16);
  return stored(salt, await scryptOffLoop(encoded, salt));
}

/** Whether `encoded` matches a stored hash of hashSecret; a malformed stored value never matches. */
export async function verifySecret(encoded: string, storedHash: string): Promise<boolean> {
  const [prefix, saltText, hashText] = storedHash.split('$');
  if (prefix !== SCRYPT_PREFIX || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64');
  if (expected.length !== SCRYPT_KEYLEN) return false;
  const actual = await scryptOffLoop(encoded, Buffer.from(saltText, 'base64'));
  return timingSafeEqual(actual, expected);
}

/**
 * A hash that matches nothing, verified against when an account is unknown so that both cases take
 * as long: random salt and random hash, which no secret hashes to, checked with a full scrypt.
 */
export const UNMATCHABLE_SECRET = stored(randomBytes(16), randomBytes(SCRYPT_KEYLEN));

/** Random name part for stored files and generated ids. */
export function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}
