/*
 * Checks the password encodings against fixed ciphertexts, then checks which steps each kind of
 * password field goes through. The expected values hold only under the demo key, IV and alphabet,
 * so changing that configuration breaks them. One case is decrypted with Node's own cipher
 * instead, which shows the scrambled text inside.
 */
import { createDecipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { AES, encodeLoginPassword, encodeOptionalLoginPassword, encodePayPassword, md5 } from './credentials';

// Known answers for the demo deployment, computed with openssl (not with this code):
//   printf '%s' "$text" | openssl enc -aes-128-cbc -K <hex of OrvaleDemoAesKey> -iv <hex of OrvaleDemoIV0001> | base64
describe('AES', () => {
  // '094nyz' is the scramble of '123456', so its ciphertext returns below as the login encoding.
  // The empty text still yields a full block, because PKCS#7 always adds padding.
  it.each([
    ['123456', 'zPqxVaIkExdvnViMcCLGmg=='],
    ['094nyz', 'DxTH9dqYHnwC/MMCA3KrBw=='],
    ['', 'BUZ7PoMS8eaoY6Tzi5ERrA=='],
    ['Pässwörd-中文', 'gt7R1FNzdsPAiLJiMSv+nh6L3Ei966RLk+am/KL/+AU='],
  ])('encrypts %j like openssl', (text, cipher) => {
    expect(AES(text)).toBe(cipher);
  });
});

// Demo alphabet: njui7vbstxocedqef2lp9r1am0g8kh5q3y64wz ("e" and "q" occur twice).
describe('password scramble (md5)', () => {
  // 'e' stands at positions 12 and 15, counted from 0, so it yields the characters at 15 and 18:
  // 'e' and 'l'. With 38 positions, 'w' at 36 wraps to 39 % 38 = 1, which is 'j'.
  it.each([
    ['digits move three on, wrapping at the end', '0123456789', 'k094nyzs5a'],
    ['upper case, punctuation and blanks pass unchanged', 'ABC-!@ XYZ', 'ABC-!@ XYZ'],
    ['the last three positions map to the first three', 'wz4', 'jun'],
    ['a doubled letter yields two characters', 'e', 'el'],
    ['both doubled letters', 'qe', '26el'],
    ['mixed', 'Ab1e?', 'Ax0el?'],
    ['non-ASCII passes unchanged', '秘密1', '秘密0'],
    ['empty', '', ''],
  ])('%s', (_case, input, output) => {
    expect(md5(input)).toBe(output);
  });

  it('a password with a doubled letter grows by one character', () => {
    expect(md5('abc1e')).toHaveLength(6);
  });
});

describe('password field encodings', () => {
  const decrypt = (cipher: string) => {
    // A separate AES implementation, so an error in the tested one cannot cancel itself out.
    const decipher = createDecipheriv('aes-128-cbc', Buffer.from('OrvaleDemoAesKey'), Buffer.from('OrvaleDemoIV0001'));
    return Buffer.concat([decipher.update(Buffer.from(cipher, 'base64')), decipher.final()]).toString('utf8');
  };

  it('login passwords are scrambled, then encrypted; always, even when empty', () => {
    expect(encodeLoginPassword('123456')).toBe('DxTH9dqYHnwC/MMCA3KrBw==');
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
