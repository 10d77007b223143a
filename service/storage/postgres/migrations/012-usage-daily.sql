-- Usage events older than the retention, rolled up into counts per day, channel and type.
CREATE TABLE IF NOT EXISTS usage_daily (
  day        text     NOT NULL,
  channel_id text     NOT NULL,
  type       smallint NOT NULL,
  events     bigint   NOT NULL,
  PRIMARY KEY (day, channel_id, type)
);
