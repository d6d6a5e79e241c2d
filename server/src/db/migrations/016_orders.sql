-- Orders of the shop. An order is made unpaid by "/order/pay" with its lines priced from the
-- catalogue at that moment and a snapshot of the delivery address; the payment notice marks it
-- paid once, and an unpaid order past its life is closed. Neither a paid nor a closed order
-- changes state again.
CREATE TABLE orders (
  id              INTEGER PRIMARY KEY,
  no              TEXT    NOT NULL UNIQUE,       -- "9…" ring orders, "8…" companion and plain ones
  user_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  ring            INTEGER NOT NULL CHECK (ring IN (0, 1)),
  status          TEXT    NOT NULL DEFAULT 'unpaid' CHECK (status IN ('unpaid', 'paid', 'closed')),
  lines_key       TEXT    NOT NULL,              -- the lines as asked for: a repeat finds its order
  goods_fen       INTEGER NOT NULL,
  express_fen     INTEGER NOT NULL,
  total_fen       INTEGER NOT NULL CHECK (total_fen >= 0), -- 0 only for an order a gift card paid
  remarks         TEXT    NOT NULL DEFAULT '',   -- the love message
  address_id      INTEGER NOT NULL,
  receiver_name   TEXT    NOT NULL,
  receiver_phone  TEXT    NOT NULL,
  receiver_region TEXT    NOT NULL,
  receiver_detail TEXT    NOT NULL,
  order_text      TEXT    NOT NULL,              -- the signed text the payment SDK got
  created_at      INTEGER NOT NULL,
  expires_at      INTEGER NOT NULL,
  paid_at         INTEGER,
  closed_at       INTEGER,
  coupon_fen      INTEGER NOT NULL DEFAULT 0 CHECK (coupon_fen >= 0),
  user_card_id    INTEGER UNIQUE                 -- the gift card that paid it
);
CREATE INDEX orders_user ON orders(user_id, status, created_at);
CREATE INDEX orders_unpaid ON orders(status, expires_at);
-- At most one live unpaid order per user and lines: twenty taps make one order.
CREATE UNIQUE INDEX orders_one_unpaid ON orders(user_id, lines_key) WHERE status = 'unpaid';

CREATE TABLE order_lines (
  id              INTEGER PRIMARY KEY,
  order_id        INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  goods_id        INTEGER NOT NULL,
  goods_sku_id    INTEGER,                       -- NULL for goods of one specification
  goods_name      TEXT    NOT NULL,
  goods_preview   TEXT    NOT NULL,
  price_fen       INTEGER NOT NULL,
  spec_text       TEXT    NOT NULL,
  count           INTEGER NOT NULL CHECK (count > 0),
  first           INTEGER NOT NULL,
  need_first      INTEGER NOT NULL
);
CREATE INDEX order_lines_order ON order_lines(order_id);
