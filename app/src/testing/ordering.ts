/**
 * What the dish list asks for first on the day the ordering tests open, 2 September 2024 of the
 * plan list 7: all dishes of the day, ten at a time.
 */
export const FIRST_DISH_PAGE_REQUEST = {
  start: 0,
  size: 10,
  suppliers_id: '1',
  business_id: '101',
  group_id: '0',
  plan_time: '2024-09-02',
  packageplanlist_id: '7',
  mealtime: '0',
} as const;
