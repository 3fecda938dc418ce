-- Sign-in credentials. The user_id the app holds is an opaque random text that UserLogin issues for
-- the pupil signed in (and get_user_list for the other pupils of the phone); only its SHA-256 is
-- stored. The credentials of one sign-in share sign_in. A credential is good until it is revoked
-- (deleted, for a new login password) or has not been used for 30 days.
CREATE TABLE credentials (
  token_hash    TEXT PRIMARY KEY,              -- hex SHA-256 of the credential
  user_id       TEXT NOT NULL REFERENCES users(id),
  sign_in       TEXT NOT NULL,
  login_account TEXT NOT NULL,                 -- the phone signed in
  created_time  INTEGER NOT NULL,              -- ms
  used_time     INTEGER NOT NULL               -- ms, last use (to the minute)
);
CREATE INDEX credentials_by_account ON credentials (login_account);
CREATE INDEX credentials_by_used ON credentials (used_time);
