-- What the operator's data (npm run import) brings beyond the tables it fills: the classes of a
-- school and the back-office credits to pupils' balances.

-- Class of a school, by the operator's id. A pupil's class text (users.category_info) and teacher are
-- those of its class, and follow it when an import renames it.
CREATE TABLE school_classes (
  business_id TEXT NOT NULL REFERENCES businesses(id),
  class_id    TEXT NOT NULL,
  name        TEXT NOT NULL,
  teacher     TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (business_id, class_id)
);

-- The class of the operator's data a pupil belongs to; NULL for an account made otherwise.
ALTER TABLE users ADD COLUMN class_id TEXT;

-- A back-office credit to a pupil's balance, by the operator's id: credited once, with its bill row
-- (bill_type '1', pay_type '4'), and never changed afterwards.
CREATE TABLE balance_credits (
  credit_id     TEXT PRIMARY KEY,
  user_id       TEXT NOT NULL REFERENCES users(id),
  amount_fen    INTEGER NOT NULL CHECK (amount_fen > 0),
  bill_name     TEXT NOT NULL,
  credited_time INTEGER NOT NULL,               -- ms, as the operator dated it
  imported_time INTEGER NOT NULL                -- ms
);
CREATE INDEX balance_credits_by_user ON balance_credits (user_id);
