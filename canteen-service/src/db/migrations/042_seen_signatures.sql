-- Signatures of the calls that change something, kept while their timestamp is within the window
-- (expires_time, ms): a second call with the same signature is a replay and is refused.
CREATE TABLE seen_signatures (
  sign         TEXT PRIMARY KEY,
  expires_time INTEGER NOT NULL
);
CREATE INDEX seen_signatures_by_expiry ON seen_signatures (expires_time);
