-- The stored pictures and the uploads under way, so that every process on one data folder keeps the
-- store's quota and each pupil's upload budget. An upload's row is written before its file, with the
-- bytes it may take (state 'partial', file .partial-<id>); once the picture is stored the row holds
-- its own size (state 'stored', file <id>.<extension>). A row of a picture stored before uploads were
-- counted here has no pupil.
CREATE TABLE pictures (
  id           TEXT PRIMARY KEY,               -- 32 hex digits, the file's name
  extension    TEXT CHECK (extension IN ('png', 'jpg', 'gif', 'webp')),
  state        TEXT NOT NULL CHECK (state IN ('partial', 'stored')),
  bytes        INTEGER NOT NULL CHECK (bytes >= 0),
  user_id      TEXT,                           -- the pupil who uploaded it
  address      TEXT NOT NULL DEFAULT '',       -- the client address it came from
  pid          INTEGER,                        -- partial: the process writing it
  created_time INTEGER NOT NULL                -- ms
);
CREATE INDEX pictures_by_user ON pictures (user_id, created_time);
CREATE INDEX pictures_by_state ON pictures (state, created_time);
