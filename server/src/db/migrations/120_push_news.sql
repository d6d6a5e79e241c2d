-- Push registrations: one row per device (its registration id), owned by the user who registered
-- it last, and only while the login that registered it lives.
CREATE TABLE push_devices (
  registration_id TEXT    PRIMARY KEY,
  user_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  platform        TEXT    NOT NULL,
  session_family  TEXT    NOT NULL,
  updated_at      INTEGER NOT NULL
);
CREATE INDEX push_devices_user ON push_devices(user_id);

-- What the push provider's side of the stand-in "sent": to which device, title, text and payload.
CREATE TABLE push_outbox (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  registration_id TEXT    NOT NULL,
  user_id         INTEGER NOT NULL,
  title           TEXT    NOT NULL,
  content         TEXT    NOT NULL,
  payload         TEXT    NOT NULL,
  created_at      INTEGER NOT NULL
);
CREATE INDEX push_outbox_device ON push_outbox(registration_id, id);
CREATE INDEX push_outbox_user ON push_outbox(user_id, id);

-- The unpaid orders already told they are about to close, so that no sweep tells them twice.
CREATE TABLE closing_reminders (
  order_no TEXT    PRIMARY KEY,
  sent_at  INTEGER NOT NULL
);
