-- A walk (title-search.ts) reads a platform's goods in sales or price order
-- and tests each match text: from these indexes alone, without reading the
-- wide goods rows, until the page is full. Only the matches are read in full.
CREATE INDEX goods_walk_by_sales ON goods (id)
  INCLUDE (match_text, coupon_amount, coupon_start, coupon_end);
CREATE INDEX goods_walk_by_price ON goods (price_key)
  INCLUDE (id, match_text, coupon_amount, coupon_start, coupon_end);
