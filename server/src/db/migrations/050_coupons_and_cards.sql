-- Coupons at checkout and gift cards.
--
-- A claimed coupon (user_coupons) is held by the unpaid order that priced it (used_order_id), used
-- once that order is paid, and freed when it closes. An order's discount and the gift card that
-- paid it (at 0) are columns of the orders table itself.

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
