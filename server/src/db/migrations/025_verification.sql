-- Love verification: the buyer's identity check, face checks, and the buyer–promisee binding.

-- One unfinished identity check per user: SMS code sent, then code, face and promisee. It expires,
-- so a check given up halfway never holds anybody.
CREATE TABLE verifications (
  user_id      INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  true_name    TEXT    NOT NULL,
  id_card      TEXT    NOT NULL,              -- normalised: no blanks, upper-case X
  phone        TEXT    NOT NULL,
  sms_ok_at    INTEGER,
  sms_code_hash TEXT,                         -- the accepted code, so a retry after a failed face check passes
  need_face    INTEGER,                       -- decided at the face step
  certify_id   TEXT,
  face_ok_at   INTEGER,
  created_at   INTEGER NOT NULL,
  expires_at   INTEGER NOT NULL
);

-- Face checks the server opened; the face provider reports each one's outcome once.
CREATE TABLE face_checks (
  certify_id   TEXT    PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  id_card      TEXT    NOT NULL,
  purpose      TEXT    NOT NULL CHECK (purpose IN ('check', 'gift')),
  binding_id   INTEGER REFERENCES bindings(id) ON DELETE CASCADE,
  outcome      TEXT    CHECK (outcome IN ('pass', 'fail')),
  created_at   INTEGER NOT NULL,
  expires_at   INTEGER NOT NULL,
  used_at      INTEGER
);

-- A buyer's ring for one promisee. Provisional until the ring order is paid; a closed unpaid
-- order, a refund before shipment or an expired hold deletes it, and its two ring_records with it.
CREATE TABLE bindings (
  id             INTEGER PRIMARY KEY,
  buyer_user_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status         TEXT    NOT NULL CHECK (status IN ('provisional', 'final')),
  hold_until     INTEGER NOT NULL,
  order_no       TEXT    UNIQUE,
  ring_code      TEXT    UNIQUE,
  created_at     INTEGER NOT NULL,
  finalised_at   INTEGER,
  received_at    INTEGER
);
CREATE INDEX bindings_buyer ON bindings(buyer_user_id, status);

-- The person rows of a binding: ring_records' primary key on the ID card number is what makes the
-- rule atomic (two buyers racing for one promisee get one row).
ALTER TABLE ring_records ADD COLUMN binding_id INTEGER REFERENCES bindings(id) ON DELETE CASCADE;
ALTER TABLE ring_records ADD COLUMN provisional INTEGER NOT NULL DEFAULT 0;
CREATE INDEX ring_records_binding ON ring_records(binding_id);
