-- No payment is lost. A payment that cannot become a sale (its order closed first, its ring could
-- not be bound, its stock was gone, or no order has its number) is owed back: one row per trade,
-- however often its notice comes, refunded through the provider's refund call (out_request_no
-- "R" + the trade's number, so the provider never pays it back twice). Every trade with a paid_at
-- is then on a paid order or here.
CREATE TABLE owed_refunds (
  out_trade_no   TEXT    PRIMARY KEY REFERENCES payment_trades(out_trade_no),
  amount_fen     INTEGER NOT NULL CHECK (amount_fen > 0),
  reason         TEXT    NOT NULL CHECK (reason IN ('order_closed', 'ring_unbound', 'out_of_stock', 'no_order')),
  status         TEXT    NOT NULL DEFAULT 'owed' CHECK (status IN ('owed', 'refunded')),
  attempts       INTEGER NOT NULL DEFAULT 0,
  last_error     TEXT,
  next_try_at    INTEGER NOT NULL,
  created_at     INTEGER NOT NULL,
  refunded_at    INTEGER
);
CREATE INDEX owed_refunds_due ON owed_refunds(status, next_try_at);

-- What the view of 070 listed is owed back from now on, and refunded at the next try.
INSERT INTO owed_refunds (out_trade_no, amount_fen, reason, next_try_at, created_at)
  SELECT out_trade_no, amount_fen, 'order_closed', 0, paid_at FROM payments_owed_back;
DROP VIEW payments_owed_back;

-- A paid trade on neither a paid order nor an owed refund: money lost. Always empty.
CREATE VIEW payments_unaccounted AS
  SELECT t.out_trade_no, t.amount_fen, t.paid_at FROM payment_trades t
   WHERE t.paid_at IS NOT NULL
     AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.no = t.out_trade_no AND o.status = 'paid')
     AND NOT EXISTS (SELECT 1 FROM upgrade_orders u WHERE u.no = t.out_trade_no AND u.status = 'paid')
     AND NOT EXISTS (SELECT 1 FROM owed_refunds r WHERE r.out_trade_no = t.out_trade_no);

-- The order text's time limit, and whether the provider still has to hear that the merchant
-- closed the trade ('asked' until it answered; NULL when nothing is to be said).
ALTER TABLE payment_trades ADD COLUMN expires_at INTEGER;
ALTER TABLE payment_trades ADD COLUMN provider_close TEXT CHECK (provider_close IN ('asked', 'done'));

-- Stock is lowered only by what is there.
CREATE TRIGGER goods_stock_never_negative BEFORE UPDATE OF stock ON goods WHEN NEW.stock < 0
BEGIN SELECT RAISE(ABORT, 'goods stock below zero'); END;
CREATE TRIGGER goods_skus_stock_never_negative BEFORE UPDATE OF stock ON goods_skus WHEN NEW.stock < 0
BEGIN SELECT RAISE(ABORT, 'goods_skus stock below zero'); END;

-- The payment provider's own records, kept by its stand-in (the /dev side), apart from the
-- merchant's: the trades it learnt of from the order texts it was handed (or that the merchant
-- closed before any cashier opened them: those stay closed), and the refunds it paid out.
CREATE TABLE provider_trades (
  out_trade_no   TEXT    PRIMARY KEY,
  trade_no       TEXT    NOT NULL UNIQUE,
  amount_fen     INTEGER CHECK (amount_fen > 0),       -- NULL: closed before an order text came
  subject        TEXT,
  notify_url     TEXT,
  time_expire    INTEGER,                              -- from the order text; no money after it
  trade_status   TEXT    NOT NULL DEFAULT 'WAIT_BUYER_PAY'
                 CHECK (trade_status IN ('WAIT_BUYER_PAY', 'TRADE_CLOSED', 'TRADE_SUCCESS', 'TRADE_FINISHED')),
  created_at     INTEGER NOT NULL,
  paid_at        INTEGER,
  closed_at      INTEGER,
  refunded_fen   INTEGER NOT NULL DEFAULT 0 CHECK (refunded_fen >= 0),
  CHECK (refunded_fen <= COALESCE(amount_fen, 0))
);

CREATE TABLE provider_refunds (
  out_trade_no   TEXT    NOT NULL REFERENCES provider_trades(out_trade_no),
  out_request_no TEXT    NOT NULL,
  refund_fen     INTEGER NOT NULL CHECK (refund_fen > 0),
  created_at     INTEGER NOT NULL,
  PRIMARY KEY (out_trade_no, out_request_no)
);

-- Until now the stand-in read the merchant's trades as its own: what was paid there it took.
INSERT INTO provider_trades (out_trade_no, trade_no, amount_fen, subject, notify_url, trade_status, created_at, paid_at)
  SELECT out_trade_no, trade_no, amount_fen, subject, '', trade_status, created_at, paid_at
    FROM payment_trades WHERE paid_at IS NOT NULL AND trade_no IS NOT NULL;
