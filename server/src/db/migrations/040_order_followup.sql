-- What happens to a paid order afterwards: the warehouse ships it (one parcel, its tracking
-- lines), and the buyer may apply for its refund while it waits for shipment. An order's status
-- text is read from these rows and the order's own status; the orders table is not touched.
CREATE TABLE order_shipments (
  order_id        INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  company         TEXT    NOT NULL,
  express_no      TEXT    NOT NULL,
  tracking        TEXT    NOT NULL DEFAULT '[]',  -- JSON [{"time", "context"}], newest first
  shipped_at      INTEGER NOT NULL
);

CREATE TABLE order_refunds (
  id              INTEGER PRIMARY KEY,
  order_id        INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  user_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  text            TEXT    NOT NULL,                -- reason, "-", explanation
  status          TEXT    NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'settled', 'refused', 'withdrawn')),
  created_at      INTEGER NOT NULL,
  updated_at      INTEGER NOT NULL
);
CREATE INDEX order_refunds_order ON order_refunds(order_id, id);
-- One open application per order, whatever races the taps make.
CREATE UNIQUE INDEX order_refunds_one_open ON order_refunds(order_id) WHERE status = 'open';
-- A refund paid out is final: the order reads "已退款" for good.
CREATE UNIQUE INDEX order_refunds_one_settled ON order_refunds(order_id) WHERE status = 'settled';

-- The notices above an order's details: rings and the rest ("order_notice"), and the other goods
-- ("order_notice2", for numbers beginning with 8 or 4).
INSERT OR IGNORE INTO app_config (key, value) VALUES
  ('order_notice', '戒指为一对一定制，制作周期约15个工作日，完成后将尽快为您发货，请耐心等待。'),
  ('order_notice2', '付款后48小时内发货。如需修改收货信息，请在发货前联系客服。');
