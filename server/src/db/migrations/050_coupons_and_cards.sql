-- Coupons at checkout and gift cards.
--
-- A claimed coupon (user_coupons) is held by the unpaid order that priced it (used_order_id), used
-- once that order is paid, and freed when it closes. Orders gain the discount and the gift card
-- that paid them; a card's order is paid at 0, so the total may now be 0. SQLite cannot loosen a
-- CHECK in place: the orders table is rebuilt, its lines kept aside while it is (dropping the
-- parent would cascade into them).

CREATE TABLE order_lines_keep AS SELECT * FROM order_lines;
DROP TABLE order_lines;

CREATE TABLE orders_new (
  id              INTEGER PRIMARY KEY,
  no              TEXT    NOT NULL UNIQUE,
  user_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  ring            INTEGER NOT NULL CHECK (ring IN (0, 1)),
  status          TEXT    NOT NULL DEFAULT 'unpaid' CHECK (status IN ('unpaid', 'paid', 'closed')),
  lines_key       TEXT    NOT NULL,
  goods_fen       INTEGER NOT NULL,
  express_fen     INTEGER NOT NULL,
  total_fen       INTEGER NOT NULL CHECK (total_fen >= 0),
  remarks         TEXT    NOT NULL DEFAULT '',
  address_id      INTEGER NOT NULL,
  receiver_name   TEXT    NOT NULL,
  receiver_phone  TEXT    NOT NULL,
  receiver_region TEXT    NOT NULL,
  receiver_detail TEXT    NOT NULL,
  order_text      TEXT    NOT NULL,
  created_at      INTEGER NOT NULL,
  expires_at      INTEGER NOT NULL,
  paid_at         INTEGER,
  closed_at       INTEGER,
  coupon_fen      INTEGER NOT NULL DEFAULT 0 CHECK (coupon_fen >= 0),
  user_card_id    INTEGER UNIQUE                 -- the gift card that paid it
);
INSERT INTO orders_new (id, no, user_id, ring, status, lines_key, goods_fen, express_fen, total_fen, remarks, address_id,
  receiver_name, receiver_phone, receiver_region, receiver_detail, order_text, created_at, expires_at, paid_at, closed_at)
SELECT id, no, user_id, ring, status, lines_key, goods_fen, express_fen, total_fen, remarks, address_id,
  receiver_name, receiver_phone, receiver_region, receiver_detail, order_text, created_at, expires_at, paid_at, closed_at
FROM orders;
DROP TABLE orders;
ALTER TABLE orders_new RENAME TO orders;
CREATE INDEX orders_user ON orders(user_id, status, created_at);
CREATE INDEX orders_unpaid ON orders(status, expires_at);
CREATE UNIQUE INDEX orders_one_unpaid ON orders(user_id, lines_key) WHERE status = 'unpaid';

CREATE TABLE order_lines (
  id              INTEGER PRIMARY KEY,
  order_id        INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  goods_id        INTEGER NOT NULL,
  goods_sku_id    INTEGER,
  goods_name      TEXT    NOT NULL,
  goods_preview   TEXT    NOT NULL,
  price_fen       INTEGER NOT NULL,
  spec_text       TEXT    NOT NULL,
  count           INTEGER NOT NULL CHECK (count > 0),
  first           INTEGER NOT NULL,
  need_first      INTEGER NOT NULL
);
INSERT INTO order_lines SELECT * FROM order_lines_keep;
DROP TABLE order_lines_keep;
CREATE INDEX order_lines_order ON order_lines(order_id);

CREATE INDEX user_coupons_user ON user_coupons(user_id, create_time);
CREATE INDEX user_coupons_order ON user_coupons(used_order_id);

-- Kinds of gift card: bound to one goods, or open (goods_id 0: the holder chooses).
CREATE TABLE gift_cards (
  id              INTEGER PRIMARY KEY,
  name            TEXT    NOT NULL,
  text            TEXT    NOT NULL DEFAULT '',
  goods_id        INTEGER NOT NULL DEFAULT 0,
  create_time     TEXT    NOT NULL
);

-- Printed codes, kept as a SHA-256 hash: a code is a bearer secret.
CREATE TABLE card_codes (
  code_hash       TEXT    PRIMARY KEY,
  gift_card_id    INTEGER NOT NULL REFERENCES gift_cards(id) ON DELETE CASCADE,
  create_time     TEXT    NOT NULL
);

-- A card in a user's account. One code gives one card, to one account (UNIQUE code_hash).
CREATE TABLE user_cards (
  id              INTEGER PRIMARY KEY,
  gift_card_id    INTEGER NOT NULL REFERENCES gift_cards(id),
  user_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  code_hash       TEXT    NOT NULL UNIQUE REFERENCES card_codes(code_hash),
  order_no        TEXT,                          -- the order it paid; NULL until used
  create_time     TEXT    NOT NULL,
  update_time     TEXT,
  use_time        TEXT
);
CREATE INDEX user_cards_user ON user_cards(user_id, id);
