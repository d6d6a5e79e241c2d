-- The shopping bag: one line per goods and specification a user put into it. A goods of one
-- specification has no SKU (goods_sku_id NULL; the app sends it as 0). The SKU id is kept even when
-- the SKU is deleted later, so the bag can tell such a line apart.
CREATE TABLE shopping_bag (
  id             INTEGER PRIMARY KEY,
  user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id       INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  goods_sku_id   INTEGER,
  spec_text      TEXT    NOT NULL,
  created_at     INTEGER NOT NULL
);
CREATE INDEX shopping_bag_user ON shopping_bag(user_id, created_at);
