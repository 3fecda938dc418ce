import Big from 'big.js';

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

/** An amount for arithmetic: what readDecimal reads, 0 when there is no number. */
export function toMoney(value: unknown): Big {
  return readDecimal(value) ?? new Big(0);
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
