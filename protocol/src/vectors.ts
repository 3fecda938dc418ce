// Known answers of the protocol's cryptography for the demo deployment, computed once with openssl
// (dgst -sha256 -hmac; enc -aes-128-cbc -K <hex of the key> -iv <hex of the IV> | base64) and by hand
// for the scramble, not with either side's code. The app's tests and the service's tests both hold
// their own implementation to these, so that the two sides agree without sharing code.

/** The demo deployment's protocol keys. */
export const DEMO_KEYS = {
  key_code: 'orvale-demo-k17ch',
  AES_KEY: 'OrvaleDemoAesKey',
  AES_IV: 'OrvaleDemoIV0001',
  scramble_alphabet: 'njui7vbstxocedqef2lp9r1am0g8kh5q3y64wz',
} as const;

/** The timestamp every signature vector is signed at. */
export const SIGNED_AT = 1700000000000;

export type VectorValue = string | number | null;

/** Request signatures: the parameters in order, and the HMAC-SHA256 hex of key_code&timestamp&values. */
export const SIGNATURES: ReadonlyArray<{
  case: string;
  params: ReadonlyArray<readonly [string, VectorValue]>;
  sign: string;
}> = [
  {
    case: 'texts',
    params: [
      ['user_id', '12'],
      ['business_id', '5'],
    ],
    sign: 'e326ed39f1b91815c9d28365199b1990bebc1b375a2e6279c969b1c65e26f222',
  },
  {
    case: 'numbers in shortest form',
    params: [
      ['user_id', 12],
      ['business_id', 5],
    ],
    sign: 'e326ed39f1b91815c9d28365199b1990bebc1b375a2e6279c969b1c65e26f222',
  },
  {
    case: 'null adds nothing',
    params: [['user_id', null]],
    sign: '266b6e5f0e1e1caf22bbd75c7c0cb320a4b5c205f2193d38e4e87038aa44ffee',
  },
  {
    case: 'UTF-8 of non-ASCII values',
    params: [
      ['school', '学校'],
      ['n', 7],
    ],
    sign: '51592bf2f2412f244b79795363e6c66dd8dd7bbea1a27d0c47a7815a81676fc9',
  },
  {
    case: 'mixed scripts',
    params: [
      ['a', 'abc'],
      ['b', '订餐'],
    ],
    sign: '6a95a92ec6197062f1abe39869880b05377b74c5b604e28fd0fec2f9ef61eb1e',
  },
];

/** AES-128-CBC, PKCS#7 padding, Base64: plain text and cipher text. */
export const AES_CIPHERS: ReadonlyArray<readonly [plain: string, cipher: string]> = [
  ['123456', 'zPqxVaIkExdvnViMcCLGmg=='],
  ['094nyz', 'DxTH9dqYHnwC/MMCA3KrBw=='],
  ['', 'BUZ7PoMS8eaoY6Tzi5ERrA=='],
  ['abc', 'PIEcGGEpejLo1LW0CQZ+5A=='],
  // a full block gets a full padding block
  ['0123456789abcdef', '0QgEP7ClLvZyU3DPVIwxLjmFZh+uZ5nzV11GqymbAcU='],
  ['订餐 123456 exactly16bytes!!', 'sjlkNQ5KI0+QR0jBvaqm093L6uAD/K0xSTXPm6ngrCA='],
  ['Pässwörd-中文', 'gt7R1FNzdsPAiLJiMSv+nh6L3Ei966RLk+am/KL/+AU='],
];

/**
 * The password scramble over the demo alphabet, where "e" and "q" occur twice: each character of
 * the alphabet becomes the one three places on (wrapping), a doubled letter yields two characters,
 * anything else passes unchanged.
 */
export const SCRAMBLES: ReadonlyArray<readonly [rule: string, typed: string, scrambled: string]> = [
  ['digits move three on, wrapping at the end', '0123456789', 'k094nyzs5a'],
  ['a password of digits', '123456', '094nyz'],
  ['upper case, punctuation and blanks pass unchanged', 'ABC-!@ XYZ', 'ABC-!@ XYZ'],
  ['the last three positions map to the first three', 'wz4', 'jun'],
  ['a doubled letter yields two characters', 'e', 'el'],
  ['the other doubled letter', 'q', '26'],
  ['both doubled letters', 'qe', '26el'],
  ['mixed', 'Ab1e?', 'Ax0el?'],
  ['letters and a blank', 'Pass word9', 'Pgoo jdmfa'],
  ['non-ASCII passes unchanged', '秘密1', '秘密0'],
  ['empty', '', ''],
];

/** A login password as typed and as sent: scrambled, then encrypted. */
export const LOGIN_PASSWORD = { typed: '123456', sent: 'DxTH9dqYHnwC/MMCA3KrBw==' } as const;
