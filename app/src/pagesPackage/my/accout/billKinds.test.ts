/*
 * Checks the sign and direction of an amount for four kinds, and which codes share an icon.
 */
import { describe, expect, it } from 'vitest';
import { billIcon } from '@/domain/payTypes';
import { billAmount } from './billKinds';

describe('bill rows', () => {
  it.each([
    ['1', '-12.50', false],
    ['2', '-12.50', false],
    ['3', '+12.50', true],
    ['4', '+12.50', true],
  ])('kind %s shows %s', (bill_type, text, incoming) => {
    expect(billAmount({ bill_type, money: '12.50' })).toEqual({ text, incoming });
  });

  it('pick their icon by how the money moved, and none for a code unknown', () => {
    expect(billIcon('1')).toBe(billIcon('5'));
    // Six codes that leave six entries in the set share no icon among them, while "5" repeats that
    // of "1".
    expect(new Set(['1', '2', '3', '4', '6', '7'].map(billIcon)).size).toBe(6);
    expect(billIcon('7.1')).toBeUndefined();
    expect(billIcon(undefined)).toBeUndefined();
  });
});
