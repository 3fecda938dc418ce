-- SMS verification codes (getCheckCode, getCheckCodeA), taken by the password changes. Only a hash
-- of a code is kept. A code is good until expires_time, for one use; spent_time is set when it is
-- used, when a newer code replaces it, or at its last allowed wrong try. The rows of the last day
-- also count the codes sent to a phone (one a minute, ten a day).
CREATE TABLE verification_codes (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile       TEXT NOT NULL,
  code_hash    TEXT NOT NULL,
  created_time INTEGER NOT NULL,               -- ms
  expires_time INTEGER NOT NULL,               -- ms
  wrong_tries  INTEGER NOT NULL DEFAULT 0 CHECK (wrong_tries >= 0),
  spent_time   INTEGER                         -- ms
);
CREATE INDEX verification_codes_by_mobile ON verification_codes (mobile, created_time);
