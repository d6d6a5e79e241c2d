-- Payment trades: one row per order text the merchant signed; the provider's notices move its
-- state forward only (WAIT_BUYER_PAY → TRADE_CLOSED / TRADE_SUCCESS → TRADE_FINISHED). The unsigned
-- notices kept so far came from nobody in particular and are dropped.
DROP TABLE payment_notices;
CREATE TABLE payment_trades (
  out_trade_no   TEXT    PRIMARY KEY,
  amount_fen     INTEGER NOT NULL CHECK (amount_fen > 0),
  subject        TEXT    NOT NULL,
  trade_status   TEXT    NOT NULL DEFAULT 'WAIT_BUYER_PAY',
  trade_no       TEXT,                          -- the provider's own number, from its first notice
  created_at     INTEGER NOT NULL,
  paid_at        INTEGER,
  notified_at    INTEGER
);

-- Token rotation: a refreshed session names its successor's hash and keeps working until
-- grace_until; every session of one login shares its family, which can be revoked at once.
ALTER TABLE sessions ADD COLUMN family TEXT;
ALTER TABLE sessions ADD COLUMN replaced_by TEXT;
ALTER TABLE sessions ADD COLUMN grace_until INTEGER;
UPDATE sessions SET family = token_hash WHERE family IS NULL;
CREATE INDEX sessions_family ON sessions(family);
