-- The stand-in brand server's data. Money is in fen (integers); instants used for expiry are
-- milliseconds since 1970; texts shown to the app ("createTime") are 'YYYY-MM-DD HH:MM:SS'.

-- Users and sessions -------------------------------------------------------------------------

CREATE TABLE users (
  id             INTEGER PRIMARY KEY,
  phone          TEXT    NOT NULL UNIQUE,
  nickname       TEXT    NOT NULL,
  avatar         TEXT,
  last_channel   TEXT,
  created_at     INTEGER NOT NULL,
  last_login_at  INTEGER NOT NULL
);

-- Only the SHA-256 of a token is kept: the token itself exists only in the app.
CREATE TABLE sessions (
  token_hash     TEXT    PRIMARY KEY,
  user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  channel        TEXT    NOT NULL,
  created_at     INTEGER NOT NULL,
  expires_at     INTEGER NOT NULL,
  last_used_at   INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

-- The SMS outbox: what the brand's SMS gateway would send. The newest live code of a number and
-- purpose is the only one that counts.
CREATE TABLE sms_outbox (
  id             INTEGER PRIMARY KEY,
  phone          TEXT    NOT NULL,
  purpose        TEXT    NOT NULL,            -- 'login', later 'check' (identity check) and others
  code           TEXT    NOT NULL,
  content        TEXT    NOT NULL,
  created_at     INTEGER NOT NULL,
  expires_at     INTEGER NOT NULL,
  used_at        INTEGER,
  wrong_tries    INTEGER NOT NULL DEFAULT 0,
  dead           INTEGER NOT NULL DEFAULT 0   -- 1: replaced by a newer code or too many wrong tries
);
CREATE INDEX sms_outbox_phone ON sms_outbox(phone, purpose, created_at);

-- One-time tokens of the carrier one-key-login stand-in, each standing for one phone number.
CREATE TABLE one_login_tokens (
  token_hash     TEXT    PRIMARY KEY,
  phone          TEXT    NOT NULL,
  created_at     INTEGER NOT NULL,
  expires_at     INTEGER NOT NULL,
  used_at        INTEGER
);

-- The once-in-a-lifetime rule: one row per person (ID card number) who has given or received the
-- brand's ring. The qualification query, the purchase check, the gift receipt and the upgrade
-- check all answer from here.
CREATE TABLE ring_records (
  id_card          TEXT    PRIMARY KEY,       -- the person's ID card number, upper-case X
  true_name        TEXT    NOT NULL,
  role             TEXT    NOT NULL CHECK (role IN ('give', 'receive')),
  user_id          INTEGER REFERENCES users(id) ON DELETE SET NULL,
  partner_id_card  TEXT,
  partner_name     TEXT,
  order_id         INTEGER,
  received         INTEGER NOT NULL DEFAULT 0, -- for 'receive': the gift receipt was confirmed
  created_at       INTEGER NOT NULL
);
CREATE INDEX ring_records_user ON ring_records(user_id);

-- Simple switches and texts of the brand ("purchase_open": 'open' or 'close', ...).
CREATE TABLE app_config (
  key            TEXT PRIMARY KEY,
  value          TEXT NOT NULL
);

-- Catalogue -------------------------------------------------------------------------------------

CREATE TABLE categories (
  id             INTEGER PRIMARY KEY,
  name           TEXT    NOT NULL,
  first          INTEGER NOT NULL DEFAULT 0,
  need_first     INTEGER NOT NULL DEFAULT 0,
  sort           INTEGER NOT NULL DEFAULT 0,
  create_time    TEXT    NOT NULL,
  update_time    TEXT    NOT NULL
);

CREATE TABLE series (
  id             INTEGER PRIMARY KEY,
  name           TEXT    NOT NULL,
  description    TEXT    NOT NULL DEFAULT '',
  sort           INTEGER NOT NULL DEFAULT 0,
  create_time    TEXT    NOT NULL,
  update_time    TEXT
);

CREATE TABLE goods (
  id                 INTEGER PRIMARY KEY,
  name               TEXT    NOT NULL,
  category_id        INTEGER NOT NULL REFERENCES categories(id),
  series_id          INTEGER REFERENCES series(id),
  type               INTEGER NOT NULL CHECK (type IN (1, 2)), -- 1: one specification; 2: SKUs
  price_fen          INTEGER NOT NULL,          -- type 2: the lowest SKU price, shown in lists
  express_price_fen  INTEGER NOT NULL DEFAULT 0,
  stock              INTEGER NOT NULL DEFAULT 0, -- type 1 only; type 2 keeps stock per SKU
  preview_img        TEXT    NOT NULL,          -- path on the image host
  details_content    TEXT    NOT NULL DEFAULT '',
  attribute_data     TEXT    NOT NULL DEFAULT '[]', -- JSON text: [{"name","value"}]
  new_goods          INTEGER NOT NULL DEFAULT 0,
  booking            INTEGER NOT NULL DEFAULT 0,
  is_close           INTEGER NOT NULL DEFAULT 0,
  is_delete          INTEGER NOT NULL DEFAULT 0,
  first              INTEGER NOT NULL DEFAULT 0, -- 1: a ring (only for somebody without a purchase)
  need_first         INTEGER NOT NULL DEFAULT 0, -- 1: only for somebody who bought or received a ring
  sales              INTEGER NOT NULL DEFAULT 0, -- for the "hot" order
  sort               INTEGER NOT NULL DEFAULT 0,
  create_time        TEXT    NOT NULL
);
CREATE INDEX goods_category ON goods(category_id);
CREATE INDEX goods_series ON goods(series_id);

CREATE TABLE goods_images (
  id             INTEGER PRIMARY KEY,
  goods_id       INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  img_path       TEXT    NOT NULL,              -- path on the image host
  type           INTEGER NOT NULL,              -- 1: carousel; 2: long description
  sort           INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_images_goods ON goods_images(goods_id);

-- Specification groups of goods of type 2 ("尺寸", "材质") and their choices.
CREATE TABLE goods_spec_groups (
  id             INTEGER PRIMARY KEY,
  goods_id       INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  name           TEXT    NOT NULL,
  sort           INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE goods_spec_items (
  id             INTEGER PRIMARY KEY,
  group_id       INTEGER NOT NULL REFERENCES goods_spec_groups(id) ON DELETE CASCADE,
  content        TEXT    NOT NULL,
  sort           INTEGER NOT NULL DEFAULT 0
);

-- One SKU per combination: content_ids are the chosen item ids in group order, joined by ",".
CREATE TABLE goods_skus (
  id             INTEGER PRIMARY KEY,
  goods_id       INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  content_ids    TEXT    NOT NULL,
  price_fen      INTEGER NOT NULL,
  stock          INTEGER NOT NULL DEFAULT 0,
  UNIQUE (goods_id, content_ids)
);

-- Coupons issued per goods (goods_id NULL: for any goods) and the copies users claimed.
CREATE TABLE coupons (
  id             INTEGER PRIMARY KEY,
  goods_id       INTEGER REFERENCES goods(id) ON DELETE CASCADE,
  name           TEXT    NOT NULL,
  text           TEXT    NOT NULL DEFAULT '',
  price_fen      INTEGER NOT NULL,              -- the discount
  min_price_fen  INTEGER NOT NULL DEFAULT 0,    -- 0: no threshold
  end_type       INTEGER NOT NULL CHECK (end_type IN (1, 2)), -- 1: fixed period; 2: days after claiming
  start_time     TEXT,
  end_time       TEXT,
  end_day        INTEGER,
  count          INTEGER NOT NULL,
  used_count     INTEGER NOT NULL DEFAULT 0,    -- copies claimed so far
  type           TEXT    NOT NULL DEFAULT 'app,mini',
  create_time    TEXT    NOT NULL
);
CREATE INDEX coupons_goods ON coupons(goods_id);

CREATE TABLE user_coupons (
  id             INTEGER PRIMARY KEY,           -- the "logId" the checkout sends
  coupon_id      INTEGER NOT NULL REFERENCES coupons(id) ON DELETE CASCADE,
  user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day_start_time TEXT,
  day_end_time   TEXT,
  used_order_id  INTEGER,
  create_time    TEXT    NOT NULL,
  UNIQUE (coupon_id, user_id)
);
