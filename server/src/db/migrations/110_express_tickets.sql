-- The tickets the express lookup hands out for the web host's tracking page: each names one
-- shipped order and lives a short while. Only the hash is kept, as with session tokens.
CREATE TABLE express_tickets (
  ticket_hash TEXT    PRIMARY KEY,
  order_id    INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  expires_at  INTEGER NOT NULL
);
CREATE INDEX express_tickets_expiry ON express_tickets(expires_at);
