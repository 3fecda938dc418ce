-- Core: operators, schools, pupil accounts, home page, notices, app versions and the SMS outbox.
--
-- Conventions of this schema: ids are TEXT; money is INTEGER fen; switches the app reads as "1"/"0"
-- are stored as those texts; moments written by the service itself are INTEGER milliseconds since
-- the epoch.

-- Canteen operator (suppliers_id) with the base info getBaseInfoA answers.
CREATE TABLE suppliers (
  id              TEXT PRIMARY KEY,
  name            TEXT NOT NULL,
  color_0         TEXT NOT NULL DEFAULT '',
  color_1         TEXT NOT NULL DEFAULT '',
  color_2         TEXT NOT NULL DEFAULT '',
  logo_url        TEXT NOT NULL DEFAULT '',
  img_login       TEXT NOT NULL DEFAULT '',
  img_cz          TEXT NOT NULL DEFAULT '',
  img_tp          TEXT NOT NULL DEFAULT '',
  url_ystk        TEXT NOT NULL DEFAULT '',
  url_yhxy        TEXT NOT NULL DEFAULT '',
  lxdh            TEXT NOT NULL DEFAULT '',      -- one or two contacts joined by "|"
  is_access       TEXT NOT NULL DEFAULT '0' CHECK (is_access IN ('0', '1')),
  -- The kitchen-video viewing password: the app checks it itself, so it is handed out and cannot be hashed.
  access_password TEXT NOT NULL DEFAULT '',
  video_url       TEXT NOT NULL DEFAULT ''       -- empty: the kitchen video is off
);

-- School (business_id) served by an operator.
CREATE TABLE businesses (
  id           TEXT PRIMARY KEY,
  suppliers_id TEXT NOT NULL REFERENCES suppliers(id),
  name         TEXT NOT NULL
);

-- Pupil account. Several accounts may share one login_account (a parent's phone); UserLogin signs
-- in the first of them (lowest id). The password hashes are scrypt hashes of the encoded forms the
-- app sends (login: scramble + AES; payment: AES), see crypto.ts.
CREATE TABLE users (
  id                 TEXT PRIMARY KEY CHECK (id NOT IN ('', '0')),
  business_id        TEXT NOT NULL REFERENCES businesses(id),
  login_account      TEXT NOT NULL,
  password_hash      TEXT NOT NULL,
  pay_password_hash  TEXT NOT NULL DEFAULT '',   -- empty: no payment password set
  nick_name          TEXT NOT NULL DEFAULT '',
  real_name          TEXT NOT NULL DEFAULT '',
  head_image         TEXT NOT NULL DEFAULT '',
  mobile_number      TEXT NOT NULL DEFAULT '',
  category_info      TEXT NOT NULL DEFAULT '',   -- class
  teacher            TEXT NOT NULL DEFAULT '',
  money_fen          INTEGER NOT NULL DEFAULT 0 CHECK (money_fen >= 0),
  consume_fen        INTEGER NOT NULL DEFAULT 0 CHECK (consume_fen >= 0),
  zfb_account        TEXT NOT NULL DEFAULT '',
  zfb_real_name      TEXT NOT NULL DEFAULT '',
  dish_model         TEXT NOT NULL DEFAULT '0' CHECK (dish_model IN ('0', '1')),
  close_order_time   TEXT NOT NULL DEFAULT '1|18:00' CHECK (close_order_time GLOB '[0-9]*|*:*'),
  update_order_time  TEXT NOT NULL DEFAULT '1|18:00' CHECK (update_order_time GLOB '[0-9]*|*:*'),
  disabled           INTEGER NOT NULL DEFAULT 0 CHECK (disabled IN (0, 1)),
  login_failures     INTEGER NOT NULL DEFAULT 0 CHECK (login_failures >= 0),
  locked_until       INTEGER                      -- ms; sign-in refused until then
);
CREATE INDEX users_by_login ON users (login_account);

-- Home block of selectAppIndex. model_number: '1' banner carousel, '2' entry grid, '3' notice strip,
-- '4' picture block. business_id NULL: shown to every school of the operator and to guests.
CREATE TABLE home_blocks (
  id           TEXT PRIMARY KEY,
  suppliers_id TEXT NOT NULL REFERENCES suppliers(id),
  business_id  TEXT REFERENCES businesses(id),
  model_number TEXT NOT NULL,
  model_name   TEXT NOT NULL DEFAULT '',
  is_show_name TEXT NOT NULL DEFAULT '0' CHECK (is_show_name IN ('0', '1')),
  is_margin    TEXT NOT NULL DEFAULT '0' CHECK (is_margin IN ('0', '1')),
  sort         INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX home_blocks_by_supplier ON home_blocks (suppliers_id, sort);

-- Home entry (advertise) of a block. goto_type '1' feature (link_id = feature code), '2' article
-- (link_id = news id), '3' web page (link_id = address); in a notice strip link_id is the notice id.
CREATE TABLE home_entries (
  advertise_id    TEXT PRIMARY KEY,
  block_id        TEXT NOT NULL REFERENCES home_blocks(id) ON DELETE CASCADE,
  picture_url     TEXT NOT NULL DEFAULT '',
  advertise_title TEXT NOT NULL DEFAULT '',
  goto_type       TEXT NOT NULL DEFAULT '',
  link_id         TEXT NOT NULL DEFAULT '',
  sort            INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX home_entries_by_block ON home_entries (block_id, sort);

-- Notice (tzgg) of an operator; tzgg_content is HTML (the app sanitizes it). time_ks/time_js: the
-- validity as shown, empty when open.
CREATE TABLE notices (
  id           TEXT PRIMARY KEY,
  suppliers_id TEXT NOT NULL REFERENCES suppliers(id),
  tzgg_title   TEXT NOT NULL,
  tzgg_content TEXT NOT NULL DEFAULT '',
  time_ks      TEXT NOT NULL DEFAULT '',
  time_js      TEXT NOT NULL DEFAULT ''
);

-- Newest app version by version_type ('1' Android), answered by get_version.
CREATE TABLE app_versions (
  version_type TEXT PRIMARY KEY,
  version_num  TEXT NOT NULL CHECK (version_num GLOB '[0-9]*'),
  is_ok        TEXT NOT NULL DEFAULT '0' CHECK (is_ok IN ('0', '1')),
  version_info TEXT NOT NULL DEFAULT '',
  version_url  TEXT NOT NULL DEFAULT ''
);

-- Verification codes "sent" by SMS, readable at /sandbox/sms/latest.
CREATE TABLE sms_outbox (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile     TEXT NOT NULL,
  code       TEXT NOT NULL,
  created_at INTEGER NOT NULL                    -- ms
);
CREATE INDEX sms_outbox_by_mobile ON sms_outbox (mobile, created_at);
