import type { Nutrient } from '@/api/ordering';

export type NutrientLevel = 'above' | 'below' | 'within';

function numberOf(value: unknown): number {
  return typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''));
}

/** Where a value lies against its range; the bounds themselves are within. */
export function nutrientLevel(nutrient: Nutrient): NutrientLevel {
  const value = numberOf(nutrient.nutrition_value);
  if (value > numberOf(nutrient.value_js)) return 'above';
  if (value < numberOf(nutrient.value_ks)) return 'below';
  return 'within';
}
