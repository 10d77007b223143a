CREATE TABLE usage_events (
  id            INTEGER PRIMARY KEY,
  device_number TEXT    NOT NULL,
  channel_id    TEXT    NOT NULL,
  type          INTEGER NOT NULL CHECK (type BETWEEN 0 AND 3),
  received_at   TEXT    NOT NULL
);
