-- Real payment providers (Alipay, WeChat Pay) beside the sandbox.

-- The real provider a payment was handed to; NULL: the sandbox, or the service's own ways. The trade
-- query looks at the provider's open payments, oldest check first (checked_time, ms).
ALTER TABLE payments ADD COLUMN provider TEXT CHECK (provider IS NULL OR provider IN ('alipay', 'wechatpay'));
ALTER TABLE payments ADD COLUMN checked_time INTEGER;
CREATE INDEX payments_open_at_provider ON payments (provider, created_time) WHERE state = '0' AND provider IS NOT NULL;

-- A refund's request number, fixed when the refund is decided: the provider refunds a number once,
-- however often it is asked. attempts / next_try_time (ms) / last_error: how asking has gone so far.
ALTER TABLE provider_refunds ADD COLUMN request_no TEXT;
ALTER TABLE provider_refunds ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
ALTER TABLE provider_refunds ADD COLUMN next_try_time INTEGER NOT NULL DEFAULT 0;
ALTER TABLE provider_refunds ADD COLUMN last_error TEXT;
UPDATE provider_refunds SET request_no = 'RF' || lower(hex(randomblob(15))) WHERE request_no IS NULL;
CREATE UNIQUE INDEX provider_refunds_by_request_no ON provider_refunds (request_no);
