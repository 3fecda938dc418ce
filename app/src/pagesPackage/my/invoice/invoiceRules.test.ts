/*
 * Pins the pure rules behind the invoice screens: how the periods are written, why a request is
 * refused, and which status counts as rejected.
 */
import { describe, expect, it } from 'vitest';
import { invoicePeriodsText, invoicingRefusal, isRejected } from './invoiceRules';

describe('invoice rules', () => {
  it('writes the periods as "a ~ b | c ~ d"', () => {
    expect(invoicePeriodsText('2024-08-19,2024-08-23|2024-08-26,2024-08-30')).toBe(
      '2024-08-19 ~ 2024-08-23 | 2024-08-26 ~ 2024-08-30',
    );
    expect(invoicePeriodsText(undefined)).toBe('');
  });

  // The amount is judged before the switch: with "0" in both fields the answer is still "可开票金额为0".
  // A null summary has no amount and is refused the same way.
  it.each([
    [{ money_fp: '0.00', invoice_open_status: '1' }, '可开票金额为0'],
    [{ money_fp: '0', invoice_open_status: '0' }, '可开票金额为0'],
    [null, '可开票金额为0'],
    [{ money_fp: '35.00', invoice_open_status: '0' }, '开票功能已关闭'],
    [{ money_fp: '35.00', invoice_open_status: '1' }, null],
  ])('a request from %j: %s', (summary, refusal) => {
    expect(invoicingRefusal(summary)).toBe(refusal);
  });

  it('takes status "3" alone as rejected', () => {
    expect(['1', '2', '3', '4', '5'].filter((status) => isRejected({ status }))).toEqual(['3']);
  });
});
