/*
 * Checks the recharge rules without a screen: valid amounts, reading the offers, and the route for
 * a rule.
 */
import { describe, expect, it } from 'vitest';
import { isRechargeAmount, offersOf, rechargeRouteFor } from './rechargeAmount';

describe('recharge', () => {
  // "12元" passes because it begins with a digit and its leading number is read. ".5" and "+5" fail
  // on the first character, while "0.00" gets past that and fails for not being above 0.
  it.each([
    ['100', true],
    ['0.01', true],
    [' 50', true],
    ['12元', true],
    ['', false],
    ['0', false],
    ['0.00', false],
    ['-5', false],
    ['abc', false],
    ['元12', false],
    ['.5', false],
    ['+5', false],
    ['0.5', true],
  ])('amount %j is valid: %s', (amount, valid) => {
    expect(isRechargeAmount(amount)).toBe(valid);
  });

  // Undefined means there are no offers; an empty list means an answer of an unexpected shape,
  // such as "请求失败".
  it.each([
    ['暂无数据', undefined],
    ['', undefined],
    [[], undefined],
    [
      { recharge_relus: [{ relu_id: '1', money_recharge: '100', money_back: '110' }] },
      [{ relu_id: '1', money_recharge: '100', money_back: '110' }],
    ],
    ['请求失败', []],
  ])('offers of %j', (data, offers) => {
    expect(offersOf(data)).toEqual(offers);
  });

  it('opens the recharge screen for a rule', () => {
    expect(rechargeRouteFor({ relu_id: '3', money_recharge: '100' })).toBe(
      '/pagesPackage/my/recharge/rechargeMoney?relu_id=3&money=100',
    );
  });
});
