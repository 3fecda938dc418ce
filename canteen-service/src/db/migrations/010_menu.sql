-- Menu: plan periods, the meals of each day and the dishes offered at them.
--
-- Conventions (as in 001_core): ids are TEXT; money is INTEGER fen; switches the app reads as "1"/"0"
-- are stored as those texts; moments are INTEGER milliseconds since the epoch; calendar dates (meal
-- dates, validity days) are local 'YYYY-MM-DD' texts.

-- Meal kinds of this service ('1' breakfast, '2' lunch, '3' dinner). The code "0" means "all meals"
-- to the app's dish list, so no meal may have it.
CREATE TABLE mealtimes (
  mealtime      TEXT PRIMARY KEY CHECK (mealtime <> '0' AND mealtime <> ''),
  mealtime_name TEXT NOT NULL,
  head_image    TEXT NOT NULL,          -- icon of the meal tile
  img1          TEXT NOT NULL,          -- banner at the head of the dish list while the meal is selected
  sort          INTEGER NOT NULL DEFAULT 0
);

-- Plan period (packageplanlist): the days a school offers for ordering in one go, usually a school
-- week. selectNextWeekPackagePlan answers the next period of the pupil's school: "暂无计划" when there is
-- none, "未到点餐时间" while now is before order_start_time; order_week_add is refused after
-- order_end_time. The cut-offs for paying, cancelling and ordering a meal again are the pupil's
-- users.close_order_time / update_order_time ("D|HH:MM" before the meal date).
CREATE TABLE plan_periods (
  id               TEXT PRIMARY KEY,
  business_id      TEXT NOT NULL REFERENCES businesses(id),
  plan_name        TEXT NOT NULL,
  plan_time_ks     TEXT NOT NULL,       -- first meal date
  plan_time_js     TEXT NOT NULL,       -- last meal date
  order_start_time INTEGER NOT NULL,    -- ordering window of the week's order (ms)
  order_end_time   INTEGER NOT NULL,
  CHECK (plan_time_ks <= plan_time_js),
  CHECK (order_start_time < order_end_time)
);
CREATE INDEX plan_periods_by_school ON plan_periods (business_id, plan_time_ks);

-- Plan day (packageplan). The answer's plan_time is plan_time + ' ' + plan_time_week, so that its
-- first 10 characters are the date and its last character the weekday ("2024-09-02 星期一").
CREATE TABLE plan_days (
  id                 TEXT PRIMARY KEY,
  packageplanlist_id TEXT NOT NULL REFERENCES plan_periods(id) ON DELETE CASCADE,
  plan_time          TEXT NOT NULL,
  plan_time_week     TEXT NOT NULL,     -- "星期一" … "星期日"
  UNIQUE (packageplanlist_id, plan_time)
);

-- Meal group: a meal offered on a plan day (get_dishgroup_Day). is_must "1": the meal must be ordered
-- on every day of the week's order. Its dish categories are those of the dishes offered at it.
CREATE TABLE plan_meals (
  plan_day_id TEXT NOT NULL REFERENCES plan_days(id) ON DELETE CASCADE,
  mealtime    TEXT NOT NULL REFERENCES mealtimes(mealtime),
  is_must     TEXT NOT NULL DEFAULT '0' CHECK (is_must IN ('0', '1')),
  PRIMARY KEY (plan_day_id, mealtime)
);

-- Dish category of an operator (group_id / group_name; a dish row's dishgroup_id).
CREATE TABLE dish_groups (
  group_id     TEXT PRIMARY KEY,
  suppliers_id TEXT NOT NULL REFERENCES suppliers(id),
  group_name   TEXT NOT NULL,
  sort         INTEGER NOT NULL DEFAULT 0
);

-- Dish of an operator's kitchen, shared by its schools. Answered as dish_id, dishNmae (sic),
-- dishInfo, image_url, price (yuan text from price_fen), dishgroup_id, num_max (empty text when
-- NULL = no limit) and is_staple_food.
CREATE TABLE dishes (
  dish_id        TEXT PRIMARY KEY,
  suppliers_id   TEXT NOT NULL REFERENCES suppliers(id),
  dishgroup_id   TEXT NOT NULL REFERENCES dish_groups(group_id),
  dish_name      TEXT NOT NULL,
  dish_info      TEXT NOT NULL DEFAULT '',
  image_url      TEXT NOT NULL DEFAULT '',
  price_fen      INTEGER NOT NULL CHECK (price_fen >= 0),
  num_max        INTEGER CHECK (num_max IS NULL OR num_max > 0),
  is_staple_food TEXT NOT NULL DEFAULT '0' CHECK (is_staple_food IN ('0', '1'))
);

-- Main ingredients of a dish (dishBoom: product_name, weight in grams), in the order shown.
CREATE TABLE dish_ingredients (
  dish_id      TEXT NOT NULL REFERENCES dishes(dish_id) ON DELETE CASCADE,
  sort         INTEGER NOT NULL,
  product_name TEXT NOT NULL,
  weight       REAL NOT NULL CHECK (weight > 0),
  PRIMARY KEY (dish_id, sort)
);

-- Nutrients the service reports (phase_nutrition, the monthly analysis), in the order shown.
CREATE TABLE nutrients (
  nutrient_id    TEXT PRIMARY KEY,
  nutrition_name TEXT NOT NULL UNIQUE,
  unit           TEXT NOT NULL,
  sort           INTEGER NOT NULL DEFAULT 0
);

-- Nutrient content of one portion of a dish. A meal order's values are the sums over its dishes
-- times their portions.
CREATE TABLE dish_nutrients (
  dish_id         TEXT NOT NULL REFERENCES dishes(dish_id) ON DELETE CASCADE,
  nutrient_id     TEXT NOT NULL REFERENCES nutrients(nutrient_id),
  nutrition_value REAL NOT NULL CHECK (nutrition_value >= 0),
  PRIMARY KEY (dish_id, nutrient_id)
);

-- Which dish is offered at which meal of which plan day (get_dish_Day), in the order shown within
-- its category. Orders may only name dishes offered here.
CREATE TABLE plan_meal_dishes (
  plan_day_id TEXT NOT NULL,
  mealtime    TEXT NOT NULL,
  dish_id     TEXT NOT NULL REFERENCES dishes(dish_id),
  sort        INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (plan_day_id, mealtime, dish_id),
  FOREIGN KEY (plan_day_id, mealtime) REFERENCES plan_meals(plan_day_id, mealtime) ON DELETE CASCADE
);
