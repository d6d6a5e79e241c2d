-- A ring order names the binding it is for: the buyer's provisional binding (a first purchase), or
-- the couple's final binding (a ring bought again after the upgrade check, `again` 1). A
-- first-purchase binding has at most one unpaid ring order, never dropped while that order is
-- unpaid, and becomes final with the one order that is paid.
ALTER TABLE orders ADD COLUMN binding_id INTEGER REFERENCES bindings(id) ON DELETE SET NULL;
ALTER TABLE orders ADD COLUMN again INTEGER NOT NULL DEFAULT 0 CHECK (again IN (0, 1));
CREATE INDEX orders_binding ON orders(binding_id, status);

-- Paid rings: the binding their payment made final.
UPDATE orders SET binding_id = (SELECT b.id FROM bindings b WHERE b.order_no = orders.no) WHERE ring = 1;
-- Unpaid rings: the newest of a buyer's is the one made on the buyer's provisional binding; an older
-- one is left without, and is closed as soon as the orders are next looked at.
UPDATE orders SET binding_id = (SELECT b.id FROM bindings b WHERE b.buyer_user_id = orders.user_id AND b.status = 'provisional')
 WHERE ring = 1 AND status = 'unpaid' AND binding_id IS NULL
   AND id = (SELECT MAX(o.id) FROM orders o WHERE o.user_id = orders.user_id AND o.ring = 1 AND o.status = 'unpaid');
CREATE UNIQUE INDEX orders_one_unpaid_ring ON orders(binding_id)
  WHERE status = 'unpaid' AND again = 0 AND binding_id IS NOT NULL;

-- When the verification first named a promisee: the hold runs from then, whatever is named after.
ALTER TABLE verifications ADD COLUMN named_at INTEGER;
UPDATE verifications SET named_at = (
  SELECT MIN(b.created_at) FROM bindings b WHERE b.buyer_user_id = verifications.user_id AND b.status = 'provisional');

-- A passed upgrade check: for a while its user may order rings for that couple, tied to the
-- couple's final binding; it goes with the binding.
CREATE TABLE upgrade_passes (
  user_id        INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  binding_id     INTEGER NOT NULL REFERENCES bindings(id) ON DELETE CASCADE,
  giver_id_card  TEXT    NOT NULL,
  taker_id_card  TEXT    NOT NULL,
  created_at     INTEGER NOT NULL,
  expires_at     INTEGER NOT NULL
);

-- Payments the provider took for orders that never became sales: the order closed first, or its
-- ring could not be bound. The money is owed back to the payer.
CREATE VIEW payments_owed_back AS
  SELECT t.out_trade_no, t.trade_no, t.amount_fen, t.paid_at, o.user_id, o.status AS order_status
    FROM payment_trades t JOIN orders o ON o.no = t.out_trade_no
   WHERE t.paid_at IS NOT NULL AND o.status <> 'paid'
  UNION ALL
  SELECT t.out_trade_no, t.trade_no, t.amount_fen, t.paid_at, u.user_id, u.status
    FROM payment_trades t JOIN upgrade_orders u ON u.no = t.out_trade_no
   WHERE t.paid_at IS NOT NULL AND u.status <> 'paid';
