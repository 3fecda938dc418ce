import { describe, expect, it } from 'vitest';
import {
  aesDecrypt,
  aesEncrypt,
  encodeLoginPassword,
  hashSecret,
  hmacSha256Hex,
  safeEqual,
  scramble,
  UNMATCHABLE_SECRET,
  verifySecret,
} from '../src/crypto.js';
import { demo } from './helpers.js';

// Known answers computed once with openssl (dgst -sha256 -hmac; enc -aes-128-cbc -K … -iv …) for the
// demo deployment's key_code, AES_KEY "OrvaleDemoAesKey" and AES_IV "OrvaleDemoIV0001".
describe('known answers', () => {
  it.each([
    ['orvale-demo-k17ch&1700000000000&125', 'e326ed39f1b91815c9d28365199b1990bebc1b375a2e6279c969b1c65e26f222'],
    ['orvale-demo-k17ch&1700000000000&abc订餐', '6a95a92ec6197062f1abe39869880b05377b74c5b604e28fd0fec2f9ef61eb1e'],
  ])('HMAC-SHA256 of %s', (message, expected) => {
    expect(hmacSha256Hex(demo.key_code, message)).toBe(expected);
  });

  it.each([
    ['abc', 'PIEcGGEpejLo1LW0CQZ+5A=='],
    ['0123456789abcdef', '0QgEP7ClLvZyU3DPVIwxLjmFZh+uZ5nzV11GqymbAcU='], // a full block gets a full padding block
    ['订餐 123456 exactly16bytes!!', 'sjlkNQ5KI0+QR0jBvaqm093L6uAD/K0xSTXPm6ngrCA='],
    ['123456', 'zPqxVaIkExdvnViMcCLGmg=='],
  ])('AES-128-CBC/PKCS#7/Base64 of %s, both ways', (plain, cipher) => {
    expect(aesEncrypt(plain, demo)).toBe(cipher);
    expect(aesDecrypt(cipher, demo)).toBe(plain);
  });

  it('login password "123456": scramble "094nyz", then AES', () => {
    expect(encodeLoginPassword('123456', demo)).toBe('DxTH9dqYHnwC/MMCA3KrBw==');
  });
});

describe('password scramble over the demo alphabet', () => {
  it.each([
    ['123456', '094nyz'], // each digit: the character three places on
    ['ABC-!?', 'ABC-!?'], // outside the alphabet: unchanged
    ['e', 'el'], // a doubled letter yields two characters
    ['q', '26'],
    ['wz', 'ju'], // the last positions wrap round to the first
    ['Pass word9', 'Pgoo jdmfa'],
    ['', ''],
  ])('%j → %j', (input, output) => {
    expect(scramble(input, demo.scramble_alphabet)).toBe(output);
  });
});

describe('secrets', () => {
  it('aesDecrypt refuses what is not a cipher text of this key', () => {
    expect(aesDecrypt('not base64!', demo)).toBeNull();
    expect(aesDecrypt('PIEcGGEpejLo1LW0CQZ+5A==', { AES_KEY: 'AnotherKey123456', AES_IV: demo.AES_IV })).toBeNull();
  });

  it('scrypt hashes verify only the same encoded form, and differ per salt', async () => {
    const stored = await hashSecret('DxTH9dqYHnwC/MMCA3KrBw==');
    expect(stored).toMatch(/^scrypt\$/);
    expect(stored).not.toContain('DxTH9dqYHnwC');
    expect(await verifySecret('DxTH9dqYHnwC/MMCA3KrBw==', stored)).toBe(true);
    expect(await verifySecret('zPqxVaIkExdvnViMcCLGmg==', stored)).toBe(false);
    expect(await verifySecret('DxTH9dqYHnwC/MMCA3KrBw==', 'garbage')).toBe(false);
    expect(await hashSecret('x')).not.toBe(await hashSecret('x'));
    // the stand-in for an unknown account has the stored form, so that checking against it costs a full hash
    expect(UNMATCHABLE_SECRET).toMatch(/^scrypt\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
  });

  it('safeEqual compares content and length', () => {
    expect(safeEqual('abc', 'abc')).toBe(true);
    expect(safeEqual('abc', 'abd')).toBe(false);
    expect(safeEqual('ab', 'abc')).toBe(false);
  });
});
