-- Refunds of cancelled paid meal orders (order_close_web).
--
-- A balance or pre-payment refund is credited in the cancel's own transaction (state '1' at once).
-- A refund through a provider (WeChat, Alipay, the aggregated channel) waits for the provider:
-- state '0', and the order keeps status '1' with PayStatus '3' ("退款中") until the provider reports
-- it done; then the order gets PayStatus '4' and the status decided when the cancel was asked for
-- (reorderable 1: '2', the meal may be ordered again; 0: '3', closed).
CREATE TABLE order_refunds (
  refund_id    TEXT PRIMARY KEY,
  order_id     TEXT NOT NULL UNIQUE REFERENCES meal_orders(id),
  user_id      TEXT NOT NULL REFERENCES users(id),
  business_id  TEXT NOT NULL REFERENCES businesses(id),
  order_pay_id TEXT REFERENCES payments(order_pay_id),
  pay_type     TEXT NOT NULL CHECK (pay_type IN ('1', '2', '3', '5', '6', '7.1', '7.2', '7.3')),
  amount_fen   INTEGER NOT NULL CHECK (amount_fen > 0),
  reorderable  INTEGER NOT NULL CHECK (reorderable IN (0, 1)),
  state        TEXT NOT NULL DEFAULT '0' CHECK (state IN ('0', '1')),
  request_time INTEGER NOT NULL,
  done_time    INTEGER,
  CHECK ((state = '1') = (done_time IS NOT NULL))
);
CREATE INDEX order_refunds_waiting ON order_refunds (state, request_time);
