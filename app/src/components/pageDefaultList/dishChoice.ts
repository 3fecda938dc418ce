import { readDecimal } from '@/domain/money';
import { isChoosable } from '@/domain/mealPlan';
import { sameCode, textOf } from '@/api/records';
import type { DishRow } from '@/api/ordering';

// The tick, minus and plus rules of a dish row. The rows' marks and quantities are a view of the
// plan: every change goes through `report`, which records it, so the two never drift apart.

export const NOT_CHOOSABLE = '该菜品暂无价格，暂不可点';

export interface ChoiceContext {
  /** The rows loaded so far (for the one-per-meal rule). */
  rows: readonly DishRow[];
  /** dish_model "1": one dish per meal. */
  onePerMeal: boolean;
  report(row: DishRow): void;
  toast(text: string): void;
  /** Before an unchosen dish is chosen: true at once, or the parent's answer to a question. */
  mayChoose?(row: DishRow): true | Promise<boolean>;
}

/** The most portions allowed, or null for no limit (empty, not a number, or 0 and below). */
export function dishLimit(row: DishRow): number | null {
  const limit = readDecimal(row.num_max);
  if (limit === null || limit.lte(0)) return null;
  return Math.max(1, Math.floor(limit.toNumber()));
}

const quantity = (row: DishRow) => (typeof row.num === 'number' && row.num > 0 ? row.num : 0);

function withinLimit(row: DishRow, n: number): number {
  const limit = dishLimit(row);
  return limit === null ? n : Math.min(n, limit);
}

/** Unchooses the other chosen rows of the same meal, reporting each, before the row itself is reported. */
function applyOnePerMeal(context: ChoiceContext, row: DishRow): void {
  if (!context.onePerMeal) return;
  for (const other of context.rows) {
    if (other !== row && other.checked && sameCode(other.mealtime, row.mealtime)) {
      other.checked = false;
      context.report(other);
    }
  }
}

/** Runs `choosing` once the dish may be chosen: at once (the usual case), or after the answer. */
function whenChoosable(context: ChoiceContext, row: DishRow, choosing: () => void): void {
  const allowed = row.checked ? true : (context.mayChoose?.(row) ?? true);
  if (allowed === true) choosing();
  else
    void allowed.then(
      (yes) => yes && choosing(),
      () => undefined,
    );
}

function choose(context: ChoiceContext, row: DishRow, n: number): void {
  row.checked = true;
  row.num = n;
  applyOnePerMeal(context, row);
  context.report(row);
}

/** The check mark: unchooses a chosen dish (its quantity stays shown), else chooses it. */
export function tick(context: ChoiceContext, row: DishRow): void {
  if (row.checked) {
    row.checked = false;
    context.report(row);
    return;
  }
  if (!isChoosable(row)) {
    context.toast(NOT_CHOOSABLE);
    return;
  }
  // A quantity kept from before is chosen again as it is, but never above the limit.
  whenChoosable(context, row, () => choose(context, row, withinLimit(row, quantity(row) || 1)));
}

export function minus(context: ChoiceContext, row: DishRow): void {
  const q = quantity(row);
  if (q === 0) return;
  if (q === 1 || !isChoosable(row)) {
    row.checked = false;
    row.num = q - 1;
    context.report(row);
    return;
  }
  whenChoosable(context, row, () => choose(context, row, withinLimit(row, Math.max(quantity(row) - 1, 1))));
}

export function plus(context: ChoiceContext, row: DishRow): void {
  if (!isChoosable(row)) {
    context.toast(NOT_CHOOSABLE);
    return;
  }
  whenChoosable(context, row, () => addOne(context, row));
}

function addOne(context: ChoiceContext, row: DishRow): void {
  const q = quantity(row);
  const limit = dishLimit(row);
  if (limit !== null && q >= limit) {
    // At the limit already: a dish that was unchosen is chosen at the limit, nothing goes above it.
    if (!row.checked) choose(context, row, limit);
    context.toast(`最大可点份数：${textOf(row.num_max)}`);
    return;
  }
  choose(context, row, q + 1);
}
