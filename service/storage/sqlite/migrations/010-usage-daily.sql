-- Usage events older than the retention, rolled up into counts per day, channel and type.
CREATE TABLE IF NOT EXISTS usage_daily (
  day        TEXT    NOT NULL,
  channel_id TEXT    NOT NULL,
  type       INTEGER NOT NULL,
  events     INTEGER NOT NULL,
  PRIMARY KEY (day, channel_id, type)
) WITHOUT ROWID;
