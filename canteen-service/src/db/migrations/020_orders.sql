-- Orders and money: pay-type settings, recharge offers, coupons, meal orders, payments, the bill and
-- invoices. Every amount is INTEGER fen; a method turns it into a yuan text with two decimals.
-- Pay-type codes are those of the payment screen: '1' WeChat app, '2' Alipay app, '3' balance,
-- '5' WeChat in the mini program, '6' pre-payment, '7.1'/'7.2'/'7.3' the aggregated channel
-- (WeChat via mini program, WeChat inside the mini program, Alipay web page).

-- Pay-type switches of a school (getPayType answers this row, without business_id).
CREATE TABLE pay_settings (
  business_id       TEXT PRIMARY KEY REFERENCES businesses(id),
  pay_wx_status     TEXT NOT NULL DEFAULT '0' CHECK (pay_wx_status IN ('0', '1')),
  pay_zfb_status    TEXT NOT NULL DEFAULT '0' CHECK (pay_zfb_status IN ('0', '1')),
  pay_ye_status     TEXT NOT NULL DEFAULT '0' CHECK (pay_ye_status IN ('0', '1')),
  pay_pre_status    TEXT NOT NULL DEFAULT '0' CHECK (pay_pre_status IN ('0', '1')),
  pay_zh_status     TEXT NOT NULL DEFAULT '0' CHECK (pay_zh_status IN ('0', '1')),
  pay_zh_wx_status  TEXT NOT NULL DEFAULT '0' CHECK (pay_zh_wx_status IN ('0', '1')),
  pay_zh_zfb_status TEXT NOT NULL DEFAULT '0' CHECK (pay_zh_zfb_status IN ('0', '1'))
);

-- Whether a school issues invoices (getInvoiceMoney: invoice_open_status).
CREATE TABLE invoice_settings (
  business_id         TEXT PRIMARY KEY REFERENCES businesses(id),
  invoice_open_status TEXT NOT NULL DEFAULT '1' CHECK (invoice_open_status IN ('0', '1'))
);

-- Recharge offer of a school: pay money_recharge, get money_back credited (getRechargeActivity,
-- recharge_relus). RechargeActivity_add with relu_id "0" is a free amount credited one to one.
CREATE TABLE recharge_rules (
  relu_id            TEXT PRIMARY KEY CHECK (relu_id <> '0'),
  business_id        TEXT NOT NULL REFERENCES businesses(id),
  money_recharge_fen INTEGER NOT NULL CHECK (money_recharge_fen > 0),
  money_back_fen     INTEGER NOT NULL CHECK (money_back_fen >= money_recharge_fen),
  sort               INTEGER NOT NULL DEFAULT 0,
  enabled            INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1))
);

-- Coupon of a pupil: coupon_money off an order of at least coupon_money_min, usable from valid_from
-- to valid_to (dates, both included). QueryUserCoupon answers the valid ones not in coupon_uses.
CREATE TABLE coupons (
  coupon_id            TEXT PRIMARY KEY CHECK (coupon_id NOT IN ('0', '-1', '')),
  user_id              TEXT NOT NULL REFERENCES users(id),
  coupon_name          TEXT NOT NULL DEFAULT '',
  coupon_money_fen     INTEGER NOT NULL CHECK (coupon_money_fen > 0),
  coupon_money_min_fen INTEGER NOT NULL DEFAULT 0 CHECK (coupon_money_min_fen >= 0),
  valid_from           TEXT NOT NULL,
  valid_to             TEXT NOT NULL,
  add_time             INTEGER NOT NULL,
  CHECK (valid_from <= valid_to)
);
CREATE INDEX coupons_by_user ON coupons (user_id);

-- A coupon's use: the primary key makes every coupon usable once. order_week_add / order_day_add
-- insert the row in the transaction that creates the orders; cancelling every order that carries
-- the coupon before it was paid deletes the row again.
CREATE TABLE coupon_uses (
  coupon_id TEXT PRIMARY KEY REFERENCES coupons(coupon_id),
  used_time INTEGER NOT NULL
);

-- Invoice request (getInvoiceList, getInvoiceView). status: '1' applied, '2' applied again after a
-- rejection, '3' rejected (bz = reason), '4' issued, '5' withdrawn. status_name is derived from it.
-- The meal orders it covers point to it (meal_orders.invoice_id); withdrawing releases them.
CREATE TABLE invoices (
  invoice_id        TEXT PRIMARY KEY,
  user_id           TEXT NOT NULL REFERENCES users(id),
  business_id       TEXT NOT NULL REFERENCES businesses(id),
  user_name         TEXT NOT NULL,      -- invoice title
  invoice_money_fen INTEGER NOT NULL CHECK (invoice_money_fen > 0),
  order_time_ks     TEXT NOT NULL,      -- first and last meal date covered
  order_time_js     TEXT NOT NULL,
  status            TEXT NOT NULL DEFAULT '1' CHECK (status IN ('1', '2', '3', '4', '5')),
  bz                TEXT NOT NULL DEFAULT '',
  add_time          INTEGER NOT NULL,
  update_time       INTEGER NOT NULL
);
CREATE INDEX invoices_by_user ON invoices (user_id, add_time);

-- Meal order: one pupil, one meal of one day. order_week_add creates one per ordered meal of the
-- period, order_day_add one; the canteen creates emergency meals (is_emergency = 1, paid with
-- pay_model "2").
--   id         what order_ids / orderids carry; order_guid the key of detail and cancel;
--              order_id the order number shown.
--   status     '1' the order stands; '2' cancelled, the meal may be ordered again ("重新点餐");
--              '3' closed (cancelled and ordered again since, or withdrawn by the canteen).
--   PayStatus  '1' not paid; '2' paid; '3' refund in progress; '4' refunded.
--   payable_amount_fen  sum of the dishes; coupon_money_fen the share of the coupon borne by this
--              order; actual_amount_fen what is to be paid.
-- The partial unique index keeps one standing order per pupil, day and meal.
CREATE TABLE meal_orders (
  id                 TEXT PRIMARY KEY,
  order_guid         TEXT NOT NULL UNIQUE,
  order_id           TEXT NOT NULL UNIQUE,
  user_id            TEXT NOT NULL REFERENCES users(id),
  business_id        TEXT NOT NULL REFERENCES businesses(id),
  packageplanlist_id TEXT NOT NULL REFERENCES plan_periods(id),
  plan_time          TEXT NOT NULL,      -- meal date
  mealtime           TEXT NOT NULL REFERENCES mealtimes(mealtime),
  is_emergency       INTEGER NOT NULL DEFAULT 0 CHECK (is_emergency IN (0, 1)),
  status             TEXT NOT NULL DEFAULT '1' CHECK (status IN ('1', '2', '3')),
  PayStatus          TEXT NOT NULL DEFAULT '1' CHECK (PayStatus IN ('1', '2', '3', '4')),
  payable_amount_fen INTEGER NOT NULL CHECK (payable_amount_fen >= 0),
  coupon_id          TEXT REFERENCES coupons(coupon_id),
  coupon_money_fen   INTEGER NOT NULL DEFAULT 0 CHECK (coupon_money_fen >= 0),
  actual_amount_fen  INTEGER NOT NULL CHECK (actual_amount_fen >= 0),
  -- chosen at submission, then the code that paid it
  pay_type           TEXT CHECK (pay_type IN ('1', '2', '3', '5', '6', '7.1', '7.2', '7.3')),
  order_pay_id       TEXT REFERENCES payments(order_pay_id), -- the payment that paid it
  invoice_id         TEXT REFERENCES invoices(invoice_id) ON DELETE SET NULL,
  register_time      INTEGER NOT NULL,   -- ordered at
  PayStatus_time     INTEGER,            -- paid at
  close_time         INTEGER,            -- cancelled at
  CHECK (actual_amount_fen = payable_amount_fen - coupon_money_fen),
  CHECK (coupon_id IS NOT NULL OR coupon_money_fen = 0)
);
CREATE UNIQUE INDEX meal_orders_one_per_meal ON meal_orders (user_id, plan_time, mealtime) WHERE status = '1';
CREATE INDEX meal_orders_by_user ON meal_orders (user_id, business_id, plan_time);
CREATE INDEX meal_orders_by_period ON meal_orders (packageplanlist_id, user_id);

-- Dishes of a meal order, with name, picture and price as they were when ordered.
CREATE TABLE meal_order_dishes (
  order_id           TEXT NOT NULL REFERENCES meal_orders(id) ON DELETE CASCADE,
  dish_id            TEXT NOT NULL REFERENCES dishes(dish_id),
  sort               INTEGER NOT NULL DEFAULT 0,
  dish_name          TEXT NOT NULL,
  dish_image_url     TEXT NOT NULL DEFAULT '',
  is_staple_food     TEXT NOT NULL DEFAULT '0' CHECK (is_staple_food IN ('0', '1')),
  price_fen          INTEGER NOT NULL CHECK (price_fen >= 0),
  dish_num           INTEGER NOT NULL CHECK (dish_num > 0),
  dish_price_all_fen INTEGER NOT NULL,
  PRIMARY KEY (order_id, dish_id),
  CHECK (dish_price_all_fen = price_fen * dish_num)
);

-- Payment: one attempt to pay, for meal orders (purpose 'order', pay_model '1' meals, '2' emergency
-- meals) or a recharge (purpose 'recharge', relu_id NULL for a free amount). state: '0' waiting for
-- the provider, '1' paid, '2' closed without payment. provider_ref is the provider's trade number.
-- getPayOrderInfo answers "OK" once state is '1'; QueryOrderPayInfo finds the latest payment of a
-- set of orders through payment_orders.
CREATE TABLE payments (
  order_pay_id   TEXT PRIMARY KEY,
  user_id        TEXT NOT NULL REFERENCES users(id),
  business_id    TEXT NOT NULL REFERENCES businesses(id),
  purpose        TEXT NOT NULL CHECK (purpose IN ('order', 'recharge')),
  pay_model      TEXT CHECK (pay_model IN ('1', '2')),
  pay_type       TEXT NOT NULL CHECK (pay_type IN ('1', '2', '3', '5', '6', '7.1', '7.2', '7.3')),
  amount_fen     INTEGER NOT NULL CHECK (amount_fen >= 0),
  money_back_fen INTEGER CHECK (money_back_fen IS NULL OR money_back_fen >= amount_fen),
  relu_id        TEXT REFERENCES recharge_rules(relu_id),
  state          TEXT NOT NULL DEFAULT '0' CHECK (state IN ('0', '1', '2')),
  provider_ref   TEXT UNIQUE,
  wx_openid      TEXT NOT NULL DEFAULT '',
  created_time   INTEGER NOT NULL,
  paid_time      INTEGER,
  CHECK ((purpose = 'order') = (pay_model IS NOT NULL)),
  CHECK (purpose = 'recharge' OR (relu_id IS NULL AND money_back_fen IS NULL))
);
CREATE INDEX payments_by_user ON payments (user_id, created_time);

-- The meal orders a payment covers (several orders per payment, several attempts per order).
CREATE TABLE payment_orders (
  order_pay_id TEXT NOT NULL REFERENCES payments(order_pay_id) ON DELETE CASCADE,
  order_id     TEXT NOT NULL REFERENCES meal_orders(id),
  PRIMARY KEY (order_pay_id, order_id)
);
CREATE INDEX payment_orders_by_order ON payment_orders (order_id);

-- Bill: every movement of a pupil's money (get_user_bill). bill_type '1' recharge, '2' spend,
-- '3' refund, '4' withdrawal; bill_type_name is derived from it. pay_type is the bill's icon code:
-- '1'/'5' WeChat, '2' Alipay, '3' balance, '4' back office, '6' pre-payment, '7' aggregated channel.
-- money_fen is always positive; balance_after_fen is the balance after the movement when the
-- movement changed the balance (written in the same transaction as users.money_fen).
CREATE TABLE bills (
  id                INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id           TEXT NOT NULL REFERENCES users(id),
  business_id       TEXT NOT NULL REFERENCES businesses(id),
  bill_type         TEXT NOT NULL CHECK (bill_type IN ('1', '2', '3', '4')),
  pay_type          TEXT NOT NULL CHECK (pay_type IN ('1', '2', '3', '4', '5', '6', '7')),
  bill_name         TEXT NOT NULL,
  money_fen         INTEGER NOT NULL CHECK (money_fen > 0),
  balance_after_fen INTEGER CHECK (balance_after_fen IS NULL OR balance_after_fen >= 0),
  order_pay_id      TEXT REFERENCES payments(order_pay_id),
  order_id          TEXT REFERENCES meal_orders(id),
  add_time          INTEGER NOT NULL
);
CREATE INDEX bills_by_user ON bills (user_id, add_time);
