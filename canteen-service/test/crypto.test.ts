/*
 * Checks the service's signing, encryption, password scrambling and secret hashing. Fixed vectors
 * pin the exact output that the app must also produce, and the remaining tests check properties
 * such as salting, refusal of bad input and agreement between two ways of signing. The vectors
 * hold only for the demo's keys, so the first test compares those keys; when it fails, the
 * failures after it are mere consequences. The tests share no changing state and can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import {
  aesDecrypt,
  aesEncrypt,
  encodeLoginPassword,
  hashSecret,
  hmacSha256Hex,
  hmacSha256Signer,
  safeEqual,
  scramble,
  UNMATCHABLE_SECRET,
  verifySecret,
} from '../src/crypto.js';
import { expectedSign } from '../src/protocol/envelope.js';
import { AES_CIPHERS, DEMO_KEYS, LOGIN_PASSWORD, SCRAMBLES, SIGNATURES, SIGNED_AT } from '@orvale/protocol/vectors';
import { demo } from './helpers.js';

// Known answers of the demo deployment, shared with the app's tests (computed once with openssl).
describe('known answers', () => {
  it('are those of the demo deployment', () => {
    expect(DEMO_KEYS).toEqual({
      key_code: demo.key_code,
      AES_KEY: demo.AES_KEY,
      AES_IV: demo.AES_IV,
      scramble_alphabet: demo.scramble_alphabet,
    });
  });

  it.each(SIGNATURES)('HMAC-SHA256 signature of $case', ({ params, sign }) => {
    // Only the values are signed, in the order given; the parameter names play no part, so
    // reordering the parameters changes the signature.
    expect(
      expectedSign(
        demo.key_code,
        String(SIGNED_AT),
        params.map(([, value]) => value),
      ),
    ).toBe(sign);
  });

  it.each(AES_CIPHERS)('AES-128-CBC/PKCS#7/Base64 of %j, both ways', (plain, cipher) => {
    expect(aesEncrypt(plain, demo)).toBe(cipher);
    expect(aesDecrypt(cipher, demo)).toBe(plain);
  });

  it('login password: scrambled, then AES', () => {
    expect(encodeLoginPassword(LOGIN_PASSWORD.typed, demo)).toBe(LOGIN_PASSWORD.sent);
  });

  it('HMAC-SHA256 of a UTF-8 message under a UTF-8 key', () => {
    const { params, sign } = SIGNATURES.find((vector) => vector.case === 'mixed scripts')!;
    // Spells out the signed message: key, time and values separated by "&", with the values
    // themselves joined without a separator.
    expect(
      hmacSha256Hex(demo.key_code, `${demo.key_code}&${SIGNED_AT}&${params.map(([, value]) => value).join('')}`),
    ).toBe(sign);
  });
});

describe('password scramble over the demo alphabet', () => {
  it.each(SCRAMBLES)('%s', (_rule, input, output) => {
    expect(scramble(input, demo.scramble_alphabet)).toBe(output);
  });
});

describe('secrets', () => {
  it('aesDecrypt refuses what is not a cipher text of this key', () => {
    expect(aesDecrypt('not base64!', demo)).toBeNull();
    // Well-formed Base64, but made under another key: the result must be null, not garbled text or
    // an exception.
    expect(aesDecrypt('PIEcGGEpejLo1LW0CQZ+5A==', { AES_KEY: 'AnotherKey123456', AES_IV: demo.AES_IV })).toBeNull();
  });

  it('scrypt hashes verify only the same encoded form, and differ per salt', async () => {
    const stored = await hashSecret('DxTH9dqYHnwC/MMCA3KrBw==');
    expect(stored).toMatch(/^scrypt\$/);
    expect(stored).not.toContain('DxTH9dqYHnwC');
    expect(await verifySecret('DxTH9dqYHnwC/MMCA3KrBw==', stored)).toBe(true);
    expect(await verifySecret('zPqxVaIkExdvnViMcCLGmg==', stored)).toBe(false);
    // A stored value that is not in the scrypt form counts as a mismatch and must not throw.
    expect(await verifySecret('DxTH9dqYHnwC/MMCA3KrBw==', 'garbage')).toBe(false);
    expect(await hashSecret('x')).not.toBe(await hashSecret('x'));
    // the stand-in for an unknown account has the stored form, so that checking against it costs a full hash
    expect(UNMATCHABLE_SECRET).toMatch(/^scrypt\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
  });

  it('an HMAC-SHA256 signer of one key signs as hmacSha256Hex, whatever the key and the message', () => {
    // RFC 4231, test case 2
    expect(hmacSha256Signer('Jefe')('what do ya want for nothing?')).toBe(
      '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
    );
    // HMAC-SHA256 works in blocks of 64 bytes: a key of 64 is used as it is, one of 65 is hashed
    // first, so both sides of that limit are tried.
    const keys = ['', demo.key_code, 'k'.repeat(64), 'k'.repeat(65), '客户端密钥', 'tab\tand\u0000nul'];
    // A lone surrogate has no UTF-8 form and is usually replaced in encoding; both functions must
    // treat it alike.
    const messages = ['', 'abc', `${demo.key_code}&1798857812422&张三李四`, 'x'.repeat(10_000), 'lone \ud800 half'];
    for (const key of keys) {
      // One signer serves all the messages, so anything left over from an earlier message would
      // spoil a later signature.
      const sign = hmacSha256Signer(key);
      for (const message of messages)
        expect({ key, message, sign: sign(message) }).toEqual({ key, message, sign: hmacSha256Hex(key, message) });
    }
  });

  it('safeEqual compares content and length', () => {
    expect(safeEqual('abc', 'abc')).toBe(true);
    expect(safeEqual('abc', 'abd')).toBe(false);
    expect(safeEqual('ab', 'abc')).toBe(false);
  });
});
