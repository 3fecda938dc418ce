/*
 * Checks the size texts around each change of unit, and the splitting of service numbers.
 */
import { describe, expect, it } from 'vitest';
import { cacheSizeText, serviceNumbers } from './settingTexts';

describe('cacheSizeText', () => {
  // The unit is chosen before rounding: 1048575 bytes are below one megabyte, so they stay in KB
  // and round up to "1024.00KB".
  it.each([
    [0, '0B'],
    [1, '1B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1073741823, '1024.00MB'],
    [1073741824, '1.00GB'],
    [5 * 1073741824 + 536870912, '5.50GB'],
  ])('%i bytes are "%s"', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text);
  });
});

describe('serviceNumbers', () => {
  it.each([
    ['', []],
    ['  ', []],
    ['400-800-0101', ['400-800-0101']],
    ['400-800-0101|020-12345678', ['400-800-0101', '020-12345678']],
  ])('%j holds %j', (lxdh, numbers) => {
    expect(serviceNumbers(lxdh)).toEqual(numbers);
  });
});
