-- Counters that guard against abuse (uploads per address, lookups of unknown phones per address):
-- one row per counted event, kept while a window can still count it. They live in the database so
-- that every process on one data folder counts the same events.
CREATE TABLE rate_events (
  kind    TEXT NOT NULL,
  subject TEXT NOT NULL,                        -- what is counted, e.g. a client address
  at      INTEGER NOT NULL                      -- ms
);
CREATE INDEX rate_events_by_subject ON rate_events (kind, subject, at);
CREATE INDEX rate_events_by_time ON rate_events (at);
