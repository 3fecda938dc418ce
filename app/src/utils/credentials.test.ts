/*
 * Holds the cipher, the scramble and the password encodings to known answers. Results are compared
 * with shared vectors, and one encoding is also decrypted with Node's own crypto, so the app's
 * cipher is not its own witness.
 */
import { createDecipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { AES_CIPHERS, LOGIN_PASSWORD, SCRAMBLES } from '@orvale/protocol/vectors';
import { AES, encodeLoginPassword, encodeOptionalLoginPassword, encodePayPassword, md5 } from './credentials';

// Known answers for the demo deployment, shared with the service's tests (computed with openssl,
// not with this code).
describe('AES', () => {
  it.each(AES_CIPHERS)('encrypts %j like openssl', (text, cipher) => {
    expect(AES(text)).toBe(cipher);
  });
});

describe('password scramble (md5)', () => {
  it.each(SCRAMBLES)('%s', (_case, input, output) => {
    expect(md5(input)).toBe(output);
  });

  // Five characters give six: four yield one each, and the one found twice in the alphabet yields
  // two.
  it('a password with a doubled letter grows by one character', () => {
    expect(md5('abc1e')).toHaveLength(6);
  });
});

describe('password field encodings', () => {
  const decrypt = (cipher: string) => {
    // Key and IV must equal the configured ones that AES uses; each is 16 bytes, as aes-128-cbc
    // requires.
    const decipher = createDecipheriv('aes-128-cbc', Buffer.from('OrvaleDemoAesKey'), Buffer.from('OrvaleDemoIV0001'));
    return Buffer.concat([decipher.update(Buffer.from(cipher, 'base64')), decipher.final()]).toString('utf8');
  };

  it('login passwords are scrambled, then encrypted; always, even when empty', () => {
    expect(encodeLoginPassword(LOGIN_PASSWORD.typed)).toBe(LOGIN_PASSWORD.sent);
    // PKCS#7 pads an empty text to one full 16-byte block, hence 24 Base64 characters rather than
    // an empty field.
    expect(encodeLoginPassword('')).toBe('BUZ7PoMS8eaoY6Tzi5ERrA==');
  });

  it('changed login passwords: empty stays empty, else scramble + AES', () => {
    expect(encodeOptionalLoginPassword('')).toBe('');
    expect(decrypt(encodeOptionalLoginPassword('abc1e'))).toBe(md5('abc1e'));
  });

  it('payment passwords: empty stays empty, else AES only (no scramble)', () => {
    expect(encodePayPassword('')).toBe('');
    expect(encodePayPassword('123456')).toBe('zPqxVaIkExdvnViMcCLGmg==');
  });
});
