/**
 * A nutrient as the service sends it (an order's phase_nutrition, a month of the nutrition list),
 * with the reference bounds 10 and 20 g, so that a value shows inside, above or below them. Used by
 * the screen tests and the browser tests alike.
 */
export const nutrientRow = (name: string, value: string) => ({
  nutrition_name: name,
  nutrition_value: value,
  unit: 'g',
  value_ks: '10',
  value_js: '20',
});
