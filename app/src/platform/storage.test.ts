/*
 * Checks the JSON layer over the raw text store in both forms, with the sync and async calls
 * reading and writing the same store. Real localStorage sits underneath, except where the
 * full-storage case swaps in a failing setItem. That registration outlives a test, so the case
 * must undo it itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  getStorage,
  getStorageSync,
  registerStorageImplementation,
  removeStorage,
  removeStorageSync,
  setStorage,
  setStorageSync,
} from './storage';

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('storage', () => {
  it.each([
    ['text', '10001'],
    ['flag', true],
    ['number', 0],
    ['record', { userId: '10001', userInfo: { money: '200.00' }, list: [1, 2] }],
    ['null', null],
  ])('round-trips a %s through localStorage as JSON, sync and async', async (_kind, value) => {
    setStorageSync('k', value);
    // null is stored as the text "null" and parses back to null, so it stays distinct from the ''
    // given for a missing key.
    expect(localStorage.getItem('k')).toBe(JSON.stringify(value));
    expect(getStorageSync('k')).toEqual(value);
    await setStorage('a', value);
    expect(await getStorage('a')).toEqual(value);
  });

  it("answers '' for a missing key and the raw text for one stored without JSON", async () => {
    expect(getStorageSync('missing')).toBe('');
    localStorage.setItem('raw', 'not json{');
    expect(getStorageSync('raw')).toBe('not json{');
    setStorageSync('gone', 1);
    removeStorageSync('gone');
    await setStorage('gone2', 1);
    await removeStorage('gone2');
    expect([getStorageSync('gone'), await getStorage('gone2')]).toEqual(['', '']);
  });

  it('a full storage is reported, not thrown at the caller of the sync form; the async form rejects', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const refuse = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    registerStorageImplementation({ setItem: refuse });
    try {
      expect(setStorageSync('k', 'v')).toBe(false);
      await expect(setStorage('k', 'v')).rejects.toThrow('full');
    } finally {
      // Restoring mocks does not touch the seam, so a working setItem is registered again even if
      // an expectation above fails.
      registerStorageImplementation({ setItem: (key, text) => localStorage.setItem(key, text) });
    }
    expect(setStorageSync('k', 'v')).toBe(true);
  });
});
