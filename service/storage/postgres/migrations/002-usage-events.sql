CREATE TABLE usage_events (
  id            bigserial PRIMARY KEY,
  device_number text      NOT NULL,
  channel_id    text      NOT NULL,
  type          smallint  NOT NULL CHECK (type BETWEEN 0 AND 3),
  received_at   text      NOT NULL
);
