-- The address book. A deleted address keeps its row (is_delete = 1) so that what refers to it
-- later still finds it; the book shows only the live ones. At most one live default per user.
CREATE TABLE addresses (
  id                INTEGER PRIMARY KEY,
  user_id           INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name              TEXT    NOT NULL,
  phone_number      TEXT    NOT NULL,
  region            TEXT    NOT NULL,
  detailed_address  TEXT    NOT NULL,
  is_default        INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  is_delete         INTEGER NOT NULL DEFAULT 0 CHECK (is_delete IN (0, 1)),
  created_at        INTEGER NOT NULL,
  updated_at        INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id, is_delete);
CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE is_default = 1 AND is_delete = 0;
