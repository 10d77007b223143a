-- One price point per goods item and day; `week` numbers the week the day falls in, for thinning.
CREATE TABLE IF NOT EXISTS price_points (
  platform      INTEGER NOT NULL,
  item_id       TEXT    NOT NULL,
  day           TEXT    NOT NULL,
  week          INTEGER NOT NULL,
  final_cents   INTEGER NOT NULL,
  price_cents   INTEGER NOT NULL,
  coupon_amount INTEGER NOT NULL,
  PRIMARY KEY (platform, item_id, day)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS price_points_by_day ON price_points (day);
