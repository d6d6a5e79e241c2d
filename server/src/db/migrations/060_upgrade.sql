-- Upgrades and re-orders: items sold apart from the catalogue to people who already gave or
-- received a ring (style upgrades, and the accessories of a first order that were lost), their
-- orders and the refund applications of those orders. Orders are made unpaid by
-- "/upgrade/order/payAli" and marked paid by the same payment notice as the shop's orders.
CREATE TABLE upgrade_goods (
  id              INTEGER PRIMARY KEY,
  name            TEXT    NOT NULL,
  goods_desc      TEXT    NOT NULL DEFAULT '',
  price_fen       INTEGER NOT NULL CHECK (price_fen > 0),
  is_default      INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),  -- on the re-order screen's list
  enable          INTEGER NOT NULL DEFAULT 1 CHECK (enable IN (0, 1)),
  created_at      INTEGER NOT NULL,
  updated_at      INTEGER NOT NULL
);

CREATE TABLE upgrade_orders (
  id              INTEGER PRIMARY KEY,
  no              TEXT    NOT NULL UNIQUE,       -- "4…"
  user_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status          TEXT    NOT NULL DEFAULT 'unpaid' CHECK (status IN ('unpaid', 'paid', 'closed')),
  items_key       TEXT    NOT NULL,              -- the item ids, sorted: a repeat finds its order
  items           TEXT    NOT NULL,              -- JSON [{"id", "name", "priceFen"}] as priced
  content         TEXT    NOT NULL,
  total_fen       INTEGER NOT NULL CHECK (total_fen > 0),
  receiver_name   TEXT    NOT NULL,
  receiver_phone  TEXT    NOT NULL,
  receiver_address TEXT   NOT NULL,
  order_text      TEXT    NOT NULL,
  created_at      INTEGER NOT NULL,
  updated_at      INTEGER NOT NULL,
  expires_at      INTEGER NOT NULL,
  paid_at         INTEGER,
  closed_at       INTEGER,
  shipped_at      INTEGER
);
CREATE INDEX upgrade_orders_user ON upgrade_orders(user_id, status, paid_at);
CREATE INDEX upgrade_orders_unpaid ON upgrade_orders(status, expires_at);
CREATE UNIQUE INDEX upgrade_orders_one_unpaid ON upgrade_orders(user_id, items_key) WHERE status = 'unpaid';

CREATE TABLE upgrade_refunds (
  id              INTEGER PRIMARY KEY,
  order_id        INTEGER NOT NULL REFERENCES upgrade_orders(id) ON DELETE CASCADE,
  user_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content         TEXT    NOT NULL,              -- reason, "-", explanation
  status          TEXT    NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'settled', 'refused', 'withdrawn')),
  created_at      INTEGER NOT NULL,
  updated_at      INTEGER NOT NULL
);
CREATE INDEX upgrade_refunds_order ON upgrade_refunds(order_id, id);
CREATE UNIQUE INDEX upgrade_refunds_one_open ON upgrade_refunds(order_id) WHERE status = 'open';
CREATE UNIQUE INDEX upgrade_refunds_one_settled ON upgrade_refunds(order_id) WHERE status = 'settled';

-- 1 January 2026, Beijing time.
INSERT INTO upgrade_goods (id, name, goods_desc, price_fen, is_default, enable, created_at, updated_at) VALUES
  (1, '相框', '初次下单赠送的情侣相框', 5900, 1, 1, 1767196800000, 1767196800000),
  (2, '钟爱协议', '初次下单赠送的钟爱协议证书', 1900, 1, 1, 1767196800000, 1767196800000),
  (3, '戒指盒', '初次下单赠送的丝绒戒指盒', 3900, 1, 1, 1767196800000, 1767196800000),
  (4, '手提袋', '初次下单赠送的品牌手提袋', 900, 1, 1, 1767196800000, 1767196800000),
  (11, '岚起·经典款升级', '原戒指升级为岚起系列经典对戒', 99900, 0, 1, 1767196800000, 1767196800000),
  (12, '岚起·星河钻戒升级', '原戒指升级为岚起系列星河钻戒', 199900, 0, 1, 1767196800000, 1767196800000),
  (13, '栖守·六爪钻戒升级', '原戒指升级为栖守系列六爪钻戒', 149900, 0, 1, 1767196800000, 1767196800000),
  (14, '初见·刻字升级', '为原戒指加刻专属文字', 29900, 0, 1, 1767196800000, 1767196800000),
  (15, '初见·停售款', '已停售', 9900, 0, 0, 1767196800000, 1767196800000);
