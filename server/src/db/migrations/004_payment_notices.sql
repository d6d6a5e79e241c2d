-- What the payment provider told the brand: one row per trade number, the newest notice kept.
-- The order screens mark their orders paid from here once orders exist.
CREATE TABLE payment_notices (
  out_trade_no   TEXT    PRIMARY KEY,
  amount_fen     INTEGER NOT NULL CHECK (amount_fen >= 0),
  trade_status   TEXT    NOT NULL,
  notified_at    INTEGER NOT NULL
);
