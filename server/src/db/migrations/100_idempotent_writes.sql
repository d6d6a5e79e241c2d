-- The answers of writes carried out under an Idempotency-Key, per user (or client address before a
-- login) and key, for 24 hours: a repeat with the same body gets the same answer. A login keeps no
-- answer (no token is stored): only the hash of key and body, its user and the session's family.
CREATE TABLE idempotent_writes (
  scope          TEXT    NOT NULL,
  key            TEXT    NOT NULL,
  request_hash   TEXT    NOT NULL,
  answer         TEXT,
  user_id        INTEGER,
  session_family TEXT,
  created_at     INTEGER NOT NULL,
  PRIMARY KEY (scope, key)
);
CREATE INDEX idempotent_writes_age ON idempotent_writes(created_at);
