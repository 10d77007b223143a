-- The day's deals (storage/shelf.ts CHANNELS): each channel's goods with a
-- coupon in the channel's order, per platform and per platform and category,
-- so that a page is read from the front of an index, the coupons that cannot
-- be used that day skipped, instead of sorting all of a platform's coupons.
-- The orders and conditions are the shelf's own, written the same way, so
-- that the planner sees they fit (storage/postgres/deal-plans.test.ts).
CREATE INDEX IF NOT EXISTS goods_deals_selected ON goods
  (platform, ((coupon_amount * 100.0 / price_cents) * ln(volume + 2)) DESC, id)
  WHERE coupon_amount > 0;
CREATE INDEX IF NOT EXISTS goods_deals_selected_by_category ON goods
  (platform, category, ((coupon_amount * 100.0 / price_cents) * ln(volume + 2)) DESC, id)
  WHERE coupon_amount > 0;
CREATE INDEX IF NOT EXISTS goods_deals_big ON goods (platform, coupon_amount DESC, id)
  WHERE coupon_amount > 0 AND (coupon_amount * 1000 >= price_cents * 3 OR coupon_amount >= 50);
CREATE INDEX IF NOT EXISTS goods_deals_big_by_category ON goods (platform, category, coupon_amount DESC, id)
  WHERE coupon_amount > 0 AND (coupon_amount * 1000 >= price_cents * 3 OR coupon_amount >= 50);
CREATE INDEX IF NOT EXISTS goods_deals_cheap ON goods (platform, id)
  WHERE coupon_amount > 0 AND final_cents <= 990;
CREATE INDEX IF NOT EXISTS goods_deals_cheap_by_category ON goods (platform, category, id)
  WHERE coupon_amount > 0 AND final_cents <= 990;
