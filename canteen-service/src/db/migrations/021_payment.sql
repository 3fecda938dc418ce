-- Payment: the payment-password lock, the sandbox WeChat sign-in, refunds through the providers and
-- the outcomes the sandbox providers are told to give in tests.

-- Wrong payment passwords in a row and the end of the balance-payment lock (ms), as for sign-in.
ALTER TABLE users ADD COLUMN pay_failures INTEGER NOT NULL DEFAULT 0 CHECK (pay_failures >= 0);
ALTER TABLE users ADD COLUMN pay_locked_until INTEGER;

-- One-time codes of the sandbox wx.login; get_wx_openid takes each once, before expires_time (ms).
CREATE TABLE wx_login_codes (
  code         TEXT PRIMARY KEY,
  wx_user      TEXT NOT NULL,
  created_time INTEGER NOT NULL,
  expires_time INTEGER NOT NULL,
  used_time    INTEGER
);

-- Open ids handed out by get_wx_openid; a "7.2" payment must name one of them.
CREATE TABLE wx_openids (
  openid       TEXT PRIMARY KEY,
  wx_user      TEXT NOT NULL,
  issued_time  INTEGER NOT NULL
);

-- Money going back the way it came (Alipay / WeChat / aggregated channel): a paid order cancelled,
-- or provider money that arrived for orders that could no longer be paid. state '0' asked of the
-- provider, '1' done (an order's refund gets its bill row then). order_id: the order refunded; NULL
-- when a whole payment that came too late goes back.
CREATE TABLE provider_refunds (
  refund_id      INTEGER PRIMARY KEY AUTOINCREMENT,
  order_pay_id   TEXT NOT NULL REFERENCES payments(order_pay_id),
  order_id       TEXT REFERENCES meal_orders(id),
  amount_fen     INTEGER NOT NULL CHECK (amount_fen > 0),
  reason         TEXT NOT NULL DEFAULT '',
  state          TEXT NOT NULL DEFAULT '0' CHECK (state IN ('0', '1')),
  created_time   INTEGER NOT NULL,
  completed_time INTEGER
);
CREATE INDEX provider_refunds_by_payment ON provider_refunds (order_pay_id);
CREATE INDEX provider_refunds_by_order ON provider_refunds (order_id);

-- Sandbox provider outcome forced by the test control (absent: the sandbox pays). Emptied by a reset.
CREATE TABLE sandbox_provider_outcomes (
  provider TEXT PRIMARY KEY CHECK (provider IN ('alipay', 'wxpay', 'cashier', 'miniprogram')),
  outcome  TEXT NOT NULL CHECK (outcome IN ('pay', 'fail', 'cancel'))
);
