-- One price point per goods item and day; `week` numbers the week the day falls in, for thinning.
CREATE TABLE IF NOT EXISTS price_points (
  platform      smallint NOT NULL,
  item_id       text     NOT NULL,
  day           text     NOT NULL,
  week          integer  NOT NULL,
  final_cents   integer  NOT NULL,
  price_cents   integer  NOT NULL,
  coupon_amount integer  NOT NULL,
  PRIMARY KEY (platform, item_id, day)
);
CREATE INDEX IF NOT EXISTS price_points_by_day ON price_points (day);
