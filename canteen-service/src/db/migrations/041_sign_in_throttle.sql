-- Sign-in throttling by phone and client address, so that a stranger cannot lock the owner out:
-- wrong passwords are counted per phone and address (login_failures); five within 15 minutes block
-- that address for that phone (login_blocks); a ceiling of wrong passwords per phone from all
-- addresses turns away the addresses that have never signed in to it (login_addresses).
CREATE TABLE login_failures (
  login_account TEXT NOT NULL,
  address       TEXT NOT NULL,
  failed_time   INTEGER NOT NULL                -- ms
);
CREATE INDEX login_failures_by_account ON login_failures (login_account, failed_time);
CREATE INDEX login_failures_by_time ON login_failures (failed_time);

CREATE TABLE login_blocks (
  login_account TEXT NOT NULL,
  address       TEXT NOT NULL,
  blocked_until INTEGER NOT NULL,               -- ms
  PRIMARY KEY (login_account, address)
);

CREATE TABLE login_addresses (
  login_account  TEXT NOT NULL,
  address        TEXT NOT NULL,
  signed_in_time INTEGER NOT NULL,              -- ms, the latest sign-in from there
  PRIMARY KEY (login_account, address)
);
CREATE INDEX login_addresses_by_time ON login_addresses (signed_in_time);

-- The lock per account that these replace.
ALTER TABLE users DROP COLUMN login_failures;
ALTER TABLE users DROP COLUMN locked_until;
