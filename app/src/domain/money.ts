import Big from 'big.js';
import { isEmpty } from '@/utils/common';

// Amounts arrive as decimal texts in yuan. All arithmetic on them is exact decimal arithmetic:
// binary floating point turns 0.1 + 0.2 into 0.30000000000000004 and rounds 1.005 down.

const LEADING_DECIMAL = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;

/**
 * The decimal number at the start of a value's text, as parseFloat reads it ("12.5元" → 12.5),
 * or null when the value holds none. Numbers are read from their shortest decimal text, so
 * 1.005 is the decimal 1.005, not its binary neighbour.
 */
export function readDecimal(value: unknown): Big | null {
  if (value instanceof Big) return value;
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value;
  } else {
    return null;
  }
  const match = LEADING_DECIMAL.exec(text);
  return match ? new Big(match[1]) : null;
}

const WHOLE_DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/**
 * A value that is a number as a whole (as Number() reads a text): "20" and " 20.5 " are, "20元"
 * is not. Null for anything else; an empty value is left to the caller.
 */
export function readNumber(value: unknown): Big | null {
  if (value instanceof Big) return value;
  if (typeof value === 'number') return Number.isFinite(value) ? new Big(String(value)) : null;
  return typeof value === 'string' && WHOLE_DECIMAL.test(value) ? new Big(value.trim()) : null;
}

/** An amount for arithmetic: what readDecimal reads, 0 when there is no number. */
export function toMoney(value: unknown): Big {
  return readDecimal(value) ?? new Big(0);
}

/**
 * Price text: "0" for an empty amount, otherwise the number at the start of the amount's text
 * with exactly two decimals, halves rounded away from zero (1.005 → "1.01", -1.005 → "-1.01").
 * An amount without any number is shown as "0" rather than "NaN".
 */
export function getPrice(amount: unknown): string {
  if (isEmpty(amount)) return '0';
  const decimal = readDecimal(amount);
  return decimal === null ? '0' : priceText(decimal);
}

/** Price text of an exact amount: two decimals, halves rounded away from zero, never "-0.00". */
export function priceText(amount: Big): string {
  const text = amount.round(2, 1).toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}

/**
 * The price text of a computed sum: a zero sum (or none at all) is "0", as the price of the
 * number 0, not "0.00"; any other sum has its two decimals.
 */
export function priceOfSum(sum: unknown): string {
  const amount = readDecimal(sum);
  return amount === null || amount.eq(0) ? '0' : priceText(amount);
}

/** Plain decimal text of an exact amount (never exponent notation, no "-0"). */
export function moneyText(amount: Big): string {
  return amount.eq(0) ? '0' : amount.toFixed();
}

/** Sum of amounts; values without a number count as 0. */
export function sumMoney(values: Iterable<unknown>): string {
  let total = new Big(0);
  for (const value of values) total = total.plus(toMoney(value));
  return moneyText(total);
}

/** True when the amount is a number above 0. */
export function isPositiveMoney(value: unknown): boolean {
  return toMoney(value).gt(0);
}

/**
 * What the balance lacks to pay the amount, as a price text ("12.50"), or null when it suffices or
 * either is not a number (nothing is claimed then).
 */
export function shortfall(amount: unknown, balance: unknown): string | null {
  const due = readNumber(amount);
  const held = readNumber(balance);
  if (due === null || held === null || held.gte(due)) return null;
  return priceText(due.minus(held));
}
