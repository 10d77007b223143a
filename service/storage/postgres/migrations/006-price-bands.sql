-- Price bands: goods of about the same price (after the coupon), by the
-- first two digits of the price in cents and its number of digits. The
-- band of a goods item is a token beside its grams in one more index per
-- platform, so that one index scan finds the goods holding a term within
-- some bands: a search in price order reads its first matches band by band
-- (title-search.ts) instead of gathering all of them or walking every goods
-- item of those prices. The band never decreases as the price key grows;
-- bands.ts computes the same.
CREATE FUNCTION price_band(price_key bigint) RETURNS text
LANGUAGE sql IMMUTABLE PARALLEL SAFE
AS $$
  SELECT chr(1) || 'p' || CASE
    WHEN ((price_key >> 24) & 16777215) < 100 THEN ((price_key >> 24) & 16777215)::text
    ELSE (length(((price_key >> 24) & 16777215)::text) * 100
      + left(((price_key >> 24) & 16777215)::text, 2)::integer)::text
  END
$$;

CREATE INDEX goods_banded_grams_0 ON goods USING gin ((grams || ARRAY[price_band(price_key)])) WHERE platform = 0;
CREATE INDEX goods_banded_grams_1 ON goods USING gin ((grams || ARRAY[price_band(price_key)])) WHERE platform = 1;
CREATE INDEX goods_banded_grams_2 ON goods USING gin ((grams || ARRAY[price_band(price_key)])) WHERE platform = 2;

-- Each band's goods are counted as a gram's are: a search sizes its stretch of bands by them.
INSERT INTO gram_counts (platform, gram, n, min_id, min_price_key, max_price_key)
SELECT platform, price_band(price_key), count(*), min(id), min(price_key), max(price_key)
FROM goods GROUP BY 1, 2;
